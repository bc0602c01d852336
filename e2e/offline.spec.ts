import { readdirSync } from 'node:fs';
import path from 'node:path';
import { expect, test, type Page } from '@playwright/test';
import sharp from 'sharp';
import { signIn, storeTokenBeforeLaunch } from './support/session';
import { screenSelector } from './support/viewing';
import { untilWorkerControls } from './support/study';

const HOME = screenSelector('/pages/tabBar/index/index');
const MY = screenSelector('/pages/tabBar/my/my');
const COURSEWARE = screenSelector('/pages/pathList/pathList');
const VIDEO = screenSelector('/pages/articleVideoDetails/articleVideoDetails');
const ARTICLE = screenSelector('/pages/articleDetails/articleDetails');

/** Every screen's code and styles and the fonts of the build (served from dist/ by the dev backend). */
function builtAssets(): string[] {
  return readdirSync(path.resolve(process.env.STATIC_DIR ?? 'dist', 'assets'))
    .filter((name) => /\.(js|css|woff2|ttf)$/.test(name))
    .map((name) => `/assets/${name}`);
}

/** Every file the app ships under public/static, as the addresses the app asks for. */
function shippedFiles(): string[] {
  const root = path.resolve('public');
  const walk = (dir: string): string[] =>
    readdirSync(dir, { withFileTypes: true }).flatMap((e) => (e.isDirectory() ? walk(path.join(dir, e.name)) : [path.join(dir, e.name)]));
  return walk(path.join(root, 'static')).map((file) => `/${path.relative(root, file).split(path.sep).join('/')}`);
}

/** Pictures in `selector` that did not come (a broken picture), by address. */
async function brokenPictures(page: Page, selector: string): Promise<string[]> {
  return page.locator(`${selector} img`).evaluateAll((imgs) =>
    (imgs as HTMLImageElement[]).filter((img) => !img.complete || img.naturalWidth === 0).map((img) => img.currentSrc || img.src),
  );
}

/**
 * The back arrow's glyph as drawn: its icon font is loaded, and the glyph drawn in it differs
 * from what the same character draws without it (a missing glyph is a box or nothing).
 */
async function backArrowDrawn(page: Page, screen: string): Promise<{ fontLoaded: boolean; differsFromFallback: boolean; ink: number }> {
  return page.locator(`${screen} .title-bar__back .van-icon`).evaluate(async (icon) => {
    const glyph = JSON.parse(getComputedStyle(icon, '::before').content) as string;
    const family = getComputedStyle(icon).fontFamily;
    await document.fonts.load(`32px ${family}`, glyph);
    const fontLoaded = [...document.fonts].some((f) => family.includes(f.family) && f.status === 'loaded');
    const draw = (font: string) => {
      const canvas = document.createElement('canvas');
      canvas.width = canvas.height = 48;
      const ctx = canvas.getContext('2d')!;
      ctx.font = font;
      ctx.fillText(glyph, 4, 40);
      return ctx.getImageData(0, 0, 48, 48).data;
    };
    const real = draw(`32px ${family}`);
    const fallback = draw('32px serif');
    let ink = 0;
    let differs = false;
    for (let i = 3; i < real.length; i += 4) {
      if (real[i] > 0) ink += 1;
      if (real[i] !== fallback[i]) differs = true;
    }
    return { fontLoaded, differsFromFallback: differs, ink };
  });
}

test('after one visit the my tab opens offline whole: its pictures, and a screen\'s back arrow with its glyph', async ({ page, context, request }) => {
  await storeTokenBeforeLaunch(page, await signIn(request));
  await page.goto('/');
  await expect(page.locator(`${HOME} .carousel .banner`).first()).toBeVisible();
  await untilWorkerControls(page);

  // The worker holds every shipped file, whichever screen shows it.
  const cached = await page.evaluate(async () => {
    const urls: string[] = [];
    for (const name of await caches.keys()) {
      for (const req of await (await caches.open(name)).keys()) urls.push(new URL(req.url).pathname);
    }
    return urls;
  });
  expect(shippedFiles().filter((file) => !cached.includes(file))).toEqual([]);
  expect(builtAssets().filter((file) => !cached.includes(file))).toEqual([]);

  await context.setOffline(true);
  await page.reload();
  await page.locator('.van-tabbar-item').nth(3).tap();
  await expect(page.locator(MY)).toBeVisible();
  await expect(page.locator(`${MY} img`).first()).toBeVisible();
  await expect.poll(() => brokenPictures(page, MY)).toEqual([]);
  expect(await page.locator(`${MY} img`).count()).toBeGreaterThanOrEqual(8);

  await page.locator(MY).getByText('我的课件').tap();
  await expect(page.locator(COURSEWARE)).toBeVisible();
  const arrow = await backArrowDrawn(page, COURSEWARE);
  expect(arrow).toMatchObject({ fontLoaded: true, differsFromFallback: true });
  expect(arrow.ink).toBeGreaterThan(20);
  await page.screenshot({ path: test.info().outputPath('offline-my.png') });
  await context.setOffline(false);
});

