import { describe, expect, it } from 'vitest';
import { getContractListByStudentId, getSmsNotificationListByStudentId } from '@/api/general';
import { createTestContext, fail, flush, ok, type TestContext } from './testing';
import { createPagedList, DEFAULT_PAGE_SIZE } from './paged';

const ENDPOINT = getSmsNotificationListByStudentId;

/** Rows 1..total, served `limit` at a time as the server pages them. */
function server(ctx: TestContext, total: number) {
  ctx.server.on(ENDPOINT, (request) => {
    const page = Number(request.data.page);
    const limit = Number(request.data.limit);
    const ids = Array.from({ length: total }, (_, i) => i + 1).slice((page - 1) * limit, page * limit);
    return ok({ records: ids.map((id) => ({ id })), total, current: page });
  });
}

function list(ctx: TestContext, limit = 3) {
  return createPagedList(ctx, { fetch: (page, size) => ENDPOINT({ page, limit: size }), limit });
}

const ids = (l: ReturnType<typeof list>) => l.state.rows.map((r) => r.id);

describe('paged list', () => {
  it('first page, load-more to a short page, then done; nothing more is asked', async () => {
    const ctx = createTestContext({ token: 't' });
    server(ctx, 7);
    const l = list(ctx);
    await l.refresh();
    expect([ids(l), l.state.status, l.state.total]).toEqual([[1, 2, 3], 'idle', 7]);
    await l.loadMore();
    await l.loadMore();
    expect([ids(l), l.state.status]).toEqual([[1, 2, 3, 4, 5, 6, 7], 'done']);
    await l.loadMore();
    expect(ctx.server.to(ENDPOINT).map((r) => r.data.page)).toEqual([1, 2, 3]);
  });

  it('a full last page ends the list by its total, without asking for an empty page', async () => {
    const ctx = createTestContext();
    server(ctx, 6);
    const l = list(ctx);
    await l.refresh();
    await l.loadMore();
    expect([ids(l).length, l.state.status]).toEqual([6, 'done']);
  });

  it('an empty answer is done and loaded (the empty text shows); the default page size applies', async () => {
    const ctx = createTestContext();
    server(ctx, 0);
    const l = createPagedList(ctx, { fetch: (page, limit) => ENDPOINT({ page, limit }) });
    await l.refresh();
    expect(l.state).toMatchObject({ rows: [], status: 'done', loaded: true });
    expect(ctx.server.to(ENDPOINT)[0].data.limit).toBe(DEFAULT_PAGE_SIZE);
  });

  it('one load at a time: a load-more while one is out sends nothing', async () => {
    const ctx = createTestContext();
    server(ctx, 9);
    const l = list(ctx);
    await l.refresh();
    const first = l.loadMore();
    const second = l.loadMore();
    await Promise.all([first, second]);
    expect(ctx.server.to(ENDPOINT)).toHaveLength(2);
  });

  it('a refresh during a load-more wins: page 1 replaces the rows, the late page is dropped, the pull-down ends', async () => {
    const ctx = createTestContext();
    server(ctx, 9);
    const l = list(ctx);
    await l.refresh();
    ctx.server.hold(ENDPOINT);
    const more = l.loadMore();
    const refresh = l.refresh();
    await flush();
    const [pageTwo, pageOne] = ctx.server.heldFor(ENDPOINT);
    pageOne.release(ok({ records: [{ id: 100 }, { id: 101 }, { id: 102 }], total: 9, current: 1 }));
    await refresh;
    pageTwo.release(ok({ records: [{ id: 4 }], total: 9, current: 2 }));
    await more;
    expect([ids(l), l.state.status, l.state.page]).toEqual([[100, 101, 102], 'idle', 1]);
    expect(ctx.pullDownStops).toBe(2);
  });

  it.each([
    ['refused', (c: TestContext) => c.server.on(ENDPOINT, fail(500))],
    ['code "500" as text', (c: TestContext) => c.server.on(ENDPOINT, fail('500'))],
    ['unanswered', (c: TestContext) => c.server.noReply(ENDPOINT)],
  ])('a %s page stops in error with the rows kept; a tap retries that page', async (_name, breakIt) => {
    const ctx = createTestContext();
    server(ctx, 5);
    const l = list(ctx);
    await l.refresh();
    breakIt(ctx);
    await l.loadMore();
    expect([ids(l), l.state.status]).toEqual([[1, 2, 3], 'error']);
    await l.loadMore(); // the list asks again only on a tap
    expect(ctx.server.to(ENDPOINT)).toHaveLength(2);

    server(ctx, 5);
    await l.retry();
    expect(ctx.server.to(ENDPOINT).at(-1)?.data.page).toBe(2);
    expect([ids(l), l.state.status]).toEqual([[1, 2, 3, 4, 5], 'done']);
  });

  it('a failed first page is retried as page 1 and is not shown as empty', async () => {
    const ctx = createTestContext();
    ctx.server.on(ENDPOINT, fail(500));
    const l = list(ctx);
    await l.refresh();
    expect(l.state).toMatchObject({ status: 'error', loaded: false });
    expect(ctx.pullDownStops).toBe(1);
    server(ctx, 2);
    await l.retry();
    expect([ids(l), l.state.status]).toEqual([[1, 2], 'done']);
  });

  it('when the network comes back, a failed page is asked again once; a list that did not fail asks nothing', async () => {
    const ctx = createTestContext();
    server(ctx, 5);
    const failing = list(ctx);
    const fine = list(ctx);
    await fine.refresh();
    ctx.server.noReply(ENDPOINT);
    await failing.refresh();
    expect([failing.state.status, fine.state.status]).toEqual(['error', 'idle']);

    server(ctx, 5);
    ctx.network.back();
    await flush();
    expect(ctx.server.to(ENDPOINT).map((r) => r.data.page)).toEqual([1, 1, 1]);
    expect([ids(failing), failing.state.status]).toEqual([[1, 2, 3], 'idle']);

    ctx.network.back(); // nothing failed now: nothing is asked
    await flush();
    expect(ctx.server.to(ENDPOINT)).toHaveLength(3);
  });

  it('takes plain list payloads and a custom row reader', async () => {
    const ctx = createTestContext();
    ctx.server.on(getContractListByStudentId, ok([{ id: 1 }, { id: 2 }]));
    const plain = createPagedList(ctx, { fetch: () => getContractListByStudentId({ page: 1, limit: 10 }), rows: (p) => (Array.isArray(p) ? p : []) });
    await plain.refresh();
    expect(plain.state.rows).toEqual([{ id: 1 }, { id: 2 }]);
    expect(plain.state.status).toBe('done');
  });
});
