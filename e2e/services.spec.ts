/**
 * Student services against the dev backend: a finger stroke from the pad's left edge draws and
 * leaves the contract where it is (the edge swipe back yields to the pad); a term-23 student signs
 * a contract by drawing on the pad (the mouse drives Pointer Events), a full student confirms the training programme with the
 * planner's ratings, and the tutor-scoring screen. Also measures the cost of one pad move early
 * and late in a long stroke.
 */
import AxeBuilder from '@axe-core/playwright';
import { readFileSync } from 'node:fs';
import { expect, test, type Page } from '@playwright/test';
import { signIn, storeTokenBeforeLaunch } from './support/session';
import { screenSelector } from './support/viewing';

const TERM_23_STUDENT = '13800000002';
const MAIN_STUDENT = '13800000001';
/** Its programme awaits confirmation and no other walk reads it (13800000001's is read by the assessment's). */
const CONFIRMING_STUDENT = '13800000008';
const SHOTS = process.env.SERVICES_SHOTS ?? 'test-results/services';

const CONTRACT_LIST = screenSelector('/pages/contractList/contractList');
const CONTRACT = screenSelector('/pages/contract/contract');

/** The tutor-scoring prompt of odd months is not what these tests look at. */
test.beforeEach(async ({ page }) => {
  const now = new Date();
  const evenMonth = now.getMonth() % 2 === 1 ? now : new Date(now.getFullYear(), now.getMonth() - 1, 15, 12);
  await page.clock.setSystemTime(evenMonth);
});

async function openSignedIn(page: Page, phone: string, hash = ''): Promise<void> {
  await storeTokenBeforeLaunch(page, await signIn(page.request, phone));
  await page.goto(`/${hash}`);
}

async function settle(page: Page): Promise<void> {
  await expect(page.locator('.van-toast:visible')).toHaveCount(0);
}

/** A signature: a few strokes of mouse moves across the canvas. */
async function drawSignature(page: Page): Promise<void> {
  const canvas = page.locator('#canvas1');
  const box = await canvas.boundingBox();
  if (!box) throw new Error('the pad has no canvas');
  const at = (fx: number, fy: number) => [box.x + box.width * fx, box.y + box.height * fy] as const;
  const strokes: [number, number][][] = [
    [[0.15, 0.6], [0.22, 0.3], [0.3, 0.65], [0.38, 0.3], [0.45, 0.6]],
    [[0.55, 0.35], [0.65, 0.7], [0.75, 0.35], [0.85, 0.65]],
  ];
  for (const stroke of strokes) {
    const [first, ...rest] = stroke;
    await page.mouse.move(...at(...first));
    await page.mouse.down();
    for (const point of rest) await page.mouse.move(...at(...point), { steps: 8 });
    await page.mouse.up();
  }
}

/** How many canvas pixels are drawn (not transparent). */
function inkedPixels(page: Page): Promise<number> {
  return page.locator('#canvas1').evaluate((canvas: HTMLCanvasElement) => {
    const data = canvas.getContext('2d')!.getImageData(0, 0, canvas.width, canvas.height).data;
    let inked = 0;
    for (let i = 3; i < data.length; i += 4) if (data[i] > 0) inked += 1;
    return inked;
  });
}

async function expectAccessible(page: Page, where: string): Promise<void> {
  // Colours are judged once fades have ended.
  await expect.poll(() => page.evaluate(() => document.getAnimations().length)).toBe(0);
  const { violations } = await new AxeBuilder({ page }).analyze();
  const bad = violations.filter((v) => v.impact === 'serious' || v.impact === 'critical');
  expect(bad.map((v) => `${where} ${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`)).toEqual([]);
}

