/** A bank's result: the total and remark, then every stored answer with its score and analysis. */
import { reactive } from 'vue';
import { getStudentTestResultByQuestionBankId } from '@/api/general';
import type { StoredAnswer } from '@/api/records';
import type { ScreenContext } from '@/app/context';
import { loadBehindIndicator } from '@/app/loaded';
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
  loaded: boolean;
}

export function createAnswerResultScreen(ctx: ScreenContext) {
  const state = reactive<AnswerResultState>({ rows: [], total: 0, remark: '', loaded: false });

  async function onLoad(query: Record<string, string>): Promise<void> {
    const reply = await loadBehindIndicator(
      ctx,
      () => getStudentTestResultByQuestionBankId({ page: 1, limit: 100, questionBankId: query.id ?? '' }),
      LOAD_FAILED_NOTICE,
    );
    state.loaded = true;
    if (!reply.ok) return;
    state.rows = (reply.data.studentTestJobVoList ?? []).map((question) => ({
      question,
      score: questionScore(question),
      right: flagSet(question.right),
    }));
    state.total = Number(reply.data.score) || 0;
    state.remark = reply.data.estimateRemark ?? '';
  }

  return { state, onLoad };
}
