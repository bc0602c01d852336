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
import { isSuccess, showRefusal } from '@/api/request';
import type { HttpResponse } from '@/api/types';
import type { ScreenContext } from '@/app/context';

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

export function createPickList<Row>(ctx: ScreenContext, options: PickListOptions): PickList<Row> {
  const state = reactive({ rows: [], status: 'loading', answered: false }) as PickListState<Row>;
  let latest = 0;
  let last: (() => Promise<HttpResponse<unknown>>) | null = null;

  async function load<P>(request: () => Promise<HttpResponse<P>>): Promise<boolean> {
    const ticket = ++latest;
    last = request;
    state.status = 'loading';
    const reply = await request();
    if (ticket !== latest) return false;
    const envelope = reply.data;
    const rows = isSuccess(envelope) ? options.rowsOf(envelope.data) : null;
    if (rows) {
      state.rows = rows as Row[];
      state.answered = true;
      state.status = 'done';
      return true;
    }
    if (state.answered) {
      state.status = 'done';
      showRefusal(ctx.notices, reply, { title: options.failureNotice });
    } else {
      state.status = 'error';
    }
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
