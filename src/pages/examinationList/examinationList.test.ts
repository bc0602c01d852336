import { describe, expect, it } from 'vitest';
import { studentExamList } from '@/api/general';
import { createTestContext, ok, startScreen } from '@/kit/testing';
import { createExaminationListScreen } from './examinationList';

describe('exam list', () => {
  it.each([
    [{}, { page: 1, limit: 10 }],
    [{ id: '5' }, { page: 1, limit: 10, courseId: '5' }],
  ])('query %j asks %j and takes the payload itself as the rows; a row opens its transcript', async (query, sent) => {
    const ctx = createTestContext({ token: 'tok' });
    ctx.server.on(studentExamList, ok([{ id: 3, name: '第三次模拟考试' }]));
    const screen = await startScreen(createExaminationListScreen, ctx, query);
    expect(ctx.server.to(studentExamList)[0].data).toEqual(sent);
    expect(screen.list.state.rows).toEqual([{ id: 3, name: '第三次模拟考试' }]);
    expect(screen.list.state.status).toBe('done');
    screen.openExam(screen.list.state.rows[0]);
    expect(ctx.navigations).toEqual([{ kind: 'open', url: '/pages/transcript/transcript?id=3' }]);
  });
});
