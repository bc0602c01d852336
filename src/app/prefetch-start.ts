/**
 * Starts fetching the next screens' code for the screen on top, and again whenever another
 * screen comes on top; a tab root among them is drawn ahead, hidden, once its code is here. The table of which screen opens which is made at build time
 * (`virtual:screen-links`) and loaded only now, so the entry does not carry it.
 */
import type { NavigatorEngine } from '@/kit/navigator';
import { PAGES, viewLoader } from './pages';
import { createPrefetcher, whenIdle } from './prefetch';

export async function prefetchNextScreens(navigator: Pick<NavigatorEngine, 'snapshot' | 'subscribe' | 'prepareTab'>): Promise<void> {
  const { default: found, TABS } = await import('virtual:screen-links');
  // A title-bar button opens its screen too.
  const links: Record<string, string[]> = { ...found };
  for (const page of PAGES) if (page.options.titleButton) links[page.path] = [...(links[page.path] ?? []), page.options.titleButton.opens];
  const prefetcher = createPrefetcher({
    links,
    tabs: TABS,
    // A tab root is also drawn out of sight, in an idle moment of its own, so its first visit
    // only shows it (its hooks still wait for that visit).
    load: (path) => {
      const loading = viewLoader(path)?.();
      if (!loading || !TABS.includes(path)) return loading;
      return loading.then(() => new Promise<void>((drawn) => whenIdle(() => (navigator.prepareTab(path), drawn()))));
    },
    idle: whenIdle,
    online: () => window.navigator.onLine,
  });
  const visitTop = (): void => {
    const top = navigator.snapshot().top;
    if (top) prefetcher.visit(top.path);
  };
  navigator.subscribe(visitTop);
  visitTop();
}
