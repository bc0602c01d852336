import { expect, it } from 'vitest';
import { getUniversityDisciplineSecondList } from '@/api/university';
import { createTestContext, fail, ok, startScreen, type ScriptedReply, type TestContext } from '@/kit/testing';
import { createMajorListScreen } from './majorList';

const MAJORS = [
  { disciplineSecondId: 81200, disciplineSecondName: '计算机科学与技术' },
  { disciplineSecondId: 83500, disciplineSecondName: '软件工程' },
];

let ctx: TestContext;

async function open(reply: ScriptedReply) {
  ctx = createTestContext({ token: 'tok' });
  // By path: some tests answer with payloads that break the reply's shape.
  ctx.server.on(getUniversityDisciplineSecondList.path, reply);
  return startScreen(createMajorListScreen, ctx, { id: '21' });
}

it('asks for the majors of the university in the query and a pick goes back with it', async () => {
  const screen = await open(ok(MAJORS));
  expect(ctx.server.to(getUniversityDisciplineSecondList).map((r) => r.data)).toEqual([
    { page: '1', limit: '100', universityId: '21' },
  ]);
  expect(screen.list.state.rows).toEqual(MAJORS);
  screen.checkMajor(MAJORS[1]);
  expect(ctx.app.globalData).toMatchObject({ major: '软件工程', majorId: 83500 });
  expect(ctx.navigations).toEqual([{ kind: 'back', delta: 1 }]);
});

it.each([
  ['a refusal', fail(404, '院校不存在')],
  ['a paged payload instead of a list', ok({ records: MAJORS })],
])('%s shows no list but a retry, and picks nothing', async (_what, reply) => {
  const screen = await open(reply);
  expect(screen.list.state).toMatchObject({ rows: [], status: 'error' });
  expect(ctx.app.globalData.majorId).toBeNull();
  ctx.server.on(getUniversityDisciplineSecondList, ok(MAJORS));
  await screen.list.retry();
  expect(screen.list.state.rows).toHaveLength(2);
});

it('no reply leaves the retry and only the network notice', async () => {
  ctx = createTestContext({ token: 'tok' });
  ctx.server.noReply(getUniversityDisciplineSecondList);
  const screen = await startScreen(createMajorListScreen, ctx, { id: '21' });
  expect(screen.list.state.status).toBe('error');
  expect(ctx.toasts().map((t) => t.title)).toEqual(['网络异常，请稍后再试']);
});
