/**
 * The one rule for likes and favourites: the mark, the count and the success tick follow a
 * success reply only. A refusal leaves them as they were and says so; no reply leaves them too,
 * with the request layer's notice only; a second tap while one is out sends nothing.
 */
import { isNoReply, isSuccess } from '@/api/request';
import type { HttpResponse } from '@/api/types';
import type { Notices } from './types';

export const TOGGLE_FAILED_NOTICE = '操作失败，请稍后再试';

export type ToggleOutcome = 'done' | 'refused' | 'no-reply' | 'busy';

export interface ToggleRequest {
  /** What is being toggled (a row, or a text such as `praise:7`): one request per key at a time. */
  key: unknown;
  send(): Promise<HttpResponse<unknown>>;
  /** Changes the mark and the count; runs on a success reply only. */
  apply(): void;
  /** The success notice, shown with the success mark after `apply`. */
  notice?: string;
}

export interface Toggles {
  run(request: ToggleRequest): Promise<ToggleOutcome>;
  /** A toggle for `key` is out. */
  busy(key: unknown): boolean;
}

export function createToggles(ctx: { notices: Pick<Notices, 'toast'> }): Toggles {
  const out = new Set<unknown>();
  return {
    async run({ key, send, apply, notice }) {
      if (out.has(key)) return 'busy';
      out.add(key);
      try {
        const res = await send();
        if (isSuccess(res.data)) {
          apply();
          if (notice) ctx.notices.toast({ title: notice, icon: 'success' });
          return 'done';
        }
        if (isNoReply(res)) return 'no-reply';
        ctx.notices.toast({ title: TOGGLE_FAILED_NOTICE });
        return 'refused';
      } finally {
        out.delete(key);
      }
    },
    busy: (key) => out.has(key),
  };
}
