/*
 * Drives the app's home and training tabs in a browser as a visitor, with a stored sign-in,
 * through a pull-down refresh and from typed addresses. Screens are found by their `data-path`,
 * because a covered screen can stay in the document while another one shows. Checks go through
 * locators that retry, while plain counts and recorded request lists are read once, so these
 * follow a wait that proves the page has got that far. Tokens, request listeners and held routes
 * have to be in place before the navigation or gesture whose traffic they observe.
 */
import { expect, test, type Page, type Request } from '@playwright/test';
import { pullDown } from './support/gestures';
import { signIn, storeTokenBeforeLaunch } from './support/session';

const HOME = '[data-path="/pages/tabBar/index/index"]';
const TRAINING = '[data-path="/pages/tabBar/training/training"]';

/**
 * `hasText` matches a substring, so a label contained in another tab's text would match both.
 */
function tab(page: Page, label: string) {
  return page.locator('.van-tabbar-item').filter({ hasText: label });
}

/**
 * The label must equal the whole `aria-label`, and it is pasted into a quoted CSS string, so one
 * holding a double quote would break the selector.
 */
function selector(page: Page, label: string) {
  return page.locator(`${HOME} [role="tab"][aria-label="${label}"]`);
}

test('a visitor sees the carousel and the video articles, and "暂无课程" under the third button', async ({ page }) => {
  const sent: string[] = [];
  // Attached before `goto` so the launch requests are recorded too. Keeping the pathname alone
  // drops the query, which lets `endsWith` match below.
  page.on('request', (r) => sent.push(new URL(r.url()).pathname));
  await page.goto('/');

  const home = page.locator(HOME);
  await expect(home.locator('.carousel .banner').first()).toBeVisible();
  // `count()` does not wait; the visibility check above gives the carousel time to be drawn.
  expect(await home.locator('.carousel .banner').count()).toBeGreaterThan(1);
  // the carousel pictures are asked for in the reduced size
  await expect(home.locator('.carousel .banner').first()).toHaveAttribute('src', /x-oss-process=image\/resize,l_400,m_mfit$/);

  await expect(selector(page, '视频')).toHaveAttribute('aria-selected', 'true');
  const videoRows = home.locator('[data-list="1"] .article-row');
  await expect(videoRows.first()).toBeVisible();
  await expect(videoRows.first().locator('.name')).not.toBeEmpty();
  // Zero elements is also true of a list not yet loaded, so this means something only after the
  // rows have appeared.
  await expect(home.locator('[data-list="1"] .empty')).toHaveCount(0);

  await page.screenshot({ path: test.info().outputPath('home-visitor.png') });

  await selector(page, '课程').tap();
  await expect(selector(page, '课程').locator('img')).toHaveAttribute('src', /LT32\.png$/);
  await expect(home.locator('[data-list="3"]')).toContainText('暂无课程');
  // Read after the empty text shows, so a course request sent at launch or by the tap up to then
  // would be in the list.
  expect(sent.filter((p) => p.endsWith('/getCourseListByStudentId'))).toEqual([]);
  await expect(tab(page, '我的Zubi').locator('.van-badge--dot')).toHaveCount(0);
});

