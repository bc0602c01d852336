import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  finishStudentHadTestQuestionBank,
  getQuestionEstimateList,
  getStudentEntranceExaminationByQuestionBankId,
  getStudentHadTestCountByQuestionBankId,
  getStudentTestResultByQuestionBankId,
  getStudentTestResultByQuestionBankIdByPage,
  submitQuestionBankItemTest,
} from '@/api/general';
import type { BankQuestion, StoredAnswer } from '@/api/records';
import { createTestContext, fail, flush, ok, startScreen, type RecordedRequest, type TestContext } from '@/kit/testing';
import { createTestScreen, type TestScreen } from './test';

const BANK = '7';

/** Question n of the bank: single choice with a right "B" worth 2, except n = 6, a text question. */
function served(n: number): BankQuestion {
  const id = 100 + n;
  if (n === 6) return { id, questionBankId: 7, type: 2, name: `题${n}`, sort: n, answerContent: '', questionBankItemAnswerList: [] };
  return {
    id,
    questionBankId: 7,
    type: 1,
    name: `题${n}`,
    sort: n,
    answerContent: '',
    questionBankItemAnswerList: [
      { id: id * 10 + 1, questionBankItemId: id, name: 'A', sort: 1, rightAnswer: 0, score: 0, check: false },
      { id: id * 10 + 2, questionBankItemId: id, name: 'B', sort: 2, rightAnswer: 1, score: 2, check: false },
    ],
  };
}

type Sent = RecordedRequest['data'] & { sort: number; studentTestJobAnswerList?: { check?: unknown; sort?: number }[] };

/**
 * A bank of `size` questions held in memory as the server would: answers are stored by question,
 * the first `answered` already are (B chosen), and stored page p is the p-th stored answer.
 */
function fakeBank(ctx: TestContext, size: number, answered: number) {
  const stored = new Map<number, StoredAnswer>();
  const store = (n: number, checks: boolean[], text = '') => {
    const q = served(n);
    stored.set(n, {
      id: 500 + n,
      questionBankId: 7,
      type: q.type,
      name: q.name,
      sort: n,
      answerContent: text,
      studentTestJobAnswerList: (q.questionBankItemAnswerList ?? []).map((o, i) => ({ ...o, check: checks[i] ?? false })),
    });
  };
  for (let n = 1; n <= answered; n += 1) store(n, [false, true], n === 6 ? '答' : '');
  const inOrder = () => [...stored.keys()].sort((a, b) => a - b).map((n) => stored.get(n)!);

  ctx.server.on(getStudentHadTestCountByQuestionBankId, () => ok(stored.size));
  ctx.server.on(getStudentEntranceExaminationByQuestionBankId, (r) => {
    const page = Number(r.data.page);
    return ok({ records: page <= size ? [served(page)] : [], total: size, current: page });
  });
  ctx.server.on(getStudentTestResultByQuestionBankIdByPage, (r) => {
    const row = inOrder()[Number(r.data.page) - 1];
    return ok({ records: row ? [row] : [], total: stored.size, current: Number(r.data.page) });
  });
  ctx.server.on(submitQuestionBankItemTest, (r) => {
    const sent = r.data as Sent;
    store(sent.sort, (sent.studentTestJobAnswerList ?? []).map((o) => o.check === true), String(sent.answerContent ?? ''));
    return ok({ id: 500 + sent.sort, right: true });
  });
  return { stored };
}

let ctx: TestContext;

async function open(size: number, answered: number) {
  ctx = createTestContext({ token: 'tok' });
  const bank = fakeBank(ctx, size, answered);
  const screen = await startScreen(createTestScreen, ctx, { id: BANK });
  return { screen, bank };
}

