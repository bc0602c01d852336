import { describe, expect, it } from 'vitest';
import type { UniversityRow } from '@/api/records';
import { getUniversityList } from '@/api/university';
import { createTestContext, fail, flush, ok, startScreen, type ScriptedReply, type TestContext } from '@/kit/testing';
import { createUniversityListScreen } from './universityList';

const page = (rows: UniversityRow[]) => ok({ records: rows, total: rows.length, current: 1 });
const FIRST = [{ id: 1, name: '北京大学' }, { id: 2, name: '清华大学' }];
const FOUND = [{ id: 22, name: '南京大学' }];

let ctx: TestContext;

async function open(type: number | string | undefined, first: ScriptedReply = page(FIRST)) {
  ctx = createTestContext({ token: 'tok' });
  ctx.app.globalData.userInfo = { id: 1, type };
  // By path: some tests answer with payloads that break the reply's shape.
  ctx.server.on(getUniversityList.path, first);
  return startScreen(createUniversityListScreen, ctx);
}

const names = (screen: Awaited<ReturnType<typeof open>>) => screen.list.state.rows.map((r) => r.name);

describe('the first list', () => {
  it('asks for 20 by the student type and shows them', async () => {
    const screen = await open(2);
    expect(ctx.server.to(getUniversityList).map((r) => r.data)).toEqual([{ page: '1', limit: '20', studentType: '2' }]);
    expect(names(screen)).toEqual(['北京大学', '清华大学']);
  });

  it.each([
    [2, '热门院校', '使用搜索，查找更多'],
    ['2', '热门院校', '使用搜索，查找更多'],
    [3, '试听院校', ''],
    [1, '', ''],
    [undefined, '', ''],
  ])('student type %j: heading %j, hint %j', async (type, heading, hint) => {
    const screen = await open(type);
    expect([screen.heading.value, screen.hint.value]).toEqual([heading, hint]);
  });

  it.each([
    ['a refusal', fail(500)],
    ['a success without records', ok({ total: 0 })],
    ['a success with no payload', ok(null)],
  ])('%s leaves no list and a retry that asks again', async (_what, reply) => {
    const screen = await open(2, reply);
    expect(screen.list.state).toMatchObject({ rows: [], status: 'error' });
    expect(ctx.toasts()).toEqual([]);
    ctx.server.on(getUniversityList, page(FIRST));
    await screen.list.retry();
    expect(screen.list.state.status).toBe('done');
    expect(names(screen)).toEqual(['北京大学', '清华大学']);
  });

  it('an empty list is answered, not an error', async () => {
    const screen = await open(2, page([]));
    expect(screen.list.state).toMatchObject({ rows: [], status: 'done' });
  });
});

describe('search', () => {
  it('asks for 50 by name; the result replaces the list, heading and hint for good', async () => {
    const screen = await open(2);
    ctx.server.on(getUniversityList, page(FOUND));
    await screen.search('南京');
    expect(ctx.server.to(getUniversityList)[1].data).toEqual({ page: '1', limit: '50', name: '南京', studentType: '2' });
    expect(names(screen)).toEqual(['南京大学']);
    expect([screen.heading.value, screen.hint.value]).toEqual(['', '']);
    ctx.server.on(getUniversityList, page([]));
    await screen.search('没有这所');
    expect(screen.list.state).toMatchObject({ rows: [], status: 'done' });
    expect(screen.heading.value).toBe('');
  });

  it('a failed search keeps the list and heading and says so', async () => {
    const screen = await open(2);
    ctx.server.on(getUniversityList, fail(500));
    await screen.search('南京');
    expect(names(screen)).toEqual(['北京大学', '清华大学']);
    expect(screen.heading.value).toBe('热门院校');
    expect(ctx.toasts().map((t) => t.title)).toEqual(['搜索失败，请稍后再试']);
  });

  it('a first list answering after the search does not replace the search result', async () => {
    ctx = createTestContext({ token: 'tok' });
    ctx.app.globalData.userInfo = { id: 1, type: 2 };
    ctx.server.hold(getUniversityList);
    const screen = await startScreen(createUniversityListScreen, ctx);
    const search = screen.search('南京');
    await flush();
    const [first, found] = ctx.server.heldFor(getUniversityList);
    found.release(page(FOUND));
    await search;
    first.release(page(FIRST));
    await flush();
    expect(names(screen)).toEqual(['南京大学']);
  });
});

it('a pick sets the university, empties the major and goes back', async () => {
  const screen = await open(2);
  Object.assign(ctx.app.globalData, { university: '浙江大学', universityId: 21, major: '软件工程', majorId: 83500 });
  screen.checkUniversity(screen.list.state.rows[1]);
  expect(ctx.app.globalData).toMatchObject({ university: '清华大学', universityId: 2, major: null, majorId: null });
  expect(ctx.navigations).toEqual([{ kind: 'back', delta: 1 }]);
});
