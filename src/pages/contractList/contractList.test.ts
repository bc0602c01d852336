/*
 * Runs the contract list screen against a scripted test server and checks what it asks for, shows
 * and opens. The helper puts a student term in the shared user record, scripts the list reply and
 * starts the screen; a test then calls the screen's own methods and reads its state, the request
 * log and the navigations. Calls to onShow return nothing to wait for, so flush has to run before
 * the result is read.
 */
import { describe, expect, it } from 'vitest';
import { getContractListByStudentId, getStudentDetail } from '@/api/general';
import { createTestContext, fail, flush, ok, startScreen, type TestContext } from '@/kit/testing';
import { createContractListScreen, hasStrip } from './contractList';

const ROWS = [
  { id: 7, name: '学习资料保密协议', status: 2 },
  { id: 3, name: '考研辅导服务协议', status: 1 },
];

async function open(term: unknown, reply = ok(ROWS)) {
  const ctx: TestContext = createTestContext({ token: 'tok' });
  // An undefined term leaves out the whole record, not just the field. As a token is set, the
  // screen then tries getUserInfo before it reads the term, and a term still missing becomes NaN,
  // which is never equal to 23.
  ctx.app.globalData.userInfo = term === undefined ? undefined : { studentTerm: term as number };
  ctx.server.on(getContractListByStudentId, reply);
  const screen = await startScreen(createContractListScreen, ctx);
  return { ctx, screen };
}

describe('contract list', () => {
  it.each([
    [23, 1],
    ['23', 1],
    [24, 0],
    [22, 0],
    [undefined, 0],
  ])('term %o asks the server %i time(s)', async (term, requests) => {
    const { ctx, screen } = await open(term);
    expect(ctx.server.to(getContractListByStudentId)).toHaveLength(requests);
    expect(screen.state.dataList).toEqual(requests ? ROWS : []);
    if (requests) expect(ctx.server.to(getContractListByStudentId)[0].data).toEqual({ page: 1, limit: 200 });
  });

  it('reloads on every show, marks status 2 with the strip and opens a row as type 1', async () => {
    const { ctx, screen } = await open(23);
    screen.onShow();
    await flush();
    expect(ctx.server.to(getContractListByStudentId)).toHaveLength(2);
    expect(screen.state.dataList.map(hasStrip)).toEqual([true, false]);
    // Status may arrive as text, and hasStrip converts it before comparing.
    expect(hasStrip({ id: 1, status: '2' })).toBe(true);
    screen.openPath(ROWS[0]);
    expect(ctx.navigations).toEqual([{ kind: 'open', url: '/pages/contract/contract?type=1&id=7' }]);
  });

  it('opened before the record was fetched, it fetches the record first', async () => {
    const ctx = createTestContext({ token: 'tok' });
    ctx.server.on(getStudentDetail, ok({ id: 2, studentTerm: 23 }));
    ctx.server.on(getContractListByStudentId, ok(ROWS));
    const screen = await startScreen(createContractListScreen, ctx);
    // The order matters here: the list request depends on the term, which is known only after the
    // record has arrived.
    expect(ctx.server.requests.map((r) => r.path)).toEqual(['/app/getStudentDetail', '/app/getContractListByStudentId']);
    expect(screen.state.dataList).toEqual(ROWS);
  });

  it('a refused list keeps the rows it showed and says so', async () => {
    const { ctx, screen } = await open(23);
    ctx.server.on(getContractListByStudentId, fail());
    screen.onShow();
    await flush();
    expect(screen.state.dataList).toEqual(ROWS);
    expect(screen.list.state.status).toBe('error');
    expect(ctx.lastToast()?.title).toBe('合同加载失败，请稍后再试');
  });

  // The third script answers successfully but with the wrong shape, which must end as an error and
  // not as an empty list.
  it.each([
    ['refused', (ctx: TestContext) => ctx.server.on(getContractListByStudentId, fail())],
    ['unanswered', (ctx: TestContext) => ctx.server.noReply(getContractListByStudentId)],
    ['an object where the list belongs', (ctx: TestContext) => ctx.server.on(getContractListByStudentId.path, ok({ records: ROWS }))],
  ])('a first list %s is a failure with a retry, which lists the rows once answered', async (_, script) => {
    const ctx = createTestContext({ token: 'tok' });
    ctx.app.globalData.userInfo = { studentTerm: 23 };
    script(ctx);
    const screen = await startScreen(createContractListScreen, ctx);
    expect(screen.list.state.status).toBe('error');
    expect(screen.state.dataList).toEqual([]);
    ctx.server.on(getContractListByStudentId, ok(ROWS));
    await screen.list.retry();
    expect(screen.list.state.status).toBe('ready');
    expect(screen.state.dataList).toEqual(ROWS);
  });
});