/** How the question on show was loaded: fresh (no stored-answer id) or stored. */
const shownAs = (screen: TestScreen) => ({ page: screen.state.params.page, sort: screen.state.question.sort, stored: screen.state.question.id !== undefined });
const freshAsked = () => ctx.server.to(getStudentEntranceExaminationByQuestionBankId).map((r) => Number(r.data.page));

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('opening a bank', () => {
  it('after 3 of 10 answered, the 4th question shows fresh, with its bank and no stored id', async () => {
    const { screen } = await open(10, 3);
    expect(ctx.server.to(getStudentHadTestCountByQuestionBankId)[0].data).toEqual({ questionBankId: BANK });
    expect(ctx.server.to(getStudentEntranceExaminationByQuestionBankId)[0].data).toEqual({ page: '4', limit: '1', questionBankId: BANK });
    expect(shownAs(screen)).toEqual({ page: 4, sort: 4, stored: false });
    expect(screen.state.question.questionBankId).toBe(BANK);
    expect(screen.state).toMatchObject({ showBox: true, total: 10, needUPdate: false, showSub: false });
    expect(ctx.noticeLog.filter((n) => n.kind === 'loading')).toEqual([{ kind: 'loading', title: '', mask: true }]);
    expect(ctx.currentToast).toBeNull();
  });

  it('a fully answered bank opens on its last question as stored; "下一题" unchanged gives "最后一题" and "交卷"', async () => {
    const { screen } = await open(10, 10);
    expect(freshAsked()).toEqual([11]);
    expect(shownAs(screen)).toEqual({ page: 10, sort: 10, stored: true });
    expect(screen.state.answeredTotal).toBe(10);
    await screen.next();
    expect(ctx.server.to(submitQuestionBankItemTest)).toEqual([]);
    expect(ctx.lastToast()).toMatchObject({ title: '最后一题', icon: 'success' });
    expect(screen.state.showSub).toBe(true);
    await screen.prev();
    expect(screen.state.showSub).toBe(false);
  });

  it('a bank without questions asks for no stored page 0 and shows no card', async () => {
    const { screen } = await open(0, 0);
    expect(ctx.server.to(getStudentTestResultByQuestionBankIdByPage)).toEqual([]);
    expect(screen.state.showBox).toBe(false);
    expect(ctx.lastToast()?.title).toBe('异常，请退出重试');
  });

  it.each([
    ['the count', getStudentHadTestCountByQuestionBankId],
    ['the first question', getStudentEntranceExaminationByQuestionBankId],
  ] as const)('a failed load of %s leaves no card but the retry, with a notice; the retry opens the bank', async (_, endpoint) => {
    ctx = createTestContext({ token: 'tok' });
    fakeBank(ctx, 10, 3);
    ctx.server.on(endpoint, fail());
    const screen = await startScreen(createTestScreen, ctx, { id: BANK });
    expect(screen.state.showBox).toBe(false);
    expect(screen.failed()).toBe(true);
    expect(ctx.lastToast()?.title).toBe('异常，请退出重试');
    expect(ctx.currentToast?.kind).not.toBe('loading');

    fakeBank(ctx, 10, 3);
    screen.retry();
    await flush();
    expect(screen.failed()).toBe(false);
    expect(shownAs(screen)).toEqual({ page: 4, sort: 4, stored: false });
  });
});

describe('the answered count beside the heading', () => {
  it.each([
    [10, 3, { done: 3, total: 10 }],
    [10, 10, { done: 10, total: 10 }],
    [0, 0, undefined],
  ])('a bank of %i with %i answered opens at %j', async (size, answered, count) => {
    const { screen } = await open(size, answered);
    expect(screen.answeredCount()).toEqual(count);
  });

  it('counts a newly stored answer once, not a stored one changed, nor one whose send failed', async () => {
    const { screen } = await open(10, 3);
    screen.choose(1);
    await screen.next(); // 4 stored
    expect(screen.answeredCount()).toEqual({ done: 4, total: 10 });
    await screen.prev();
    await screen.prev(); // back on 3, stored
    screen.choose(0);
    await screen.next();
    expect(screen.answeredCount()).toEqual({ done: 4, total: 10 });
    await screen.next(); // 5 fresh
    ctx.server.on(submitQuestionBankItemTest, fail(500, '异常'));
    screen.choose(1);
    await screen.next();
    expect(screen.answeredCount()).toEqual({ done: 4, total: 10 });
  });
});