test('a signed-in launch sends the record and unread requests together and marks the fourth tab', async ({ page, request }) => {
  const token = await signIn(request);
  await storeTokenBeforeLaunch(page, token);

  // Hold the record reply until two unread requests have gone out, the launch's and the
  // home tab's on show: a launch that waited for the record before asking for the count
  // would send only the home tab's, and stall here.
  let unreadSent!: () => void;
  // A promise runs its executor at once, so `unreadSent` is assigned before any listener can call
  // it.
  const unreadSeen = new Promise<void>((resolve) => (unreadSent = resolve));
  const launchRequests: Request[] = [];
  let unreadCount = 0;
  page.on('request', (r) => {
    const path = new URL(r.url()).pathname;
    if (path.endsWith('/getStudentDetail') || path.endsWith('/getNoReadSmsNotificationCount')) launchRequests.push(r);
    // The counter moves only for unread requests, and `=== 2` releases the record reply once,
    // however many follow.
    if (path.endsWith('/getNoReadSmsNotificationCount') && ++unreadCount === 2) unreadSent();
  });
  // The request event fires even while the route holds the request, so the record request still
  // enters `launchRequests` in its place.
  await page.route('**/api/app/getStudentDetail', async (route) => {
    await unreadSeen;
    await route.continue();
  });

  // Waiting starts before `goto` so the reply cannot be missed. If a second unread request never
  // comes, the reply stays held and this fails after 10 seconds.
  const recordReply = page.waitForResponse('**/api/app/getStudentDetail', { timeout: 10_000 });
  await page.goto('/');
  await recordReply;
  await expect(tab(page, '我的Zubi').locator('.van-badge--dot')).toBeVisible();

  // The first two entries are the launch's own pair in sending order; the home tab's later unread
  // request falls outside the slice.
  const first = launchRequests.slice(0, 2).map((r) => new URL(r.url()).pathname);
  expect(first).toEqual(['/api/app/getStudentDetail', '/api/app/getNoReadSmsNotificationCount']);
  expect(await launchRequests[0].headerValue('authorization')).toBe(`Bearer ${token}`);

  // the signed-in student's courses fill the third list
  await selector(page, '课程').tap();
  await expect(page.locator(`${HOME} [data-list="3"] .course-row`).first()).toBeVisible();
  await expect(page.locator(`${HOME} [data-list="3"] .empty`)).toHaveCount(0);
});

