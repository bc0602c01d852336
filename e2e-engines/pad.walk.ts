/*
 * Signs a contract on a canvas pad and checks the ink twice: on the live canvas, then in the
 * picture shown when the signed contract is opened again. The strokes are stored as fractions and
 * scaled to the canvas box at the moment of drawing, so the same shape fits whatever size the pad
 * has. Pixel counts, not a picture comparison, decide whether ink is there. Where the engine is
 * Firefox, the pad is cleared and signed again by touch before saving.
 */
import { describe, expect, it } from 'vitest';
import type { EnginePage, Point } from './support/engine';
import { useEngine } from './support/setup';
import { notice, noNotice, openSignedIn, scoredThisMonth, screenOf, shot, shown, signIn, tap, until } from './support/walk';

const CONTRACT_LIST = screenOf('/pages/contractList/contractList');
const CONTRACT = screenOf('/pages/contract/contract');
const UNSIGNED = '学习资料保密协议';

/** Two strokes across the canvas, as fractions of its box. */
const STROKES: [number, number][][] = [
  [[0.15, 0.6], [0.22, 0.3], [0.3, 0.65], [0.38, 0.3], [0.45, 0.6]],
  [[0.55, 0.35], [0.65, 0.7], [0.75, 0.35], [0.85, 0.65]],
];

async function sign(page: EnginePage, pointer: 'mouse' | 'touch'): Promise<void> {
  // The box is measured on every call, in viewport coordinates, so it must not be read before the
  // pad's slide has ended; strokes placed from an earlier box would miss the canvas.
  const box = await page.run(() => {
    const rect = document.querySelector('#canvas1')!.getBoundingClientRect();
    return { x: rect.left, y: rect.top, width: rect.width, height: rect.height };
  });
  // One drag per stroke: the points start afresh, so no leg joins the first stroke's end at 0.45
  // to the second's start at 0.55.
  for (const stroke of STROKES) {
    // Each leg in 8 moves, as a hand gives many.
    const points: Point[] = [];
    stroke.forEach(([fx, fy], i) => {
      // The first point has no predecessor, so it stands for both ends and one step yields the
      // point itself.
      const [px, py] = i === 0 ? [fx, fy] : stroke[i - 1];
      const steps = i === 0 ? 1 : 8;
      for (let s = 1; s <= steps; s += 1) {
        // Linear steps along the leg: from 0.15 to 0.22, step 4 of 8 gives t = 0.5 and a fraction
        // of 0.185. The first stroke makes 1 + 4 × 8 = 33 points, the second 1 + 3 × 8 = 25.
        const t = s / steps;
        points.push({ x: box.x + box.width * (px + (fx - px) * t), y: box.y + box.height * (py + (fy - py) * t) });
      }
    });
    await page.drag(points, pointer, 10);
  }
}

/** Pixels of the pad's canvas with any ink. */
const inked = (page: EnginePage) =>
  page.run(() => {
    const canvas = document.querySelector<HTMLCanvasElement>('#canvas1')!;
    const data = canvas.getContext('2d')!.getImageData(0, 0, canvas.width, canvas.height).data;
    let count = 0;
    // The data holds four bytes per pixel, and index 3 is the alpha, so an untouched transparent
    // canvas counts 0.
    for (let i = 3; i < data.length; i += 4) if (data[i] > 0) count += 1;
    return count;
  });

describe('the signature pad', () => {
  const ctx = useEngine();

  it('a term-23 student signs a contract: the strokes reach the canvas and the saved picture is not blank', async () => {
    const page = ctx.page();
    const token = await signIn(ctx.origin(), '13800000002');
    await scoredThisMonth(ctx.origin(), token);
    await openSignedIn(page, ctx.origin(), token);
    await tap(page, '.van-tabbar-item', { text: '我的Zubi' });
    await tap(page, '[data-entry="contracts"]');
    await tap(page, `${CONTRACT_LIST} .card-list__row`, { holding: UNSIGNED });
    await shown(page, `${CONTRACT} .rich-text`);
    await tap(page, `${CONTRACT} button`, { text: '签名' });
    await shown(page, '.cat-signature.shown #canvas1');
    // Its entering slide over, the canvas is sized for the device pixel ratio.
    await until(page, 'the pad to settle, its canvas at the device ratio', () => {
      const canvas = document.querySelector<HTMLCanvasElement>('#canvas1')!;
      // Both conditions matter: a running slide would shift the measured box, and setting a
      // canvas's width wipes its drawing, so signing waits for the final size.
      return document.getAnimations().length === 0 && canvas.width === Math.round(canvas.getBoundingClientRect().width * devicePixelRatio);
    });

    await sign(page, 'mouse');
    expect(await inked(page)).toBeGreaterThan(500);

    // A finger, where the engine takes touch input (Firefox); WebKitGTK has none without a touch screen.
    if (page.engine === 'firefox') {
      await tap(page, '.cat-signature button', { text: '清除' });
      // The count must return to 0 first, or the mouse's ink would satisfy the check on the touch
      // strokes.
      expect(await inked(page)).toBe(0);
      await sign(page, 'touch');
      expect(await inked(page)).toBeGreaterThan(500);
    }
    await shot(page, 'pad');

    await tap(page, '.cat-signature button', { text: '保存' });
    await notice(page, '合同签订成功');
    await shown(page, CONTRACT_LIST);
    await tap(page, `${CONTRACT_LIST} .card-list__row`, { holding: UNSIGNED });
    await shown(page, `${CONTRACT} img.sign-image`);
    const saved = await until(page, 'the saved signature to load and show ink', async () => {
      const img = document.querySelector<HTMLImageElement>('img.sign-image');
      // Null keeps the wait going until the picture has decoded; drawing it earlier would give an
      // empty or zero-sized canvas.
      if (!img || !img.complete || img.naturalWidth === 0) return null;
      const canvas = document.createElement('canvas');
      canvas.width = img.naturalWidth;
      canvas.height = img.naturalHeight;
      const g = canvas.getContext('2d')!;
      g.drawImage(img, 0, 0);
      const data = g.getImageData(0, 0, canvas.width, canvas.height).data;
      let dark = 0;
      // Ink is dark and opaque, whatever the picture's background.
      for (let i = 0; i < data.length; i += 4) if (data[i + 3] > 128 && data[i] + data[i + 1] + data[i + 2] < 300) dark += 1;
      return { width: img.naturalWidth, dark };
    });
    expect(saved.width).toBeGreaterThan(300);
    expect(saved.dark).toBeGreaterThan(200);
    await noNotice(page);
    await shot(page, 'contract-signed');
    expect(await page.errors()).toEqual([]);
  });
});
