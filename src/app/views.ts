/**
 * Every screen's view as a lazy chunk, keyed by screen path: loaded the first time a screen other
 * than the home tab is opened (or its code is fetched ahead), never by the entry itself.
 */
import { PAGES, viewsByPath, type ViewLoader, type ViewModule } from './pages';

export const VIEWS: ReadonlyMap<string, ViewLoader> = viewsByPath(
  import.meta.glob<ViewModule>('../pages/**/*.vue'),
  new Set(PAGES.map((p) => p.path)),
);
