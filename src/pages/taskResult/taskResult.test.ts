import { describe, expect, it } from 'vitest';
import { getStudentJobResult } from '@/api/course';
import { createTestContext, NO_REPLY_NOTICE, ok, startScreen } from '@/kit/testing';
import { createTaskResultScreen, isRightRow, rightLine, type ResultRow } from './taskResult';

describe('homework result', () => {
  it('shows the rows of the section\'s result with the loading indicator up until the reply', async () => {
    const ctx = createTestContext({ token: 'tok' });
    const rows = [{ type: 1, sort: 1, name: 'q', studentTestJobAnswerList: [{ name: 'A', check: 1, rightAnswer: 1 }] }];
    ctx.server.hold(getStudentJobResult);
    const screen = await startScreen(createTaskResultScreen, ctx, { id: '8' });
    expect(ctx.currentToast?.kind).toBe('loading');
    ctx.server.heldFor(getStudentJobResult)[0].release(ok({ records: rows, total: 1, current: 1 }));
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(ctx.server.to(getStudentJobResult)[0].data).toEqual({ page: '1', limit: '100', courseKnobbleId: '8' });
    expect(screen.state.rows).toEqual(rows);
    expect(ctx.currentToast).toBeNull();
  });

  it('no reply: the retry, not "暂无作业结果"; the retry asks for the same section', async () => {
    const ctx = createTestContext({ token: 'tok' });
    ctx.server.noReply(getStudentJobResult);
    const screen = await startScreen(createTaskResultScreen, ctx, { id: '8' });
    expect(screen.result.state.status).toBe('error');
    expect(ctx.toasts().map((t) => t.title)).toEqual([NO_REPLY_NOTICE]);
    ctx.server.on(getStudentJobResult, ok({ records: [], total: 0, current: 1 }));
    await screen.result.retry();
    expect(ctx.server.to(getStudentJobResult).map((r) => r.data.courseKnobbleId)).toEqual(['8', '8']);
    expect(screen.result.state.status).toBe('empty');
  });
});

describe('homework result: the right count', () => {
  const chosen = (check: number, rightAnswer: number) => ({ type: 1, studentTestJobAnswerList: [{ name: 'A', check, rightAnswer }] });
  it.each<[string, ResultRow, boolean]>([
    ['judged right', { ...chosen(0, 1), isRight: 1 }, true],
    ['judged right (text flag)', { ...chosen(0, 1), isRight: '1' }, true],
    ['judged wrong, whatever the options', { ...chosen(1, 1), isRight: 0 }, false],
    ['no verdict: the options decide (right)', chosen(1, 1), true],
    ['no verdict: the options decide (wrong)', chosen(1, 0), false],
    ['a text question is not judged', { type: 2, answerContent: '答', isRight: null }, false],
    ['a text question without a verdict field', { type: 2, answerContent: '答' }, false],
  ])('%s', (_, row, right) => {
    expect(isRightRow(row)).toBe(right);
  });

  it('counts right of every question handed in', () => {
    expect(rightLine([{ ...chosen(1, 1), isRight: 1 }, { ...chosen(0, 1), isRight: 0 }, { type: 2, isRight: null }])).toBe('答对 1 / 3 题');
  });
});
