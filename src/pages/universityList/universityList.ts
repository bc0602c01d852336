import { computed, reactive } from 'vue';
import type { UniversityRow } from '@/api/records';
import type { StudentRecord } from '@/api/types';
import { getUniversityList } from '@/api/university';
import type { ScreenContext } from '@/app/context';
import { createPickList, pagedRows } from '@/components/pick-list/pickList';

export const FIRST_LIST_SIZE = 20;
export const SEARCH_SIZE = 50;
export const SEARCH_FAILED_NOTICE = '搜索失败，请稍后再试';
export const MORE_HINT = '使用搜索，查找更多';

/** The first list's heading by student type: full students see the popular ones, trial students theirs. */
export function firstListHeading(studentType: StudentRecord['type']): string {
  const type = String(studentType ?? '');
  if (type === '2') return '热门院校';
  if (type === '3') return '试听院校';
  return '';
}

export function createUniversityListScreen(ctx: ScreenContext) {
  const list = createPickList<UniversityRow>(ctx, { rowsOf: pagedRows, failureNotice: SEARCH_FAILED_NOTICE });
  const state = reactive({
    studentType: undefined as StudentRecord['type'],
    /** A search has answered: the heading and hint are gone for good. */
    searched: false,
    searchText: '',
  });

  const heading = computed(() => (state.searched ? '' : firstListHeading(state.studentType)));
  const hint = computed(() => (!state.searched && String(state.studentType ?? '') === '2' ? MORE_HINT : ''));

  function onLoad(): void {
    state.studentType = ctx.app.globalData.userInfo?.type;
    void list.load(() => getUniversityList({ page: 1, limit: FIRST_LIST_SIZE, studentType: state.studentType }));
  }

  /** A confirmed search text; typing alone and the bar's cancel change nothing. */
  async function search(text: string = state.searchText): Promise<void> {
    const name = text.trim();
    const found = await list.load(() => getUniversityList({ page: 1, limit: SEARCH_SIZE, name, studentType: state.studentType }));
    if (found) state.searched = true;
  }

  function checkUniversity(row: UniversityRow): void {
    const picks = ctx.app.globalData;
    picks.university = row.name ?? '';
    picks.universityId = row.id;
    // Another university may not offer the major picked for the last one.
    picks.major = null;
    picks.majorId = null;
    ctx.scope.close();
  }

  return { state, list, heading, hint, onLoad, search, checkUniversity };
}

export type UniversityListScreen = ReturnType<typeof createUniversityListScreen>;
