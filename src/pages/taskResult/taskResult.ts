/** A handed-in homework: each question with its right answers, the student's answer, exam point and analysis. */
import { reactive } from 'vue';
import { getStudentJobResult } from '@/api/course';
import type { ScreenContext } from '@/app/context';
import { createSingleLoad } from '@/kit/single';
import type { QuestionRecord } from '@/components/question-card/question';

export const LOAD_FAILED_NOTICE = '加载失败，请稍后再试';
export const PAGE_LIMIT = 100;

export interface TaskResultState {
  rows: QuestionRecord[];
}

export function createTaskResultScreen(ctx: ScreenContext) {
  const state = reactive<TaskResultState>({ rows: [] });
  const result = createSingleLoad<{ records: QuestionRecord[] }, [string]>(ctx, {
    fetch: (courseKnobbleId) => getStudentJobResult({ page: 1, limit: PAGE_LIMIT, courseKnobbleId }),
    shape: 'paged',
    indicator: true,
    refusal: LOAD_FAILED_NOTICE,
    onData: (data) => void (state.rows = data.records),
  });

  async function onLoad(query: Record<string, string>): Promise<void> {
    await result.load(query.id ?? '');
  }

  return { state, result, onLoad };
}
