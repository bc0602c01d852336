import { describe, expect, it } from 'vitest';
import { getCourseKnobbleStudentQuestionList } from '@/api/general';
import { createTestContext, fail, ok, startScreen } from '@/kit/testing';
import { createPersonalQList } from './personalQList';

describe('my questions', () => {
  it('pages through the student\'s questions; a row opens its detail', async () => {
    const ctx = createTestContext({ token: 'tok' });
    const rows = [{ id: 31, courseKnobbleName: '长难句', content: '怎么判断？' }];
    ctx.server.on(getCourseKnobbleStudentQuestionList, ok({ records: rows, total: 1, current: 1 }));
    const screen = await startScreen(createPersonalQList, ctx);
    expect(ctx.server.to(getCourseKnobbleStudentQuestionList).map((r) => r.data)).toEqual([{ page: 1, limit: 10 }]);
    expect(screen.list.state.rows).toEqual(rows);
    expect(screen.list.state.status).toBe('done');
    screen.openQuestion(screen.list.state.rows[0]);
    expect(ctx.navigations).toEqual([{ kind: 'open', url: '/pages/personalQDetail/personalQDetail?id=31' }]);
  });

  it('a refused page hands the list nothing and leaves it to retry', async () => {
    const ctx = createTestContext({ token: 'tok' });
    ctx.server.on(getCourseKnobbleStudentQuestionList, fail(500));
    const screen = await startScreen(createPersonalQList, ctx);
    expect(screen.list.state).toMatchObject({ rows: [], status: 'error' });
  });
});
