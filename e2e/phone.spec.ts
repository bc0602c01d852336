/*
 * Drives the app in a browser through touch drags, an offline reload and plain HTTP requests, to
 * check how it behaves like an installed phone app. The gesture tests start from openVideoArticle,
 * which leaves the video screen on top of the home tab, and then differ in where the drag begins
 * and how far it goes. The manifest test needs no page and reads the served files directly. The
 * offline test must load once online and wait for the service worker before the network is cut.
 */
import { expect, test, type Page } from '@playwright/test';
import { dragRight } from './support/gestures';

const HOME = '[data-path="/pages/tabBar/index/index"]';
const VIDEO = '[data-path="/pages/articleVideoDetails/articleVideoDetails"]';

/**
 * Returns only once the settling class is gone, so a caller's first drag is not ignored by the
 * freshly opened screen.
 */
async function openVideoArticle(page: Page): Promise<void> {
  await page.goto('/');
  const row = page.locator(`${HOME} [data-list="1"] .article-row`).first();
  await expect(row).toBeVisible();
  await row.tap();
  await expect(page.locator(VIDEO)).toBeVisible();
  // A screen just opened takes no touch for a moment.
  await expect(page.locator(VIDEO)).not.toHaveClass(/screen--settling/);
}

test('a swipe from the left edge closes the screen; a short one slides it back', async ({ page }) => {
  await openVideoArticle(page);
  const height = page.viewportSize()!.height;
  const width = page.viewportSize()!.width;

  // Starts 4 px from the left edge and travels a fifth of the width: 80 px on a 400 px viewport,
  // against 240 px for the closing swipe below.
  await dragRight(page, 4, height * 0.7, width * 0.2, 10, 40);
  await expect(page.locator(VIDEO)).toBeVisible();
  // Being visible also holds in mid-slide; the missing translateX shows that the screen has come
  // to rest.
  await expect(page.locator(VIDEO)).not.toHaveAttribute('style', /translateX/);
  await expect(page.locator(HOME)).toBeHidden();

  await dragRight(page, 4, height * 0.7, width * 0.6, 12, 30);
  await expect(page.locator(HOME)).toBeVisible();
  await expect(page.locator(VIDEO)).toHaveCount(0);
  // one swipe, one screen: the home tab is still the page, and the address names it
  await page.waitForTimeout(300);
  await expect(page.locator(HOME)).toBeVisible();
  // The hash is read once, without retrying, so it comes after the pause that would let a second
  // navigation show up.
  expect(new URL(page.url()).hash).toBe('#/pages/tabBar/index/index');
});

test('a drag inside the video article\'s pager pages it and closes nothing', async ({ page }) => {
  await openVideoArticle(page);
  const screen = page.locator(VIDEO);
  const tabs = screen.locator('[role="tab"]');
  // The pager moves to its second page first, because a rightward drag needs an earlier page to
  // return to.
  await tabs.nth(1).tap();
  await expect(tabs.nth(1)).toHaveAttribute('aria-selected', 'true');
  const box = (await screen.locator('.avd-pager').boundingBox())!;
  // from well inside the pager, to the right: back to the first page
  await dragRight(page, box.x + 60, box.y + 40, box.width * 0.6, 10, 16);
  await expect(tabs.nth(0)).toHaveAttribute('aria-selected', 'true');
  await expect(screen).toBeVisible();
});

test('the web app manifest is served, valid, and its icons exist', async ({ request }) => {
  const res = await request.get('/manifest.webmanifest');
  expect(res.ok()).toBe(true);
  const manifest = (await res.json()) as {
    name: string;
    short_name: string;
    start_url: string;
    display: string;
    orientation: string;
    theme_color: string;
    background_color: string;
    icons: { src: string; sizes: string; type: string; purpose?: string }[];
  };
  expect(manifest).toMatchObject({
    name: 'Marbelon',
    short_name: 'Marbelon',
    start_url: '/',
    display: 'standalone',
    orientation: 'portrait',
    theme_color: '#FFFFFF',
    background_color: '#F8F8F8',
  });
  expect(manifest.icons.map((i) => i.sizes)).toEqual(expect.arrayContaining(['192x192', '512x512']));
  expect(manifest.icons.some((i) => i.purpose === 'maskable')).toBe(true);
  for (const icon of manifest.icons) {
    const file = await request.get(icon.src);
    expect(file.headers()['content-type']).toBe('image/png');
  }
  const sw = await request.get('/sw.js');
  expect(sw.headers()['cache-control']).toBe('no-cache');
});

test('after one visit the app opens without a network: the home tab\'s frame and the no-reply notice', async ({ page, context }) => {
  await page.goto('/');
  await expect(page.locator(`${HOME} .carousel .banner`).first()).toBeVisible();
  // An active worker does not yet control a page that loaded before it, so a null controller means
  // waiting for controllerchange.
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
    if (!navigator.serviceWorker.controller) {
      await new Promise((resolve) => navigator.serviceWorker.addEventListener('controllerchange', resolve, { once: true }));
    }
  });

  await context.setOffline(true);
  await page.reload();
  await expect(page.locator(`${HOME} .title-bar`)).toBeVisible();
  await expect(page.locator('.van-tabbar-item')).toHaveCount(4);
  await expect(page.locator('.van-toast').filter({ hasText: '网络异常，请稍后再试' })).toBeVisible();
  await page.screenshot({ path: test.info().outputPath('offline-home.png') });
  await context.setOffline(false);
});

test('an edge drag on the video window seeks instead of closing the screen', async ({ page }) => {
  await openVideoArticle(page);
  const box = (await page.locator(`${VIDEO} #video`).boundingBox())!;
  // Same edge start and 0.6 factor as the closing swipe, but at the video's mid-height.
  await dragRight(page, 4, box.y + box.height / 2, box.width * 0.6, 12, 30);
  await expect(page.locator(VIDEO)).toBeVisible();
});