test('offline, the home banner is a placeholder, never a broken picture with its name over it', async ({ page, context }) => {
  await page.goto('/');
  await expect(page.locator(`${HOME} .carousel .banner`).first()).toBeVisible();
  await untilWorkerControls(page);
  await context.setOffline(true);
  await page.reload();
  const carousel = page.locator(`${HOME} .carousel`);
  await expect(carousel.locator('.banner--missing').first()).toBeAttached();
  expect(await brokenPictures(page, `${HOME} .carousel`)).toEqual([]);
  await expect(carousel).not.toContainText(/\S/);

  // Back online, the pictures are asked for again.
  await context.setOffline(false);
  await expect(carousel.locator('img.banner').first()).toBeVisible();
  await expect.poll(() => brokenPictures(page, `${HOME} .carousel`)).toEqual([]);
});

test.describe('before the worker holds the app', () => {
  test.use({ serviceWorkers: 'block' });

  test("the document's first view covers a banner picture that did not come with the carousel's ground", async ({ page }) => {
    // The banner picture does not come, and the app never starts, so the first view stays.
    await page.route(/\/media\/.*x-oss-process/, (route) => route.abort('internetdisconnected'));
    await page.route(/\/assets\/index-[^/]+\.js$/, (route) => route.abort('internetdisconnected'));
    await page.goto('/');
    const carousel = page.locator('#first-screen .first-screen__carousel');
    await expect(carousel.locator('img')).toHaveCount(1);
    await expect.poll(() => carousel.locator('img').evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth === 0)).toBe(true);
    const box = (await carousel.boundingBox())!;
    // Inside the rounded corners: every pixel is the ground (#f2f3f5), no broken-picture mark, no name.
    const inset = 12;
    const shot = await page.screenshot({ clip: { x: box.x + inset, y: box.y + inset, width: box.width - 2 * inset, height: box.height - 2 * inset } });
    const { data, info } = await sharp(shot).raw().toBuffer({ resolveWithObject: true });
    let off = 0;
    for (let i = 0; i < data.length; i += info.channels) {
      if (Math.abs(data[i] - 0xf2) > 2 || Math.abs(data[i + 1] - 0xf3) > 2 || Math.abs(data[i + 2] - 0xf5) > 2) off += 1;
    }
    expect(off).toBe(0);
  });

  test('a screen whose code could not come offline loads once the network is back, by itself or by its retry', async ({ page, context }) => {
    // The home tab fetches the next screens' code ahead when idle; here that code does not come until let.
    const refused = { video: true, article: true };
    await page.route(/\/assets\/articleVideoDetails-[^/]+\.js$/, (route) => (refused.video ? route.abort('internetdisconnected') : route.continue()));
    await page.route(/\/assets\/articleDetails-[^/]+\.js$/, (route) => (refused.article ? route.abort('internetdisconnected') : route.continue()));
    const frameRetry = (screen: string) => page.locator(`${screen} .screen__retry`).getByRole('button', { name: '加载失败，点击重试' });
    await page.goto('/');
    const row = page.locator(`${HOME} [data-list="1"] .article-row`).first();
    await expect(row).toBeVisible();

    await context.setOffline(true);
    await row.tap();
    const video = page.locator(VIDEO);
    await expect(frameRetry(VIDEO)).toBeVisible();
    await expect(video).not.toContainText('页面暂不可用');
    // The network is back: the screen asks again by itself, once.
    refused.video = false;
    await context.setOffline(false);
    await expect(video.locator('#video')).toBeVisible();
    await expect(frameRetry(VIDEO)).toHaveCount(0);
    await page.goBack();
    await expect(page.locator(HOME)).toBeVisible();

    // A fetch of the code that fails while online: the retry brings it.
    await page.locator(`${HOME} [role="tab"]`).nth(1).tap();
    await page.locator(`${HOME} [data-list="2"] .article-row`).first().tap();
    const article = page.locator(ARTICLE);
    await expect(frameRetry(ARTICLE)).toBeVisible();
    refused.article = false;
    await frameRetry(ARTICLE).tap();
    await expect(frameRetry(ARTICLE)).toHaveCount(0);
    await expect(article.locator('.title-bar')).toBeVisible();
    await expect.poll(() => article.locator('.screen__body').evaluate((body) => body.textContent?.trim().length ?? 0)).toBeGreaterThan(0);
  });
});
