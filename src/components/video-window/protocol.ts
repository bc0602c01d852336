/**
 * What a host screen and its overlay video window "video" say to each other on the screen's bus
 * channel. The video article and the section study page both speak it; each window keeps its
 * own behaviour (title, viewer label, progress records, the rating popup) in its own folder.
 */

/** Host to window: the first video, with every field of the message. */
export const VIDEO_SRC = 'videoSrc';
/** Host to window: another part or article for the video view already playing. */
export const VIDEO_SRC_CHANGE = 'videoSrcChange';
/** Host to window: pause (the payload is not read). */
export const VIDEO_PAUSE = 'videoPause';
/** Window to host: the last part of an unrated section is nearly over. */
export const PAGE_POPUP = 'page-popup';
/** Window to host: the part played to its end; the host moves on to the next part. */
export const NEXT_P = 'nextP';

/** The still picture a window shows until its first video arrives. */
export const STILL_PICTURE = '/static/img/videobg.jpeg';

/** What a host sends with "videoSrc" and "videoSrcChange". */
export interface PlayerMessage {
  /** The viewer label; only "videoSrc" of the study page carries it. */
  userName?: string;
  videoUrl: string;
  name: string;
  /** 1 when the section is already rated. */
  hasScore: 0 | 1 | false;
  /** The part is the last of its section. */
  shouldshowBox: boolean;
  courseKnobbleId?: number | string;
  courseKnobbleFragmentId?: number | string;
  /** The watch record's progress of this part ("40%"), where the host has it. */
  record?: string;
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
    ...(typeof m.record === 'string' ? { record: m.record } : {}),
  };
}

/** The flags and ids of the part a window plays, as both windows keep them. */
export interface PartFlags {
  hasScore: 0 | 1 | false;
  shouldshowBox: boolean;
  courseKnobbleId: number | string;
  courseKnobbleFragmentId: number | string;
}

/** Copies a message's flags and ids into a window's state (absent ids read as empty). */
export function takeFlags(state: PartFlags, message: PlayerMessage): void {
  state.hasScore = message.hasScore;
  state.shouldshowBox = message.shouldshowBox;
  state.courseKnobbleId = message.courseKnobbleId ?? '';
  state.courseKnobbleFragmentId = message.courseKnobbleFragmentId ?? '';
}
