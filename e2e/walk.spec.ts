/**
 * Faults a student met walking through the screens: what a phone browser tells the app about
 * the device, pull-to-refresh on every paged list, layouts at 375 and 320 px.
 */
import { readFileSync } from 'node:fs';
import { expect, test, type Page, type Request } from '@playwright/test';
import { pullDown } from './support/gestures';
import { signIn, storeTokenBeforeLaunch } from './support/session';
import { screenSelector } from './support/viewing';

const SHOTS = process.env.WALK_SHOTS ?? 'test-results/walk';
const STUDY = '/pages/courseDetail3/courseDetail3';

const IPHONE_UA =
  'Mozilla/5.0 (iPhone; CPU iPhone OS 17_5 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.5 Mobile/15E148 Safari/604.1';

test.beforeEach(async ({ page }) => {
  // The tutor-scoring prompt (odd months) is not what these tests look at.
  await page.route('**/api/app/studentHasAppraiseTutor', (route) =>
    route.fulfill({ json: { code: 200, msg: 'success', data: { isAppraiseTutor: 1 } } }),
  );
});

async function openSignedIn(page: Page, token: string, url: string, path: string) {
  await storeTokenBeforeLaunch(page, token);
  await page.goto(`/#${url}`);
  const screen = page.locator(screenSelector(path));
  await expect(screen).toBeVisible();
  return screen;
}

test.describe('an iPhone browser', () => {
  test.use({ userAgent: IPHONE_UA });

  test('the study page offers "全屏" and, through it, the rates', async ({ page, request }) => {
    const token = await signIn(request);
    const screen = await openSignedIn(page, token, `${STUDY}?id=1&part=1`, STUDY);
    const full = screen.getByRole('button', { name: '全屏' });
    await expect(full).toBeVisible();
    await full.click();
    await expect(page.getByRole('button', { name: '播放速度' })).toHaveText('x1');
  });
});

test('a pull down reloads every paged list from its first page', async ({ page, request }) => {
  const token = await signIn(request);
  await storeTokenBeforeLaunch(page, token);
  const lists = [
    ['/pages/InformationPage/InformationPage', '', '/getSmsNotificationListByStudentId'],
    ['/pages/examinationList/examinationList', '', '/studentExamList'],
    ['/pages/courseFavorites/courseFavorites', '?id=1', '/getCollectCourseKnobbleListByCourseId'],
    ['/pages/FQAlist/FQAlist', '?id=1', '/getCollectQuestionListByCourseId'],
    ['/pages/personalQList/personalQList', '', '/getCourseKnobbleStudentQuestionList'],
  ] as const;
  for (const [path, query, endpoint] of lists) {
    await test.step(path, async () => {
      await page.goto('about:blank');
      await page.goto(`/#${path}${query}`);
      const screen = page.locator(screenSelector(path));
      await expect(screen.locator('.paged-list .paged-list__text, .paged-list__row').first()).toBeVisible();
      // The list may still be asking for its next page (its end in sight): only a first page counts.
      const firstPage = (r: Request): boolean => /"?page"?[:=]"?1\b/.test(JSON.stringify(r.postDataJSON() ?? new URL(r.url()).searchParams.toString()));
      const asked = page.waitForRequest((r) => r.url().includes(endpoint) && firstPage(r), { timeout: 5000 });
      const box = (await screen.locator('.paged-list').boundingBox())!;
      await pullDown(page, box.x + box.width / 2, box.y + 20, 300);
      await asked;
    });
  }
});

