/**
 * The assessment: one bank, one question at a time. Every changed answer is stored on the server
 * before the student moves on, so an interrupted bank resumes where it stopped; the hand-in scores
 * the stored answers here and files the score with the matching level remark.
 */
import { reactive } from 'vue';
import {
  finishStudentHadTestQuestionBank,
  getQuestionEstimateList,
  getStudentEntranceExaminationByQuestionBankId,
  getStudentHadTestCountByQuestionBankId,
  getStudentTestResultByQuestionBankId,
  getStudentTestResultByQuestionBankIdByPage,
  submitQuestionBankItemTest,
} from '@/api/general';
import { isSuccess, showRefusal } from '@/api/request';
import type { ReplyOfEndpoint } from '@/api/endpoint';
import type { AssessmentAnswer, Id, StoredAnswer } from '@/api/records';
import type { ScreenContext } from '@/app/context';
import { createSingleLoad } from '@/kit/single';
import { urlParam } from '@/util/flag';
import {
  buildQuestion,
  chooseOption,
  estimateRemark,
  isAnswered,
  isWhollyRight,
  questionScore,
  type AnsweredCount,
} from '@/components/question-card/question';

export const FAULT_NOTICE = '异常，请退出重试';
export const UNANSWERED_NOTICE = '当前未作答,无法进入下一题。';
export const UNANSWERED_HAND_IN_NOTICE = '当前未作答,无法交卷。';
export const FIRST_NOTICE = '当前为第一题';
export const LAST_NOTICE = '最后一题';
export const HAND_IN_FAILED_NOTICE = '出错了';
export const FINISH_FAILED_NOTICE = '交卷失败，请重试';

type QuestionSource = 'fresh' | 'stored';
type FreshPage = ReplyOfEndpoint<typeof getStudentEntranceExaminationByQuestionBankId>;
type StoredPage = ReplyOfEndpoint<typeof getStudentTestResultByQuestionBankIdByPage>;

export interface TestState {
  /** The fields of every question fetch: `page` is the position on show (one question per page). */
  params: { page: number; limit: '1'; questionBankId: string };
  question: Partial<AssessmentAnswer>;
  showBox: boolean;
  total: number;
  /** Stored answers, as last reported with a stored answer. */
  answeredTotal: number;
  /** Questions of the bank answered so far (they are stored in order, so the first `answered`). */
  answered: number;
  /** The highest position from which the student has stepped back. */
  temporaryPage: number;
  /** The answer on show changed since it was loaded and is sent before any move. */
  needUPdate: boolean;
  /** "交卷" stands in the place of "下一题". */
  showSub: boolean;
}

/** A stored answer as the screen holds it: the listed fields, its options whole. */
function fromStored(row: StoredAnswer): Partial<AssessmentAnswer> {
  const { type, name, image, sort, id, answerContent, questionBankId, examPoint, analysis, explain, studentTestJobAnswerList } = row;
  const record: Partial<AssessmentAnswer> = { type, name, image, sort, answerContent, examPoint, analysis, explain, studentTestJobAnswerList };
  if (id !== undefined) record.id = id;
  if (questionBankId !== undefined) record.questionBankId = questionBankId;
  return record;
}

