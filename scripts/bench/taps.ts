/**
 * Tap to frame on the budget table's screens: a real touch sent through the browser's input events
 * (Input.dispatchTouchEvent, which is what a tap in Playwright's touch profile is), timed in the
 * page from the time stamp of the touch that ends the tap (the input the click follows) to the
 * frame painted with the screen on it, and to the frame painted with its data drawn. "Painted" is a task posted from the animation frame
 * callback that first sees it: that task runs once the frame has been handed to the compositor.
 * Each screen is opened five times for the first time (a fresh browser context: nothing cached,
 * nothing evaluated) and five times warm (back, then the same tap), at CPU ×1 and ×4.
 */
import type { Browser, BrowserContext, Locator, Page } from '@playwright/test';
import { devices } from '@playwright/test';

export interface TapTiming {
  /** ms from the input event to the frame painted with the screen's view on it. */
  frame: number;
  /** ms from the input event to the frame painted with the screen's data drawn. */
  data: number;
}

export interface TapScenario {
  name: string;
  /** The demo student signed in. */
  phone: string;
  /** The address the tap is made from (opened as the app's hash address). */
  from: string;
  /** Waits until the control to tap is there, and answers it. */
  control(page: Page): Promise<Locator>;
  /** The screen the tap opens (a pushed screen or a tab root), or an overlay on the same screen. */
  target: string;
  /** CSS of what counts as "the view" inside the target. */
  view: string;
  /** CSS of what counts as "its data drawn". */
  data: string;
  /** Back from the opened screen to the one the tap is made on. */
  back(page: Page): Promise<void>;
}

export const screenSel = (path: string): string => `section.screen[data-path="${path}"]`;
const inScreen = (page: Page, path: string): Locator => page.locator(screenSel(path));

async function goBack(page: Page, leaving: string): Promise<void> {
  await page.goBack();
  await page.locator(screenSel(leaving)).waitFor({ state: 'detached' });
}

const PROFILE = '/pages/userInformation/userInformation';
/** A full student of term 24; a term-23 student, who has contracts. */
export const MAIN = '13800000001';
export const TERM_23 = '13800000002';
/** A student whose profile is still empty. */
export const FRESH = '13800000005';

/**
 * The budget table's screens, each with the tap a student makes to open it. Its tenth, the poster,
 * has no control in the app that opens it (only an address), so it is not here.
 */
