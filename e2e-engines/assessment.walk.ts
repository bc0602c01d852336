/*
 * Drives one signed-in student through a five-question bank in a browser engine, from the home
 * tabs to the result screen. Each answer is confirmed on the page before the walk moves on, and
 * each move waits for the next question's heading, so a tap can't land on the previous question.
 * The test checks the total, the remark and that the page logged no errors.
 */
import { describe, expect, it } from 'vitest';
import type { EnginePage } from './support/engine';
import { useEngine } from './support/setup';
import { noNotice, openSignedIn, scoredThisMonth, screenOf, shot, shown, signIn, tap, textOf } from './support/walk';

const BANKS = screenOf('/pages/questionBankList/questionBankList');
const TEST = screenOf('/pages/test/test');
const RESULT = screenOf('/pages/answerResult/answerResult');

/**
 * Taps the options one at a time and waits for each to carry the chosen mark before the next tap.
 * With several options, as in question 2, this covers a multiple choice; a missed tap stops the
 * walk at the option concerned.
 */
async function choose(page: EnginePage, ...options: string[]): Promise<void> {
  for (const option of options) {
    await tap(page, `${TEST} .question-card__option`, { text: option });
    await shown(page, `${TEST} .question-card__option--chosen`, { text: option });
  }
}

async function next(page: EnginePage, heading: string): Promise<void> {
  await tap(page, `${TEST} .question-bar__button--main`, { text: '下一题' });
  await shown(page, `${TEST} .question-card__heading`, { holding: heading });
}

describe('the assessment', () => {
  const ctx = useEngine();

  it('a student answers a bank, hands it in and sees the total and the remark', async () => {
    const page = ctx.page();
    const token = await signIn(ctx.origin(), '13800000001');
    await scoredThisMonth(ctx.origin(), token);
    await openSignedIn(page, ctx.origin(), token);
    await tap(page, '.van-tabbar-item', { text: '集训Zubi' });
    await tap(page, '.tile-button:has(img[alt="学前评估"])');
    await tap(page, `${BANKS} .nav-row`, { holding: '专业课基础测评' });

    await shown(page, `${TEST} .question-card__heading`, { holding: '第1题' });
    await choose(page, '后进先出');
    await next(page, '第2题');
    await choose(page, '数组', '链表', '队列');
    await next(page, '第3题');
    const answer = `${TEST} textarea[aria-label="答案"]`;
    await tap(page, answer);
    await page.type(answer, '进程是资源分配的单位，线程是调度的单位。');
    await next(page, '第4题');
    await choose(page, '传输层');
    await next(page, '第5题');
    await choose(page, '有序');
    await noNotice(page);
    await shot(page, 'assessment-question');
    // Question 5 is the last, so no further heading follows and next() would wait in vain. One
    // more 下一题 tap comes before the main button is tapped as 交卷, and the dialog must then be
    // confirmed.
    await tap(page, `${TEST} .question-bar__button--main`, { text: '下一题' });
    await tap(page, `${TEST} .question-bar__button--main`, { text: '交卷' });
    await tap(page, '.van-dialog button', { text: '确认交卷' });

    // 2 + (1 + 1 + 1) + 0 (text) + 2 + 2 points.
    await shown(page, `${RESULT} .head__total`, { text: '总分：9' });
    expect(await textOf(page, `${RESULT} .head__remark`)).toBe('已完成专业课基础测评，规划师将结合结果制定方案。');
    await noNotice(page);
    await shot(page, 'assessment-result');
    expect(await page.errors()).toEqual([]);
  });
});
