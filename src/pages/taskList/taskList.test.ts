import { describe, expect, it } from 'vitest';
import { getAllHasSubmitJobListByStudentId } from '@/api/course';
import { createTestContext, fail, ok, startScreen } from '@/kit/testing';
import { createTaskListScreen } from './taskList';

describe('submitted-homework list', () => {
  it('asks for the course\'s handed-in sections; a row opens its result', async () => {
    const ctx = createTestContext({ token: 'tok' });
    const rows = [{ courseKnobbleId: 8, courseKnobbleName: '阅读理解一' }];
    ctx.server.on(getAllHasSubmitJobListByStudentId, ok({ records: rows, total: 1, current: 1 }));
    const screen = await startScreen(createTaskListScreen, ctx, { id: '3' });
    expect(ctx.server.to(getAllHasSubmitJobListByStudentId)[0].data).toEqual({ page: '1', limit: '100', courseId: '3' });
    expect(screen.state.rows).toEqual(rows);
    screen.openResult(screen.state.rows[0]);
    expect(ctx.navigations).toEqual([{ kind: 'open', url: '/pages/taskResult/taskResult?id=8' }]);
  });

  it('a refused fetch leaves the list empty (its empty text shows) with a notice; the spinner is gone', async () => {
    const ctx = createTestContext({ token: 'tok' });
    ctx.server.on(getAllHasSubmitJobListByStudentId, fail());
    const screen = await startScreen(createTaskListScreen, ctx, { id: '3' });
    expect(screen.state).toMatchObject({ rows: [], loaded: true });
    expect(ctx.lastToast()?.title).toBe('加载失败，请稍后再试');
    expect(ctx.currentToast?.kind).not.toBe('loading');
  });
});