describe('answering and moving', () => {
  it('"下一题" with nothing chosen, or an empty text, stays with "当前未作答,无法进入下一题。"', async () => {
    const { screen } = await open(10, 5);
    expect(screen.state.question.type).toBe(2);
    screen.typeAnswer('');
    await screen.next();
    expect(ctx.lastToast()).toMatchObject({ title: '当前未作答,无法进入下一题。', duration: 1500 });
    expect(ctx.currentToast?.kind).toBe('toast');
    expect(screen.state.params.page).toBe(6);
    expect(ctx.server.to(submitQuestionBankItemTest)).toEqual([]);
  });

  it('a changed answer is sent whole, with its verdict, before moving on; an unchanged one is not sent again', async () => {
    const { screen } = await open(10, 3);
    screen.choose(0);
    screen.choose(1);
    expect(screen.state.needUPdate).toBe(true);
    await screen.next();
    const sent = ctx.server.to(submitQuestionBankItemTest);
    expect(sent).toHaveLength(1);
    expect(sent[0].data).toEqual({
      type: 1,
      name: '题4',
      sort: 4,
      answerContent: '',
      questionBankId: BANK,
      right: true,
      studentTestJobAnswerList: [
        { questionBankItemId: 104, name: 'A', sort: 1, rightAnswer: 0, score: 0, check: false },
        { questionBankItemId: 104, name: 'B', sort: 2, rightAnswer: 1, score: 2, check: true },
      ],
    });
    expect(shownAs(screen)).toEqual({ page: 5, sort: 5, stored: false });
    await screen.prev();
    await screen.next();
    expect(ctx.server.to(submitQuestionBankItemTest)).toHaveLength(1);
  });

  it('steps back over stored answers and forward again: stored where answered, fresh where left unanswered', async () => {
    const { screen } = await open(10, 3);
    screen.choose(1);
    await screen.next(); // 4 stored, 5 fresh
    expect(shownAs(screen)).toEqual({ page: 5, sort: 5, stored: false });
    await screen.prev(); // 5 left unanswered
    expect(shownAs(screen)).toEqual({ page: 4, sort: 4, stored: true });
    expect(screen.state).toMatchObject({ temporaryPage: 5, answeredTotal: 4 });
    await screen.prev();
    expect(shownAs(screen)).toEqual({ page: 3, sort: 3, stored: true });
    await screen.next();
    expect(shownAs(screen)).toEqual({ page: 4, sort: 4, stored: true });
    expect(screen.state.question.studentTestJobAnswerList?.[1].check).toBe(true);
    await screen.next();
    expect(shownAs(screen)).toEqual({ page: 5, sort: 5, stored: false });
    expect(freshAsked()).toEqual([4, 5, 5]);
  });

  it('"上一题" on the first question stays with "当前为第一题"', async () => {
    const { screen } = await open(10, 0);
    await screen.prev();
    expect(ctx.lastToast()?.title).toBe('当前为第一题');
    expect(screen.state.params.page).toBe(1);
  });

  it.each([
    ['refused', () => ctx.server.on(submitQuestionBankItemTest, fail()), '异常，请退出重试'],
    ['unanswered', () => ctx.server.noReply(submitQuestionBankItemTest), '网络异常，请稍后再试'],
  ])('a %s answer send keeps the answer on show, still changed, and the next tap sends it again', async (_, script, notice) => {
    const { screen, bank } = await open(10, 3);
    script();
    screen.choose(1);
    await screen.next();
    expect(ctx.toasts().map((t) => t.title)).toEqual([notice]);
    expect(ctx.currentToast?.kind).toBe('toast');
    expect(screen.state).toMatchObject({ needUPdate: true });
    expect(shownAs(screen)).toEqual({ page: 4, sort: 4, stored: false });
    expect(screen.state.question.studentTestJobAnswerList?.[1].check).toBe(true);
    fakeBank(ctx, 10, 3);
    await screen.prev();
    expect(ctx.server.to(submitQuestionBankItemTest)).toHaveLength(2);
    expect(shownAs(screen)).toEqual({ page: 3, sort: 3, stored: true });
    expect(bank.stored.size).toBe(3);
  });

  it('a question changed and emptied again is not sent when stepping back from it', async () => {
    const { screen } = await open(10, 5);
    screen.typeAnswer('半句');
    screen.typeAnswer('');
    await screen.prev();
    expect(ctx.server.to(submitQuestionBankItemTest)).toEqual([]);
    expect(shownAs(screen)).toEqual({ page: 5, sort: 5, stored: true });
  });
});

