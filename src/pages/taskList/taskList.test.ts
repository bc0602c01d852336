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

  it.each([
    ['an answered empty list: the empty text', ok({ records: [], total: 0, current: 1 }), 'empty', []],
    ['a refusal: the retry, never the empty text', fail(), 'error', ['加载失败，请稍后再试']],
    ['a reply without records: the retry', ok({ total: 0, current: 1 }), 'error', ['加载失败，请稍后再试']],
  ])('%s; the spinner is gone', async (_, reply, status, notices) => {
    const ctx = createTestContext({ token: 'tok' });
    ctx.server.on(getAllHasSubmitJobListByStudentId.path, reply);
    const screen = await startScreen(createTaskListScreen, ctx, { id: '3' });
    expect(screen.list.state.status).toBe(status);
    expect(ctx.toasts().map((t) => t.title)).toEqual(notices);
    expect(ctx.currentToast?.kind).not.toBe('loading');
    if (status !== 'error') return;
    const rows = [{ courseKnobbleId: 8, courseKnobbleName: '阅读理解一' }];
    ctx.server.on(getAllHasSubmitJobListByStudentId, ok({ records: rows, total: 1, current: 1 }));
    await screen.list.retry();
    expect(ctx.server.to(getAllHasSubmitJobListByStudentId).at(-1)?.data.courseId).toBe('3');
    expect(screen.state.rows).toEqual(rows);
  });
});
