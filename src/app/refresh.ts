import { showRefusal } from '@/api/request';
import type { Envelope } from '@/api/types';
import type { ScreenContext } from './context';

export const REFRESH_FAILED_NOTICE = '已保存，刷新资料失败，请稍后再试';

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
