/**
 * Section homework: the section's questions, one at a time, answered in memory and handed in
 * as a whole. A hand-in tells the study page beneath that the homework is in.
 */
import { reactive } from 'vue';
import { getStudentJobByCourseKnobbleId, submitQuestionBankItemJob } from '@/api/course';
import { isSuccess, showRefusal } from '@/api/request';
import type { ScreenContext } from '@/app/context';
import type { HomeworkQuestion } from '@/api/records';
import { buildQuestion, carryAnswers, chooseOption, isTextQuestion, type QuestionRecord } from '@/components/question-card/question';
import { createSingleLoad } from '@/kit/single';
import type { Draft } from '@/kit/types';

/** Handed back to the study page beneath after a hand-in: its `hasSubmitJob` becomes 1. */
export const HAS_SUBMIT_JOB = 'hasSubmitJob';
export const NO_HOMEWORK_NOTICE = '该小节暂未布置作业';
export const FIRST_QUESTION_NOTICE = '已经是第一题了';
export const SUBMITTED_NOTICE = '提交成功';
export const SUBMIT_FAILED_NOTICE = '提交失败,请重试';
export const LOAD_FAILED_NOTICE = '作业加载失败，请稍后再试';
export const BACK_DELAY_MS = 1000;
export const PAGE_LIMIT = 100;

export interface TaskState {
  courseKnobbleId: string;
  questionList: QuestionRecord[];
  /** The very element of `questionList` on show, so answers stay with their question. */
  currentQuestion: QuestionRecord;
  /** 1-based position of the question on show. */
  page: number;
  /** A hand-in is out. */
  submitting: boolean;
}

export function createTaskScreen(ctx: ScreenContext) {
  const state = reactive<TaskState>({ courseKnobbleId: '', questionList: [], currentQuestion: {}, page: 1, submitting: false });
  let draft: Draft | null = null;

  function show(page: number): void {
    state.page = page;
    state.currentQuestion = state.questionList[page - 1];
  }

  const homework = createSingleLoad<{ records: HomeworkQuestion[] }>(ctx, {
    fetch: () => getStudentJobByCourseKnobbleId({ page: 1, limit: PAGE_LIMIT, courseKnobbleId: state.courseKnobbleId }),
    shape: 'paged',
    indicator: true,
    refusal: LOAD_FAILED_NOTICE,
    onData({ records }) {
      if (records.length === 0) {
        ctx.notices.toast({ title: NO_HOMEWORK_NOTICE });
        ctx.scope.later(() => ctx.scope.close(), BACK_DELAY_MS);
        return;
      }
      const questions = records.map(buildQuestion);
      // Kept from the served rows on: a draft's questions are never shown unless the server's match.
      // Leaving before the hand-in throws the answers away; a reload or restart keeps them.
      draft ??= ctx.drafts.keep(state, { key: `task:${state.courseKnobbleId}`, fields: ['questionList', 'page'], discardOnLeave: true });
      // The answers of a draft stay, with its position, while the homework is the same.
      const resumed = carryAnswers(state.questionList, questions);
      state.questionList = questions;
      show(resumed ? Math.min(Math.max(1, state.page), questions.length) : 1);
    },
  });

  async function onLoad(query: Record<string, string>): Promise<void> {
    state.courseKnobbleId = query.id ?? '';
    await homework.load();
  }

  function choose(index: number): void {
    chooseOption(state.currentQuestion, index);
  }

  function typeAnswer(text: string): void {
    if (isTextQuestion(state.currentQuestion)) state.currentQuestion.answerContent = text;
  }

  function prev(): void {
    if (state.page <= 1) {
      ctx.notices.toast({ title: FIRST_QUESTION_NOTICE });
      return;
    }
    show(state.page - 1);
  }

  /** Forward; at the last question it offers the hand-in. Without questions there is nothing to hand in. */
  async function next(): Promise<void> {
    if (state.questionList.length === 0) return;
    if (state.page < state.questionList.length) {
      show(state.page + 1);
      return;
    }
    await handIn();
  }

  async function handIn(): Promise<void> {
    if (state.submitting) return;
    const confirmed = await ctx.dialogs.confirm({ title: '提示', content: '是否要提交作业' });
    if (!confirmed || state.submitting) return;
    state.submitting = true;
    ctx.notices.showLoading({ mask: true });
    const reply = (
      await submitQuestionBankItemJob({ courseKnobbleId: state.courseKnobbleId, studentJobListArray: state.questionList })
    ).data;
    ctx.notices.hideLoading();
    state.submitting = false;
    if (!isSuccess(reply)) {
      // Every answer stays, so the student can try again from the last question.
      showRefusal(ctx.notices, reply, { title: SUBMIT_FAILED_NOTICE });
      return;
    }
    draft?.end();
    ctx.scope.handBack(HAS_SUBMIT_JOB, 1);
    ctx.notices.toast({ title: SUBMITTED_NOTICE, icon: 'success' });
    ctx.scope.close();
  }

  return { state, homework, onLoad, choose, typeAnswer, prev, next };
}

export type TaskScreen = ReturnType<typeof createTaskScreen>;
