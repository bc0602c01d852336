/**
 * The fault sweep: every built screen, opened as a full student and (where the gate lets one in)
 * as a visitor, while the API answers in turn with nothing, an HTML 500 page, a 200 that is not
 * JSON, an envelope whose `code` is the text "500", and a reply 2 s late. Whatever the fault, the
 * screen ends with no loading mask up, no page error, at most one notice at a time, no raw error
 * text, and back (or the tab bar, on a tab) still works. The faults of one screen share a page.
 */
import { expect, test, type Page, type Route } from '@playwright/test';
import { builtScreens, runsOf, type BuiltScreen, type Viewer } from './support/screens';
import { prepare, screenSelector, tokenOf, type Watch, watchPage } from './support/viewing';

/** Written into the fault bodies, so a screen that shows a body as it came is caught by name. */
const MARKER = 'sweep-fault';

interface Fault {
  name: string;
  answer(route: Route): Promise<void>;
  /** Takes its time on every request: run in a page of its own, beside the others. */
  slow?: boolean;
}

const FAULTS: Fault[] = [
  { name: 'no reply', answer: (route) => route.abort('failed') },
  {
    name: 'HTTP 500 with an HTML page',
    answer: (route) =>
      route.fulfill({
        status: 500,
        contentType: 'text/html',
        body: `<!doctype html><html><body><h1>500 Internal Server Error</h1><p>${MARKER}</p></body></html>`,
      }),
  },
  {
    name: 'a 200 that is not JSON',
    answer: (route) => route.fulfill({ status: 200, contentType: 'text/plain', body: `${MARKER}: upstream said <b>hello</b>` }),
  },
  {
    name: 'code "500" as text',
    answer: (route) =>
      route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify({ code: '500', msg: '服务器内部错误', data: null }) }),
  },
  {
    name: 'a reply 2 s late',
    slow: true,
    async answer(route) {
      await new Promise((resolve) => setTimeout(resolve, 2000));
      // The page may have moved on meanwhile; the request is gone with it.
      await route.continue().catch(() => {});
    },
  },
];

/** What a student must never read: error names, bodies shown as they came, values of nothing. */
const RAW_ERROR =
  /Internal Server Error|SyntaxError|TypeError|ReferenceError|Unexpected token|not valid JSON|Failed to fetch|NetworkError|\bundefined\b|\bnull\b|\bNaN\b|\[object \w+\]|<\/?[a-z][a-z0-9]*[\s>]/i;

/** The tap-to-retry row of a failed load (single loads, paged lists and pickers alike). */
const RETRY_TEXT = '加载失败，点击重试';
/** The shared empty texts: under a reply that failed, none of them may show ("none" is not "failed"). */
const EMPTY_TEXTS = '.single-load__empty, .paged-list__empty, .pick-list__empty, .empty-note, .card-list__empty';

const HOME = '/pages/tabBar/index/index';
const MY = '/pages/tabBar/my/my';

/** Back from a pushed screen shows the home tab beneath; on a tab, the tab bar still switches. */
async function expectBackWorks(page: Page, screen: BuiltScreen): Promise<void> {
  if (!screen.tab) {
    await page.goBack();
    if (screen.asksOnBack) await page.locator('.van-dialog:visible .van-dialog__confirm').click();
    await expect(page.locator(screenSelector(HOME))).toBeVisible();
    await expect(page.locator(screenSelector(screen.path))).toHaveCount(0);
    return;
  }
  const other = screen.path === HOME ? { label: '我的Zubi', path: MY } : { label: 'Pebrin', path: HOME };
  await page.locator('.van-tabbar-item', { hasText: other.label }).click();
  await expect(page.locator(screenSelector(other.path))).toBeVisible();
  await expect(page.locator(screenSelector(screen.path))).toBeHidden();
}

async function expectSettled(page: Page, watch: Watch): Promise<void> {
  await watch.quiet();
  // A loading indicator closes with the reply (its fade may still be running).
  await expect(page.locator('.van-toast--loading:visible')).toHaveCount(0, { timeout: 1000 });
  await expect(page.locator('.van-overlay:visible')).toHaveCount(0, { timeout: 1000 });
  await expect(page.locator('body.van-toast--unclickable')).toHaveCount(0, { timeout: 1000 });
  const seen = await watch.notices();
  expect(seen.most, `notices at once: ${seen.texts.join(' | ')}`).toBeLessThanOrEqual(1);
  for (const text of [...seen.texts, await page.locator('body').innerText()]) {
    expect(text).not.toContain(MARKER);
    expect(text).not.toMatch(RAW_ERROR);
  }
  expect(watch.errors(), 'page errors, unhandled rejections and logged errors').toEqual([]);
}

const runs = runsOf(await builtScreens());

test.describe('fault sweep', () => {
  test('covers every registered screen with a view', () => {
    // The registry is read at test time; an empty list would make the sweep pass on nothing.
    expect(runs.map((r) => r.screen.path)).toContain(HOME);
  });

  for (const { screen, viewer } of runs) {
    test(`${screen.path} as a ${viewer}`, async ({ page, context, request }) => {
      const token = await tokenOf(request, viewer);
      const beside = await context.newPage();
      await Promise.all([prepare(page, token), prepare(beside, token)]);
      await Promise.all([
        sweep(page, screen, viewer, FAULTS.filter((f) => !f.slow)),
        sweep(beside, screen, viewer, FAULTS.filter((f) => f.slow)),
      ]);
    });
  }
});