export const TAP_SCENARIOS: TapScenario[] = [
  {
    name: 'study page (section row)',
    phone: MAIN,
    from: '/pages/courseSection/courseSection?id=1',
    control: async (page) => inScreen(page, '/pages/courseSection/courseSection').locator('.section-card').first(),
    target: '/pages/courseDetail3/courseDetail3',
    view: '.cd3',
    data: '.cd3-part',
    back: (page) => goBack(page, '/pages/courseDetail3/courseDetail3'),
  },
  {
    name: 'transcript (exam row)',
    phone: MAIN,
    from: '/pages/examinationList/examinationList',
    control: async (page) => inScreen(page, '/pages/examinationList/examinationList').getByRole('button', { name: '第一次模拟考试' }),
    target: '/pages/transcript/transcript',
    view: '.transcript',
    data: '.pie-chart svg path.slice',
    back: (page) => goBack(page, '/pages/transcript/transcript'),
  },
  {
    name: 'contract (contract row)',
    phone: TERM_23,
    from: '/pages/contractList/contractList',
    control: async (page) => inScreen(page, '/pages/contractList/contractList').locator('.card-list__row', { hasText: '考研辅导服务协议' }),
    target: '/pages/contract/contract',
    view: '.contract, .rich-text',
    data: '.rich-text',
    back: (page) => goBack(page, '/pages/contract/contract'),
  },
  {
    name: 'signature pad ("签名" on a contract)',
    phone: TERM_23,
    from: '/pages/contractList/contractList',
    control: async (page) => {
      const list = inScreen(page, '/pages/contractList/contractList');
      const contract = inScreen(page, '/pages/contract/contract');
      if (!(await contract.isVisible())) {
        await list.locator('.card-list__row', { hasText: '学习资料保密协议' }).click();
        await contract.locator('.rich-text').waitFor({ state: 'visible' });
      }
      return contract.getByRole('button', { name: '签名' });
    },
    target: '/pages/contract/contract',
    view: '.cat-signature.shown',
    data: '.cat-signature.shown canvas',
    back: async (page) => {
      await page.goBack();
      await page.locator('.cat-signature.shown').waitFor({ state: 'hidden' });
    },
  },
  {
    name: 'profile form ("基本信息" on the my tab)',
    // A student with no name yet: "基本信息" opens the form itself (a named one sees the preview).
    phone: FRESH,
    from: '/pages/tabBar/my/my',
    control: async (page) => inScreen(page, '/pages/tabBar/my/my').getByRole('button', { name: '基本信息' }),
    target: PROFILE,
    view: '.profile-form',
    data: '.profile-form .option-picker',
    back: (page) => goBack(page, PROFILE),
  },
  {
    name: 'university picker ("意向院校" on the profile form)',
    phone: MAIN,
    from: PROFILE,
    control: async (page) => inScreen(page, PROFILE).getByRole('button', { name: /^意向院校/ }),
    target: '/pages/universityList/universityList',
    view: '.university-list',
    data: '.university-list .list-area button',
    back: (page) => goBack(page, '/pages/universityList/universityList'),
  },
  {
    name: 'inbox (message icon on the my tab)',
    phone: MAIN,
    from: '/pages/tabBar/my/my',
    control: async (page) => inScreen(page, '/pages/tabBar/my/my').getByRole('button', { name: /^消息/ }),
    target: '/pages/InformationPage/InformationPage',
    view: '.inbox',
    data: '.inbox-row',
    back: (page) => goBack(page, '/pages/InformationPage/InformationPage'),
  },
  {
    name: 'schedule (tab bar)',
    phone: MAIN,
    from: '/pages/tabBar/index/index',
    control: async (page) => page.locator('.van-tabbar-item', { hasText: '课程Zubi' }),
    target: '/pages/tabBar/classScheduleCard/classScheduleCard',
    view: '.schedule .month-calendar',
    data: '.schedule .month-calendar__dot',
    back: async (page) => {
      await page.locator('.van-tabbar-item', { hasText: 'Pebrin' }).tap();
      await page.locator(screenSel('/pages/tabBar/index/index')).waitFor({ state: 'visible' });
    },
  },
  {
    name: 'assessment (bank row)',
    phone: MAIN,
    from: '/pages/questionBankList/questionBankList',
    control: async (page) => inScreen(page, '/pages/questionBankList/questionBankList').getByRole('button', { name: '专业课基础测评' }),
    target: '/pages/test/test',
    view: '.test',
    data: '.test .question-card',
    back: async (page) => {
      await page.goBack();
      // Leaving the assessment may ask first; any question is answered "leave".
      const leave = page.getByRole('button', { name: /^(确定|是|退出)$/ });
      if (await leave.isVisible().catch(() => false)) await leave.click();
      await page.locator(screenSel('/pages/test/test')).waitFor({ state: 'detached' });
    },
  },
];

