import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { collectQuestion, getGreatQuestionList, submitCourseKnobbleQuestion, cancelCollectQuestion } from '@/api/course';
import { createTestContext, fail, flush, ok, startScreen, type TestContext } from '@/kit/testing';
import { TOGGLE_FAILED_NOTICE } from '@/kit/toggle';
import { ASK_FAILED_NOTICE, ASKED_NOTICE, createQAPageScreen, EMPTY_QUESTION_NOTICE } from './QApage';

const QUESTION = (id: number, extra: Record<string, unknown> = {}) => ({
  id,
  isPraise: 0,
  praiseCount: 0,
  isCollect: 0,
  courseKnobbleStudentQuestionDialogueList: [],
  ...extra,
});

async function open(ctx: TestContext, type: string, id = '7') {
  return startScreen(createQAPageScreen, ctx, { id, type });
}

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('questions page: the great questions (type 2)', () => {
  it('asks for 50 and shows the first page with the count of all', async () => {
    const ctx = createTestContext({ token: 'tok' });
    ctx.server.on(getGreatQuestionList, ok({ records: [QUESTION(1), QUESTION(2)], total: 63, current: 1 }));
    const screen = await open(ctx, '2');
    expect(ctx.server.to(getGreatQuestionList).map((r) => r.data)).toEqual([{ courseKnobbleId: '7', page: 1, limit: 50 }]);
    expect(screen.state.QAData.map((q) => q.id)).toEqual([1, 2]);
    expect(screen.state.QAquantity).toBe(63);
  });

  it.each([
    ['a refused reply that carries a page', { code: 500, msg: 'x', data: { records: [QUESTION(3)], total: 1, current: 1 } }, 'error'],
    ['a reply without data', fail(500), 'error'],
    ['a success without records', ok({ total: 3 }), 'error'],
    ['an empty section', ok({ records: [], total: 0, current: 1 }), 'empty'],
  ])('shows no question for %s (%s)', async (_, reply, status) => {
    const ctx = createTestContext({ token: 'tok' });
    ctx.server.on(getGreatQuestionList, reply as never);
    const screen = await open(ctx, '2');
    expect([screen.state.QAData, screen.state.QAquantity, screen.great.state.status]).toEqual([[], 0, status]);
  });

  it('after a failure the retry asks again and shows the questions', async () => {
    const ctx = createTestContext({ token: 'tok' });
    ctx.server.sequence(getGreatQuestionList, fail(500), ok({ records: [QUESTION(1)], total: 1, current: 1 }));
    const screen = await open(ctx, '2');
    await screen.great.retry();
    expect(screen.state.QAData.map((q) => q.id)).toEqual([1]);
  });

  it.each(['1', '3', ''])('type %j fetches no list', async (type) => {
    const ctx = createTestContext({ token: 'tok' });
    const screen = await open(ctx, type);
    expect(ctx.server.to(getGreatQuestionList)).toEqual([]);
    expect(screen.state.pageType).toBe(Number(type) || 0);
  });

  it('the favourite mark follows a success reply only', async () => {
    const ctx = createTestContext({ token: 'tok' });
    ctx.server
      .on(getGreatQuestionList, ok({ records: [QUESTION(1, { isCollect: 1 })], total: 1, current: 1 }))
      .on(cancelCollectQuestion, fail(500))
      .on(collectQuestion, ok(null));
    const screen = await open(ctx, '2');
    const q = screen.state.QAData[0];
    await screen.collectQ(q);
    expect(q.isCollect).toBe(1);
    expect(ctx.lastToast()).toMatchObject({ title: TOGGLE_FAILED_NOTICE });

    ctx.server.on(cancelCollectQuestion, ok(null));
    await screen.collectQ(q);
    expect(q.isCollect).toBe(0);
    expect(ctx.lastToast()).toMatchObject({ title: '已取消收藏', icon: 'success' });
    await screen.collectQ(q);
    expect(q.isCollect).toBe(1);
    expect(ctx.lastToast()).toMatchObject({ title: '已收藏', icon: 'success' });
  });
});