/** Last month's key by the server's clock, which the demo reports are laid out around. */
function lastMonthKey(): string {
  const now = new Date();
  const d = new Date(now.getFullYear(), now.getMonth() - 1, 1);
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}`;
}

test('the service screens, the pad and the rating popup have no serious accessibility faults', async ({ page }) => {
  await openSignedIn(page, MAIN_STUDENT);
  const screens = [
    '/pages/trainingProgram/trainingProgram',
    '/pages/contract/contract?type=1&id=3',
    '/pages/summaryReport/summaryReport',
    '/pages/reportList/reportList',
    `/pages/monthlyReport/monthlyReport?dateMonth=${lastMonthKey()}`,
    '/pages/TAscore/TAscore',
    '/pages/serviceList/serviceList',
    '/pages/postPage/postPage',
  ];
  for (const url of screens) {
    await page.goto(`/#${url}`);
    const screen = page.locator(screenSelector(url.split('?')[0]));
    await expect(screen).toBeVisible();
    await expect(page.locator('.van-toast--loading:visible')).toHaveCount(0);
    await expectAccessible(page, url);
    if (url.startsWith('/pages/trainingProgram/')) {
      await screen.getByRole('button', { name: '确认', exact: true }).click();
      await expect(page.locator('.rate-popup')).toBeVisible();
      await expectAccessible(page, 'rating popup');
    }
    if (url.startsWith('/pages/contract/')) {
      await screen.getByRole('button', { name: '签名' }).click();
      await expect(screen.locator('.cat-signature.shown')).toBeVisible();
      await expectAccessible(page, 'signature pad');
    }
    if (url.startsWith('/pages/monthlyReport/')) await expect(screen.locator('.tutor').first()).toBeVisible();
    await settle(page);
    await page.screenshot({ path: `${SHOTS}/${url.split('/')[2]}.png` });
  }

  // In a browser the poster's 300 x 500 top-left region is saved as a downloaded picture.
  const download = page.waitForEvent('download');
  await page.getByRole('button', { name: '是是是' }).click();
  const file = await download;
  await expect(page.getByText('图片保存成功')).toBeVisible();
  const saved = await file.path();
  const size = await page.evaluate(async (bytes) => {
    const bitmap = await createImageBitmap(new Blob([new Uint8Array(bytes)], { type: 'image/png' }));
    return [bitmap.width, bitmap.height];
  }, [...readFileSync(saved)]);
  expect(size).toEqual([300, 500]);
});

/** A finger stroke from (x, y) to the right in `steps` moves, as touch events. */
async function touchStroke(page: Page, x: number, y: number, distance: number, steps = 12): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', tx: number, ty: number) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x: tx, y: ty }] });
  await touch('touchStart', x, y);
  for (let step = 1; step <= steps; step += 1) {
    await page.waitForTimeout(16);
    await touch('touchMove', x + (distance * step) / steps, y + 10 * Math.sin(step));
  }
  await touch('touchEnd', x + distance, y);
  await cdp.detach();
}

test('a signature stroke from the pad\'s left edge draws and does not move or close the contract', async ({ page }) => {
  // The contract the next test signs is still unsigned here.
  await openSignedIn(page, TERM_23_STUDENT, '#/pages/contractList/contractList');
  await page.locator(CONTRACT_LIST).locator('.card-list__row', { hasText: '学习资料保密协议' }).click();
  const contract = page.locator(CONTRACT);
  await contract.getByRole('button', { name: '签名' }).click();
  const canvas = contract.locator('canvas');
  await expect(canvas).toBeVisible();
  await expect.poll(() => page.evaluate(() => document.getAnimations().length)).toBe(0);
  const box = (await canvas.boundingBox())!;
  const screenBox = (await contract.boundingBox())!;
  // Inside the edge band where a drag elsewhere would swipe the screen back.
  expect(box.x + 4 - screenBox.x).toBeLessThan(24);

  await touchStroke(page, box.x + 4, box.y + box.height / 2, box.width * 0.6);
  await page.waitForTimeout(400);
  await expect(contract).toBeVisible();
  await expect(contract).not.toHaveAttribute('style', /translateX/);
  await expect(contract.locator('.cat-signature.shown')).toBeVisible();
  const inked = await canvas.evaluate((c: HTMLCanvasElement) => {
    const data = c.getContext('2d')!.getImageData(0, 0, c.width, c.height).data;
    let n = 0;
    for (let i = 3; i < data.length; i += 4) if (data[i] > 0) n += 1;
    return n;
  });
  expect(inked).toBeGreaterThan(200);
  await expect(page.locator('section.screen:not(.screen--tab)')).toHaveCount(2);

  // The same drag from the edge outside the pad still swipes back.
  await contract.locator('.cat-signature .mask').click({ position: { x: 200, y: 20 } });
  await expect(contract.locator('.cat-signature.shown')).toHaveCount(0);
  await touchStroke(page, screenBox.x + 4, screenBox.y + 300, 250);
  await expect(page.locator(CONTRACT_LIST)).toBeVisible();
  await expect(page.locator('section.screen:not(.screen--tab)')).toHaveCount(1);
});

