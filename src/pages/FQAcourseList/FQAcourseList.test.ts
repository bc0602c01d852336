import { describe, expect, it } from 'vitest';
import { getCourseListByCollectCourseKnobble, getCourseListByCollectQuestion } from '@/api/general';
import { createTestContext, fail, flush, NO_REPLY_NOTICE, ok, startScreen, type TestContext } from '@/kit/testing';
import { coverOf, createFQAcourseList } from './FQAcourseList';

const page = <T>(records: T[]) => ok({ records, total: records.length, current: 1 });

describe('favourite course list', () => {
  const COURSE = { id: 4, name: '英语强化', imageCoverUrl: 'https://oss.test/c.jpg' };

  it.each([
    ['1', getCourseListByCollectCourseKnobble, '/pages/courseFavorites/courseFavorites?id=4'],
    ['2', getCourseListByCollectQuestion, '/pages/FQAlist/FQAlist?id=4'],
  ])('type %s asks its own list, one page of 50, and a row opens %s', async (type, endpoint, opens) => {
    const ctx = createTestContext({ token: 'tok' });
    ctx.server.on(endpoint, page([COURSE]));
    const screen = await startScreen(createFQAcourseList, ctx, { type });
    expect(ctx.server.requests.map((r) => [r.path, r.data])).toEqual([[endpoint.path, { page: 1, limit: 50 }]]);
    expect(ctx.noticeLog.map((n) => n.kind)).toEqual(['loading', 'hideLoading']);
    expect(screen.rows()).toEqual([COURSE]);
    screen.openCourse(screen.rows()[0]);
    expect(ctx.navigations).toEqual([{ kind: 'open', url: opens }]);
  });

  it('covers come resized to 200', () => {
    expect(coverOf(COURSE)).toBe('https://oss.test/c.jpg?x-oss-process=image/resize,l_200,m_mfit');
    expect(coverOf({ id: 1 })).toBe('');
  });

  it.each([
    ['no favourites of the kind', (c: TestContext) => c.server.on(getCourseListByCollectQuestion, page([])), 'empty', []],
    ['a refusal', (c: TestContext) => c.server.on(getCourseListByCollectQuestion, fail(500)), 'error', ['加载失败，请稍后再试']],
    ['no reply', (c: TestContext) => c.server.noReply(getCourseListByCollectQuestion), 'error', [NO_REPLY_NOTICE]],
    ['a list where the page belongs', (c: TestContext) => c.server.on(getCourseListByCollectQuestion, ok([COURSE]) as never), 'error', ['加载失败，请稍后再试']],
  ])('%s: %s (the empty text only for an answer), with at most one notice', async (_name, script, status, notices) => {
    const ctx = createTestContext({ token: 'tok' });
    script(ctx);
    const screen = await startScreen(createFQAcourseList, ctx, { type: '2' });
    expect([screen.courses.state.status, screen.rows()]).toEqual([status, []]);
    expect(ctx.toasts().map((t) => t.title)).toEqual(notices);
    expect(ctx.currentToast?.kind).not.toBe('loading');
  });

  it('after a failure the retry asks again and lists the courses', async () => {
    const ctx = createTestContext({ token: 'tok' });
    ctx.server.sequence(getCourseListByCollectCourseKnobble, fail(500), page([COURSE]));
    const screen = await startScreen(createFQAcourseList, ctx, { type: '1' });
    await screen.courses.retry();
    expect([screen.courses.state.status, screen.rows()]).toEqual(['ready', [COURSE]]);
  });

  it('the empty text waits for the answer', async () => {
    const ctx = createTestContext({ token: 'tok' });
    ctx.server.hold(getCourseListByCollectQuestion);
    const screen = await startScreen(createFQAcourseList, ctx, { type: '2' });
    expect(screen.courses.state.status).toBe('loading');
    ctx.server.heldFor(getCourseListByCollectQuestion)[0].release(page([{ id: 4, name: '英语强化' }]));
    await flush();
    expect([screen.courses.state.status, screen.rows()]).toEqual(['ready', [{ id: 4, name: '英语强化' }]]);
  });

  it('an unknown type asks nothing and shows the empty text', async () => {
    const ctx = createTestContext({ token: 'tok' });
    const screen = await startScreen(createFQAcourseList, ctx, { type: '7' });
    expect(ctx.server.requests).toEqual([]);
    expect([screen.state.type, screen.courses.state.status]).toEqual([null, 'idle']);
  });
});