describe('questions page: asking (type 1)', () => {
  it('refuses an empty question without sending it', async () => {
    const ctx = createTestContext({ token: 'tok' });
    const screen = await open(ctx, '1');
    await screen.collectQuestion();
    expect(ctx.lastToast()).toMatchObject({ title: EMPTY_QUESTION_NOTICE, icon: 'none' });
    expect(ctx.server.to(submitCourseKnobbleQuestion)).toEqual([]);
  });

  it('sends spaces-only text as it is, empties the field and goes back 1000 ms after the notice', async () => {
    const ctx = createTestContext({ token: 'tok' });
    ctx.server.on(submitCourseKnobbleQuestion, ok(null));
    const screen = await open(ctx, '1');
    screen.state.questionContent = '   ';
    await screen.collectQuestion();
    await flush();
    expect(ctx.server.to(submitCourseKnobbleQuestion).map((r) => r.data)).toEqual([{ title: '', content: '   ', courseKnobbleId: '7' }]);
    expect(ctx.noticeLog).toContainEqual({ kind: 'loading', title: '', mask: true });
    expect(ctx.currentToast).toMatchObject({ title: ASKED_NOTICE, icon: 'none' });
    expect(screen.state.questionContent).toBe('');

    await screen.collectQuestion(); // no second question while the page closes
    vi.advanceTimersByTime(999);
    expect(ctx.navigations).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(ctx.navigations).toEqual([{ kind: 'back', delta: 1 }]);
    expect(ctx.server.to(submitCourseKnobbleQuestion)).toHaveLength(1);
  });

  it.each([
    [fail(429, '追问过于频繁，请稍后再试'), '追问过于频繁，请稍后再试'],
    [fail(400, '参数错误：content 最多 140 个字'), '参数错误：content 最多 140 个字'],
    [fail(500, '服务器内部错误'), ASK_FAILED_NOTICE],
    [fail(400, ''), ASK_FAILED_NOTICE],
  ])('a refusal %j shows the server\'s own words where it gives some', async (reply, notice) => {
    const ctx = createTestContext({ token: 'tok' });
    ctx.server.on(submitCourseKnobbleQuestion, reply);
    const screen = await open(ctx, '1');
    screen.state.questionContent = '第二部分没听懂';
    await screen.collectQuestion();
    await flush();
    expect(ctx.toasts().map((t) => t.title)).toEqual([notice]);
    expect(screen.state).toMatchObject({ questionContent: '第二部分没听懂', sending: false });
  });

  it('keeps the text on a refusal (with its notice) and on no reply (with the network notice only)', async () => {
    const ctx = createTestContext({ token: 'tok' });
    ctx.server.on(submitCourseKnobbleQuestion, fail(500));
    const screen = await open(ctx, '1');
    screen.state.questionContent = '第二部分没听懂';
    await screen.collectQuestion();
    await flush();
    expect(ctx.currentToast).toMatchObject({ title: ASK_FAILED_NOTICE });
    expect(screen.state).toMatchObject({ questionContent: '第二部分没听懂', sending: false });

    ctx.server.noReply(submitCourseKnobbleQuestion);
    await screen.collectQuestion();
    await flush();
    expect(ctx.currentToast).toMatchObject({ title: '网络异常，请稍后再试' });
    expect(ctx.toasts().filter((t) => t.title === ASK_FAILED_NOTICE)).toHaveLength(1);
    expect(screen.state).toMatchObject({ questionContent: '第二部分没听懂', sending: false });
    vi.advanceTimersByTime(5000);
    expect(ctx.navigations).toEqual([]);
  });
});

describe('questions page: the draft of the question', () => {
  it('is kept per section across a restart and ends when the question is in', async () => {
    const ctx = createTestContext({ token: 'tok' });
    const first = await open(ctx, '1');
    first.state.questionContent = '第二题怎么做';
    ctx.restartDrafts();
    const again = await open(ctx, '1');
    expect(again.state.questionContent).toBe('第二题怎么做');
    expect((await open(ctx, '1', '8')).state.questionContent).toBe('');
    ctx.server.on(submitCourseKnobbleQuestion, ok(null));
    await again.collectQuestion();
    ctx.restartDrafts();
    expect((await open(ctx, '1')).state.questionContent).toBe('');
  });
});
