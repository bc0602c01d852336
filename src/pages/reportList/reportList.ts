import { computed } from 'vue';
import { studentStudyReportList } from '@/api/general';
import type * as R from '@/api/records';
import type { ScreenContext } from '@/app/context';
import { readWhateverCode } from '@/app/loaded';
import { createSingleLoad } from '@/kit/single';

export const LOAD_FAILED_NOTICE = '月报加载失败，请稍后再试';

/** Only months the student appraised have a report to read. */
export const isShown = (row: R.ReportRow): boolean => Number(row.isAppraiseMyself) === 1;


export function createReportListScreen(ctx: ScreenContext) {
  const list = createSingleLoad<R.ReportRow[]>(ctx, {
    // The list is whatever list the reply carries, under any code; a reply without one is a failure.
    fetch: () => readWhateverCode(() => studentStudyReportList(), Array.isArray),
    shape: 'list',
    refusal: LOAD_FAILED_NOTICE,
  });
  const rows = computed(() => (list.state.data ?? []).filter(isShown));
  /** "暂无数据" is for an answered list without any row; rows that are all unappraised leave the screen blank. */
  const empty = computed(() => list.state.status === 'empty');

  function onLoad(): void {
    void list.load();
  }

  function toDetail(row: R.ReportRow): void {
    ctx.nav.open(`/pages/monthlyReport/monthlyReport?dateMonth=${encodeURIComponent(row.dateMonth ?? '')}`);
  }

  return { list, rows, empty, onLoad, toDetail };
}

export type ReportListScreen = ReturnType<typeof createReportListScreen>;
