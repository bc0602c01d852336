/**
 * The home tab's carousel request, which the document's own script sends before the app's
 * script has loaded (scripts/first-paint.ts) and the app takes over (src/shell/firstScreen.ts).
 * Imports nothing of the app, as the build's own set-up reads it too.
 */
import { getAppBannerList } from '../../contract/launch';

/** The carousel's banners: type 1, shown ones, the first page. */
export const CAROUSEL_QUERY = { page: 1, limit: 20, status: 1, type: 1 } as const;

/** Where the document leaves its pending request for the app: a property of `window`. */
export const FIRST_VIEW_REQUEST = 'firstViewRequest';

/** The request's address under the API base, with the query as the request layer writes it. */
export function carouselRequestUrl(apiBase: string): string {
  const query = new URLSearchParams(Object.entries(CAROUSEL_QUERY).map(([name, value]) => [name, String(value)]));
  return `${apiBase}${getAppBannerList.path}?${query.toString()}`;
}
