import { describe, expect, it } from 'vitest';
import { getCollectQuestionListByCourseId } from '@/api/general';
import { createTestContext, fail, ok, startScreen } from '@/kit/testing';
import { createFQAlist } from './FQAlist';

const page = <T>(records: T[]) => ok({ records, total: records.length, current: 1 });

describe('favourite questions', () => {
  it('pages through the course\'s favourite questions; a row opens the question detail', async () => {
    const ctx = createTestContext({ token: 'tok' });
    ctx.server.on(getCollectQuestionListByCourseId, page([{ id: 31, courseKnobbleStudentQuestionId: 31, courseKnobbleName: '长难句', content: '问' }]));
    const screen = await startScreen(createFQAlist, ctx, { id: '4' });
    expect(ctx.server.to(getCollectQuestionListByCourseId).map((r) => r.data)).toEqual([{ page: 1, limit: 10, courseId: '4' }]);
    screen.openQuestion(screen.list.state.rows[0]);
    expect(ctx.navigations).toEqual([{ kind: 'open', url: '/pages/personalQDetail/personalQDetail?id=31' }]);
  });

  it('a refused page leaves the list failed, to be retried', async () => {
    const ctx = createTestContext({ token: 'tok' });
    ctx.server.on(getCollectQuestionListByCourseId, fail(500));
    const screen = await startScreen(createFQAlist, ctx, { id: '4' });
    expect(screen.list.state).toMatchObject({ rows: [], status: 'error' });
  });
});
