import { expect, test, type Page } from '@playwright/test';
import { signIn, storeTokenBeforeLaunch } from './support/session';

const HOME = '[data-path="/pages/tabBar/index/index"]';
const VIDEO_SCREEN = '[data-path="/pages/articleVideoDetails/articleVideoDetails"]';
const ARTICLE_SCREEN = '[data-path="/pages/articleDetails/articleDetails"]';
const WEB_SCREEN = '[data-path="/pages/webview/webview"]';
/** A demo student that the other browser tests leave alone (a login code can be asked for once a minute). */
const SETTINGS_STUDENT = '13800000002';

function homeSelector(page: Page, label: string) {
  return page.locator(`${HOME} [role="tab"][aria-label="${label}"]`);
}

/** Resolves once the window's video element plays `address` and its clock moves. */
async function playing(page: Page, address: string): Promise<void> {
  await expect(page.locator(`${VIDEO_SCREEN} #video video`)).toHaveAttribute('src', address);
  await page.waitForFunction(
    (want) => {
      const video = document.querySelector<HTMLVideoElement>('#video video');
      return !!video && video.getAttribute('src') === want && !video.paused && video.currentTime > 0.2;
    },
    address,
    { timeout: 15_000 },
  );
}

/** A finger swipe from right to left across the middle of the element (`dx` px leftwards). */
async function swipeLeft(page: Page, selector: string, dx: number): Promise<void> {
  await page.evaluate(
    async ([sel, distance]) => {
      const target = document.querySelector<HTMLElement>(sel)!;
      const rect = target.getBoundingClientRect();
      const y = rect.top + Math.min(rect.height / 2, 60);
      const touchAt = (x: number) => new Touch({ identifier: 7, target, clientX: x, clientY: y });
      const send = (type: string, x: number) =>
        target.dispatchEvent(
          new TouchEvent(type, {
            touches: type === 'touchend' ? [] : [touchAt(x)],
            changedTouches: [touchAt(x)],
            bubbles: true,
            cancelable: true,
          }),
        );
      const start = rect.right - 20;
      send('touchstart', start);
      for (let step = 1; step <= 6; step += 1) {
        await new Promise((resolve) => setTimeout(resolve, 16));
        send('touchmove', start - (distance * step) / 6);
      }
      send('touchend', start - distance);
    },
    [selector, dx] as const,
  );
}

/** Fails the test if the page ever opens a dialog (an injected alert would). */
function forbidDialogs(page: Page): string[] {
  const opened: string[] = [];
  page.on('dialog', (dialog) => {
    opened.push(dialog.message());
    void dialog.dismiss();
  });
  return opened;
}

