/**
 * The host side of the overlay video window, the same for every screen that hosts one. The
 * window subscribes to the screen's channel on its own ready, so the first video waits a moment
 * for it; a switch in that time replaces the waiting video, and a switch before any video went
 * out (none asked for, or refused) starts the window with it, as the window drops a change that
 * comes before its first video. On ready the window is shown under the status bar and the pager
 * below it is sized to fill the rest of the screen.
 */
import type { ScreenContext } from '@/app/context';
import { VIDEO_SRC, VIDEO_SRC_CHANGE, type PlayerMessage } from './protocol';

/** The window subscribes on its own ready; the first video waits this long for it. */
export const FIRST_VIDEO_DELAY_MS = 1000;

/** The host screen's own fields the window's place is written to (bound by its view). */
export interface VideoHostLayout {
  /** Status bar height in px; '' until the screen is ready. */
  statusHeight: number | '';
  /** Height in px of the pager under the window; '' until measured. */
  navHeight: number | '';
  /** The window is shown (from ready on). */
  windowShown: boolean;
}

export interface VideoHostOptions {
  /** The pager under the window, measured on ready. */
  pagerSelector: string;
  /** What a message that starts the window carries besides a change's fields (the viewer label). */
  asFirst?(message: PlayerMessage): PlayerMessage;
}

export interface VideoHost {
  /** The first video: sent after `FIRST_VIDEO_DELAY_MS`; a later first video replaces it. */
  first(message: PlayerMessage): void;
  /** Another video: replaces a waiting first video, starts the window when none went out, else "videoSrcChange". */
  change(message: PlayerMessage): void;
  /** The screen's ready: the window shown, the pager measured. */
  ready(): Promise<void>;
}

export function createVideoHost(
  ctx: Pick<ScreenContext, 'bus' | 'scope' | 'system' | 'layout'>,
  layout: VideoHostLayout,
  options: VideoHostOptions,
): VideoHost {
  const asFirst = options.asFirst ?? ((message: PlayerMessage) => message);
  let waiting: PlayerMessage | null = null;
  let cancelWaiting = (): void => {};
  let started = false;

  function start(message: PlayerMessage): void {
    started = true;
    ctx.bus.emit(VIDEO_SRC, message);
  }

  return {
    first(message) {
      cancelWaiting();
      waiting = message;
      cancelWaiting = ctx.scope.later(() => {
        const due = waiting;
        waiting = null;
        if (due) start(due);
      }, FIRST_VIDEO_DELAY_MS);
    },
    change(message) {
      if (waiting) waiting = asFirst(message);
      else if (!started) start(asFirst(message));
      else ctx.bus.emit(VIDEO_SRC_CHANGE, message);
    },
    async ready() {
      const info = ctx.system.info();
      layout.statusHeight = info.statusBarHeight;
      layout.windowShown = true;
      const pager = await ctx.layout.measure(options.pagerSelector);
      layout.navHeight = info.windowHeight - (pager?.top ?? 0) - info.statusBarHeight;
    },
  };
}
