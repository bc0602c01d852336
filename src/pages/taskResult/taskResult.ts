/** A handed-in homework: each question with its right answers, the student's answer, exam point and analysis. */
import { reactive } from 'vue';
import { getStudentJobResult } from '@/api/course';
import type { ScreenContext } from '@/app/context';
import { createSingleLoad } from '@/kit/single';
import { flagSet, isTextQuestion, isWhollyRight, type QuestionRecord } from '@/components/question-card/question';

export const LOAD_FAILED_NOTICE = '加载失败，请稍后再试';
export const PAGE_LIMIT = 100;

/** A question handed in, with its stored verdict (none for a text question, which is not judged). */
export type ResultRow = QuestionRecord & { isRight?: number | string | null };

export interface TaskResultState {
  rows: ResultRow[];
}

/** Right: the stored verdict; where none came with a choice question, its options decide. */
export function isRightRow(row: ResultRow): boolean {
  if (row.isRight !== undefined && row.isRight !== null) return flagSet(row.isRight);
  return !isTextQuestion(row) && row.isRight === undefined && isWhollyRight(row);
}

/** "答对 3 / 5 题": right of the questions handed in. */
export function rightLine(rows: readonly ResultRow[]): string {
  return `答对 ${rows.filter(isRightRow).length} / ${rows.length} 题`;
}

export function createTaskResultScreen(ctx: ScreenContext) {
  const state = reactive<TaskResultState>({ rows: [] });
  const result = createSingleLoad<{ records: ResultRow[] }, [string]>(ctx, {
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
