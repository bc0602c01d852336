import { reactive } from 'vue';
import { getCollectCourseKnobbleListByCourseId } from '@/api/general';
import type { FavouriteSectionRow } from '@/api/records';
import type { ScreenContext } from '@/app/context';
import { isSignedIn, LOGIN_URL } from '@/app/gate';
import { createPagedList } from '@/kit/paged';
import type { Query } from '@/kit/types';
import { codeOf, urlParam } from '@/util/flag';
import { resized } from '@/util/picture';

export const SECTION_URL = '/pages/courseDetail3/courseDetail3?id=';
export const EMPTY_TEXT = '暂无收藏';
export const coverOf = (row: FavouriteSectionRow): string => resized(row.imageCoverUrl, 'l_400');
export const isNew = (row: FavouriteSectionRow): boolean => codeOf(row.isRead) === 0;
export const isFinished = (row: FavouriteSectionRow): boolean => codeOf(row.finishRead) === 1;

export function createCourseFavorites(ctx: ScreenContext) {
  const state = reactive({ courseId: '' });
  const list = createPagedList(ctx, {
    fetch: (page, limit) => getCollectCourseKnobbleListByCourseId({ page, limit, courseId: state.courseId }),
  });

  function onLoad(query: Query): void {
    state.courseId = query.id ?? '';
    void list.refresh();
  }

  /** Signed in: the badge goes at once and the section opens; otherwise the login screen, row untouched. */
  function openSection(row: FavouriteSectionRow): void {
    if (!isSignedIn(ctx.storage)) {
      ctx.nav.open(LOGIN_URL);
      return;
    }
    row.isRead = 1;
    ctx.nav.open(SECTION_URL + urlParam(row.courseKnobbleId));
  }

  return { state, list, onLoad, openSection };
}

export type CourseFavoritesScreen = ReturnType<typeof createCourseFavorites>;