test('a visitor plays a video article, switches it from "目录" and goes back to the home tab', async ({ page }) => {
  await page.goto('/');
  const home = page.locator(HOME);
  const rows = home.locator('[data-list="1"] .article-row');
  await expect(rows.first()).toBeVisible();
  const rowCount = await rows.count();
  await rows.first().tap();

  const screen = page.locator(VIDEO_SCREEN);
  await expect(screen).toBeVisible();
  // no title bar on this screen; the window shows its still picture until the first video arrives
  await expect(screen.locator('.title-bar')).toHaveCount(0);
  await expect(screen.locator('#video img')).toHaveAttribute('src', /\/static\/img\/videobg\.jpeg$/);
  await expect(page.locator('.van-toast--loading')).toBeHidden();
  await page.screenshot({ path: test.info().outputPath('video-still.png') });

  await playing(page, '/media/video/article-1.mp4');
  const video = screen.locator('#video video');
  for (const flag of ['playsinline', 'autoplay', 'controls']) await expect(video).toHaveAttribute(flag, /.*/);
  await expect(screen.locator('#video .video-window__title')).toHaveText('高数极限十讲：从定义到洛必达');
  // the window lies over the top of the screen, full width, 420rpx high
  const box = await screen.locator('#video').boundingBox();
  const width = page.viewportSize()?.width ?? 0;
  expect(box?.width).toBeCloseTo(width, 0);
  expect(box?.height).toBeCloseTo((width * 420) / 750, 0);

  const tabs = screen.locator('[role="tab"]');
  await expect(tabs).toHaveText(['详情', '目录', '作业']);
  await expect(tabs.nth(0)).toHaveAttribute('aria-selected', 'true');
  await expect(screen.locator('.avd-detail__name')).toHaveText('高数极限十讲：从定义到洛必达');
  await expect(screen.locator('.avd-lecturer__name')).toHaveText('张老师');
  await page.screenshot({ path: test.info().outputPath('video-details.png') });

  // swiping the pages selects the tab of the page it settles on
  await swipeLeft(page, `${VIDEO_SCREEN} .avd-detail`, (width * 2) / 3);
  await expect(tabs.nth(1)).toHaveAttribute('aria-selected', 'true');
  const list = screen.locator('.avd-row');
  await expect(list).toHaveCount(rowCount);
  await expect(list.locator('.avd-row__time')).toHaveText(Array(rowCount).fill('开课时间：2021-01-01'));
  await expect(list.nth(0)).toHaveClass(/avd-row--playing/);
  await expect(list.nth(0)).toHaveCSS('background-color', 'rgb(255, 190, 59)');
  await page.screenshot({ path: test.info().outputPath('video-list.png') });

  await list.nth(1).tap();
  await expect(tabs.nth(0)).toHaveAttribute('aria-selected', 'true');
  await expect(list.nth(1)).toHaveClass(/avd-row--playing/);
  await expect(list.nth(0)).not.toHaveClass(/avd-row--playing/);
  await playing(page, '/media/video/article-2.mp4');
  await expect(screen.locator('#video .video-window__title')).toHaveText('英语阅读：如何一眼找到主旨句');
  await expect(screen.locator('.avd-detail__name')).toHaveText('英语阅读：如何一眼找到主旨句');

  // a horizontal drag across the picture seeks: half the width is half of a clip this short
  const seek = await page.evaluate(async () => {
    const video = document.querySelector<HTMLVideoElement>('#video video')!;
    video.pause();
    const before = video.currentTime;
    const rect = video.getBoundingClientRect();
    const y = rect.top + rect.height / 3;
    const touchAt = (x: number) => new Touch({ identifier: 1, target: video, clientX: x, clientY: y });
    const send = (type: string, x: number, active: boolean) =>
      video.dispatchEvent(
        new TouchEvent(type, { touches: active ? [touchAt(x)] : [], changedTouches: [touchAt(x)], bubbles: true }),
      );
    send('touchstart', rect.left + 20, true);
    send('touchmove', rect.left + 60, true);
    send('touchmove', rect.left + 20 + rect.width / 2, true);
    // the hint is drawn on the next render
    await new Promise((resolve) => requestAnimationFrame(resolve));
    const hint = document.querySelector('#video .video-window__seek')?.textContent ?? '';
    send('touchend', rect.left + 20 + rect.width / 2, false);
    return { before, after: video.currentTime, duration: video.duration, hint };
  });
  expect(seek.after - seek.before).toBeCloseTo(seek.duration / 2, 0);
  expect(seek.hint).toMatch(/^0:0\d \/ 0:1\d$/);

  // choosing the row already playing loads it again: it plays from the start
  await tabs.nth(1).tap();
  await list.nth(1).tap();
  await expect(tabs.nth(0)).toHaveAttribute('aria-selected', 'true');
  await page.waitForFunction(
    (seekedTo) => {
      const video = document.querySelector<HTMLVideoElement>('#video video');
      return !!video && !video.paused && video.currentTime > 0 && video.currentTime < seekedTo - 2;
    },
    seek.after,
  );

  await tabs.nth(2).tap();
  await expect(screen.locator('.avd-empty')).toContainText('该课程暂无作业');
  await expect(tabs.nth(2)).toHaveAttribute('aria-selected', 'true');
  // the switch's loading indicator has closed (and faded out) once its article arrived
  await expect(page.locator('.van-toast--loading')).toBeHidden();
  await page.screenshot({ path: test.info().outputPath('video-homework.png') });

  await page.goBack();
  await expect(screen).toHaveCount(0);
  await expect(home).toBeVisible();
  await expect(homeSelector(page, '视频')).toHaveAttribute('aria-selected', 'true');
  await expect(rows).toHaveCount(rowCount);
});

