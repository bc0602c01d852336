import type { ScreenContext } from '@/app/context';
import type { ScreenHooks } from '@/kit/types';

export const FAVOURITE_COURSES_URL = '/pages/FQAcourseList/FQAcourseList?type=';

/** The two kinds of favourites, by the `type` the course list takes. */
export const FAVOURITE_KINDS = [
  { type: 1, label: '课程收藏' },
  { type: 2, label: '问答收藏' },
] as const;

export type FavouriteKind = (typeof FAVOURITE_KINDS)[number]['type'];

/** The menu fetches nothing and has no life handlers of its own. */
export interface FavoritesScreen extends ScreenHooks {
  kinds: typeof FAVOURITE_KINDS;
  openKind(type: FavouriteKind): void;
}

export function createFavorites(ctx: ScreenContext): FavoritesScreen {
  function openKind(type: FavouriteKind): void {
    ctx.nav.open(FAVOURITE_COURSES_URL + type);
  }
  return { kinds: FAVOURITE_KINDS, openKind };
}
