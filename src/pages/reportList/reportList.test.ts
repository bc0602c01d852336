import { describe, expect, it } from 'vitest';
import { studentStudyReportList } from '@/api/general';
import type { Envelope } from '@/api/types';
import { createTestContext, fail, ok, startScreen } from '@/kit/testing';
import { createReportListScreen } from './reportList';

async function open(reply: Envelope<unknown>) {
  const ctx = createTestContext({ token: 'tok' });
  ctx.server.on(studentStudyReportList.path, reply);
  const screen = await startScreen(createReportListScreen, ctx);
  return { ctx, screen };
}

const ROWS = [
  { reportName: '2024年3月月报', dateMonth: '2024-03', isAppraiseMyself: 1 },
  { reportName: '2024年2月月报', dateMonth: '2024-02', isAppraiseMyself: 0 },
  { reportName: '2024年1月月报', dateMonth: '2024-01', isAppraiseMyself: '1' },
];

describe('report list', () => {
  it('shows only the appraised months and opens one by its key', async () => {
    const { ctx, screen } = await open(ok(ROWS));
    expect(screen.rows.value.map((r) => r.dateMonth)).toEqual(['2024-03', '2024-01']);
    expect(screen.empty.value).toBe(false);
    screen.toDetail(screen.rows.value[0]);
    expect(ctx.navigations).toEqual([{ kind: 'open', url: '/pages/monthlyReport/monthlyReport?dateMonth=2024-03' }]);
  });

  it.each([
    ['an empty list shows "暂无数据"', ok([]), true],
    ['rows all unappraised leave the screen blank', ok([ROWS[1]]), false],
    // The list is read whatever the code says.
    ['a list under another code is still shown', { code: 500, msg: 'x', data: [ROWS[0]] }, false],
  ])('%s', async (_name, reply, empty) => {
    const { screen } = await open(reply);
    expect(screen.empty.value).toBe(empty);
  });

  it.each([
    ['a refusal', fail()],
    ['a success without a list', ok({ records: ROWS })],
  ])('%s says so, shows no "暂无数据" and offers a retry that lists the months once answered', async (_, reply) => {
    const { ctx, screen } = await open(reply);
    expect(screen.empty.value).toBe(false);
    expect(screen.list.state.status).toBe('error');
    expect(ctx.lastToast()?.title).toBe('月报加载失败，请稍后再试');
    ctx.server.on(studentStudyReportList.path, ok(ROWS));
    await screen.list.retry();
    expect(screen.rows.value.map((r) => r.dateMonth)).toEqual(['2024-03', '2024-01']);
  });
});
