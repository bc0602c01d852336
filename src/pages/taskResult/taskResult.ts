/** A handed-in homework: each question with its right answers, the student's answer, exam point and analysis. */
import { reactive } from 'vue';
import { getStudentJobResult } from '@/api/course';
import type { ScreenContext } from '@/app/context';
import { loadBehindIndicator } from '@/app/loaded';
import type { QuestionRecord } from '@/components/question-card/question';

export const LOAD_FAILED_NOTICE = '加载失败，请稍后再试';
export const PAGE_LIMIT = 100;

export interface TaskResultState {
  rows: QuestionRecord[];
  /** A reply has come, so an empty list is really empty. */
  loaded: boolean;
}

export function createTaskResultScreen(ctx: ScreenContext) {
  const state = reactive<TaskResultState>({ rows: [], loaded: false });

  async function onLoad(query: Record<string, string>): Promise<void> {
    const reply = await loadBehindIndicator(
      ctx,
      () => getStudentJobResult({ page: 1, limit: PAGE_LIMIT, courseKnobbleId: query.id ?? '' }),
      LOAD_FAILED_NOTICE,
    );
    state.loaded = true;
    if (reply.ok) state.rows = reply.data.records ?? [];
  }

  return { state, onLoad };
}
