import { describe, expect, it } from 'vitest';
import { getStudentCourseKnobbleRecordListByStundetId as RECORDS } from '@/api/general';
import type * as R from '@/api/records';
import { createTestContext, fail, ok, startScreen } from '@/kit/testing';
import { createCourseRecordScreen, progressLine } from './courseRecord';

const watched = (id: number, sort: number, record?: string): R.WatchRecord => ({
  id,
  courseKnobbleId: 100 + id,
  courseKnobbleName: `第${id}讲`,
  courseKnobbleFragmentSort: sort,
  record,
});

describe('watch history', () => {
  it.each([
    ['75%', '第2小节，进度：75%'],
    ['', '第2小节，进度：0%'],
    [undefined, '第2小节，进度：0%'],
  ])('progress %j reads %s', (record, line) => {
    expect(progressLine(watched(1, 2, record))).toBe(line);
  });

  it('asks for the pages the list view asks for, by POST with the token', async () => {
    const ctx = createTestContext({ token: 'tok' });
    ctx.server.on(RECORDS, ok({ records: [watched(1, 3, '40%')], total: 1, current: 1 }));
    const screen = await startScreen(createCourseRecordScreen, ctx);
    await screen.list.loadMore();
    expect(ctx.server.to(RECORDS)).toEqual([{ path: '/app/getStudentCourseKnobbleRecordListByStundetId', method: 'POST', data: { page: 1, limit: 10 }, token: 'tok' }]);
    expect(screen.list.state).toMatchObject({ status: 'done', rows: [watched(1, 3, '40%')] });
  });

  it('a refused page gives the list no rows', async () => {
    const ctx = createTestContext({ token: 'tok' });
    ctx.server.on(RECORDS, fail(500));
    const screen = await startScreen(createCourseRecordScreen, ctx);
    await screen.list.loadMore();
    expect(screen.list.state).toMatchObject({ status: 'error', rows: [] });
  });

  it('a record of part 3 opens the study page at part 3 with its progress; without a token, the login screen', async () => {
    const ctx = createTestContext({ token: 'tok' });
    const screen = await startScreen(createCourseRecordScreen, ctx);
    screen.toCourseDetail(watched(4, 3, '12%'));
    screen.toCourseDetail(watched(4, 3, ''));
    ctx.storage.remove('token');
    screen.toCourseDetail(watched(4, 3, '12%'));
    expect(ctx.navigations).toEqual([
      { kind: 'open', url: '/pages/courseDetail3/courseDetail3?id=104&part=3&record=12%25' },
      { kind: 'open', url: '/pages/courseDetail3/courseDetail3?id=104&part=3' },
      { kind: 'open', url: '/pages/mobileLogin/mobileLogin' },
    ]);
  });
});
