/**
 * The list of a picker screen (universities, majors): one list at a time, asked for once and
 * replaced by a later request (a search). Only the latest request's reply lands, so a slow first
 * list never overwrites a search that answered before it.
 *
 * A refused reply, or a success that carries no list, is a failure: before any list has been
 * shown the list offers another try; over a list already shown (a failed search) that list stays
 * and the student is told with `failureNotice`. No reply adds nothing to the layer's own notice.
 */
import { reactive } from 'vue';
import type { HttpResponse } from '@/api/types';
import type { ScreenContext } from '@/app/context';
import { createSingleLoad } from '@/kit/single';

export type PickListStatus = 'loading' | 'done' | 'error';

export interface PickListState<Row> {
  rows: Row[];
  status: PickListStatus;
  /** A list has been answered at least once. */
  answered: boolean;
}

export interface PickList<Row> {
  readonly state: PickListState<Row>;
  /** Sends `request`; resolves true when its list was taken. */
  load<P>(request: () => Promise<HttpResponse<P>>): Promise<boolean>;
  /** Sends the last request again. */
  retry(): Promise<boolean>;
}

export interface PickListOptions {
  /** The rows of a success payload, or null when it carries no list. */
  rowsOf(payload: unknown): unknown[] | null;
  failureNotice: string;
}

export const PICK_LIST_FAILED = '加载失败，请稍后再试';

type ListRequest = () => Promise<HttpResponse<unknown>>;

export function createPickList<Row>(ctx: ScreenContext, options: PickListOptions): PickList<Row> {
  const state = reactive({ rows: [], status: 'loading', answered: false }) as PickListState<Row>;
  // The single load keeps the latest request's reply only; a success without a list is a failure.
  const list = createSingleLoad<unknown, [ListRequest]>(ctx, {
    fetch: (request) => request(),
    shape: (data) => options.rowsOf(data) !== null,
    isEmpty: () => false,
    onData(data) {
      state.rows = (options.rowsOf(data) ?? []) as Row[];
      state.answered = true;
    },
  });
  let last: ListRequest | null = null;

  async function load<P>(request: () => Promise<HttpResponse<P>>): Promise<boolean> {
    last = request as ListRequest;
    state.status = 'loading';
    const outcome = await list.load(last);
    if (outcome === 'dropped') return false;
    if (outcome !== 'error') {
      state.status = 'done';
      return true;
    }
    if (!state.answered) {
      state.status = 'error';
      return false;
    }
    state.status = 'done';
    if (!list.state.noReply) ctx.notices.toast({ title: options.failureNotice });
    return false;
  }

  return {
    state,
    load,
    retry: () => (last ? load(last) : Promise.resolve(false)),
  };
}

/** A plain list in the payload. */
export function plainRows(payload: unknown): unknown[] | null {
  return Array.isArray(payload) ? payload : null;
}

/** The `records` of a paged payload. */
export function pagedRows(payload: unknown): unknown[] | null {
  const records = (payload as { records?: unknown } | null | undefined)?.records;
  return Array.isArray(records) ? records : null;
}
