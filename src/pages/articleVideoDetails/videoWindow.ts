/**
 * The video article's player window: an overlay over the top of its host screen that hears
 * from the screen only through the event bus. It shows a still picture until the first
 * "videoSrc", then a video view that later "videoSrcChange" messages reuse. This window shows
 * the title, keeps no viewer label, records no progress and never asks for the rating popup.
 */
import { reactive } from 'vue';
import type { EventBus, EventHandler } from '@/kit/types';

export const VIDEO_SRC = 'videoSrc';
export const VIDEO_SRC_CHANGE = 'videoSrcChange';

/** The still picture shown until the first video arrives. */
export const STILL_PICTURE = '/static/img/videobg.jpeg';

/** What a host sends with "videoSrc" and "videoSrcChange". */
export interface PlayerMessage {
  userName?: string;
  videoUrl: string;
  name: string;
  /** 1 when the section is already rated. */
  hasScore: 0 | 1 | false;
  /** The part is the last of its section. */
  shouldshowBox: boolean;
  courseKnobbleId?: number | string;
  courseKnobbleFragmentId?: number | string;
}

export interface VideoWindowState {
  /** The video view exists; created by the first "videoSrc". */
  showvideo: boolean;
  showStop: boolean;
  hasScore: 0 | 1 | false;
  shouldshowBox: boolean;
  /** The address the video view plays. */
  src: string;
  /** The title shown over the picture. */
  name: string;
  courseKnobbleId: number | string;
  courseKnobbleFragmentId: number | string;
  /** Counts the loads handed to the video view, so that the same address sent again plays again. */
  loads: number;
}

function text(value: unknown): string {
  return typeof value === 'string' || typeof value === 'number' ? String(value) : '';
}

function id(value: unknown): number | string {
  return typeof value === 'string' || typeof value === 'number' ? value : '';
}

/** Reads a bus value as a player message; missing fields read as empty. */
export function readPlayerMessage(value: unknown): PlayerMessage {
  const m = typeof value === 'object' && value !== null ? (value as Record<string, unknown>) : {};
  return {
    userName: text(m.userName),
    videoUrl: text(m.videoUrl),
    name: text(m.name),
    hasScore: m.hasScore === 1 || m.hasScore === '1' ? 1 : m.hasScore === 0 || m.hasScore === '0' ? 0 : false,
    shouldshowBox: m.shouldshowBox === true,
    courseKnobbleId: id(m.courseKnobbleId),
    courseKnobbleFragmentId: id(m.courseKnobbleFragmentId),
  };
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

  function takeFlags(message: PlayerMessage): void {
    state.hasScore = message.hasScore;
    state.shouldshowBox = message.shouldshowBox;
    state.courseKnobbleId = message.courseKnobbleId ?? '';
    state.courseKnobbleFragmentId = message.courseKnobbleFragmentId ?? '';
  }

  function load(message: PlayerMessage): void {
    state.src = message.videoUrl;
    state.name = message.name;
    state.loads += 1;
  }

  const onVideoSrc: EventHandler = (value) => {
    const message = readPlayerMessage(value);
    takeFlags(message);
    load(message);
    state.showvideo = true;
  };

  const onVideoSrcChange: EventHandler = (value) => {
    const message = readPlayerMessage(value);
    state.showStop = false;
    takeFlags(message);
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
