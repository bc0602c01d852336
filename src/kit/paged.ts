/**
 * One paged list: the state and the loading rules every paged screen shares. One load at a
 * time; a refresh (back to page 1) wins over a load-more still out; a short page or a full
 * count ends the list; a refused or unanswered page leaves the list in `error` until a tap
 * retries it, or the network comes back (one retry each time), so nothing spins forever.
 */
import { reactive } from 'vue';
import { isSuccess } from '@/api/request';
import type { HttpResponse, Paged } from '@/api/types';
import type { Network, PullDown } from './types';

/** The page size of a screen that sets none. */
export const DEFAULT_PAGE_SIZE = 10;

/**
 * idle: more pages may follow (or nothing loaded yet); loading: a page is out; done: every row
 * is here; error: the last page failed and waits for a retry.
 */
export type PagedStatus = 'idle' | 'loading' | 'done' | 'error';

/** A row of a paged payload (`records`) or of a plain list payload. */
export type RowOf<P> = P extends Paged<infer R> ? R : P extends readonly (infer R)[] ? R : never;

export interface PagedListState<Row> {
  rows: Row[];
  /**
   * The same rows, one array per answered page, each kept as it came: a view draws a page once
   * and appends the next one beside it, so a long list costs the same per page at its end as at
   * its start.
   */
  pages: Row[][];
  status: PagedStatus;
  /** The last page answered; 0 before the first. */
  page: number;
  /** `total` of the last page answered, when the payload has one. */
  total: number | null;
  /** A first page has been answered (so an empty list is really empty). */
  loaded: boolean;
  /** A refresh is out. */
  refreshing: boolean;
}

export interface PagedListOptions<Payload, Row> {
  /** Asks for page `page` (from 1) of `limit` rows. */
  fetch(page: number, limit: number): Promise<HttpResponse<Payload>>;
  limit?: number;
  /** The rows of a payload; by default its `records`, or the payload itself when it is a list. */
  rows?(payload: Payload): Row[];
  /** Called with each answered page, after the rows are in (counts, headings...). */
  onPage?(payload: Payload, page: number): void;
}

export interface PagedList<Row> {
  readonly state: PagedListState<Row>;
  readonly limit: number;
  /** Loads page 1 again, replacing the rows when it lands; ends a running pull-down then. */
  refresh(): Promise<void>;
  /** Loads the next page, when more may follow and nothing is out. */
  loadMore(): Promise<void>;
  /** After a failure: asks again for the page that failed. */
  retry(): Promise<void>;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** `records` of a paged payload, or a plain list payload; anything else has no rows. */
export function defaultRows<Row>(payload: unknown): Row[] {
  if (Array.isArray(payload)) return payload as Row[];
  if (isRecord(payload) && Array.isArray(payload.records)) return payload.records as Row[];
  return [];
}

function totalOf(payload: unknown): number | null {
  if (!isRecord(payload)) return null;
  const total = Number(payload.total);
  return payload.total !== undefined && payload.total !== null && Number.isFinite(total) ? total : null;
}

export function createPagedList<Payload, Row = RowOf<Payload>>(
  ctx: { pullDown: Pick<PullDown, 'stop'>; network?: Network },
  options: PagedListOptions<Payload, Row>,
): PagedList<Row> {
  const limit = options.limit ?? DEFAULT_PAGE_SIZE;
  const rowsOf = options.rows ?? ((payload: Payload) => defaultRows<Row>(payload));
  const state = reactive({
    rows: [],
    pages: [],
    status: 'idle',
    page: 0,
    total: null,
    loaded: false,
    refreshing: false,
  }) as PagedListState<Row>;
  // Each load takes a number; a reply for an older number (a load-more overtaken by a refresh) is dropped.
  let generation = 0;
  let failedPage = 1;

  async function load(page: number): Promise<void> {
    const mine = ++generation;
    const fresh = page === 1;
    state.status = 'loading';
    state.refreshing = fresh;
    const res = await options.fetch(page, limit);
    if (mine !== generation) return;
    if (fresh) ctx.pullDown.stop();
    state.refreshing = false;
    const reply = res.data;
    if (!isSuccess(reply)) {
      failedPage = page;
      state.status = 'error';
      return;
    }
    const rows = rowsOf(reply.data);
    if (fresh) {
      state.rows = [...rows];
      state.pages = [rows];
    } else {
      state.rows.push(...rows);
      state.pages.push(rows);
    }
    state.page = page;
    state.total = totalOf(reply.data);
    state.loaded = true;
    const complete = rows.length < limit || (state.total !== null && state.rows.length >= state.total);
    state.status = complete ? 'done' : 'idle';
    options.onPage?.(reply.data, page);
  }

  async function retry(): Promise<void> {
    if (state.status !== 'error') return;
    await load(failedPage);
  }

  // A failed page is asked again once when the network comes back; a list that did not fail is left alone.
  ctx.network?.onBack(() => void retry());

  return {
    state,
    limit,
    refresh: () => load(1),
    async loadMore() {
      if (state.status !== 'idle') return;
      await load(state.page + 1);
    },
    retry,
  };
}