test('home and training switch by the tab bar and keep their state', async ({ page }) => {
  await page.goto('/');
  const home = page.locator(HOME);
  await expect(home.locator('[data-list="1"] .article-row').first()).toBeVisible();

  await selector(page, '文章').tap();
  await expect(selector(page, '文章')).toHaveAttribute('aria-selected', 'true');
  await expect(home.locator('[data-list="2"] .article-row').first()).toBeVisible();

  await tab(page, '集训Zubi').tap();
  const training = page.locator(TRAINING);
  // Also the wait for the loop below, since `all()` takes whatever tiles exist at that moment.
  await expect(training.locator('.tile')).toHaveCount(4);
  await expect(home).toBeHidden();
  for (const tile of await training.locator('.tile').all()) {
    // each tile's picture has loaded and is drawn at its design proportions
    expect(await tile.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
    const box = await tile.boundingBox();
    // The ratio is about 1.270. A tile 353 wide and 280 high gives 1.261 and passes; at 283 high
    // it gives 1.247 and fails. A tile with no box yields null, which fails the matcher.
    expect(box && Math.abs(box.width / box.height - 353 / 278)).toBeLessThan(0.02);
  }
  await page.screenshot({ path: test.info().outputPath('training.png') });

  // the notice tile answers without leaving the tab
  await training.getByRole('button', { name: '敬请期待' }).tap();
  await expect(page.locator('.van-toast').filter({ hasText: '敬请期待' })).toBeVisible();
  await expect(training).toBeVisible();

  // a gated tile sends a visitor to the login screen
  await training.getByRole('button', { name: '学前评估' }).tap();
  await expect(page.locator('[data-path="/pages/mobileLogin/mobileLogin"]')).toBeVisible();
  await page.goBack();
  await expect(training).toBeVisible();

  await tab(page, 'Pebrin').tap();
  await expect(home).toBeVisible();
  // Nothing has tapped this selector since the tab was left, so the choice must have survived the
  // switch.
  await expect(selector(page, '文章')).toHaveAttribute('aria-selected', 'true');
  await expect(home.locator('[data-list="2"] .article-row').first()).toBeVisible();
  await page.screenshot({ path: test.info().outputPath('home-articles.png') });
});

test('a pull-down refresh reloads the lists and returns from list 3 to list 1', async ({ page }) => {
  await page.goto('/');
  const home = page.locator(HOME);
  await expect(home.locator('[data-list="1"] .article-row').first()).toBeVisible();
  // Starts the refresh from list 3, so that the return to list 1 can be seen.
  await selector(page, '课程').tap();
  await expect(home.locator('[data-list="3"]')).toContainText('暂无课程');

  const articleRequests: string[] = [];
  // Attached after the first load, so the list holds the refresh's requests and not the launch's.
  page.on('request', (r) => {
    const url = new URL(r.url());
    if (url.pathname.endsWith('/getAppBannerList')) articleRequests.push(url.searchParams.get('type') ?? '');
  });
  // hold the article reply to see the refresh still running until it lands
  let releaseArticles!: () => void;
  const articlesHeld = new Promise<void>((resolve) => (releaseArticles = resolve));
  await page.route(/getAppBannerList\?.*type=2/, async (route) => {
    await articlesHeld;
    await route.continue();
  });
  const head = page.locator(`${HOME} .van-pull-refresh__head`);
  const box = await home.locator('.carousel').boundingBox();
  // `boundingBox()` gives null for an element that is not visible; throwing here also narrows the
  // type for the next line.
  if (!box) throw new Error('carousel not laid out');
  await pullDown(page, box.x + box.width / 2, box.y + 10, 300);

  await expect(head).not.toHaveText('');
  // Sorted because the two requests may leave in either order.
  expect(articleRequests.sort()).toEqual(['1', '2']);
  // With the article reply still held, the selection has not moved; it changes only after the
  // release below.
  await expect(selector(page, '课程')).toHaveAttribute('aria-selected', 'true');

  releaseArticles();
  await expect(selector(page, '视频')).toHaveAttribute('aria-selected', 'true');
  await expect(home.locator('[data-list="1"] .article-row').first()).toBeVisible();
  await expect(head).toHaveText('');
});

test.describe('an address typed or followed opens its screen', () => {
  const SETTINGS = '[data-path="/pages/settingPage/settingPage"]';

  test('a screen address opens that screen over the home tab; back returns to home', async ({ page }) => {
    await page.goto('/#/pages/settingPage/settingPage');
    await expect(page.locator(SETTINGS)).toBeVisible();
    await expect(page.locator(`${SETTINGS} .title-bar`)).toContainText('设置');
    // `toBeHidden` also passes for an absent element, so the count proves that home is there under
    // the settings screen.
    await expect(page.locator(HOME)).toHaveCount(1);
    await expect(page.locator(HOME)).toBeHidden();
    expect(new URL(page.url()).hash).toBe('#/pages/settingPage/settingPage');

    await page.goBack();
    await expect(page.locator(HOME)).toBeVisible();
    // Going back removes the settings screen from the document instead of hiding it.
    await expect(page.locator(SETTINGS)).toHaveCount(0);
    expect(new URL(page.url()).hash).toBe('#/pages/tabBar/index/index');
    // the carousel, laid out while covered, spans its frame once uncovered
    const carousel = await page.locator(`${HOME} .carousel`).boundingBox();
    const banner = page.locator(`${HOME} .carousel .banner`).first();
    await expect(banner).toBeVisible();
    // Zero digits allows a difference under half a pixel: against a 375 px carousel, 375.4 passes
    // and 374 fails. A missing banner box gives undefined and fails.
    expect((await banner.boundingBox())?.width).toBeCloseTo(carousel?.width ?? 0, 0);
    await page.screenshot({ path: test.info().outputPath('home-after-typed-address.png') });
  });

  test('a tab address selects that tab', async ({ page }) => {
    await page.goto('/#/pages/tabBar/training/training');
    await expect(page.locator(`${TRAINING} .tile`)).toHaveCount(4);
    await expect(tab(page, '集训Zubi')).toHaveClass(/van-tabbar-item--active/);
    // The home tab may be drawn ahead, out of sight, once the app is idle; it is never shown.
    await expect(page.locator(HOME)).toBeHidden();
  });

  test('an address typed into a running app opens its screen', async ({ page }) => {
    await page.goto('/');
    // Rows on screen show the app is running before the address changes.
    await expect(page.locator(`${HOME} [data-list="1"] .article-row`).first()).toBeVisible();
    // Only the hash differs, so the browser does not reload the document and the running app has
    // to react to the change itself.
    await page.goto('/#/pages/settingPage/settingPage');
    await expect(page.locator(SETTINGS)).toBeVisible();
    await expect(page.locator(HOME)).toBeHidden();
  });
});