/** Installed in the page before the app: times the next touch to the frames that show `view` and `data`. */
function probeSource(): void {
  interface Armed {
    selector: string;
    view: string;
    data: string;
  }
  let pending: Promise<{ frame: number; data: number }> | null = null;
  const visible = (el: Element | null): boolean => {
    if (!el) return false;
    const rect = el.getBoundingClientRect();
    if (rect.width === 0 || rect.height === 0) return false;
    if (rect.bottom <= 0 || rect.right <= 0 || rect.top >= innerHeight || rect.left >= innerWidth) return false;
    return el.checkVisibility({ opacityProperty: true, visibilityProperty: true });
  };
  const anyVisible = (root: Element, css: string): boolean => [...root.querySelectorAll(css)].some(visible);
  (window as unknown as { __tapProbe: unknown }).__tapProbe = {
    arm({ selector, view, data }: Armed) {
      pending = new Promise((resolve) => {
        const begin = (event: Event): void => {
          const input = event.timeStamp;
          let frame = -1;
          const check = (): void => {
            const root = document.querySelector(selector);
            const showsView = root !== null && visible(root) && anyVisible(root, view);
            const showsData = showsView && root !== null && anyVisible(root, data);
            if (!showsView && !showsData) return void requestAnimationFrame(check);
            // The frame with this state is being produced now: the task after it is "painted".
            setTimeout(() => {
              const painted = performance.now() - input;
              if (frame < 0) frame = painted;
              if (showsData) resolve({ frame, data: painted });
              else requestAnimationFrame(check);
            }, 0);
          };
          requestAnimationFrame(check);
        };
        window.addEventListener('touchend', begin, { capture: true, once: true });
      });
    },
    result() {
      return pending;
    },
  };
}

// tsx keeps function names through a `__name` helper that the page lacks: a no-op one, for the
// probe and for every function the benchmark evaluates in the page.
export const PROBE_INIT = `globalThis.__name = (f) => f; (${probeSource.toString()})();`;

export interface TapContextOptions {
  baseURL: string;
  token: string;
  tokenKey: string;
  cpuRate: number;
}

export async function tapContext(browser: Browser, options: Omit<TapContextOptions, 'cpuRate'>): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({ ...devices['Pixel 7'], locale: 'zh-CN', baseURL: options.baseURL });
  const page = await context.newPage();
  trackRequests(page);
  await page.addInitScript({ content: PROBE_INIT });
  await page.addInitScript(([key, value]) => window.localStorage.setItem(key, value), [options.tokenKey, options.token] as const);
  return { context, page };
}

/** Slows the page's CPU; the session stays open, as the slowdown ends with the session that set it. */
export async function setCpuRate(page: Page, rate: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
}

/** Requests in flight and the time of the last start or end, per page (see `trackRequests`). */
const traffic = new WeakMap<Page, { inFlight: number; last: number }>();

/** Counts the page's requests from now on, for `settle`. */
export function trackRequests(page: Page): void {
  const t = { inFlight: 0, last: Date.now() };
  traffic.set(page, t);
  const done = (): void => {
    t.inFlight = Math.max(0, t.inFlight - 1);
    t.last = Date.now();
  };
  page.on('request', () => {
    t.inFlight += 1;
    t.last = Date.now();
  });
  page.on('requestfinished', done);
  page.on('requestfailed', done);
}

const QUIET_MS = 500;

/** An idle period this long (ms), twice in a row, is a page with nothing left to do. */
const IDLE_PERIOD_MS = 40;

/**
 * Waits until the network has been quiet for half a second (the idle fetching of the next
 * screens' code done: Playwright's own "networkidle" is reached once per load and not waited for
 * again), then until the page has had two long idle periods in a row (the next screens drawn
 * ahead: that work needs no network), at most 10 s, and two frames and a pause have passed.
 */
export async function settle(page: Page): Promise<void> {
  await page.waitForLoadState('networkidle');
  const t = traffic.get(page);
  const deadline = Date.now() + 30_000;
  while (t && (t.inFlight > 0 || Date.now() - t.last < QUIET_MS) && Date.now() < deadline) await page.waitForTimeout(50);
  // Written as text: the pages of a kept profile have no helper for the names tsx keeps.
  await page.evaluate(`new Promise((resolve) => {
    const giveUp = setTimeout(resolve, 10000);
    let quiet = 0;
    const check = (deadline) => {
      quiet = deadline.timeRemaining() >= ${IDLE_PERIOD_MS} ? quiet + 1 : 0;
      if (quiet < 2) return void requestIdleCallback(check);
      clearTimeout(giveUp);
      resolve();
    };
    requestIdleCallback(check);
  })`);
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(r, 300)))));
}

