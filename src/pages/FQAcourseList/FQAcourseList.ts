import { reactive } from 'vue';
import { getCourseListByCollectCourseKnobble, getCourseListByCollectQuestion } from '@/api/general';
import { isSuccess, showRefusal } from '@/api/request';
import type { FavouriteCourseRow } from '@/api/records';
import type { ScreenContext } from '@/app/context';
import type { Query } from '@/kit/types';
import { codeOf, urlParam } from '@/util/flag';
import { LOAD_FAILED_NOTICE } from '@/util/notices';
import { resized } from '@/util/picture';

export const EMPTY_TEXT = '暂无收藏';
/** One page of at most this many courses is fetched. */
export const COURSE_LIMIT = 50;

export const SECTION_FAVOURITES_URL = '/pages/courseFavorites/courseFavorites?id=';
export const QUESTION_FAVOURITES_URL = '/pages/FQAlist/FQAlist?id=';

/** 1: courses holding favourite sections; 2: courses holding favourite questions. */
const KINDS = {
  1: { fetch: getCourseListByCollectCourseKnobble, opens: SECTION_FAVOURITES_URL },
  2: { fetch: getCourseListByCollectQuestion, opens: QUESTION_FAVOURITES_URL },
} as const;

type Kind = keyof typeof KINDS;
const kindOf = (type: string | undefined): Kind | null => {
  const code = codeOf(type);
  return code === 1 || code === 2 ? code : null;
};

export interface FavouriteCoursesState {
  type: Kind | null;
  rows: FavouriteCourseRow[];
  /** The list has been answered (or there is nothing to ask): the empty text may show. */
  settled: boolean;
}

export const coverOf = (row: FavouriteCourseRow): string => resized(row.imageCoverUrl, 'l_200');

export function createFQAcourseList(ctx: ScreenContext) {
  const state = reactive<FavouriteCoursesState>({ type: null, rows: [], settled: false });

  async function onLoad(query: Query): Promise<void> {
    const type = kindOf(query.type);
    state.type = type;
    if (type === null) {
      state.settled = true;
      return;
    }
    ctx.notices.showLoading({ title: '加载中' });
    const reply = (await KINDS[type].fetch({ page: 1, limit: COURSE_LIMIT })).data;
    ctx.notices.hideLoading();
    state.settled = true;
    if (!isSuccess(reply)) {
      showRefusal(ctx.notices, reply, { title: LOAD_FAILED_NOTICE });
      return;
    }
    state.rows = Array.isArray(reply.data?.records) ? reply.data.records : [];
  }

  function openCourse(row: FavouriteCourseRow): void {
    if (state.type === null) return;
    ctx.nav.open(KINDS[state.type].opens + urlParam(row.id));
  }

  return { state, onLoad, openCourse };
}

export type FQAcourseListScreen = ReturnType<typeof createFQAcourseList>;
