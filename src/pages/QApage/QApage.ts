/**
 * The section questions page: type 1 is the form in which the student asks the lecturers about
 * a section; type 2 lists the section's great questions (the first 50) with praise and favourite.
 */
import { reactive } from 'vue';
import { getGreatQuestionList as fetchGreatQuestions, submitCourseKnobbleQuestion } from '@/api/course';
import { isSuccess, showRefusal } from '@/api/request';
import type { GreatQuestion, Id } from '@/api/records';
import type { ScreenContext } from '@/app/context';
import { createQuestionToggles } from '@/components/great-question/greatQuestion';
import { createSingleLoad } from '@/kit/single';
import type { Draft, Query } from '@/kit/types';

export const GREAT_PAGE_SIZE = 50;
export const BACK_AFTER_MS = 1000;
export const EMPTY_QUESTION_NOTICE = '请先填写内容';
export const ASKED_NOTICE = '提交成功,可在我的Zubi-我的提问中查看。';
export const ASK_FAILED_NOTICE = '提交失败，请稍后再试。';
export const ASK_PLACEHOLDER = '请写下你的问题';

export interface QAPageState {
  /** The section's id. */
  courseId: string;
  /** 1 ask a question, 2 the great questions; any other value shows neither. */
  pageType: number;
  questionContent: string;
  QAData: GreatQuestion[];
  QAquantity: number;
  /** A question is on its way. */
  sending: boolean;
}

export function createQAPageScreen(ctx: ScreenContext) {
  const state = reactive<QAPageState>({
    courseId: '',
    pageType: 0,
    questionContent: '',
    QAData: [],
    QAquantity: 0,
    sending: false,
  });
  const { praiseQ, collectQ } = createQuestionToggles(ctx);
  let draft: Draft | null = null;

  /** The great questions; a refused or misshapen answer leaves the retry, not an empty list. */
  const great = createSingleLoad(ctx, {
    fetch: (id: Id) => fetchGreatQuestions({ courseKnobbleId: id, page: 1, limit: GREAT_PAGE_SIZE }),
    shape: 'paged',
    onData(page) {
      state.QAData = page.records;
      state.QAquantity = Number(page.total) || 0;
    },
  });

  function getGreatQuestionList(id: Id): Promise<unknown> {
    return great.load(id);
  }

  /** Sends the question written (spaces-only text counts as written). */
  async function collectQuestion(): Promise<void> {
    if (state.sending) return;
    if (state.questionContent === '') {
      ctx.notices.toast({ title: EMPTY_QUESTION_NOTICE });
      return;
    }
    state.sending = true;
    ctx.notices.showLoading({ mask: true });
    const res = await submitCourseKnobbleQuestion({ title: '', content: state.questionContent, courseKnobbleId: state.courseId });
    ctx.notices.hideLoading();
    if (!isSuccess(res.data)) {
      state.sending = false;
      showRefusal(ctx.notices, res, { title: ASK_FAILED_NOTICE, serverText: true });
      return;
    }
    draft?.end();
    state.questionContent = '';
    ctx.notices.toast({ title: ASKED_NOTICE });
    ctx.scope.later(() => ctx.scope.close(), BACK_AFTER_MS);
  }

  function onLoad(query: Query): void {
    state.courseId = query.id ?? '';
    state.pageType = Number(query.type) || 0;
    if (state.pageType === 1) draft = ctx.drafts.keep(state, { key: `question:${state.courseId}`, fields: ['questionContent'] });
    if (state.pageType === 2) void getGreatQuestionList(state.courseId);
  }

  return { state, great, onLoad, getGreatQuestionList, collectQuestion, praiseQ, collectQ };
}

export type QAPageScreen = ReturnType<typeof createQAPageScreen>;
