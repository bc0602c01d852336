import { readFileSync } from 'node:fs';
import { expect, test, type Browser, type Page, type Route } from '@playwright/test';

const HOME = '[data-path="/pages/tabBar/index/index"]';
const TRAINING = '[data-path="/pages/tabBar/training/training"]';
const FIRST = '#first-screen';
const BANNER = /^\/media\/img\/banner-1\.jpg\?x-oss-process=image\/resize,l_400,m_mfit$/;

type Box = { x: number; y: number; width: number; height: number };

/** Where the parts of the home tab's first view are drawn, in page pixels. */
async function boxes(page: Page, root: string, parts: Record<string, string>): Promise<Record<string, Box[]>> {
  const out: Record<string, Box[]> = {};
  for (const [name, selector] of Object.entries(parts)) {
    const found = page.locator(`${root} ${selector}`);
    out[name] = [];
    for (let i = 0; i < (await found.count()); i++) {
      const box = await found.nth(i).boundingBox();
      if (box) out[name].push({ x: Math.round(box.x), y: Math.round(box.y), width: Math.round(box.width), height: Math.round(box.height) });
    }
  }
  return out;
}

/** From the next document on, the sum of its layout shifts and the address of its largest paint. */
async function watchPaints(page: Page): Promise<() => Promise<{ shift: number; lcp: string }>> {
  await page.addInitScript(() => {
    const seen = { shift: 0, lcp: '' };
    (window as unknown as { __seen: typeof seen }).__seen = seen;
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries() as Array<PerformanceEntry & { value: number }>) seen.shift += entry.value;
    }).observe({ type: 'layout-shift', buffered: true });
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries() as Array<PerformanceEntry & { url: string }>) seen.lcp = entry.url;
    }).observe({ type: 'largest-contentful-paint', buffered: true });
  });
  return () => page.evaluate(() => (window as unknown as { __seen: { shift: number; lcp: string } }).__seen);
}

/** The page without its script: what a browser draws from the document alone. */
async function withoutScript(browser: Browser, baseURL: string | undefined): Promise<Page> {
  const context = await browser.newContext({ ...test.info().project.use, baseURL, javaScriptEnabled: false });
  return context.newPage();
}

/** The app's entry script as the document names it. */
async function entryScript(page: Page): Promise<string> {
  const html = await (await page.request.get('/')).text();
  const src = /\bdata-entry="([^"]+)"/.exec(html)?.[1];
  if (!src) throw new Error('no entry script in the document');
  return src;
}

/** Holds the entry script until `release()`: the first view stays as the document drew it. */
async function holdEntry(page: Page): Promise<() => void> {
  const src = await entryScript(page);
  let release!: () => void;
  const released = new Promise<void>((resolve) => (release = resolve));
  await page.route(`**${src}`, async (route: Route) => {
    await released;
    // A document left behind by a link aborts its own request.
    await route.continue().catch(() => undefined);
  });
  return release;
}

