import type { ScreenContext } from './context';
import { keptSections } from '@/kit/keptSections';
import type { KeyValueStorage } from '@/kit/types';
import { OUTBOX_KEY } from '@/kit/kept';

export const LOGIN_URL = '/pages/mobileLogin/mobileLogin';

/** A stored, non-empty `token` is the only sign of a signed-in student. */
export function isSignedIn(storage: Pick<KeyValueStorage, 'get'>): boolean {
  return Boolean(storage.get('token'));
}

/** Opens `url` when signed in at the moment of the call, the login screen otherwise. */
export function openWithLogin(ctx: Pick<ScreenContext, 'storage' | 'nav'>, url: string): void {
  ctx.nav.open(isSignedIn(ctx.storage) ? url : LOGIN_URL);
}

/**
 * Sign-out on the phone (also after closing the account): drop the token, the drafts, the
 * study records still waiting for the network and the sections kept for offline study (they are
 * the signed-out student's), empty the record.
 */
export function signOutLocally(ctx: Pick<ScreenContext, 'storage' | 'app' | 'drafts' | 'kept' | 'files'>): void {
  ctx.storage.remove('token');
  ctx.drafts.clear();
  // Offline, a kept section opens without the server's say: another student must not find it.
  void keptSections(ctx).removeAll();
  // The records module stays out of the entry: its kept copy goes now, its queue in memory (if
  // it was loaded in this run, so it loads again from the module cache) right after.
  ctx.kept.remove(OUTBOX_KEY);
  void import('./records').then(
    (records) => records.forgetRecords(ctx.app),
    () => {},
  );
  ctx.app.globalData.userInfo = {};
}
