import { describe, expect, it } from 'vitest';
import { getCourseListByStudentId as COURSES } from '@/api/general';
import { createTestContext, fail, ok, startScreen } from '@/kit/testing';
import { LOAD_FAILED_NOTICE } from '@/app/courses';
import { createCourseList2Screen } from './courseList2';

const courses = [
  { id: 3, courseId: 3, name: '英语', imageCoverUrl: 'c3.jpg' },
  { id: 5, courseId: 5, name: '政治', imageCoverUrl: 'c5.jpg' },
];

describe('course list', () => {
  it.each([
    ['no type', {}, '/pages/courseSection/courseSection?id=3'],
    ['type "1"', { type: '1' }, '/pages/courseSection/courseSection?id=3'],
    ['type 2', { type: '2' }, '/pages/taskList/taskList?id=3'],
    ['type 0', { type: '0' }, '/pages/taskList/taskList?id=3'],
  ])('opened with %s, a tap opens %s', async (_, query, url) => {
    const ctx = createTestContext({ token: 'tok' });
    ctx.server.on(COURSES, ok(courses));
    const screen = await startScreen(createCourseList2Screen, ctx, query);
    screen.toSection(3);
    expect(ctx.navigations).toEqual([{ kind: 'open', url }]);
  });

  it('a number 1 as the page type counts as 1', async () => {
    const ctx = createTestContext({ token: 'tok' });
    ctx.server.on(COURSES, ok(courses));
    const screen = await startScreen(createCourseList2Screen, ctx);
    screen.state.pageType = 1;
    screen.toSection(5);
    expect(ctx.navigations).toEqual([{ kind: 'open', url: '/pages/courseSection/courseSection?id=5' }]);
  });

  it('lists the courses with the loading indicator up until the reply', async () => {
    const ctx = createTestContext({ token: 'tok' });
    ctx.server.on(COURSES, ok(courses));
    const screen = await startScreen(createCourseList2Screen, ctx);
    expect(screen.courses.state).toMatchObject({ data: courses, status: 'ready' });
    expect(ctx.server.to(COURSES)[0]).toMatchObject({ data: {}, token: 'tok' });
    expect(ctx.noticeLog.map((n) => n.kind)).toEqual(['loading', 'hideLoading']);
  });

  it('an empty answer is an empty list; a refusal is an error with a notice, and the retry lists the courses', async () => {
    const empty = createTestContext({ token: 'tok' });
    empty.server.on(COURSES, ok([]));
    expect((await startScreen(createCourseList2Screen, empty)).courses.state.status).toBe('empty');

    const refused = createTestContext({ token: 'tok' });
    refused.server.sequence(COURSES, fail(500), ok(courses));
    const screen = await startScreen(createCourseList2Screen, refused);
    expect([screen.courses.state.status, screen.courses.state.loaded]).toEqual(['error', false]);
    expect(refused.toasts().map((t) => t.title)).toEqual([LOAD_FAILED_NOTICE]);
    expect(refused.currentToast?.kind).toBe('toast');
    await screen.courses.retry();
    expect(screen.courses.state.data).toEqual(courses);
  });

  it('without a token a tap opens the login screen', async () => {
    const ctx = createTestContext({ token: 'tok' });
    ctx.server.on(COURSES, ok(courses));
    const screen = await startScreen(createCourseList2Screen, ctx, { type: '2' });
    ctx.storage.remove('token');
    screen.toSection(3);
    expect(ctx.navigations).toEqual([{ kind: 'open', url: '/pages/mobileLogin/mobileLogin' }]);
  });
});
