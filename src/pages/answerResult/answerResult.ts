/** A bank's result: the total and remark, then every stored answer with its score and analysis. */
import { reactive } from 'vue';
import { getStudentTestResultByQuestionBankId } from '@/api/general';
import type { StoredAnswer } from '@/api/records';
import type { ScreenContext } from '@/app/context';
import { createSingleLoad, isRecord } from '@/kit/single';
import { flagSet, questionScore } from '@/components/question-card/question';

export const LOAD_FAILED_NOTICE = '加载失败，请稍后再试';

export interface ScoredAnswer {
  question: StoredAnswer;
  score: number;
  /** The stored verdict: wholly right. */
  right: boolean;
}

export interface AnswerResultState {
  rows: ScoredAnswer[];
  total: number;
  remark: string;
}

export function createAnswerResultScreen(ctx: ScreenContext) {
  const state = reactive<AnswerResultState>({ rows: [], total: 0, remark: '' });

  const result = createSingleLoad(ctx, {
    // One request for one page is made, so at most 100 answers are asked for.
    fetch: (questionBankId: string) => getStudentTestResultByQuestionBankId({ page: 1, limit: 100, questionBankId }),
    // The loose `== null` lets a missing list through as well as a null one; `isEmpty` then
    // reports both as empty. An object in place of the list fails the check, so `onData` can call
    // `map` without a further test.
    shape: (data) => isRecord(data) && (data.studentTestJobVoList == null || Array.isArray(data.studentTestJobVoList)),
    indicator: true,
    refusal: LOAD_FAILED_NOTICE,
    isEmpty: (data) => (data.studentTestJobVoList ?? []).length === 0,
    onData(data) {
      state.rows = (data.studentTestJobVoList ?? []).map((question) => ({
        question,
        score: questionScore(question),
        right: flagSet(question.right),
      }));
      // Taken from the reply, not summed from the rows. Text such as "7" becomes 7, and a missing
      // or non-numeric score becomes 0 instead of NaN.
      state.total = Number(data.score) || 0;
      state.remark = data.estimateRemark ?? '';
    },
  });

  function onLoad(query: Record<string, string>): Promise<unknown> {
    // A missing id is still requested, as empty text.
    return result.load(query.id ?? '');
  }

  return { state, result, onLoad };
}
