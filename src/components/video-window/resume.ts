/**
 * Where a part starts when it is opened again: the position this device kept for it, else the
 * share of the part the watch record holds ("40%"). Near either end a part starts from 0, so a
 * part barely begun or watched to its end is not resumed a few seconds in or at its credits.
 */
import { reactive } from 'vue';
import type { KeptStore } from '@/kit/kept';

/** A kept position under this starts the part from 0. */
export const RESUME_MIN_S = 5;
/** A kept position within this of the end starts the part from 0. */
export const RESUME_END_S = 10;
/** Seconds of playing between two writes of the position while a part plays. */
export const KEEP_EVERY_S = 5;
/** Parts whose positions are kept; the least recently watched go first. */
export const KEPT_PARTS_MAX = 300;
/** How long the cue "已为你从上次位置继续" stays. */
export const RESUME_CUE_MS = 5000;

export const POSITIONS_KEY = 'partPositions';

/** A part's kept place: seconds in, of the part's length in seconds, and when (ms since 1970). */
export interface PartPosition {
  at: number;
  of: number;
  t: number;
}

/** "40%" or "40" as 0.4; anything else as null. */
export function recordShare(record: string | null | undefined): number | null {
  if (typeof record !== 'string') return null;
  const match = /^\s*(\d+(?:\.\d+)?)\s*%?\s*$/.exec(record);
  if (!match) return null;
  const share = Number(match[1]) / 100;
  return share >= 0 && share <= 1 ? share : null;
}

/** The second a part of `duration` seconds starts at. */
export function resumeAt(kept: number | undefined, record: string | null | undefined, duration: number): number {
  if (!(duration > 0) || !Number.isFinite(duration)) return 0;
  let at: number;
  if (kept !== undefined && Number.isFinite(kept)) at = kept;
  else {
    const share = recordShare(record);
    if (share === null) return 0;
    at = share * duration;
  }
  if (at < RESUME_MIN_S || at > duration - RESUME_END_S) return 0;
  return at;
}

function isPosition(value: unknown): value is PartPosition {
  if (typeof value !== 'object' || value === null) return false;
  const p = value as Record<string, unknown>;
  return typeof p.at === 'number' && typeof p.of === 'number' && typeof p.t === 'number';
}

function isPositionMap(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export interface PartPositions {
  get(part: string): PartPosition | undefined;
  /** The share of the part watched, 0 to 1; 0 for a part never kept. */
  share(part: string): number;
  put(part: string, at: number, of: number): void;
}

/** The kept positions, one set per kept store so that the page's bars follow the window's writes. */
const shared = new WeakMap<KeptStore, PartPositions>();

export function partPositions(kept: KeptStore, now: () => number = Date.now): PartPositions {
  const known = shared.get(kept);
  if (known) return known;
  const map = reactive<Record<string, PartPosition>>({});
  const stored = kept.read(POSITIONS_KEY, isPositionMap) ?? {};
  for (const [part, value] of Object.entries(stored)) if (isPosition(value)) map[part] = value;

  const positions: PartPositions = {
    get: (part) => map[part],
    share(part) {
      const p = map[part];
      if (!p || !(p.of > 0)) return 0;
      // A part left in its last seconds counts as watched to the end.
      return p.at >= p.of - RESUME_END_S ? 1 : Math.min(1, Math.max(0, p.at / p.of));
    },
    put(part, at, of) {
      if (part === '' || !Number.isFinite(at) || !(of > 0)) return;
      map[part] = { at: Math.max(0, at), of, t: now() };
      const parts = Object.keys(map);
      if (parts.length > KEPT_PARTS_MAX) {
        parts.sort((a, b) => (map[a]?.t ?? 0) - (map[b]?.t ?? 0));
        for (const old of parts.slice(0, parts.length - KEPT_PARTS_MAX)) delete map[old];
      }
      kept.write(POSITIONS_KEY, { ...map });
    },
  };
  shared.set(kept, positions);
  return positions;
}