test('every text box without a limit of its own takes 140 characters; the identity card box takes them too', async ({ page, request }) => {
  const token = await signIn(request);
  await storeTokenBeforeLaunch(page, token);
  const long = '考'.repeat(200);
  const boxes = [
    ['/pages/QApage/QApage', '?id=1&type=1', 'textarea'],
    ['/pages/followUpPage/followUpPage', '?id=1', 'textarea'],
    ['/pages/summaryReport/summaryReport', '', 'textarea'],
    ['/pages/TAscore/TAscore', '', 'textarea'],
  ] as const;
  for (const [path, query, selector] of boxes) {
    await test.step(path, async () => {
      await page.goto('about:blank');
      await page.goto(`/#${path}${query}`);
      const box = page.locator(screenSelector(path)).locator(selector).first();
      await box.click();
      // Typed or pasted text goes through the box's own limit; a value set by script would not.
      await page.keyboard.insertText(long);
      await expect(box).toHaveValue('考'.repeat(140));
    });
  }

  const form = '/pages/userInformation/userInformation';
  await page.goto('about:blank');
  await page.goto(`/#${form}`);
  const screen = page.locator(screenSelector(form));
  const card = screen.locator('.form-row', { hasText: '身份证号' }).locator('input');
  // The checks go in screen order: the two items above the card first.
  await screen.getByLabel('姓名').fill('周晓');
  await screen.getByRole('button', { name: /^性别/ }).click();
  const popup = page.locator('.van-popup:visible');
  await popup.locator('.van-picker-column__item', { hasText: '女' }).first().click();
  await popup.getByRole('button', { name: '确认' }).click();
  await card.fill('');
  await card.click();
  await page.keyboard.insertText('1101011990030712345');
  await expect(card).toHaveValue('1101011990030712345');
  const sent: string[] = [];
  page.on('request', (r) => void (r.url().includes('/updateStudentInfo') && sent.push(r.url())));
  await screen.getByRole('button', { name: '保存' }).click();
  await expect(page.getByText('未填写正确身份证号')).toBeVisible();
  expect(sent).toEqual([]);
});

const WIDTHS = [375, 320] as const;
const SCHEDULE = '/pages/tabBar/classScheduleCard/classScheduleCard';

for (const width of WIDTHS) {
  test(`at ${width} px every day of the month calendar sits under its weekday`, async ({ page, request }) => {
    await page.setViewportSize({ width, height: 740 });
    await storeTokenBeforeLaunch(page, await signIn(request));
    await page.goto('/');
    await page.getByText('课程Zubi', { exact: true }).click();
    const tab = page.locator(screenSelector(SCHEDULE));
    await expect(tab.locator('.month-calendar [data-date]').first()).toBeVisible();
    // Months starting on different weekdays, so the first and last rows hold blanks of every length.
    for (let flip = 0; flip < 6; flip += 1) {
      const offsets = await tab.locator('.month-calendar').evaluate((calendar) => {
        const centre = (el: Element) => {
          const r = el.getBoundingClientRect();
          return r.left + r.width / 2;
        };
        const heads = [...calendar.querySelectorAll('.month-calendar__weekday')].map(centre);
        return [...calendar.querySelectorAll<HTMLElement>('[data-date]')].map((day) => {
          const [y, m, d] = day.dataset.date!.split('-').map(Number);
          const weekday = new Date(y, m - 1, d).getDay();
          return { date: day.dataset.date!, off: Math.abs(centre(day) - heads[weekday]) };
        });
      });
      expect(offsets.length).toBeGreaterThanOrEqual(28);
      expect(offsets.filter((o) => o.off > 0.5)).toEqual([]);
      await tab.getByRole('button', { name: '下个月' }).click();
    }
  });
}

/** The box of the near-white pixels (the card, the name and the avatar's ground) of a picture, and its size. */
async function whiteBox(page: Page, source: { canvas: string } | { png: number[] }) {
  return page.evaluate(async (from) => {
    let image: CanvasImageSource;
    let width: number;
    let height: number;
    if ('canvas' in from) {
      const canvas = document.querySelector<HTMLCanvasElement>(from.canvas)!;
      [image, width, height] = [canvas, canvas.width, canvas.height];
    } else {
      const bitmap = await createImageBitmap(new Blob([new Uint8Array(from.png)], { type: 'image/png' }));
      [image, width, height] = [bitmap, bitmap.width, bitmap.height];
    }
    const copy = document.createElement('canvas');
    [copy.width, copy.height] = [width, height];
    const context = copy.getContext('2d')!;
    context.drawImage(image, 0, 0);
    const { data } = context.getImageData(0, 0, width, height);
    const box = { left: width, top: height, right: -1, bottom: -1, width, height };
    for (let y = 0; y < height; y += 1) {
      for (let x = 0; x < width; x += 1) {
        const i = (y * width + x) * 4;
        if (data[i] < 245 || data[i + 1] < 245 || data[i + 2] < 245) continue;
        box.left = Math.min(box.left, x);
        box.right = Math.max(box.right, x);
        box.top = Math.min(box.top, y);
        box.bottom = Math.max(box.bottom, y);
      }
    }
    return box;
  }, source);
}