/**
 * Names and titles in every reply made long and unbreakable, the way a lecturer's long name, a
 * long service name or a long course name comes: a text that cannot wrap at a space.
 */
const LONG_WORD = 'Pneumonoultramicroscopicsilicovolcanoconiosis';

function lengthened(value: unknown, key = ''): unknown {
  if (typeof value === 'string') return /name|title/i.test(key) && value !== '' && !/^(https?:)?\/|\.(png|jpe?g|mp4|pdf)$/i.test(value) ? `${value}${LONG_WORD}` : value;
  if (Array.isArray(value)) return value.map((item) => lengthened(item, key));
  if (value && typeof value === 'object') return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, lengthened(v, k)]));
  return value;
}

/**
 * Text that runs off the right or left edge of the screen: a line box of a text that starts on
 * the screen and ends beyond it, unless a row of its own clips it (an ellipsis, a scroller).
 * The screen's own frame, as wide as the screen, clipping it does not count.
 */
function textRunningOff(): string[] {
  const width = document.documentElement.clientWidth;
  const clippedInRow = (from: Element): boolean => {
    for (let el: Element | null = from; el && el !== document.body; el = el.parentElement) {
      const style = getComputedStyle(el);
      if (style.overflowX === 'visible') continue;
      // A row that scrolls sideways (tabs, chips); a list that scrolls down only clips like any box.
      const sideways = (style.overflowX === 'auto' || style.overflowX === 'scroll') && (style.overflowY === 'hidden' || style.overflowY === 'clip');
      if (sideways) return true;
      const box = el.getBoundingClientRect();
      if (box.width < width - 1 && box.right <= width + 1 && box.left >= -1) return true;
    }
    return false;
  };
  const found: string[] = [];
  const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    const text = node.textContent?.trim() ?? '';
    const parent = node.parentElement;
    if (!text || !parent || parent.closest('script, style, [hidden]')) continue;
    const range = document.createRange();
    range.selectNodeContents(node);
    for (const rect of range.getClientRects()) {
      if (rect.width === 0 || rect.height === 0) continue;
      // Wholly beside the screen: a carousel's other slide, a screen sliding away.
      if (rect.left >= width || rect.right <= 0) continue;
      if (rect.right <= width + 1 && rect.left >= -1) continue;
      if (clippedInRow(parent)) continue;
      const name = `${parent.tagName.toLowerCase()}${parent.className ? `.${String(parent.className).trim().split(/\s+/).join('.')}` : ''}`;
      found.push(`${name} "${text.slice(0, 40)}" ${Math.round(rect.left)}–${Math.round(rect.right)} px`);
      break;
    }
  }
  return found;
}

test.describe('at 320 px with long names', () => {
  test.use({ viewport: { width: 320, height: 640 } });
  for (const { screen, viewer } of runs) {
    test(`${screen.path} as a ${viewer}: no text runs off the screen`, async ({ page, request }) => {
      await prepare(page, await tokenOf(request, viewer));
      await page.route('**/api/**', async (route) => {
        const response = await route.fetch();
        const type = response.headers()['content-type'] ?? '';
        if (!type.includes('json')) return route.fulfill({ response });
        return route.fulfill({ response, json: lengthened(await response.json()) });
      });
      const watch = await watchPage(page);
      await page.goto(`/#${screen.url}`);
      await expect(page.locator(screenSelector(screen.path))).toBeVisible();
      await watch.quiet();
      // Pictures and late layout (the first view's hand-over, fonts) have settled.
      await page.waitForTimeout(300);
      expect(await page.evaluate(textRunningOff)).toEqual([]);
    });
  }
});

/**
 * Under a failing reply a signed-in student's screen shows no empty text, and a screen whose
 * content comes from a first load offers the retry.
 */
async function expectFailureShown(page: Page, screen: BuiltScreen): Promise<void> {
  const view = page.locator(screenSelector(screen.path));
  await expect(view.locator(EMPTY_TEXTS).filter({ visible: true }), 'an empty text under a failed load').toHaveCount(0);
  if (screen.retriesFirstLoad) await expect(view.getByRole('button', { name: RETRY_TEXT }).first()).toBeVisible();
}

/** Opens the screen afresh under each fault in turn, in one page. */
async function sweep(page: Page, screen: BuiltScreen, viewer: Viewer, faults: Fault[]): Promise<void> {
  let fault = faults[0];
  await page.route('**/api/**', (route) => fault.answer(route));
  const watch = await watchPage(page);
  for (const next of faults) {
    fault = next;
    await test.step(next.name, async () => {
      await page.goto('about:blank');
      watch.reset();
      await page.goto(`/#${screen.url}`);
      await expect(page.locator(screenSelector(screen.path))).toBeVisible();
      await expectSettled(page, watch);
      if (viewer === 'student' && !next.slow) await expectFailureShown(page, screen);
      await expectBackWorks(page, screen);
    });
  }
}
