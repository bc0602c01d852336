/**
 * One single load: a record, an article, a programme or a list fetched whole, with the rules
 * every such load shares. The last load asked wins (a reply to an earlier ask is dropped, and
 * its end does not end the loading of the later one); a refused reply, no reply, or a reply
 * whose data is not the expected shape at its top leaves `error` until a retry; an empty state
 * only ever follows an answered empty reply; replies landing after the screen closed are dropped.
 * A failed load asks again by itself once each time the network comes back.
 */
import { reactive } from 'vue';
import { isNoReply, isSuccess, showRefusal } from '@/api/request';
import type { HttpResponse } from '@/api/types';
import type { ScreenScope } from './scope';
import type { LoadingOptions, Network, Notices } from './types';

/**
 * idle: nothing asked yet; loading: the latest ask is out; ready: answered with content;
 * empty: answered with nothing to show; error: the latest ask was refused or got no reply.
 */
export type SingleStatus = 'idle' | 'loading' | 'ready' | 'empty' | 'error';

/**
 * What the reply's `data` must be at its top: a list, a page (an object with a `records` list),
 * a record (an object that is not a list), or a test of the screen's own.
 */
export type Shape = 'list' | 'paged' | 'record' | ((data: unknown) => boolean);

/** How one ask ended: `dropped` when a later ask (or the screen's end) overtook it. */
export type LoadOutcome = 'ready' | 'empty' | 'error' | 'dropped';

export interface SingleLoadState<T> {
  status: SingleStatus;
  /** The data of the last answered ask (kept over a later failure, so a screen may still show it). */
  data: T | null;
  /** Some ask has been answered (ready or empty). */
  loaded: boolean;
  /** The latest failure got no reply at all (the layer's notice is showing). */
  noReply: boolean;
}

export interface SingleLoadOptions<T, A extends unknown[]> {
  /** Sends the request of one ask. */
  fetch(...args: A): Promise<HttpResponse<T>>;
  shape: Shape;
  /** Answered, yet nothing to show; by default an empty list or an empty page. */
  isEmpty?(data: T): boolean;
  /** A `null` data is an answered "nothing" (empty) instead of a refusal. */
  nullIsEmpty?: boolean;
  /** Runs once the latest ask's data is in `state.data` (ready or empty), with that ask's arguments. */
  onData?(data: T, ...args: A): void;
  /** The screen's notice for a refusal; none by default (no reply has the layer's own). */
  refusal?: string;
  /** Raises the loading indicator while the latest ask is out. */
  indicator?: boolean | LoadingOptions;
}

export interface SingleLoad<T, A extends unknown[] = []> {
  readonly state: SingleLoadState<T>;
  /** Asks; a later ask overtakes this one. */
  load(...args: A): Promise<LoadOutcome>;
  /** After a failure: asks again with the last ask's arguments (nothing otherwise). */
  retry(): Promise<LoadOutcome>;
  /** Asks again with the last ask's arguments, whatever the state. */
  reload(): Promise<LoadOutcome>;
}

export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The top-level shape check of a reply's data. */
export function fitsShape(shape: Shape, data: unknown): boolean {
  if (typeof shape === 'function') return shape(data);
  if (shape === 'list') return Array.isArray(data);
  if (shape === 'paged') return isRecord(data) && Array.isArray(data.records);
  return isRecord(data);
}

function defaultEmpty(data: unknown): boolean {
  if (Array.isArray(data)) return data.length === 0;
  if (isRecord(data) && Array.isArray(data.records)) return data.records.length === 0;
  return false;
}

/**
 * What the load needs of its screen: notices for the indicator and refusals, the scope to drop
 * late replies, the network to ask again when it comes back.
 */
export interface SingleLoadContext {
  notices: Notices;
  scope?: Pick<ScreenScope, 'open'>;
  network?: Network;
}

export function createSingleLoad<T, A extends unknown[] = []>(
  ctx: SingleLoadContext,
  options: SingleLoadOptions<T, A>,
): SingleLoad<T, A> {
  const state = reactive({ status: 'idle', data: null, loaded: false, noReply: false }) as SingleLoadState<T>;
  const isEmpty = options.isEmpty ?? defaultEmpty;
  const indicator = options.indicator === true ? {} : options.indicator || null;
  // Each ask takes a number; only the reply to the newest number may land.
  let generation = 0;
  let lastArgs: A | null = null;

  function fail(noReply: boolean): LoadOutcome {
    state.status = 'error';
    state.noReply = noReply;
    return 'error';
  }

  async function load(...args: A): Promise<LoadOutcome> {
    const mine = ++generation;
    lastArgs = args;
    state.status = 'loading';
    if (indicator) ctx.notices.showLoading(indicator);
    const res = await options.fetch(...args);
    if (ctx.scope && !ctx.scope.open) return 'dropped';
    if (mine !== generation) {
      // The layer took the indicator down for this overtaken ask's missing reply; the later ask is still out.
      if (indicator && isNoReply(res) && state.status === 'loading') ctx.notices.showLoading(indicator);
      return 'dropped';
    }
    if (indicator) ctx.notices.hideLoading();
    const reply = res.data;
    if (!isSuccess(reply)) {
      if (options.refusal) showRefusal(ctx.notices, reply, { title: options.refusal });
      return fail(isNoReply(reply));
    }
    const data = reply.data as unknown;
    const nothing = data === null && options.nullIsEmpty === true;
    if (!nothing && !fitsShape(options.shape, data)) {
      if (options.refusal) ctx.notices.toast({ title: options.refusal });
      return fail(false);
    }
    state.data = data as T;
    state.loaded = true;
    state.noReply = false;
    state.status = nothing || isEmpty(data as T) ? 'empty' : 'ready';
    const outcome = state.status;
    options.onData?.(data as T, ...args);
    return outcome;
  }

  async function retry(): Promise<LoadOutcome> {
    if (state.status !== 'error' || !lastArgs) return 'dropped';
    return load(...lastArgs);
  }

  // Refused or unanswered: asked again once when the network comes back; any other state is left alone.
  ctx.network?.onBack(() => void retry());

  return {
    state,
    load,
    retry,
    async reload() {
      if (!lastArgs) return 'dropped';
      return load(...lastArgs);
    },
  };
}
