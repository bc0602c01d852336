/**
 * A long paged list, page by page: the message inbox answered by the benchmark itself with
 * 1,000 made-up messages (ten a page, as the app asks), so the figures are the app's rendering
 * alone. Each page is asked for the way a student asks for it: scrolled to the end of the list.
 * Timed in the page: from the moment the page's reply has been read (the response's end, from
 * Resource Timing) to the frame painted with its last row; and every frame over 50 ms while
 * paging and then scrolling back through the list (Long Animation Frames).
 */
import type { Browser, Page } from '@playwright/test';
import { devices } from '@playwright/test';
import { median } from './lighthouse';
import { PROBE_INIT, screenSel, setCpuRate } from './taps';

const INBOX = '/pages/InformationPage/InformationPage';
const LIST_PATH = '/api/app/getSmsNotificationListByStudentId';
export const LIST_ROWS = 1000;

export interface ListFigures {
  /** ms from a page's reply read to the frame with its rows, for each page in order (index 0 = page 1). */
  perPage: number[];
  /** Frames over 50 ms while paging, and while scrolling back up through the rows. */
  longFramesPaging: number[];
  longFramesScrolling: number[];
  elements: number;
}

function message(n: number) {
  return { id: n, title: `消息 ${n}`, content: `第 ${n} 条消息的内容，两行之内。`.repeat(2), type: 1, isRead: n % 3 === 0 ? 0 : 1, createTime: Date.UTC(2026, 0, 1) + n * 60_000 };
}

/** Installed before the app: counts long animation frames into buckets that the benchmark switches. */
function longFrameSource(): void {
  performance.setResourceTimingBufferSize(5000);
  // The first rows' frame, for page 1, which is drawn before the benchmark can arm anything.
  const firstRows = (): void => {
    if (document.querySelector('.inbox-row')) setTimeout(() => ((window as unknown as { __firstRows: number }).__firstRows = performance.now()), 0);
    else requestAnimationFrame(firstRows);
  };
  requestAnimationFrame(firstRows);
  const seen: Record<string, number[]> = {};
  let bucket = 'start';
  (window as unknown as { __frames: unknown }).__frames = {
    use(name: string) {
      bucket = name;
      seen[name] = seen[name] ?? [];
    },
    get(name: string) {
      return seen[name] ?? [];
    },
  };
  if ((PerformanceObserver.supportedEntryTypes ?? []).includes('long-animation-frame')) {
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) if (entry.duration > 50) (seen[bucket] = seen[bucket] ?? []).push(entry.duration);
    }).observe({ type: 'long-animation-frame' });
  }
}

export async function measureLongList(browser: Browser, baseURL: string, token: string, tokenKey: string, cpuRate: number): Promise<ListFigures> {
  const context = await browser.newContext({ ...devices['Pixel 7'], locale: 'zh-CN', baseURL });
  const page: Page = await context.newPage();
  try {
    await page.addInitScript({ content: PROBE_INIT });
    await page.addInitScript({ content: `(${longFrameSource.toString()})();` });
    await page.addInitScript(([key, value]) => window.localStorage.setItem(key, value), [tokenKey, token] as const);
    await page.route(`**${LIST_PATH}`, async (route) => {
      const body = JSON.parse(route.request().postData() ?? '{}') as { page?: number | string; limit?: number | string };
      const p = Number(body.page ?? 1);
      const limit = Number(body.limit ?? 10);
      const records = Array.from({ length: Math.max(0, Math.min(limit, LIST_ROWS - (p - 1) * limit)) }, (_, i) => message((p - 1) * limit + i + 1));
      await route.fulfill({ contentType: 'application/json', body: JSON.stringify({ code: 200, msg: 'success', data: { records, total: LIST_ROWS, current: p } }) });
    });
    await page.goto(`/#${INBOX}`);
    const inbox = page.locator(screenSel(INBOX));
    await inbox.locator('.inbox-row').first().waitFor({ state: 'visible' });
    await setCpuRate(page, cpuRate);
    await page.evaluate(() => (window as unknown as { __frames: { use(n: string): void } }).__frames.use('paging'));

    const perPage: number[] = [];
    let rows = await inbox.locator('.inbox-row').count();
    perPage.push(await page.evaluate(([path]) => {
      // Page 1 was drawn on open: its cost is the span from its reply to the frame after it was drawn.
      const reply = (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).filter((e) => e.name.includes(path))[0];
      const drawn = (window as unknown as { __firstRows?: number }).__firstRows ?? Number.NaN;
      return drawn - reply.responseEnd;
    }, [LIST_PATH] as const));
    while (rows < LIST_ROWS) {
      perPage.push(await nextPage(page, rows));
      rows = await inbox.locator('.inbox-row').count();
    }
    await page.evaluate(() => (window as unknown as { __frames: { use(n: string): void } }).__frames.use('scrolling'));
    await page.evaluate(
      (sel) =>
        new Promise<void>((resolve) => {
          const root = document.querySelector(sel)!;
          const scroller = (root.querySelector('.screen__body') as HTMLElement | null) ?? document.scrollingElement!;
          const step = (): void => {
            scroller.scrollTop = Math.max(0, scroller.scrollTop - 600);
            window.scrollBy(0, -600);
            if (scroller.scrollTop === 0 && window.scrollY === 0) resolve();
            else requestAnimationFrame(step);
          };
          step();
        }),
      screenSel(INBOX),
    );
    const frames = await page.evaluate(() => {
      const f = (window as unknown as { __frames: { get(n: string): number[] } }).__frames;
      return { paging: f.get('paging'), scrolling: f.get('scrolling'), elements: document.getElementsByTagName('*').length };
    });
    return { perPage, longFramesPaging: frames.paging, longFramesScrolling: frames.scrolling, elements: frames.elements };
  } finally {
    await context.close();
  }
}

/**
 * Scrolls to the end of the list until the next page's rows are drawn; answers ms from the end of
 * that page's reply to the frame painted with its rows.
 */
async function nextPage(page: Page, rows: number): Promise<number> {
  return page.evaluate(
    ([path, sel, before]) =>
      new Promise<number>((resolve) => {
        const root = document.querySelector(sel)!;
        // A live collection: counting the rows costs the same at row 1,000 as at row 10.
        const drawn = root.getElementsByClassName('inbox-row');
        const step = (): void => {
          if (drawn.length > before) {
            setTimeout(() => {
              const replies = (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).filter((e) => e.name.includes(path));
              resolve(performance.now() - replies[replies.length - 1].responseEnd);
            }, 0);
            return;
          }
          drawn[drawn.length - 1]?.scrollIntoView({ block: 'end' });
          requestAnimationFrame(step);
        };
        step();
      }),
    [LIST_PATH, screenSel(INBOX), rows] as const,
  );
}
/** Median time to add a page among pages [from, to] (1-based). */
export function pageCost(figures: ListFigures, from: number, to: number): number {
  return median(figures.perPage.slice(from - 1, to));
}