test('an article from the second list shows its HTML with the hostile parts removed', async ({ page }) => {
  const dialogs = forbidDialogs(page);
  await page.goto('/');
  await homeSelector(page, '文章').tap();
  const articleRows = page.locator(`${HOME} [data-list="2"] .article-row`);
  await articleRows.filter({ hasText: '2026 考研复习全年规划' }).tap();

  const screen = page.locator(ARTICLE_SCREEN);
  await expect(screen.locator('.title-bar')).toContainText('Pebrin');
  const body = screen.locator('.rich-text');
  await expect(body.locator('h2')).toHaveText('2026 考研复习全年规划');
  await expect(page.locator('.van-toast--loading')).toBeHidden();
  await expect(body.locator('ol')).toHaveCSS('list-style-type', 'decimal');
  await expect(body.locator('ol li')).toHaveCount(4);
  await expect(body.locator('table tbody tr')).toHaveCount(4);
  await expect(body.locator('script, iframe, [onerror], [onclick]')).toHaveCount(0);
  const link = body.locator('a[href^="https://"]');
  await expect(link).toHaveAttribute('target', '_blank');
  await expect(link).toHaveAttribute('rel', 'noopener noreferrer');

  // pictures fit the screen's width inside the 40rpx margin
  const width = page.viewportSize()?.width ?? 0;
  const picture = body.locator('img[alt="复习规划"]');
  await expect(picture).toBeVisible();
  const box = await picture.boundingBox();
  expect(box?.width ?? Infinity).toBeLessThanOrEqual(width - (2 * 40 * width) / 750 + 1);
  await page.screenshot({ path: test.info().outputPath('article.png'), fullPage: true });
  expect(dialogs).toEqual([]);
});

test('the policy page opens from the settings privacy row and by its address', async ({ page, request }) => {
  const token = await signIn(request, SETTINGS_STUDENT);
  await storeTokenBeforeLaunch(page, token);
  await page.goto('/');
  await page.locator('.van-tabbar-item').filter({ hasText: '我的Zubi' }).tap();
  await page.getByRole('button', { name: '设置' }).tap();
  await page.getByText('隐私政策', { exact: true }).tap();

  const frame = page.locator(`${WEB_SCREEN} iframe`);
  await expect(frame).toHaveAttribute('src', /\/privacy1$/);
  await expect(page.frameLocator(`${WEB_SCREEN} iframe`).locator('h1')).toContainText('隐私政策');
  // the page fills the screen under the title bar
  const box = await frame.boundingBox();
  expect(box?.width).toBeCloseTo(page.viewportSize()?.width ?? 0, 0);
  expect(box?.height ?? 0).toBeGreaterThan((page.viewportSize()?.height ?? 0) * 0.8);
  await page.screenshot({ path: test.info().outputPath('webview-privacy.png') });

  await page.goto('/#/pages/webview/webview?type=2');
  await expect(page.locator(`${WEB_SCREEN} iframe`)).toHaveAttribute('src', /\/privacy2$/);
  await page.goto('/#/pages/webview/webview');
  await expect(page.locator(WEB_SCREEN)).toBeVisible();
  await expect(page.locator(`${WEB_SCREEN} iframe`)).toHaveCount(0);
});

/**
 * Each vector would set `window.__pwned` or open a dialog if any of its script ran. Each is
 * served as an article of its own: several of them swallow whatever markup follows them.
 */
const HOSTILE_VECTORS = [
  '<img src="/missing.png" onerror="window.__pwned=\'img\'">',
  '<svg><script>window.__pwned="svg"</script></svg><svg onload="window.__pwned=\'svg-load\'"></svg>',
  '<math><mtext><table><mglyph><style><!--</style><img title="--&gt;&lt;/mglyph&gt;&lt;img&Tab;src=1&Tab;onerror=window.__pwned=1&gt;">',
  '<noscript><p title="</noscript><img src=x onerror=window.__pwned=\'noscript\'>"></noscript>',
  '<form><math><mtext></form><form><mglyph><style></math><img src onerror=window.__pwned=\'form-nesting\'>',
  '<iframe srcdoc="<script>parent.__pwned=\'iframe\'</script>"></iframe>',
  '<details open ontoggle="window.__pwned=\'details\'"><summary>s</summary></details>',
  '<form action="https://evil.test/"><button formaction="javascript:window.__pwned=1">b</button><input name="pw"></form>',
  '<img srcset="/missing.png 1x" src="/static/img/videobg.jpeg" onload="window.__pwned=\'srcset\'">',
  '<p style="background-image: url(javascript:window.__pwned=1)">p</p>',
  '<a href="jav&#x09;ascript:window.__pwned=\'href\'">a</a>',
];