test('the first banner is in the document as sent, and drawn at its final size before any script runs', async ({ page, browser, baseURL }) => {
  const html = await (await page.request.get('/')).text();
  expect(html).toContain('<div id="first-screen" class="first-screen">');
  expect(html).toMatch(/<img src="\/media\/img\/banner-1\.jpg\?x-oss-process=image\/resize,l_400,m_mfit" alt="[^"]+" fetchpriority="high" \/>/);

  const bare = await withoutScript(browser, baseURL);
  await bare.goto('/');
  const banner = bare.locator(`${FIRST} .first-screen__carousel img`);
  await expect(banner).toBeVisible();
  await expect.poll(() => banner.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBe(400);
  await expect(bare.getByRole('link', { name: '我的Zubi' })).toHaveAttribute('href', '/pages/tabBar/my/my');
  expect(await bare.locator(`${FIRST} .first-screen__tab`).evaluateAll((tabs) => tabs.map((tab) => getComputedStyle(tab, '::after').content))).toEqual(
    ['"Pebrin"', '"课程Zubi"', '"集训Zubi"', '"我的Zubi"'],
  );
  await bare.screenshot({ path: test.info().outputPath('first-screen-from-document.png') });
  await bare.context().close();
});

test('the app takes the first view over with the same banner, in the same place, without a layout shift', async ({ page, browser, baseURL }) => {
  const bare = await withoutScript(browser, baseURL);
  await bare.goto('/');
  await bare.waitForLoadState('networkidle');
  const drawn = await boxes(bare, FIRST, {
    title: '.first-screen__title img',
    banner: '.first-screen__carousel img',
    selectors: '.first-screen__selectors img',
    tabs: '.first-screen__tab',
    tabIcons: '.first-screen__tab img',
  });
  const staticBanner = await bare.locator(`${FIRST} .first-screen__carousel img`).getAttribute('src');
  await bare.context().close();

  const seen = await watchPaints(page);
  await page.goto('/');
  await expect(page.locator(FIRST)).toHaveCount(0);
  const appBanner = page.locator(`${HOME} .carousel .banner`).first();
  await expect(appBanner).toHaveAttribute('src', staticBanner ?? 'missing');
  expect(new URL(staticBanner ?? '', 'http://x').pathname + new URL(staticBanner ?? '', 'http://x').search).toMatch(BANNER);
  const taken = await boxes(page, '#app', {
    title: `${HOME} .title-bar__image`,
    banner: `${HOME} .carousel .van-swipe-item:first-child .banner`,
    selectors: `${HOME} .selector`,
    tabs: '.van-tabbar-item',
    tabIcons: '.van-tabbar-item img',
  });
  expect(taken).toEqual(drawn);
  await page.waitForLoadState('networkidle');
  const { shift, lcp } = await seen();
  expect(shift).toBe(0);
  // The largest paint is the document's banner: the app's own copy of it is no new paint.
  expect(new URL(lcp).pathname + new URL(lcp).search).toMatch(BANNER);
});

test('a tab tapped on the first view before the app runs opens that tab', async ({ page }) => {
  const release = await holdEntry(page);
  await page.goto('/');
  await expect(page.locator(`${FIRST} .first-screen__carousel img`)).toBeVisible();
  await page.locator(`${FIRST} .first-screen__carousel`).tap(); // a carousel picture does nothing when tapped
  await page.locator(`${FIRST} .first-screen__tab`).and(page.getByRole('link', { name: '集训Zubi' })).tap();
  await expect(page).toHaveURL(/\/pages\/tabBar\/training\/training$/);
  release();
  await expect(page.locator(TRAINING)).toBeVisible();
  await expect(page.locator('.van-tabbar-item--active')).toHaveText('集训Zubi');
});

test('a selector tapped on the first view before the app runs is selected once the app has taken over', async ({ page }) => {
  // The article reply selects list 1 whenever it lands (a refresh returns there): held here until the tap has been seen.
  let answer!: () => void;
  const articles = new Promise<void>((resolve) => (answer = resolve));
  await page.route('**/api/app/getAppBannerList?*type=2*', async (route) => {
    await articles;
    await route.continue().catch(() => undefined);
  });
  const release = await holdEntry(page);
  await page.goto('/');
  await page.locator(`${FIRST} .first-screen__selectors img[alt="文章"]`).tap();
  release();
  await expect(page.locator(FIRST)).toHaveCount(0);
  await expect(page.locator(`${HOME} [role="tab"][aria-label="文章"]`)).toHaveAttribute('aria-selected', 'true');
  answer();
});

test('a tap while the app starts beneath the first view reaches the app', async ({ page }) => {
  // Every chunk but the starter and the entry is held back: the shell runs, the home tab's view cannot draw yet.
  const entry = await entryScript(page);
  let release!: () => void;
  const released = new Promise<void>((resolve) => (release = resolve));
  await page.route('**/assets/*.js', async (route) => {
    const url = route.request().url();
    if (!url.endsWith(entry) && !/\/assets\/start-[^/]+\.js$/.test(url)) await released;
    await route.continue().catch(() => undefined);
  });
  await page.goto('/', { waitUntil: 'commit' });
  await expect(page.locator('#app .van-tabbar-item')).toHaveCount(4);
  await expect(page.locator(FIRST)).toBeVisible();
  await page.locator(`${FIRST} .first-screen__tab`).and(page.getByRole('link', { name: '集训Zubi' })).tap();
  await expect(page.locator(FIRST)).toHaveCount(0);
  await expect(page.locator(TRAINING)).toBeVisible();
  expect(new URL(page.url()).pathname).toBe('/'); // no document load: the app switched tabs
  release();
  await expect(page.locator('.van-tabbar-item--active')).toHaveText('集训Zubi');
});

test('a document without the first view or its banner still gives a working home tab', async ({ page }) => {
  const built = readFileSync(`${process.env.STATIC_DIR ?? 'dist'}/index.html`, 'utf8');
  expect(built).toContain('<div id="first-screen" class="first-screen" hidden>');
  await page.route(/\/$/, (route) => route.fulfill({ contentType: 'text/html', body: built }));
  await page.goto('/');
  await expect(page.locator(FIRST)).toHaveCount(0);
  const home = page.locator(HOME);
  await expect(home.locator('.carousel .banner').first()).toHaveAttribute('src', BANNER);
  await expect(home.locator('[data-list="1"] .article-row').first()).toBeVisible();
  await home.locator('[role="tab"][aria-label="文章"]').tap();
  await expect(home.locator('[role="tab"][aria-label="文章"]')).toHaveAttribute('aria-selected', 'true');
  await page.locator('.van-tabbar-item').filter({ hasText: '集训Zubi' }).tap();
  await expect(page.locator(TRAINING)).toBeVisible();
});

test('served as built (no server fills it in), the document draws the first view from the banner the app kept at its last run', async ({ page }) => {
  // A static host's document: the build's index.html as it is on disk, for every visit.
  const built = readFileSync('dist/index.html', 'utf8');
  await page.route('**/', (route) => route.fulfill({ contentType: 'text/html; charset=utf-8', body: built }));
  const violations: string[] = [];
  page.on('console', (message) => {
    if (/Content Security Policy/i.test(message.text())) violations.push(message.text());
  });

  // A first run: nothing kept, so the carousel's empty frame holds the banner's place.
  await page.goto('/');
  const first = page.locator(FIRST);
  await expect(page.locator(HOME)).toBeVisible();
  await expect(page.locator(`${HOME} .banner`).first()).toBeVisible();
  const kept = await page.evaluate(() => JSON.parse(localStorage.getItem('marbelon:kept:firstView') ?? 'null') as { banner?: { image?: string } } | null);
  expect(kept?.banner?.image).toMatch(/^\/media\/img\/banner-1\.jpg$/);

  // The next start: before any of the app's script runs, the first view shows that banner.
  const release = await holdEntry(page);
  await page.reload({ waitUntil: 'domcontentloaded' });
  await expect(first).toBeVisible();
  const banner = first.locator('.first-screen__carousel img');
  await expect(banner).toHaveAttribute('src', BANNER);
  await expect.poll(() => banner.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
  const video = first.locator('.first-screen__selectors img').first();
  await expect(video).toHaveAttribute('src', /LT12\.png$/);
  release();
  await expect(page.locator(HOME)).toBeVisible();
  await expect(first).toHaveCount(0);
  expect(violations).toEqual([]);
});

test('on another screen\'s address the document keeps the home tab\'s first view hidden', async ({ page }) => {
  const built = readFileSync('dist/index.html', 'utf8');
  await page.route('**/', (route) => route.fulfill({ contentType: 'text/html; charset=utf-8', body: built }));
  const release = await holdEntry(page);
  await page.goto('/#/pages/tabBar/training/training', { waitUntil: 'domcontentloaded' });
  await expect(page.locator(FIRST)).toBeHidden();
  release();
  await expect(page.locator(TRAINING)).toBeVisible();
});

test.describe('served as built on a first run (nothing kept)', () => {
  const CAROUSEL = /\/api\/app\/getAppBannerList\?.*type=1/;

  /** The static host's document for every visit, and a count of the carousel requests sent. */
  async function asBuilt(page: Page): Promise<{ asked: () => number }> {
    const built = readFileSync('dist/index.html', 'utf8');
    await page.route('**/', (route) => route.fulfill({ contentType: 'text/html; charset=utf-8', body: built }));
    let asked = 0;
    page.on('request', (request) => {
      if (CAROUSEL.test(request.url())) asked += 1;
    });
    return { asked: () => asked };
  }

  test('the document asks for the carousel itself, draws its first banner, and the app takes that reply over', async ({ page }) => {
    const { asked } = await asBuilt(page);
    const release = await holdEntry(page);
    await page.goto('/', { waitUntil: 'domcontentloaded' });
    const banner = page.locator(`${FIRST} .first-screen__carousel img`);
    await expect(banner).toHaveAttribute('src', BANNER);
    await expect(banner).toHaveAttribute('fetchpriority', 'high');
    await expect.poll(() => banner.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
    release();
    await expect(page.locator(FIRST)).toHaveCount(0);
    await expect(page.locator(`${HOME} .carousel .banner`).first()).toHaveAttribute('src', BANNER);
    await page.waitForLoadState('networkidle');
    expect(asked()).toBe(1);
  });

  test('a reply too late for the first view is the app\'s to draw, still asked once', async ({ page }) => {
    const { asked } = await asBuilt(page);
    let answer!: () => void;
    const answered = new Promise<void>((resolve) => (answer = resolve));
    await page.route(CAROUSEL, async (route) => {
      await answered;
      await route.continue().catch(() => undefined);
    });
    await page.goto('/');
    // The app starts without it (the first view's wait has a limit) and the first view goes.
    await expect(page.locator(HOME)).toBeVisible();
    await expect(page.locator(FIRST)).toHaveCount(0);
    answer();
    await expect(page.locator(`${HOME} .carousel .banner`).first()).toHaveAttribute('src', BANNER);
    await page.waitForLoadState('networkidle');
    expect(asked()).toBe(1);
  });
});

test('served as built, the document draws the article rows kept at the last run where the app then draws them, without a shift', async ({ page }) => {
  const built = readFileSync('dist/index.html', 'utf8');
  await page.route('**/', (route) => route.fulfill({ contentType: 'text/html; charset=utf-8', body: built }));
  await page.goto('/');
  await expect(page.locator(`${HOME} [data-list="1"] .article-row`).first()).toBeVisible();
  const kept = await page.evaluate(() => JSON.parse(localStorage.getItem('marbelon:kept:firstRows') ?? 'null') as { rows: { name?: string }[] } | null);
  expect(kept?.rows.length).toBeGreaterThan(0);

  const seen = await watchPaints(page);
  const release = await holdEntry(page);
  await page.reload({ waitUntil: 'domcontentloaded' });
  const rows = page.locator(`${FIRST} .first-screen__row`);
  await expect(rows).toHaveCount(kept!.rows.length);
  await expect(page.locator(`${FIRST} .first-screen__row-name`)).toHaveText(kept!.rows.map((row) => row.name ?? ''));
  await page.waitForLoadState('load');
  const drawn = await boxes(page, FIRST, {
    rows: '.first-screen__row',
    pictures: '.first-screen__row-picture',
    names: '.first-screen__row-name',
    photos: '.first-screen__row-lecturer img',
  });
  release();
  await expect(page.locator(FIRST)).toHaveCount(0);
  const taken = await boxes(page, `${HOME} [data-list="1"]`, { rows: '.article-row', pictures: '.picture', names: '.name', photos: '.photo' });
  for (const part of Object.keys(taken)) taken[part] = taken[part].slice(0, kept!.rows.length);
  expect(taken).toEqual(drawn);
  expect((await seen()).shift).toBe(0);
});
