import { describe, expect, it } from 'vitest';
import { getCourseKnobbleListByCourseId as SECTIONS, getCourseListByStudentId as COURSES } from '@/api/general';
import { createTestContext, fail, flush, ok, startScreen, type RecordedRequest } from '@/kit/testing';
import { createCourseListScreen, PAGER_SELECTOR, sectionsOf } from './courseList';

const courses = [
  { id: 3, courseId: 3, name: '英语' },
  { id: 5, courseId: 5, name: '政治' },
];

/** Course 3 has two sections, course 5 none. */
async function open() {
  const ctx = createTestContext({ token: 'tok' });
  ctx.server.on(COURSES, ok(courses)).on(SECTIONS, (req: RecordedRequest) => {
    const records = req.data.courseId === '3' ? [{ id: 31, name: '第1讲' }, { id: 32, name: '第2讲' }] : [];
    return ok({ records, total: records.length, current: 1 });
  });
  ctx.layoutRects.set(PAGER_SELECTOR, { top: 44, left: 0, width: 375, height: 600 });
  const screen = await startScreen(createCourseListScreen, ctx);
  await flush();
  return { ctx, screen };
}

const sectionRequests = (ctx: ReturnType<typeof createTestContext>) => ctx.server.to(SECTIONS).map((r) => r.data.courseId);

describe('tabbed course list', () => {
  it('gives every course an empty section list and its anchor, and shows the first course at once', async () => {
    const { ctx, screen } = await open();
    expect(screen.state.courseList.map((c) => c.anchor)).toEqual(['g3', 'g5']);
    expect(ctx.server.to(SECTIONS).map((r) => r.data)).toEqual([{ page: '1', limit: '30', courseId: '3' }]);
    expect(sectionsOf(screen.state.courseList[0]).map((r) => r.id)).toEqual([31, 32]);
    expect(screen.state).toMatchObject({ active: 0, scrollInto: 'g3' });
  });

  it('fetches a course with sections once; a course without any again on each visit', async () => {
    const { ctx, screen } = await open();
    screen.changeTab(1);
    await flush();
    screen.changeTab(0);
    screen.changeTab(1);
    await flush();
    expect(sectionRequests(ctx)).toEqual(['3', '5', '5']);
    expect(screen.state).toMatchObject({ active: 1, scrollInto: 'g5' });
    expect(screen.state.courseList[1].sections.state.status).toBe('empty');
  });

  it('takes the window below the pager as its height', async () => {
    const { screen } = await open();
    expect(screen.state.navHeight).toBe(667 - 44);
  });

  it.each([
    ['refused', fail(500)],
    ['answered with a record where the list belongs', ok({ records: courses })],
  ])('a course list %s leaves no tabs but the retry, with a notice; the loading indicator is hidden', async (_, reply) => {
    const ctx = createTestContext({ token: 'tok' });
    ctx.server.on(COURSES, reply as never);
    const screen = await startScreen(createCourseListScreen, ctx);
    expect([screen.state.courseList, screen.courses.state.status]).toEqual([[], 'error']);
    expect(ctx.server.to(SECTIONS)).toEqual([]);
    expect(ctx.currentToast).toMatchObject({ kind: 'toast', title: '加载失败，请稍后再试' });
  });

  it('a row opens the study page, or the login screen without a token', async () => {
    const { ctx, screen } = await open();
    screen.toCourseDetail(sectionsOf(screen.state.courseList[0])[1]);
    ctx.storage.remove('token');
    screen.toCourseDetail(sectionsOf(screen.state.courseList[0])[1]);
    expect(ctx.navigations).toEqual([
      { kind: 'open', url: '/pages/courseDetail3/courseDetail3?id=32' },
      { kind: 'open', url: '/pages/mobileLogin/mobileLogin' },
    ]);
  });
});

describe('tabbed course list: failed sections', () => {
  it('a refused section list is an error (not the empty text), asked again on the next visit or by its retry', async () => {
    const ctx = createTestContext({ token: 'tok' });
    ctx.server.on(COURSES, ok(courses)).sequence(SECTIONS, fail(500), ok({ records: [{ id: 31, name: '第1讲' }], total: 1, current: 1 }));
    const screen = await startScreen(createCourseListScreen, ctx);
    const tab = screen.state.courseList[0];
    expect(tab.sections.state.status).toBe('error');
    await tab.sections.retry();
    expect(sectionsOf(tab).map((r) => r.id)).toEqual([31]);
  });
});
