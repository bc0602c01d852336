import { isSuccess, showRefusal } from '@/api/request';
import type { Envelope, HttpResponse } from '@/api/types';
import type { ScreenContext } from './context';

export const SAVED_NOTICE = '编辑成功';
export const SAVE_FAILED_NOTICE = '保存失败，请稍后再试';
export const REFRESH_FAILED_NOTICE = '已保存，刷新资料失败，请稍后再试';

/**
 * The reply to a save of the student's own data: "编辑成功" on a success; a refusal is told, so
 * the student knows the form (which keeps its input) was not stored. True on a success.
 */
export function acceptedSave(ctx: ScreenContext, reply: HttpResponse<unknown>): boolean {
  if (!isSuccess(reply.data)) {
    showRefusal(ctx.notices, reply, { title: SAVE_FAILED_NOTICE });
    return false;
  }
  ctx.notices.toast({ title: SAVED_NOTICE, icon: 'success', duration: 2000 });
  return true;
}

/**
 * After a change saved on the server: waits for the shared student record to be refreshed.
 * Resolves false when it could not be, having told the student (no reply has the layer's notice);
 * the screen then stays where it is.
 */
export async function refreshRecord(ctx: ScreenContext): Promise<boolean> {
  try {
    await ctx.app.getUserInfo();
    return true;
  } catch (error) {
    showRefusal(ctx.notices, error as Envelope, { title: REFRESH_FAILED_NOTICE });
    return false;
  }
}

/** Going back after a save waits this long after the record has been refreshed. */
export const BACK_DELAY_MS = 1000;

/** Refreshes the record, then closes the screen 1000 ms later; false, staying, when the refresh failed. */
export async function refreshThenBack(ctx: ScreenContext): Promise<boolean> {
  if (!(await refreshRecord(ctx))) return false;
  ctx.scope.later(() => ctx.scope.close(), BACK_DELAY_MS);
  return true;
}
