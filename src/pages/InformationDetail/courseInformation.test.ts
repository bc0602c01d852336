import { describe, expect, it } from 'vitest';
import { getSmsNotificationListByCourseId as MESSAGES } from '@/api/general';
import type * as R from '@/api/records';
import { createTestContext, fail, ok, startScreen } from '@/kit/testing';
import { createCourseInformationScreen, ntime } from './courseInformation';

const message = (id: number, type: number | string, isRead = 0): R.CourseMessage => ({
  id,
  type,
  isRead,
  title: `消息${id}`,
  content: '内容',
  courseId: 7,
  createTime: new Date(2026, 2, 5, 10).getTime(),
});

async function open(records: R.CourseMessage[]) {
  const ctx = createTestContext({ token: 'tok' });
  ctx.server.on(MESSAGES, ok({ records, total: records.length, current: 1 }));
  const screen = await startScreen(createCourseInformationScreen, ctx, { id: '7' });
  await screen.list.loadMore();
  return { ctx, screen };
}

describe('course messages', () => {
  it("asks for the course's pages as the list view asks for them", async () => {
    const { ctx, screen } = await open([message(1, 0)]);
    expect(ctx.server.to(MESSAGES).map((r) => [r.method, r.data])).toEqual([['POST', { page: 1, limit: 10, courseId: '7' }]]);
    expect(screen.list.state.rows).toHaveLength(1);
  });

  it.each([
    [0, '/pages/InformationDetail/InformationDetailQA?id=1'],
    ['0', '/pages/InformationDetail/InformationDetailQA?id=1'],
    [1, '/pages/InformationDetail/InformationDetailSys?id=1'],
    [2, '/pages/InformationDetail/InformationDetailSys?id=1'],
    [7, '/pages/InformationDetail/InformationDetailSys?id=1'],
  ])('a message of type %j opens %s and is marked read at once', async (type, url) => {
    const { ctx, screen } = await open([message(1, type)]);
    screen.toDetail(screen.list.state.rows[0]);
    expect(screen.list.state.rows[0].isRead).toBe(1);
    expect(ctx.navigations).toEqual([{ kind: 'open', url }]);
  });

  it('a refused page hands the list no rows; an empty course is an answered empty list', async () => {
    const refused = createTestContext({ token: 'tok' });
    refused.server.on(MESSAGES, fail(500));
    const screen = await startScreen(createCourseInformationScreen, refused, { id: '7' });
    await screen.list.loadMore();
    expect(screen.list.state).toMatchObject({ rows: [], status: 'error' });
    expect(refused.toasts()).toEqual([]);

    const { screen: empty } = await open([]);
    expect(empty.list.state).toMatchObject({ rows: [], status: 'done', loaded: true });
  });

  it('writes the day of 5 March as 03-05, without the year', () => {
    expect(ntime(new Date(2026, 2, 5, 23, 59).getTime())).toBe('03-05');
    expect(ntime(undefined)).toBe('');
  });
});
