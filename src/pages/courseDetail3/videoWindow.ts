/**
 * The section player window: an overlay over the top of the study page that hears from the
 * page only on the page's bus channel. It shows a still picture until the first "videoSrc",
 * then the section video view, reused for every later part. It records how far each part was
 * watched when the part changes and when the window closes, tells the page when the last part
 * of an unrated section is nearly over ("page-popup"), and asks for the next part at a part's end.
 */
import { reactive } from 'vue';
import type { StudyRecords } from '@/app/records';
import {
  NEXT_P,
  PAGE_POPUP,
  readPlayerMessage,
  takeFlags,
  VIDEO_PAUSE,
  VIDEO_SRC,
  VIDEO_SRC_CHANGE,
  type PartFlags,
} from '@/components/video-window/protocol';
import {
  KEEP_EVERY_S,
  RESUME_CUE_MS,
  resumeAt,
  type PartPositions,
} from '@/components/video-window/resume';
import type { EventBus, EventHandler } from '@/kit/types';

/** A part this long or shorter never asks for the rating. */
export const POPUP_MIN_DURATION_S = 10;
/** The rating is asked for when less than this is left of the last part. */
export const POPUP_REMAINING_S = 180;

/** What the window asks of the video view. */
export interface VideoViewHandle {
  setParams(src: string): void;
  pause(): void;
  quitFullScreen(): void;
  /** Moves the playing part to `seconds`. */
  seek(seconds: number): void;
}

export interface SectionWindowOptions {
  /** The app's study records: a record made offline waits there for the network. */
  records: Pick<StudyRecords, 'send'>;
  /** The positions kept on the device per part. */
  positions?: PartPositions;
  /** A timer that ends with the screen. */
  later?: (fn: () => void, ms: number) => () => void;
}

export interface SectionWindowState extends PartFlags {
  /** The video view exists; created by the first "videoSrc". */
  showvideo: boolean;
  /** The address the video view is created with. */
  src: string;
  userName: string;
  /** The part's title; kept, not shown. */
  name: string;
  /** "page-popup" was sent for the current part. */
  showStop: boolean;
  /** The current part's progress ("40%"); null until its first time update. */
  progress: string | null;
  /** The cue "已为你从上次位置继续" is shown. */
  resumeCue: boolean;
}

/** c ÷ d as a whole number of hundredths with "%"; null for a duration that is not yet known. */
export function progressText(current: number, duration: number): string | null {
  if (!(duration > 0) || !Number.isFinite(duration) || !Number.isFinite(current)) return null;
  const share = Math.min(1, Math.max(0, current / duration));
  return `${Math.round(share * 100)}%`;
}