/** One tap on the scenario's control, timed by the probe. */
export async function timedTap(page: Page, s: TapScenario): Promise<TapTiming> {
  const control = await s.control(page);
  await control.waitFor({ state: 'visible' });
  await settle(page);
  await page.evaluate((armed) => (window as unknown as { __tapProbe: { arm(a: unknown): void } }).__tapProbe.arm(armed), {
    selector: screenSel(s.target),
    view: s.view,
    data: s.data,
  });
  await control.tap();
  const timing = await page.evaluate(() =>
    Promise.race([
      (window as unknown as { __tapProbe: { result(): Promise<TapTiming> } }).__tapProbe.result(),
      new Promise<null>((resolve) => setTimeout(() => resolve(null), 15_000)),
    ]),
  );
  if (!timing) throw new Error(`${s.name}: after the tap, no frame showed "${s.view}" with "${s.data}" within 15 s`);
  return timing;
}

export interface ScenarioTimings {
  first: TapTiming[];
  warm: TapTiming[];
}

/** Opens the scenario's starting screen the way a reload at its address does, and waits for it. */
export async function openFrom(page: Page, s: TapScenario): Promise<void> {
  await page.goto(`/#${s.from}`);
  await page.locator(screenSel(s.from.split('?')[0])).waitFor({ state: 'visible' });
}

export async function measureTaps(browser: Browser, s: TapScenario, options: TapContextOptions, reps: number): Promise<ScenarioTimings> {
  const first: TapTiming[] = [];
  for (let i = 0; i < reps; i += 1) {
    const { context, page } = await tapContext(browser, options);
    try {
      await openFrom(page, s);
      await setCpuRate(page, options.cpuRate);
      first.push(await timedTap(page, s));
    } finally {
      await context.close();
    }
  }
  const warm: TapTiming[] = [];
  const { context, page } = await tapContext(browser, options);
  try {
    await openFrom(page, s);
    await timedTap(page, s);
    await setCpuRate(page, options.cpuRate);
    for (let i = 0; i < reps; i += 1) {
      await s.back(page);
      warm.push(await timedTap(page, s));
    }
  } finally {
    await context.close();
  }
  return { first, warm };
}

const FLOOR_PATH = '/floor';

/**
 * The same tap, timed the same way, on a page of one button that draws one line: what the browser
 * and the input pipeline take with no app at all, measured on the run that prints it, beside the
 * screens' figures.
 */
export async function measureFloor(browser: Browser, baseURL: string, cpuRate: number, reps: number): Promise<TapTiming[]> {
  const context = await browser.newContext({ ...devices['Pixel 7'], locale: 'zh-CN', baseURL });
  const page = await context.newPage();
  try {
    await page.addInitScript({ content: PROBE_INIT });
    await page.route(`**${FLOOR_PATH}`, (route) =>
      route.fulfill({
        contentType: 'text/html',
        body: `<!doctype html><meta name="viewport" content="width=device-width"><button id="open" style="width:200px;height:80px">open</button><script>
document.getElementById('open').addEventListener('click', () => {
  const s = document.createElement('section'); s.className = 'screen'; s.dataset.path = '${FLOOR_PATH}';
  s.innerHTML = '<p class="view">opened</p>'; document.body.append(s);
});</script>`,
      }),
    );
    await page.goto(FLOOR_PATH);
    await setCpuRate(page, cpuRate);
    const scenario: TapScenario = {
      name: 'a page of one button',
      phone: '',
      from: FLOOR_PATH,
      control: async (p) => p.locator('#open'),
      target: FLOOR_PATH,
      view: '.view',
      data: '.view',
      back: (p) => p.evaluate(() => document.querySelector('section.screen')?.remove()),
    };
    const out: TapTiming[] = [];
    for (let i = 0; i < reps; i += 1) {
      out.push(await timedTap(page, scenario));
      await scenario.back(page);
    }
    return out;
  } finally {
    await context.close();
  }
}