export function createTestScreen(ctx: ScreenContext) {
  const state = reactive<TestState>({
    params: { page: 0, limit: '1', questionBankId: '' },
    question: {},
    showBox: false,
    total: 0,
    answeredTotal: 0,
    answered: 0,
    temporaryPage: 0,
    needUPdate: true,
    showSub: false,
  });
  let handingIn = false;

  const pageFields = (page: number) => ({ page, limit: state.params.limit, questionBankId: state.params.questionBankId });

  function shown(page: number, question: Partial<AssessmentAnswer>): void {
    state.params.page = page;
    state.question = question;
    state.showBox = true;
    state.needUPdate = false;
  }

  /** The question at `page`, fresh (as served for answering) or stored; the one asked last is shown. */
  const question = createSingleLoad<FreshPage | StoredPage, [QuestionSource, number]>(ctx, {
    fetch: (source, page) =>
      source === 'fresh'
        ? getStudentEntranceExaminationByQuestionBankId(pageFields(page))
        : getStudentTestResultByQuestionBankIdByPage(pageFields(page)),
    shape: 'paged',
    isEmpty: () => false,
    indicator: { mask: true },
    refusal: FAULT_NOTICE,
    onData(data, source, page) {
      if (source === 'stored') showStored(data as StoredPage, page);
      else showFresh(data as FreshPage, page);
    },
  });

  /** Past the last question, the last stored answer instead. */
  function showFresh(data: FreshPage, page: number): void {
    state.total = Number(data.total) || 0;
    const current = Number(data.current);
    if (current > state.total) {
      // Every question answered: the last one, as stored. A bank without questions has none to show.
      if (current - 1 >= 1) void question.load('stored', current - 1);
      else ctx.notices.toast({ title: FAULT_NOTICE });
      return;
    }
    const row = data.records?.[0];
    if (!row) {
      ctx.notices.toast({ title: FAULT_NOTICE });
      return;
    }
    shown(page, { ...buildQuestion(row), questionBankId: state.params.questionBankId });
  }

  function showStored(data: StoredPage, page: number): void {
    const row = data.records?.[0];
    if (!row) {
      ctx.notices.toast({ title: FAULT_NOTICE, duration: 1500 });
      return;
    }
    state.answeredTotal = Number(data.total) || 0;
    state.answered = Math.max(state.answered, state.answeredTotal);
    shown(page, fromStored(row));
  }

  const loadFresh = (page: number) => question.load('fresh', page);
  const loadStored = (page: number) => question.load('stored', page);

  /** The number of stored answers: the bank resumes after them. */
  const count = createSingleLoad<number | string, [string]>(ctx, {
    fetch: (bankId) => getStudentHadTestCountByQuestionBankId({ questionBankId: bankId }),
    shape: (data) => typeof data === 'number' || typeof data === 'string' || data === null,
    isEmpty: () => false,
    refusal: FAULT_NOTICE,
    onData(answered, bankId) {
      state.params.questionBankId = bankId;
      state.answered = Number(answered) || 0;
      void loadFresh((Number(answered) || 0) + 1);
    },
  });

  /** What failed to load, asked again: the count, or the question of the last move. */
  function retry(): void {
    if (count.state.status === 'error') void count.retry();
    else void question.retry();
  }

  /** The retry row stands in for a load that failed. */
  const failed = (): boolean => count.state.status === 'error' || question.state.status === 'error';

  async function onLoad(query: Record<string, string>): Promise<void> {
    await count.load(query.id ?? '');
  }

  function choose(index: number): void {
    state.needUPdate = true;
    chooseOption(state.question, index);
  }

  function typeAnswer(text: string): void {
    state.needUPdate = true;
    state.question.answerContent = text;
  }

  /**
   * Stores a changed answer; true when nothing (more) needs sending. A changed answer left empty
   * is not sent: there is nothing to store, and the student may still step back from it.
   */
  async function storeChange(): Promise<boolean> {
    if (!state.needUPdate || !isAnswered(state.question)) return true;
    state.question.right = isWhollyRight(state.question);
    const reply = (await submitQuestionBankItemTest(state.question as AssessmentAnswer)).data;
    if (!isSuccess(reply)) {
      ctx.notices.hideLoading();
      showRefusal(ctx.notices, reply, { title: FAULT_NOTICE, duration: 1500 });
      return false;
    }
    state.needUPdate = false;
    state.answered = Math.max(state.answered, state.params.page);
    return true;
  }

  async function next(): Promise<void> {
    ctx.notices.showLoading({ mask: true });
    if (!isAnswered(state.question)) {
      ctx.notices.toast({ title: UNANSWERED_NOTICE, duration: 1500 });
      return;
    }
    if (!(await storeChange())) return;
    const page = state.params.page;
    if (page >= state.total) {
      ctx.notices.toast({ title: LAST_NOTICE, icon: 'success' });
      state.showSub = true;
      return;
    }
    if (page < state.temporaryPage && page + 1 <= state.answeredTotal) await loadStored(page + 1);
    else await loadFresh(page + 1);
  }

  async function prev(): Promise<void> {
    const page = state.params.page;
    if (page <= 1) {
      ctx.notices.toast({ title: FIRST_NOTICE });
      return;
    }
    state.temporaryPage = Math.max(state.temporaryPage, page);
    ctx.notices.showLoading({ mask: true });
    if (!(await storeChange())) return;
    state.showSub = false;
    await loadStored(page - 1);
  }

  /** "交卷": a change made to the question on show is stored first, so the bank is scored on what the student sees. */
  async function submit(): Promise<void> {
    if (handingIn) return;
    if (state.needUPdate && !isAnswered(state.question)) {
      ctx.notices.toast({ title: UNANSWERED_HAND_IN_NOTICE, duration: 1500 });
      return;
    }
    handingIn = true;
    try {
      const confirmed = await ctx.dialogs.confirm({
        title: '提示',
        content: '题目已完成，是否交卷',
        confirmText: '确认交卷',
        cancelText: '再检查一下',
      });
      if (confirmed) await handIn();
    } finally {
      handingIn = false;
    }
  }

  async function handIn(): Promise<void> {
    if (state.needUPdate) {
      ctx.notices.showLoading({ mask: true });
      if (!(await storeChange())) return;
      ctx.notices.hideLoading();
    }
    const bankId = state.params.questionBankId;
    const answers = (await getStudentTestResultByQuestionBankId({ page: 1, limit: 100, questionBankId: bankId })).data;
    if (!isSuccess(answers)) {
      showRefusal(ctx.notices, answers, { title: HAND_IN_FAILED_NOTICE });
      return;
    }
    const stored = answers.data.studentTestJobVoList ?? [];
    const score = stored.reduce((sum, answer) => sum + questionScore(answer), 0);
    const estimateBank: Id = stored[0]?.questionBankId ?? bankId;
    const estimates = (await getQuestionEstimateList({ page: 1, limit: 100, questionBankId: estimateBank })).data;
    if (!isSuccess(estimates)) {
      showRefusal(ctx.notices, estimates, { title: HAND_IN_FAILED_NOTICE });
      return;
    }
    const remark = estimateRemark(estimates.data.records ?? [], score);
    ctx.notices.showLoading({ mask: true });
    const finished = (await finishStudentHadTestQuestionBank({ questionBankId: bankId, score, estimateRemark: remark })).data;
    ctx.notices.hideLoading();
    if (!isSuccess(finished)) {
      showRefusal(ctx.notices, finished, { title: FINISH_FAILED_NOTICE });
      return;
    }
    ctx.nav.replace(`/pages/answerResult/answerResult?id=${urlParam(bankId)}`);
  }

  /** The count beside the heading; none until the bank's total is known. */
  function answeredCount(): AnsweredCount | undefined {
    if (!(state.total > 0)) return undefined;
    return { done: Math.min(state.answered, state.total), total: state.total };
  }

  return { state, failed, retry, onLoad, choose, typeAnswer, next, prev, submit, answeredCount };
}

export type TestScreen = ReturnType<typeof createTestScreen>;