/** The article screen showing `content` as the reply for article `id`. */
async function openArticle(page: Page, id: number, content: string): Promise<void> {
  await page.route(/\/api\/app\/getAppBannerDetail/, (route) =>
    route.fulfill({ json: { code: 200, msg: 'ok', data: { id, content: `<h2>安全检查</h2>${content}` } } }),
  );
  await page.goto(`/#/pages/articleDetails/articleDetails?id=${id}`);
  await expect(page.locator(`${ARTICLE_SCREEN} .rich-text h2`)).toHaveText('安全检查');
}

test('hostile article markup stays inert in the browser', async ({ context }) => {
  for (const [index, vector] of HOSTILE_VECTORS.entries()) {
    const page = await context.newPage();
    const dialogs = forbidDialogs(page);
    await openArticle(page, index + 1, vector);
    const body = page.locator(`${ARTICLE_SCREEN} .rich-text`);
    // every picture has loaded or failed; give their events a moment to run
    await page.waitForFunction(() =>
      [...document.querySelectorAll<HTMLImageElement>('.rich-text img')].every((img) => img.complete),
    );
    await page.waitForTimeout(200);
    const leftovers = await body.evaluate((root) =>
      [...root.querySelectorAll('*')].flatMap((el) =>
        [...el.attributes]
          .filter((a) => /^on|srcset|formaction/i.test(a.name) || /javascript:|url\(/i.test(a.value))
          .map((a) => `${el.tagName}:${a.name}`),
      ),
    );
    const pwned = await page.evaluate(() => (window as { __pwned?: unknown }).__pwned);
    expect({ vector, pwned, dialogs, leftovers }).toEqual({ vector, pwned: undefined, dialogs: [], leftovers: [] });
    await expect(body.locator('script, svg, math, iframe, form, input, button, style, noscript, details')).toHaveCount(0);
    await page.close();
  }
});

test('article links open outside the app and styles cannot cover the screen', async ({ page, context }) => {
  await context.route('https://outside.example.test/**', (route) =>
    route.fulfill({ contentType: 'text/html; charset=utf-8', body: '<h1>外部页面</h1>' }),
  );
  await openArticle(
    page,
    50,
    '<style>.title-bar{display:none}</style>' +
      '<p class="red" style="color: rgb(255, 0, 0); position: fixed; inset: 0; z-index: 99">红色文字</p>' +
      '<p><a href="jav&#x09;ascript:void(0)">无效链接</a></p>' +
      '<p><a href="https://outside.example.test/read">院校信息</a></p>',
  );
  const screen = page.locator(ARTICLE_SCREEN);
  const body = screen.locator('.rich-text');
  await expect(screen.locator('.title-bar')).toBeVisible();
  const red = body.getByText('红色文字');
  await expect(red).toHaveCSS('color', 'rgb(255, 0, 0)');
  await expect(red).toHaveCSS('position', 'static');

  // a link that lost its address does nothing when tapped
  await body.getByText('无效链接').tap();
  await expect(body.locator('h2')).toHaveText('安全检查');

  // a real link opens in a page of its own; the article stays where it was
  const popup = context.waitForEvent('page');
  await body.getByText('院校信息').tap();
  const outside = await popup;
  await expect(outside.locator('h1')).toHaveText('外部页面');
  expect(outside.url()).toBe('https://outside.example.test/read');
  await expect(body.locator('h2')).toHaveText('安全检查');
  expect(await page.evaluate(() => location.hash)).toBe('#/pages/articleDetails/articleDetails?id=50');
});
