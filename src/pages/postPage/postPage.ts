import { reactive } from 'vue';
import type { ScreenContext } from '@/app/context';

export const COMPOSING_TITLE = '海报生成中...';
export const PICTURE_FAILED_NOTICE = '海报生成失败';
export const SAVING_TITLE = '保存中...';
export const SAVED_NOTICE = '图片保存成功';
export const SAVE_FAILED_NOTICE = '保存失败，稍后再试';
export const BACKGROUND = 'static/img/postBg.jpeg';
export const PORTRAIT = 'static/img/unl.png';
/** The saved region: from the top-left corner, in canvas pixels, whatever the screen's width. */
export const SAVED_REGION = { x: 0, y: 0, width: 300, height: 500 } as const;
const NOTICE_MS = 2000;

/** Every coordinate and size is multiplied by it; as "1" it leaves them as they are. */
export const powerw = '1';

/** The part of a 2D canvas context the poster draws with. */
export interface PosterContext {
  fillStyle: string | CanvasGradient | CanvasPattern;
  strokeStyle: string | CanvasGradient | CanvasPattern;
  shadowColor: string;
  lineWidth: number;
  textAlign: CanvasTextAlign;
  font: string;
  fillRect(x: number, y: number, w: number, h: number): void;
  drawImage(image: CanvasImageSource, x: number, y: number, w: number, h: number): void;
  fillText(text: string, x: number, y: number): void;
  createLinearGradient(x0: number, y0: number, x1: number, y1: number): CanvasGradient;
  beginPath(): void;
  arc(x: number, y: number, r: number, start: number, end: number): void;
  fill(): void;
  clip(): void;
  stroke(): void;
}

/** A picture resolved for drawing; null when it cannot be loaded. */
export type Picture = CanvasImageSource;

/** The canvas "myCanvas" and the phone's services, as the view hands them over. */
export interface PosterSurface {
  context: PosterContext;
  loadPicture(path: string): Promise<Picture | null>;
  /** Shows what was drawn (the web canvas shows each call at once). */
  flush(): void;
  /** The region as an image file; null when the export fails. */
  exportRegion(region: typeof SAVED_REGION): Promise<Blob | null>;
  /** On a phone to the photo album, in a browser as a downloaded file; false when it failed. */
  saveImage(file: Blob): Promise<boolean>;
}

export interface PosterState {
  /** A picture of the poster failed to load. */
  canvasFlag: boolean;
  composing: boolean;
}

export function createPostPageScreen(ctx: ScreenContext) {
  const state = reactive<PosterState>({ canvasFlag: false, composing: false });
  let surface: PosterSurface | null = null;
  const k = Number(powerw);

  /** Each picture is loaded before the next step; a failed one is reported and composing goes on. */
  async function picture(path: string): Promise<Picture | null> {
    const loaded = surface ? await surface.loadPicture(path) : null;
    if (!loaded) {
      state.canvasFlag = true;
      ctx.notices.toast({ title: PICTURE_FAILED_NOTICE, icon: 'none', duration: NOTICE_MS });
    }
    return loaded;
  }

  async function createCanvasImage(): Promise<void> {
    if (!surface) return;
    const c = surface.context;
    state.canvasFlag = false;
    state.composing = true;
    ctx.notices.showLoading({ title: COMPOSING_TITLE });
    surface.flush();

    c.fillStyle = '#fff';
    c.fillRect(0, 0, 375 * k, 900 * k);

    const background = await picture(BACKGROUND);
    if (background) c.drawImage(background, 0, 0, 375 * k, 900 * k);

    const first = await picture(PORTRAIT);
    if (first) c.drawImage(first, 109 * k, 260 * k, 77 * k, 74 * k);

    c.shadowColor = 'rgba(0, 0, 0, 0.2)';
    c.fillStyle = '#FFFFFF';
    c.textAlign = 'center';
    c.font = 'normal 16px sans-serif';
    c.fillText('少时诵诗书所', 150 * k, 154 * k);

    const round = await picture(PORTRAIT);
    if (round) {
      const gradient = c.createLinearGradient(160 * k, 130 * k, 25 * k, 0);
      gradient.addColorStop(0, '#f7cb6b');
      gradient.addColorStop(0, '#fba980');
      c.lineWidth = 4 * k;
      c.strokeStyle = gradient;
      c.beginPath();
      c.arc(150 * k, 110 * k, 25 * k, 0, 2 * Math.PI);
      c.fillStyle = '#ffffff';
      c.fill();
      c.clip();
      c.drawImage(round, 130 * k, 86 * k, 50 * k, 50 * k);
      c.stroke();
    }

    surface.flush();
    state.composing = false;
    // A failure notice raised meanwhile stays; only the indicator goes.
    ctx.notices.hideLoading();
  }

  let loaded = false;
  let composed = false;

  /** Composing starts on load, once the view has handed over its laid-out canvas. */
  function compose(): void {
    if (!loaded || !surface || composed) return;
    composed = true;
    void createCanvasImage();
  }

  function onLoad(): void {
    loaded = true;
    compose();
  }

  function attach(next: PosterSurface): void {
    surface = next;
    compose();
  }

  let saving = false;

  async function save(): Promise<void> {
    if (!surface || saving || state.composing) return;
    saving = true;
    ctx.notices.showLoading({ title: SAVING_TITLE });
    try {
      const file = await surface.exportRegion(SAVED_REGION);
      if (!file) {
        ctx.notices.toast({ title: SAVE_FAILED_NOTICE, icon: 'none', duration: NOTICE_MS });
        ctx.notices.hideLoading();
        return;
      }
      const saved = await surface.saveImage(file);
      ctx.notices.hideLoading();
      ctx.notices.toast(
        saved
          ? { title: SAVED_NOTICE, icon: 'success', duration: NOTICE_MS }
          : { title: SAVE_FAILED_NOTICE, icon: 'none', duration: NOTICE_MS },
      );
    } finally {
      saving = false;
    }
  }

  return { state, onLoad, attach, createCanvasImage, save };
}

export type PostPageScreen = ReturnType<typeof createPostPageScreen>;
