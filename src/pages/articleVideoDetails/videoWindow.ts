/**
 * The video article's player window: an overlay over the top of its host screen that hears
 * from the screen only through the event bus. It shows a still picture until the first
 * "videoSrc", then a video view that later "videoSrcChange" messages reuse. This window shows
 * the title, keeps no viewer label, records no progress and never asks for the rating popup.
 */
import { reactive } from 'vue';
import type { EventBus, EventHandler } from '@/kit/types';
import {
  readPlayerMessage,
  STILL_PICTURE,
  takeFlags,
  VIDEO_SRC,
  VIDEO_SRC_CHANGE,
  type PartFlags,
  type PlayerMessage,
} from '@/components/video-window/protocol';

export { STILL_PICTURE, VIDEO_SRC, VIDEO_SRC_CHANGE };

export interface VideoWindowState extends PartFlags {
  /** The video view exists; created by the first "videoSrc". */
  showvideo: boolean;
  showStop: boolean;
  /** The address the video view plays. */
  src: string;
  /** The title shown over the picture. */
  name: string;
  /** Counts the loads handed to the video view, so that the same address sent again plays again. */
  loads: number;
}

export function createVideoWindow(bus: EventBus) {
  const state = reactive<VideoWindowState>({
    showvideo: false,
    showStop: false,
    hasScore: false,
    shouldshowBox: false,
    src: '',
    name: '',
    courseKnobbleId: '',
    courseKnobbleFragmentId: '',
    loads: 0,
  });

  function load(message: PlayerMessage): void {
    state.src = message.videoUrl;
    state.name = message.name;
    state.loads += 1;
  }

  const onVideoSrc: EventHandler = (value) => {
    const message = readPlayerMessage(value);
    takeFlags(state, message);
    load(message);
    state.showvideo = true;
  };

  const onVideoSrcChange: EventHandler = (value) => {
    const message = readPlayerMessage(value);
    state.showStop = false;
    takeFlags(state, message);
    // Before the first "videoSrc" there is no video view to load into.
    if (state.showvideo) load(message);
  };

  function onReady(): void {
    bus.on(VIDEO_SRC, onVideoSrc);
    bus.on(VIDEO_SRC_CHANGE, onVideoSrcChange);
  }

  function onUnload(): void {
    bus.off(VIDEO_SRC, onVideoSrc);
    bus.off(VIDEO_SRC_CHANGE, onVideoSrcChange);
  }

  return { state, onReady, onUnload };
}

export type VideoWindow = ReturnType<typeof createVideoWindow>;

/** Seconds that a drag across the whole picture moves, at most. */
export const PAN_SPAN_S = 120;

/**
 * Where a horizontal drag seeks to: the start time moved by the dragged share of the picture's
 * width, one full width being the whole video or `PAN_SPAN_S`, whichever is shorter.
 */
export function panTarget(startTime: number, dx: number, width: number, duration: number): number {
  if (!(width > 0) || !(duration > 0)) return startTime;
  const span = Math.min(duration, PAN_SPAN_S);
  const target = startTime + (dx / width) * span;
  return Math.min(duration, Math.max(0, target));
}

/** A playback position as m:ss (or h:mm:ss), for the seek hint of the pan gesture. */
export function clock(seconds: number): string {
  const total = Number.isFinite(seconds) && seconds > 0 ? Math.floor(seconds) : 0;
  const h = Math.floor(total / 3600);
  const m = Math.floor((total % 3600) / 60);
  const s = String(total % 60).padStart(2, '0');
  return h > 0 ? `${h}:${String(m).padStart(2, '0')}:${s}` : `${m}:${s}`;
}