export function createSectionVideoWindow(bus: EventBus, options: SectionWindowOptions) {
  const state = reactive<SectionWindowState>({
    showvideo: false,
    src: '',
    userName: '',
    name: '',
    hasScore: false,
    shouldshowBox: false,
    showStop: false,
    courseKnobbleId: '',
    courseKnobbleFragmentId: '',
    progress: null,
    resumeCue: false,
  });
  let view: VideoViewHandle | null = null;
  const { positions } = options;
  const later = options.later ?? ((fn: () => void, ms: number) => {
    const timer = setTimeout(fn, ms);
    return () => clearTimeout(timer);
  });
  /** The current part's start is not decided yet: nothing is kept until it is. */
  let resumePending = false;
  let record: string | undefined;
  let keptAt = 0;
  let current = 0;
  let duration = 0;
  let hideCue = (): void => {};

  function part(): string {
    return String(state.courseKnobbleFragmentId);
  }

  /** Keeps where the current part is on the device. */
  function keepPosition(): void {
    if (resumePending || !positions || !(duration > 0)) return;
    keptAt = current;
    positions.put(part(), current, duration);
  }

  function endCue(): void {
    hideCue();
    hideCue = () => {};
    state.resumeCue = false;
  }

  /** A new part in the view: its start waits for its length. */
  function newPart(message: { record?: string }): void {
    endCue();
    resumePending = true;
    record = message.record;
    keptAt = 0;
    current = 0;
    duration = 0;
  }

  /** The view knows the part's length: the part moves to where the student stopped. */
  function onLoaded(length: number): void {
    if (!resumePending) return;
    resumePending = false;
    duration = length;
    const at = resumeAt(positions?.get(part())?.at, record, length);
    keptAt = at;
    current = at;
    if (at <= 0) return;
    view?.seek(at);
    state.resumeCue = true;
    hideCue = later(() => {
      state.resumeCue = false;
    }, RESUME_CUE_MS);
  }

  /** "从头播放". */
  function fromStart(): void {
    endCue();
    view?.seek(0);
    current = 0;
    keepPosition();
  }

  /** The video stopped (paused) or the page is going away. */
  function onStopped(at?: number): void {
    if (at !== undefined && Number.isFinite(at)) current = at;
    keepPosition();
  }

  /** The view reports itself once mounted (null when it goes). */
  function attach(handle: VideoViewHandle | null): void {
    view = handle;
  }

  function upDateRecord(): void {
    if (state.courseKnobbleId === '') return;
    options.records.send('createStudentCourseKnobbleRecord', {
      courseKnobbleId: state.courseKnobbleId,
      courseKnobbleFragmentId: state.courseKnobbleFragmentId,
      ...(state.progress === null ? {} : { record: state.progress }),
    });
  }

  /** A time update of the video view (seconds). */
  function getVideo(at: number, length: number): void {
    current = at;
    if (length > 0 && Number.isFinite(length)) duration = length;
    if (Math.abs(at - keptAt) >= KEEP_EVERY_S) keepPosition();
    watched(at, length);
  }

  function watched(current: number, duration: number): void {
    const text = progressText(current, duration);
    if (text !== null) state.progress = text;
    const unrated = state.hasScore === 0 || state.hasScore === false;
    if (
      duration > POPUP_MIN_DURATION_S &&
      duration - current < POPUP_REMAINING_S &&
      !state.showStop &&
      unrated &&
      state.shouldshowBox
    ) {
      view?.pause();
      view?.quitFullScreen();
      state.showStop = true;
      bus.emit(PAGE_POPUP);
    }
  }

  /** The part played to its end: the page moves on to the next part. */
  function onEnded(): void {
    current = duration;
    keepPosition();
    bus.emit(NEXT_P);
  }

  const onVideoSrc: EventHandler = (value) => {
    const message = readPlayerMessage(value);
    if (state.showvideo) keepPosition();
    takeFlags(state, message);
    state.userName = message.userName ?? '';
    state.name = message.name;
    state.progress = null;
    newPart(message);
    if (state.showvideo && view) view.setParams(message.videoUrl);
    state.src = message.videoUrl;
    state.showvideo = true;
  };

  const onVideoSrcChange: EventHandler = (value) => {
    const message = readPlayerMessage(value);
    // The part that was playing is reported before the new part's ids are taken.
    upDateRecord();
    keepPosition();
    state.showStop = false;
    takeFlags(state, message);
    state.name = message.name;
    state.progress = null;
    if (!state.showvideo) return;
    newPart(message);
    state.src = message.videoUrl;
    view?.setParams(message.videoUrl);
  };

  const onVideoPause: EventHandler = () => {
    view?.pause();
  };

  function onReady(): void {
    bus.on(VIDEO_SRC, onVideoSrc);
    bus.on(VIDEO_SRC_CHANGE, onVideoSrcChange);
    bus.on(VIDEO_PAUSE, onVideoPause);
  }

  function onUnload(): void {
    upDateRecord();
    keepPosition();
    endCue();
    bus.off(VIDEO_SRC, onVideoSrc);
    bus.off(VIDEO_SRC_CHANGE, onVideoSrcChange);
    bus.off(VIDEO_PAUSE, onVideoPause);
  }

  return { state, attach, getVideo, onLoaded, onStopped, fromStart, onEnded, upDateRecord, onReady, onUnload };
}

export type SectionVideoWindow = ReturnType<typeof createSectionVideoWindow>;
