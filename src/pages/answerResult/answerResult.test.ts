/*
 * Runs the result screen on a fake server and checks what a load leaves behind: the scored rows,
 * the total, the remark and the load status. The server's answer is set before the screen starts,
 * because starting it already sends the request. The later cases separate an accepted reply with
 * nothing in it, which ends as 'empty', from a refused, missing or malformed one, which ends as
 * 'error' and can be retried.
 */
import { describe, expect, it } from 'vitest';
import { getStudentTestResultByQuestionBankId } from '@/api/general';
import type { StoredAnswer } from '@/api/records';
import { createTestContext, fail, ok, startScreen } from '@/kit/testing';
import { createAnswerResultScreen } from './answerResult';

/**
 * Scores add up the checked items only: the first question gives 2 + 3 = 5, the second 2 because
 * its 3-point item is unchecked. The third has no items, so it scores 0 although its stored
 * verdict is right, which shows that score and verdict are independent.
 */
const ANSWERS: StoredAnswer[] = [
  { id: 1, type: 3, sort: 1, right: true, studentTestJobAnswerList: [{ id: 1, rightAnswer: 1, score: 2, check: true }, { id: 2, rightAnswer: 1, score: 3, check: true }] },
  { id: 2, type: 3, sort: 2, right: false, studentTestJobAnswerList: [{ id: 3, rightAnswer: 1, score: 2, check: true }, { id: 4, rightAnswer: 1, score: 3, check: false }] },
  { id: 3, type: 2, sort: 3, right: true, answerContent: '答' },
];

/**
 * A null reply stands for a refusal by the server, not for a payload of null.
 */
async function open(reply: Parameters<typeof ok>[0]) {
  const ctx = createTestContext({ token: 'tok' });
  ctx.server.on(getStudentTestResultByQuestionBankId, reply === null ? fail() : ok(reply as never));
  const screen = await startScreen(createAnswerResultScreen, ctx, { id: '7' });
  return { ctx, screen };
}

describe('assessment result', () => {
  it('scores each stored answer by the rule and keeps the stored verdict; total and remark from the reply', async () => {
    const { ctx, screen } = await open({ studentTestJobVoList: ANSWERS, total: 3, finish: 1, score: 7, estimateRemark: '良好' });
    expect(ctx.server.to(getStudentTestResultByQuestionBankId)[0].data).toEqual({ page: '1', limit: '100', questionBankId: '7' });
    expect(screen.state.rows.map((r) => [r.score, r.right])).toEqual([
      [5, true],
      [2, false],
      [0, true],
    ]);
    // The total is the reply's `score` of 7; its `total: 3` must not end up here.
    expect(screen.state).toMatchObject({ total: 7, remark: '良好' });
  });

  it('without a remark there is no head card, so no total; a refused fetch leaves it empty with a notice', async () => {
    const first = await open({ studentTestJobVoList: ANSWERS, total: 3, finish: 1, score: 7, estimateRemark: '' });
    expect(first.screen.state.remark).toBe('');
    const second = await open(null);
    expect([second.screen.state.rows, second.screen.result.state.status]).toEqual([[], 'error']);
    expect(second.ctx.lastToast()?.title).toBe('加载失败，请稍后再试');
    expect(second.ctx.currentToast?.kind).toBe('toast');
  });

  it.each([
    ['a refusal: the retry, never "暂无作答记录"', null, 'error'],
    ['an answered bank without stored answers: "暂无作答记录"', { studentTestJobVoList: [], total: 0, finish: 0, score: 0, estimateRemark: '' }, 'empty'],
  ])('%s', async (_, reply, status) => {
    const { ctx, screen } = await open(reply);
    expect(screen.result.state.status).toBe(status);
    if (status !== 'error') return;
    // The accepting answer has to replace the refusal before the retry, or the second request
    // would be refused as well.
    ctx.server.on(getStudentTestResultByQuestionBankId, ok({ studentTestJobVoList: ANSWERS, total: 3, finish: 1, score: 7, estimateRemark: '良好' }));
    await screen.result.retry();
    expect(screen.state.rows).toHaveLength(3);
  });
});

describe('assessment result: the empty text', () => {
  // A missing list counts as no answers, while a payload or list of the wrong type is a failed
  // load, so a malformed reply is never shown as "nothing answered".
  it.each([
    ['an answer without stored answers', ok({ studentTestJobVoList: [], total: 0, finish: 1, score: 0, estimateRemark: '' }), 'empty'],
    ['an answer without the list', ok({ total: 0, finish: 1, score: 0, estimateRemark: '' }), 'empty'],
    ['a list where the record belongs', ok([]), 'error'],
    ['answers that are no list', ok({ studentTestJobVoList: {}, score: 1 }), 'error'],
    ['no reply', null, 'error'],
  ])('%s: %s', async (_, reply, status) => {
    const ctx = createTestContext({ token: 'tok' });
    if (reply === null) ctx.server.noReply(getStudentTestResultByQuestionBankId);
    else ctx.server.on(getStudentTestResultByQuestionBankId, reply as never);
    const screen = await startScreen(createAnswerResultScreen, ctx, { id: '7' });
    expect(screen.result.state.status).toBe(status);
  });
});
