import { reactive } from 'vue';
import { getCourseListByCollectCourseKnobble, getCourseListByCollectQuestion } from '@/api/general';
import type { FavouriteCourseRow } from '@/api/records';
import type { ScreenContext } from '@/app/context';
import { createSingleLoad } from '@/kit/single';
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
}

export const coverOf = (row: FavouriteCourseRow): string => resized(row.imageCoverUrl, 'l_200');

export function createFQAcourseList(ctx: ScreenContext) {
  const state = reactive<FavouriteCoursesState>({ type: null });
  const courses = createSingleLoad(ctx, {
    fetch: (type: Kind) => KINDS[type].fetch({ page: 1, limit: COURSE_LIMIT }),
    shape: 'paged',
    indicator: { title: '加载中' },
    refusal: LOAD_FAILED_NOTICE,
  });

  /** The answered rows; none before an answer, after a failure or for an unknown kind. */
  function rows(): FavouriteCourseRow[] {
    return courses.state.data?.records ?? [];
  }

  function onLoad(query: Query): void {
    state.type = kindOf(query.type);
    if (state.type !== null) void courses.load(state.type);
  }

  function openCourse(row: FavouriteCourseRow): void {
    if (state.type === null) return;
    ctx.nav.open(KINDS[state.type].opens + urlParam(row.id));
  }

  return { state, courses, rows, onLoad, openCourse };
}

export type FQAcourseListScreen = ReturnType<typeof createFQAcourseList>;
