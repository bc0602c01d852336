import { computed, reactive } from 'vue';
import { studentStudyReportList } from '@/api/general';
import type * as R from '@/api/records';
import { showRefusal } from '@/api/request';
import type { ScreenContext } from '@/app/context';

export const LOAD_FAILED_NOTICE = '月报加载失败，请稍后再试';

export interface ReportListState {
  dataList: R.ReportRow[];
  /** A list came back (empty or not). */
  loaded: boolean;
}

/** Only months the student appraised have a report to read. */
export const isShown = (row: R.ReportRow): boolean => Number(row.isAppraiseMyself) === 1;

export function createReportListScreen(ctx: ScreenContext) {
  const state = reactive<ReportListState>({ dataList: [], loaded: false });
  const rows = computed(() => state.dataList.filter(isShown));
  /** "暂无数据" is for a list without any row; rows that are all unappraised leave the screen blank. */
  const empty = computed(() => state.loaded && state.dataList.length === 0);

  /** The list is whatever list the reply carries; a reply without one is a failure. */
  async function getList(): Promise<void> {
    const reply = (await studentStudyReportList()).data;
    if (!Array.isArray(reply.data)) {
      showRefusal(ctx.notices, reply, { title: LOAD_FAILED_NOTICE });
      return;
    }
    state.dataList = reply.data;
    state.loaded = true;
  }

  function onLoad(): void {
    void getList();
  }

  function toDetail(row: R.ReportRow): void {
    ctx.nav.open(`/pages/monthlyReport/monthlyReport?dateMonth=${encodeURIComponent(row.dateMonth ?? '')}`);
  }

  return { state, rows, empty, onLoad, getList, toDetail };
}

export type ReportListScreen = ReturnType<typeof createReportListScreen>;