/** The card has the orange ground on every side: nothing of it is cut by the picture's edges. */
function expectInside(box: Awaited<ReturnType<typeof whiteBox>>): void {
  expect(box.right, 'something white is drawn').toBeGreaterThan(0);
  expect(box.left).toBeGreaterThan(0);
  expect(box.top).toBeGreaterThan(0);
  expect(box.right).toBeLessThan(box.width - 1);
  expect(box.bottom).toBeLessThan(box.height - 1);
}

for (const width of WIDTHS) {
  test(`at ${width} px the poster's card shows whole on screen and in the saved picture`, async ({ page, request }) => {
    await page.setViewportSize({ width, height: 740 });
    const path = '/pages/postPage/postPage';
    const screen = await openSignedIn(page, await signIn(request), path, path);
    await expect(page.locator('.van-toast--loading:visible')).toHaveCount(0);
    await expect(page.locator('.van-toast:visible')).toHaveCount(0);
    await screen.screenshot({ path: `${SHOTS}/poster-${width}.png` });
    expectInside(await whiteBox(page, { canvas: `${screenSelector(path)} canvas` }));

    const download = page.waitForEvent('download');
    await screen.getByRole('button', { name: '是是是' }).click();
    const saved = await (await download).path();
    const box = await whiteBox(page, { png: [...readFileSync(saved)] });
    expect([box.width, box.height]).toEqual([300, 500]);
    expectInside(box);
  });
}

test('screenshots at 375 and 320 px: study page, calendar, transcript, service list, poster', async ({ page, request }) => {
  const token = await signIn(request);
  await storeTokenBeforeLaunch(page, token);
  const screens = [
    ['study-page', STUDY, `${STUDY}?id=1&part=1`],
    ['calendar', SCHEDULE, SCHEDULE],
    ['transcript', '/pages/transcript/transcript', '/pages/transcript/transcript?id=1'],
    ['service-list', '/pages/serviceList/serviceList', '/pages/serviceList/serviceList'],
    ['poster', '/pages/postPage/postPage', '/pages/postPage/postPage'],
  ] as const;
  for (const width of WIDTHS) {
    await page.setViewportSize({ width, height: 740 });
    for (const [name, path, url] of screens) {
      await page.goto('about:blank');
      await page.goto(`/#${url}`);
      await expect(page.locator(screenSelector(path))).toBeVisible();
      await page.waitForLoadState('networkidle');
      await expect(page.locator('.van-toast:visible')).toHaveCount(0);
      await page.screenshot({ path: `${SHOTS}/${name}-${width}.png` });
    }
  }
});

test('the study page is never dead: a part past the last opens the first, and back is there while loading and after a failure', async ({ page, request }) => {
  const token = await signIn(request);
  await storeTokenBeforeLaunch(page, token);
  const HOME = '/pages/tabBar/index/index';
  const back = page.locator('#video').getByRole('button', { name: '返回' });

  await page.goto(`/#${STUDY}?id=1&part=9`);
  const screen = page.locator(screenSelector(STUDY));
  await expect(screen.getByRole('button', { name: '第1集' })).toHaveAttribute('aria-pressed', 'true');
  await expect(page.locator('#video video')).toHaveAttribute('src', /\.mp4$/);

  // The section's reply is held, then refused: the way back stays either way.
  let answer: 'hold' | 'fail' = 'hold';
  await page.route('**/api/app/getCourseKnobbleDetailNew**', (route) => (answer === 'fail' ? route.abort('failed') : new Promise(() => {})));
  for (const next of ['hold', 'fail'] as const) {
    answer = next;
    await page.goto('about:blank');
    await page.goto(`/#${STUDY}?id=1&part=1`);
    await expect(screen).toBeVisible();
    await expect(back).toBeVisible();
    if (next === 'fail') await page.screenshot({ path: `${SHOTS}/study-page-failed.png` });
    await back.click();
    await expect(page.locator(screenSelector(HOME))).toBeVisible();
    await expect(screen).toHaveCount(0);
  }
});