test('a term-23 student signs a contract on the pad; the signature then shows', async ({ page }) => {
  await openSignedIn(page, TERM_23_STUDENT);
  await page.getByText('我的Zubi', { exact: true }).click();
  await page.locator('[data-entry="contracts"]').click();

  const list = page.locator(CONTRACT_LIST);
  const unsigned = list.locator('.card-list__row', { hasText: '学习资料保密协议' });
  await expect(unsigned).toBeVisible();
  await expect(unsigned.locator('.strip')).toBeVisible();
  await expect(list.locator('.card-list__row', { hasText: '考研辅导服务协议' }).locator('.strip')).toHaveCount(0);
  await settle(page);
  await page.screenshot({ path: `${SHOTS}/contract-list.png` });

  await unsigned.click();
  const contract = page.locator(CONTRACT);
  await expect(contract.locator('.rich-text')).toContainText('学习资料保密协议');
  await expect(contract.locator('.date')).toHaveText(/^\d{4}-[1-9]\d?-[1-9]\d?$/);
  await settle(page);
  await page.screenshot({ path: `${SHOTS}/contract.png`, fullPage: true });

  // "保存" before drawing asks for a signature.
  await contract.getByRole('button', { name: '签名' }).click();
  const pad = contract.locator('.cat-signature.shown');
  await expect(pad).toBeVisible();
  await pad.getByRole('button', { name: '保存' }).click();
  await expect(page.getByText('请先签字')).toBeVisible();
  await settle(page);

  // The canvas is sized for the device pixel ratio (the Pixel 7 profile has 2.625).
  const sizes = await page.locator('#canvas1').evaluate((c: HTMLCanvasElement) => ({
    bitmap: c.width,
    css: c.getBoundingClientRect().width,
    ratio: window.devicePixelRatio,
  }));
  expect(sizes.bitmap).toBe(Math.round(sizes.css * sizes.ratio));

  await drawSignature(page);
  expect(await inkedPixels(page)).toBeGreaterThan(500);
  await page.screenshot({ path: `${SHOTS}/pad.png` });

  const upload = page.waitForResponse((r) => r.url().endsWith('/upload') && r.request().method() === 'POST');
  await pad.getByRole('button', { name: '保存' }).click();
  const answer = await upload;
  expect(answer.request().headers()['authorization']).toMatch(/^Bearer /);
  expect(answer.status()).toBe(200);
  expect(((await answer.json()) as { fileID?: string }).fileID).toMatch(/^\/files\/uploads\/[0-9a-f]{32}\.png$/);
  await expect(page.getByText('合同签订成功')).toBeVisible();

  // Back on the list, which reloads: the signed contract has lost its strip.
  await expect(list).toBeVisible();
  await expect(list.locator('.card-list__row', { hasText: '学习资料保密协议' }).locator('.strip')).toHaveCount(0);

  await list.locator('.card-list__row', { hasText: '学习资料保密协议' }).click();
  const signature = contract.locator('img.sign-image');
  await expect(signature).toBeVisible();
  await expect(contract.getByRole('button', { name: '签名' })).toHaveCount(0);
  const shown = await signature.evaluate((img: HTMLImageElement) => ({ w: img.naturalWidth, src: img.getAttribute('src') }));
  expect(shown.src).toMatch(/^\/files\/uploads\/[0-9a-f]{32}\.png$/);
  expect(shown.w).toBeGreaterThan(300);
  await settle(page);
  await page.screenshot({ path: `${SHOTS}/contract-signed.png`, fullPage: true });
});

test('a student confirms the training programme after rating the planner', async ({ page }) => {
  await openSignedIn(page, CONFIRMING_STUDENT);
  await page.getByText('我的Zubi', { exact: true }).click();
  await page.locator('[data-entry="programme"]').click();

  const screen = page.locator(screenSelector('/pages/trainingProgram/trainingProgram'));
  await expect(screen.locator('.heading')).toHaveText('刘洋的培养方案');
  const confirm = screen.getByRole('button', { name: '确认', exact: true });
  await expect(confirm).toBeVisible();
  await settle(page);
  await page.screenshot({ path: `${SHOTS}/programme.png` });

  await confirm.click();
  const popup = page.locator('.rate-popup');
  await expect(popup.getByText('请给您的规划师打分')).toBeVisible();
  await popup.getByRole('button', { name: '提交' }).click();
  await expect(page.getByText('请先完成评分')).toBeVisible();

  await popup.getByRole('radiogroup', { name: '培养方案态度:' }).getByRole('radio', { name: '4.5分', exact: true }).click();
  await popup.getByRole('radiogroup', { name: '培养方案效率:' }).getByRole('radio', { name: '4分', exact: true }).click();
  await popup.getByRole('radiogroup', { name: '培养方案质量:' }).getByRole('radio', { name: '5分', exact: true }).click();
  await page.screenshot({ path: `${SHOTS}/programme-rating.png` });
  const rated = page.waitForRequest((r) => r.url().endsWith('/api/app/evaluateStudentTrainingProgram'));
  await popup.getByRole('button', { name: '提交' }).click();
  const body = JSON.parse((await rated).postData() ?? '{}') as Record<string, number>;
  expect([body.attitudeScore, body.efficiencyScore, body.qualityScore]).toEqual([4.5, 4, 5]);
  await expect(page.getByText('确认完成')).toBeVisible();
  // Reloaded 1000 ms later: confirmed, without the bar.
  await expect(confirm).toHaveCount(0);
  await expect(screen.locator('.heading')).toHaveText('刘洋的培养方案');
});

