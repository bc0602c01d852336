/**
 * Starts fetching the next screens' code for the screen on top, and again whenever another
 * screen comes on top; each is drawn once ahead, out of sight, once its code is here (a tab root
 * stays drawn). The table of which screen opens which is made at build time
 * (`virtual:screen-links`) and loaded only now, so the entry does not carry it.
 */
import type { NavigatorEngine } from '@/kit/navigator';
import { PAGES, viewLoader } from './pages';
import { createPrefetcher, whenIdle } from './prefetch';

export async function prefetchNextScreens(navigator: Pick<NavigatorEngine, 'snapshot' | 'subscribe' | 'prepareTab' | 'rehearse'>): Promise<void> {
  const { default: found, TABS } = await import('virtual:screen-links');
  // A title-bar button opens its screen too.
  const links: Record<string, string[]> = { ...found };
  for (const page of PAGES) if (page.options.titleButton) links[page.path] = [...(links[page.path] ?? []), page.options.titleButton.opens];
  const prefetcher = createPrefetcher({
    links,
    tabs: TABS,
    // Each is also drawn out of sight, in an idle moment of its own, so that its first open runs
    // code that has run and lays out texts already shaped: a tab root stays (its hooks wait for
    // its first visit), a pushed screen goes once laid out (its hooks never run).
    load: (path) => {
      const loading = viewLoader(path)?.();
      if (!loading) return loading;
      const drawAhead = (): Promise<void> => {
        if (!TABS.includes(path)) return navigator.rehearse(path);
        navigator.prepareTab(path);
        return Promise.resolve();
      };
      return loading.then(() => new Promise<void>((drawn) => whenIdle(() => void drawAhead().then(drawn))));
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
