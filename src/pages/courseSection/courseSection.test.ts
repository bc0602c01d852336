import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { getCourseKnobbleListByCourseId as SECTIONS, getSmsNotificationListByCourseId as UNREAD } from '@/api/general';
import type * as R from '@/api/records';
import { closeScreen, createTestContext, fail, flush, ok, startScreen, buildScreen, type TestContext } from '@/kit/testing';
import { createCourseSectionScreen, SHOW_REFRESH_DELAY_MS } from './courseSection';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

const section = (id: number, isRead: number, finishRead = 0): R.SectionRow => ({ id, name: `第${id}讲`, isRead, finishRead });
const page = <T>(records: T[], total = records.length) => ok({ records, total, current: 1 });
const unreadMessage = { id: 1, type: 0, title: '回答', content: '…', courseId: 7, isRead: 0, createTime: 1 };

function context(unread: R.CourseMessage[] = [unreadMessage]): TestContext {
  const ctx = createTestContext({ token: 'tok' });
  ctx.server.on(UNREAD, page(unread)).on(SECTIONS, page([section(1, 0), section(2, 1, 1)]));
  return ctx;
}

describe('section list: the unread bar', () => {
  it('checks the course once on opening and shows the bar when a message is unread', async () => {
    const ctx = context();
    const screen = await startScreen(createCourseSectionScreen, ctx, { id: '7' });
    expect(ctx.server.to(UNREAD).map((r) => r.data)).toEqual([{ courseId: '7', isRead: 0, page: 1, limit: 10 }]);
    expect(ctx.server.to(UNREAD)[0].method).toBe('POST');
    expect(screen.state.showToptip).toBe(true);
  });

  it('does not check twice for the show after the load, and checks again on every later show', async () => {
    const ctx = context();
    const screen = await startScreen(createCourseSectionScreen, ctx, { id: '7' });
    screen.onShow(); // a show within the 700 ms
    await flush();
    expect(ctx.server.to(UNREAD)).toHaveLength(1);

    vi.advanceTimersByTime(SHOW_REFRESH_DELAY_MS);
    ctx.server.on(UNREAD, page([])); // the messages were read meanwhile
    screen.onShow();
    await flush();
    expect(ctx.server.to(UNREAD)).toHaveLength(2);
    expect(screen.state.showToptip).toBe(false);
    screen.onShow();
    await flush();
    expect(ctx.server.to(UNREAD)).toHaveLength(3);
  });

  it('a refused or unanswered check leaves the bar as it was, without a notice of its own', async () => {
    const ctx = context();
    const screen = await startScreen(createCourseSectionScreen, ctx, { id: '7' });
    vi.advanceTimersByTime(SHOW_REFRESH_DELAY_MS);
    ctx.server.on(UNREAD, fail(500));
    screen.onShow();
    await flush();
    expect(screen.state.showToptip).toBe(true);
    expect(ctx.toasts()).toEqual([]);
  });

  it('of two checks out at once, the later one decides the bar, whichever lands last', async () => {
    const ctx = context();
    const screen = await startScreen(createCourseSectionScreen, ctx, { id: '7' });
    vi.advanceTimersByTime(SHOW_REFRESH_DELAY_MS);
    ctx.server.hold(UNREAD);
    screen.onShow();
    screen.onShow();
    await flush();
    const [earlier, later] = ctx.server.heldFor(UNREAD);
    later.release(page([]));
    await flush();
    earlier.release(page([unreadMessage]));
    await flush();
    expect(screen.state.showToptip).toBe(false);
  });

  it('no later check once the screen has closed within the 700 ms', async () => {
    const ctx = context();
    const screen = buildScreen(createCourseSectionScreen, ctx);
    screen.onLoad({ id: '7' });
    closeScreen(screen);
    vi.advanceTimersByTime(SHOW_REFRESH_DELAY_MS);
    expect(screen.state.showRefresh).toBe(false);
  });

  it.each([
    ['7', '/pages/InformationDetail/courseInformation?id=7'],
    ['7&type=0', '/pages/InformationDetail/courseInformation?id=7%26type%3D0'], // an id cannot add parameters
  ])('the bar opens the course messages of course %s', async (id, url) => {
    const ctx = context();
    const screen = await startScreen(createCourseSectionScreen, ctx, { id });
    screen.toCourseInfo();
    expect(ctx.navigations).toEqual([{ kind: 'open', url }]);
  });
});

describe('section list: the rows', () => {
  it('pages through the sections of the course with the page size of the list', async () => {
    const ctx = context();
    const screen = await startScreen(createCourseSectionScreen, ctx, { id: '7' });
    await screen.list.loadMore();
    expect(ctx.server.to(SECTIONS).map((r) => r.data)).toEqual([{ page: '1', limit: '10', courseId: '7' }]);
    expect(screen.list.state.rows.map((r) => r.id)).toEqual([1, 2]);
  });

  it('a tap clears the unread badge at once and opens the study page; without a token, the login screen', async () => {
    const ctx = context();
    const screen = await startScreen(createCourseSectionScreen, ctx, { id: '7' });
    await screen.list.loadMore();
    const [first] = screen.list.state.rows;
    screen.toCourseDetail(first);
    expect(screen.list.state.rows[0].isRead).toBe(1);
    expect(screen.list.state.rows[0].finishRead).toBe(0); // the stamp waits for a reload

    ctx.storage.remove('token');
    screen.toCourseDetail(screen.list.state.rows[1]);
    expect(ctx.navigations).toEqual([
      { kind: 'open', url: '/pages/courseDetail3/courseDetail3?id=1' },
      { kind: 'open', url: '/pages/mobileLogin/mobileLogin' },
    ]);
  });

  it('a refused page hands no rows to the list and leaves it to be retried', async () => {
    const ctx = context();
    ctx.server.on(SECTIONS, fail(500));
    const screen = await startScreen(createCourseSectionScreen, ctx, { id: '7' });
    await screen.list.loadMore();
    expect(screen.list.state).toMatchObject({ rows: [], status: 'error' });
  });
});