test('the tutor-scoring screen lists the tutors and sends the batch', async ({ page }) => {
  await openSignedIn(page, MAIN_STUDENT, '#/pages/TAscore/TAscore');
  const screen = page.locator(screenSelector('/pages/TAscore/TAscore'));
  await expect(screen.locator('.card')).toHaveCount(3);
  await expect(screen.getByText('为了给您提供更好的服务，请给您的助教过去2个月的服务打分，该评分为匿名评分。')).toBeVisible();
  const [first, second, third] = [0, 1, 2].map((i) => screen.locator('.card').nth(i));
  await first.getByRole('radiogroup').nth(0).getByRole('radio', { name: '比较满意' }).click();
  await first.getByRole('radiogroup').nth(1).getByRole('radio', { name: '非常满意' }).click();
  await expect(first.locator('.aspect-text').nth(0)).toHaveText('比较满意');
  await second.getByRole('radiogroup').nth(0).getByRole('radio', { name: '一般' }).click();
  await second.getByRole('textbox').fill('希望多一些答疑时间');
  await settle(page);
  await page.screenshot({ path: `${SHOTS}/tutor-scoring.png`, fullPage: true });

  await screen.getByRole('button', { name: '提交' }).click();
  await expect(page.getByText('请完善选项')).toBeVisible();
  await third.getByRole('button', { name: '近两月未沟通，跳过。' }).click();
  await second.getByRole('radiogroup').nth(1).getByRole('radio', { name: '比较不满意' }).click();
  const sent = page.waitForRequest((r) => r.url().endsWith('/api/app/studentAppraiseTutorBatch'));
  await screen.getByRole('button', { name: '提交' }).click();
  const batch = JSON.parse((await sent).postData() ?? '{}') as { studentAppraiseTutorListArray: Record<string, unknown>[] };
  expect(batch.studentAppraiseTutorListArray.map((e) => [e.mentoringAttitude, e.replySpeed, e.skip])).toEqual([
    [4, 5, false],
    [3, 2, false],
    [0, 0, true],
  ]);
  await expect(page.getByText('已提交')).toBeVisible();
  await expect(screen).toHaveCount(0);
});

test('pad move cost at 10 and at 10,000 points into one stroke', async ({ page }) => {
  // The main student's contract (id 3) is still unsigned: the first test signed the term-23 one.
  await openSignedIn(page, MAIN_STUDENT, '#/pages/contract/contract?type=1&id=3');
  const contract = page.locator(CONTRACT);
  await contract.getByRole('button', { name: '签名' }).click();
  await expect(contract.locator('.cat-signature.shown')).toBeVisible();
  const figures = await page.locator('#canvas1').evaluate((canvas: HTMLCanvasElement) => {
    const rect = canvas.getBoundingClientRect();
    const fire = (type: string, i: number) =>
      canvas.dispatchEvent(
        new PointerEvent(type, {
          pointerId: 7,
          isPrimary: true,
          pointerType: 'touch',
          bubbles: true,
          clientX: rect.left + 20 + ((i * 7) % (rect.width - 40)),
          clientY: rect.top + 20 + ((i * 13) % (rect.height - 40)),
        }),
      );
    const BATCH = 250;
    /** One stroke: the mean µs of a move over BATCH moves from move 10, and again from move 10,000. */
    function measureStroke(): { early: number; late: number } {
      fire('pointerdown', 0);
      let i = 1;
      const batch = () => {
        const t0 = performance.now();
        for (let n = 0; n < BATCH; n += 1) fire('pointermove', i++);
        return ((performance.now() - t0) * 1000) / BATCH;
      };
      while (i < 10) fire('pointermove', i++);
      const early = batch();
      while (i < 10000) fire('pointermove', i++);
      const late = batch();
      fire('pointerup', i);
      return { early, late };
    }
    measureStroke(); // warm-up
    // The clock is coarse (tens of µs): the mean over many strokes, not one batch, is the figure.
    const runs = Array.from({ length: 20 }, measureStroke);
    const mean = (xs: number[]) => xs.reduce((a, b) => a + b, 0) / xs.length;
    return { early: mean(runs.map((r) => r.early)), late: mean(runs.map((r) => r.late)), runs };
  });
  console.log(
    `pad move: ${figures.early.toFixed(1)} µs at 10 points, ${figures.late.toFixed(1)} µs at 10,000 points ` +
      `(mean of 20 strokes, 250 moves each from move 10 and from move 10,000)`,
  );
  test.info().annotations.push({ type: 'pad move µs', description: `${figures.early.toFixed(1)} / ${figures.late.toFixed(1)}` });
  // Only a gross growth with the stroke's length fails here; the figures are for the record.
  expect(figures.late).toBeLessThan(figures.early * 5 + 20);
});
