/** The sections of one course whose homework the student has handed in; each opens its result. */
import { reactive } from 'vue';
import { getAllHasSubmitJobListByStudentId } from '@/api/course';
import type { SubmittedJobRow } from '@/api/records';
import type { ScreenContext } from '@/app/context';
import { createSingleLoad } from '@/kit/single';
import { urlParam } from '@/util/flag';

export const LOAD_FAILED_NOTICE = '加载失败，请稍后再试';
export const PAGE_LIMIT = 100;

export interface TaskListState {
  courseId: string;
  rows: SubmittedJobRow[];
}

export function createTaskListScreen(ctx: ScreenContext) {
  const state = reactive<TaskListState>({ courseId: '', rows: [] });
  const list = createSingleLoad<{ records: SubmittedJobRow[] }>(ctx, {
    fetch: () => getAllHasSubmitJobListByStudentId({ page: 1, limit: PAGE_LIMIT, courseId: state.courseId }),
    shape: 'paged',
    indicator: true,
    refusal: LOAD_FAILED_NOTICE,
    onData: (data) => void (state.rows = data.records),
  });

  async function onLoad(query: Record<string, string>): Promise<void> {
    state.courseId = query.id ?? '';
    await list.load();
  }

  function openResult(row: SubmittedJobRow): void {
    ctx.nav.open(`/pages/taskResult/taskResult?id=${urlParam(row.courseKnobbleId)}`);
  }

  return { state, list, onLoad, openResult };
}