describe('handing in', () => {
  const ESTIMATES = [
    { id: 1, minScore: 0, maxScore: 59, remark: '待提高' },
    { id: 2, minScore: 60, maxScore: 100, remark: '良好' },
  ];

  /** Stored answers for the hand-in: two multiple choice questions scoring 5 and 0. */
  const STORED: StoredAnswer[] = [
    {
      id: 1,
      questionBankId: 7,
      type: 3,
      sort: 1,
      studentTestJobAnswerList: [
        { id: 1, rightAnswer: 1, score: 2, check: true },
        { id: 2, rightAnswer: 1, score: 3, check: true },
      ],
    },
    {
      id: 2,
      questionBankId: 7,
      type: 3,
      sort: 2,
      studentTestJobAnswerList: [
        { id: 3, rightAnswer: 1, score: 2, check: true },
        { id: 4, rightAnswer: 0, score: 0, check: true },
      ],
    },
  ];

  async function atHandIn(answers: StoredAnswer[] = STORED) {
    const opened = await open(10, 10);
    ctx.server.on(getStudentTestResultByQuestionBankId, ok({ studentTestJobVoList: answers, total: answers.length, finish: 0, score: 0, estimateRemark: '' }));
    ctx.server.on(getQuestionEstimateList, ok({ records: ESTIMATES, total: 2, current: 1 }));
    ctx.server.on(finishStudentHadTestQuestionBank, ok({ questionBankId: 7, score: 5, estimateRemark: '待提高', finish: 1 }));
    await opened.screen.next();
    return opened;
  }

  async function confirmHandIn(screen: TestScreen, answer: boolean): Promise<void> {
    ctx.confirmAnswers.push(answer);
    await screen.submit();
    await flush();
  }

  it('asks "题目已完成，是否交卷"; "再检查一下" sends nothing', async () => {
    const { screen } = await atHandIn();
    await confirmHandIn(screen, false);
    expect(ctx.confirms).toEqual([{ title: '提示', content: '题目已完成，是否交卷', confirmText: '确认交卷', cancelText: '再检查一下' }]);
    expect(ctx.server.to(getStudentTestResultByQuestionBankId)).toEqual([]);
  });

  it('scores the stored answers, files score and remark, and the result takes this screen\'s place', async () => {
    const { screen } = await atHandIn();
    await confirmHandIn(screen, true);
    expect(ctx.server.to(getStudentTestResultByQuestionBankId)[0].data).toEqual({ page: '1', limit: '100', questionBankId: BANK });
    expect(ctx.server.to(getQuestionEstimateList)[0].data).toEqual({ page: '1', limit: '100', questionBankId: '7' });
    expect(ctx.server.to(finishStudentHadTestQuestionBank)[0].data).toEqual({ questionBankId: BANK, score: 5, estimateRemark: '待提高' });
    expect(ctx.navigations).toEqual([{ kind: 'replace', url: '/pages/answerResult/answerResult?id=7' }]);
    expect(ctx.currentToast).toBeNull();
  });

  it('a score outside every estimate files an empty remark', async () => {
    const { screen } = await atHandIn([{ ...STORED[0], studentTestJobAnswerList: [{ id: 1, rightAnswer: 1, score: 120, check: true }] }]);
    await confirmHandIn(screen, true);
    expect(ctx.server.to(finishStudentHadTestQuestionBank)[0].data).toMatchObject({ score: 120, estimateRemark: '' });
  });

  it('an answer changed after "交卷" appeared is stored before the hand-in, so the bank is scored on it', async () => {
    const { screen } = await atHandIn();
    screen.choose(0);
    const order: string[] = [];
    ctx.server.on(submitQuestionBankItemTest, () => (order.push('answer'), ok({ id: 510, right: false })));
    ctx.server.on(getStudentTestResultByQuestionBankId, () => (order.push('answers'), ok({ studentTestJobVoList: STORED, total: 2, finish: 0, score: 0, estimateRemark: '' })));
    await confirmHandIn(screen, true);
    expect(order).toEqual(['answer', 'answers']);
    expect(ctx.server.to(submitQuestionBankItemTest)[0].data).toMatchObject({ sort: 10, id: 510, right: false });
    expect(ctx.navigations).toHaveLength(1);
  });

  it('a failed send of that change stops the hand-in with "异常，请退出重试", the change kept', async () => {
    const { screen } = await atHandIn();
    screen.choose(0);
    ctx.server.on(submitQuestionBankItemTest, fail());
    await confirmHandIn(screen, true);
    expect(ctx.lastToast()?.title).toBe('异常，请退出重试');
    expect(ctx.server.to(getStudentTestResultByQuestionBankId)).toEqual([]);
    expect(screen.state).toMatchObject({ needUPdate: true, showSub: true });
    expect(ctx.navigations).toEqual([]);
  });

  it.each([
    ['the stored answers', getStudentTestResultByQuestionBankId, '出错了'],
    ['the estimates', getQuestionEstimateList, '出错了'],
    ['the final call', finishStudentHadTestQuestionBank, '交卷失败，请重试'],
  ])('refused %s: a notice, no mask left, the screen stays and "交卷" can be tapped again', async (_, endpoint, notice) => {
    const { screen } = await atHandIn();
    ctx.server.on(endpoint, fail());
    await confirmHandIn(screen, true);
    expect(ctx.lastToast()?.title).toBe(notice);
    expect(ctx.currentToast?.kind).toBe('toast');
    expect(ctx.navigations).toEqual([]);
    await confirmHandIn(screen, true);
    expect(ctx.confirms).toHaveLength(2);
  });
});
