/**
 * The course video view's logic: the viewer label that wanders over the picture, the
 * full-screen and rate controls, and what a new address resets. The view (pebrin-video.vue)
 * holds the video element and the full-screen calls; this part never touches the DOM.
 */
import { reactive } from 'vue';
import type { ScreenScope } from '@/kit/scope';
import type { SystemInfo } from '@/kit/types';

export const WATERMARK_MOVE_MS = 5000;
export const WATERMARK_START = { top: 50, left: 100 } as const;

/** The rates offered in full screen, top to bottom. */
export const RATES: readonly { label: string; value: number }[] = [
  { label: '0.8', value: 0.8 },
  { label: '1.0', value: 1 },
  { label: '1.25', value: 1.25 },
  { label: '1.5', value: 1.5 },
  { label: '2.0', value: 2 },
];

export interface PebrinVideoState {
  src: string;
  top: number;
  left: number;
  fullScreen: boolean;
  showfullScreen: boolean;
  chooseRateStatus: boolean;
  currentRate: number;
  platform: SystemInfo['platform'] | '';
  /** The ranges of the label's position: the screen width less 40 px, and the screen height. */
  fullControlsWidth: number;
  fullControlsHeigt: number;
  /** The screen width plus 1 px; half of it is the picture's vertical middle in full screen. */
  top2: number;
  /** Counts the addresses handed to the view, so that the same address sent again plays again. */
  loads: number;
}

/** A random whole number from a to b inclusive: a + ⌊r × (b − a + 1)⌋, r in [0, 1). */
export function random(a: number, b: number, r: number = Math.random()): number {
  return a + Math.floor(r * (b - a + 1));
}

/** The "全屏" button is offered on Apple devices only; elsewhere the native controls enter full screen. */
export function offersFullScreen(info: Pick<SystemInfo, 'brand' | 'platform'>): boolean {
  return info.brand === 'Apple' || info.platform === 'ios';
}

/** "x1", "x1.25", "x2". */
export function rateLabel(rate: number): string {
  return `x${rate}`;
}

export function createPebrinVideo(
  ctx: { system: { info(): SystemInfo }; scope: Pick<ScreenScope, 'every'> },
  src: string,
  random01: () => number = Math.random,
) {
  const info = ctx.system.info();
  const state = reactive<PebrinVideoState>({
    src,
    top: WATERMARK_START.top,
    left: WATERMARK_START.left,
    fullScreen: false,
    showfullScreen: offersFullScreen(info),
    chooseRateStatus: false,
    currentRate: 1,
    platform: info.platform,
    fullControlsWidth: info.screenWidth - 40,
    fullControlsHeigt: info.screenHeight,
    top2: info.screenWidth + 1,
    loads: 1,
  });

  function watermark(): () => void {
    return ctx.scope.every(() => {
      state.top = random(0, state.fullControlsWidth, random01());
      state.left = random(0, state.fullControlsHeigt, random01());
    }, WATERMARK_MOVE_MS);
  }

  /** A new address: loaded and played at normal speed. */
  function setParams(next: string): void {
    state.src = next;
    state.currentRate = 1;
    state.loads += 1;
  }

  function tapRateBtn(): void {
    state.chooseRateStatus = true;
  }

  /** Returns the rate for the video element. */
  function switchRate(rate: number): number {
    state.currentRate = rate;
    state.chooseRateStatus = false;
    return rate;
  }

  /** Every full-screen change flips the mark; the rate list keeps its open state for the next entry. */
  function changeScreen(): void {
    state.fullScreen = !state.fullScreen;
  }

  return { state, watermark, setParams, tapRateBtn, switchRate, changeScreen };
}

export type PebrinVideo = ReturnType<typeof createPebrinVideo>;
