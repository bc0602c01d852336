import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { addDialogueByStudent } from '@/api/general';
import { createTestContext, fail, flush, NO_REPLY_NOTICE, ok, startScreen, type TestContext } from '@/kit/testing';
import { createFollowUpPage, type FollowUpScreen } from './followUpPage';

let ctx: TestContext;

async function open(): Promise<FollowUpScreen> {
  ctx = createTestContext({ token: 'tok' });
  return startScreen(createFollowUpPage, ctx, { id: '31' });
}

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('follow-up', () => {
  it.each([[''], ['   \n ']])('an empty box (%o) says "请先填写内容" and sends nothing', async (text) => {
    const screen = await open();
    screen.state.questionContent = text;
    await screen.submit();
    expect(ctx.server.to(addDialogueByStudent)).toEqual([]);
    expect(ctx.toasts()).toMatchObject([{ title: '请先填写内容', icon: 'none' }]);
    expect(ctx.currentToast?.kind).toBe('toast');
  });

  it('success: the text and the question go out, the box empties, "提交成功", back 700 ms later', async () => {
    const screen = await open();
    ctx.server.on(addDialogueByStudent, ok({ id: 90 }));
    screen.state.questionContent = '如果没有连接词呢？';
    await screen.submit();
    expect(ctx.server.to(addDialogueByStudent).map((r) => r.data)).toEqual([
      { content: '如果没有连接词呢？', courseKnobbleStudentQuestionId: '31' },
    ]);
    expect(screen.state.questionContent).toBe('');
    expect(ctx.currentToast).toMatchObject({ kind: 'toast', title: '提交成功', icon: 'success' });
    // A tap meanwhile sends nothing more.
    await screen.submit();
    expect(ctx.server.to(addDialogueByStudent)).toHaveLength(1);
    vi.advanceTimersByTime(699);
    expect(ctx.navigations).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(ctx.navigations).toEqual([{ kind: 'back', delta: 1 }]);
  });

  it.each([
    ['a refusal', (c: TestContext) => c.server.on(addDialogueByStudent, fail(500)), '提交失败，请稍后再试。'],
    ['code "500" as text', (c: TestContext) => c.server.on(addDialogueByStudent, fail('500')), '提交失败，请稍后再试。'],
    // The server's own words for what it refused stand in for the generic text.
    ['too many follow-ups', (c: TestContext) => c.server.on(addDialogueByStudent, fail(429, '追问过于频繁，请稍后再试')), '追问过于频繁，请稍后再试'],
    ['a text over the limit', (c: TestContext) => c.server.on(addDialogueByStudent, fail('400', '参数错误：content 最多 140 个字')), '参数错误：content 最多 140 个字'],
    ['no reply', (c: TestContext) => c.server.noReply(addDialogueByStudent), NO_REPLY_NOTICE],
  ])('%s keeps the text, stays, and lets the student try again', async (_name, script, notice) => {
    const screen = await open();
    script(ctx);
    screen.state.questionContent = '如果没有连接词呢？';
    await screen.submit();
    expect(screen.state.questionContent).toBe('如果没有连接词呢？');
    expect(ctx.toasts().map((t) => t.title)).toEqual([notice]);
    expect(ctx.currentToast?.kind).toBe('toast');
    vi.advanceTimersByTime(2000);
    expect(ctx.navigations).toEqual([]);

    ctx.server.on(addDialogueByStudent, ok({ id: 91 }));
    await screen.submit();
    expect(ctx.server.to(addDialogueByStudent)).toHaveLength(2);
  });

  it('a second tap while the first is out sends nothing', async () => {
    const screen = await open();
    ctx.server.hold(addDialogueByStudent);
    screen.state.questionContent = '追问';
    const first = screen.submit();
    await flush();
    await screen.submit();
    expect(ctx.server.to(addDialogueByStudent)).toHaveLength(1);
    ctx.server.heldFor(addDialogueByStudent)[0].release(ok({ id: 1 }));
    await first;
  });
});

describe('the draft', () => {
  it.each([
    ['a refused follow-up keeps the text for the next start', fail(500), '如果没有连接词呢？'],
    ['a follow-up that is in ends it', ok({ id: 90 }), ''],
  ])('%s', async (_name, reply, left) => {
    const screen = await open();
    screen.state.questionContent = '如果没有连接词呢？';
    ctx.server.on(addDialogueByStudent, reply);
    await screen.submit();
    ctx.restartDrafts();
    expect((await startScreen(createFollowUpPage, ctx, { id: '31' })).state.questionContent).toBe(left);
    // Each question has its own.
    expect((await startScreen(createFollowUpPage, ctx, { id: '32' })).state.questionContent).toBe('');
  });
});
