/**
 * The home tab's carousel request, which the document's own script sends before the app's
 * script has loaded (scripts/first-paint.ts) and the app takes over (src/shell/firstScreen.ts).
 * Imports nothing of the app, as the build's own set-up reads it too.
 */
import { getAppBannerList } from '../../contract/launch';

/** The carousel's banners: type 1, shown ones, the first page. */
export const CAROUSEL_QUERY = { page: 1, limit: 20, status: 1, type: 1 } as const;

/** How many of the article list's rows the document draws from the last run (more than a phone shows). */
export const FIRST_ROWS = 6;
/** An article row's lecturer photo and name where the row has none (as `ArticleRow` draws it). */
export const ROW_DEFAULT_PHOTO = 'static/img/16.png';
export const ROW_DEFAULT_LECTURER = 'Pebrin';

/** Where the document leaves its pending request for the app: a property of `window`. */
export const FIRST_VIEW_REQUEST = 'firstViewRequest';

/** The request's address under the API base, with the query as the request layer writes it. */
export function carouselRequestUrl(apiBase: string): string {
  const query = new URLSearchParams(Object.entries(CAROUSEL_QUERY).map(([name, value]) => [name, String(value)]));
  return `${apiBase}${getAppBannerList.path}?${query.toString()}`;
}
