/** Vant's toast: loaded with the first notice (or fetched ahead when the app is idle), so the entry does not carry it. */
import { closeToast, showToast } from 'vant';

export { closeToast, showLoadingToast, showSuccessToast, showToast } from 'vant';

/**
 * Makes Vant's single toast without showing it: opened and closed in one task, it is mounted
 * but never drawn. The first notice or loading indicator of a session then only shows it
 * (mounting it cost a first open with a loading indicator about 20 ms of its first frame at
 * CPU ×4).
 */
export function mountToast(): void {
  showToast({ message: '', duration: 0 });
  closeToast();
}
