/**
 * Notices and the loading indicator on Vant's single toast. Whatever is shown last takes the
 * toast's place, so a notice replaces a loading indicator; we track what is showing so that a
 * late `hideLoading` closes only a loading indicator, never the notice that replaced it.
 */
import { closeToast, showLoadingToast, showSuccessToast, showToast } from 'vant';
import type { LoadingOptions, NoticeOptions, Notices } from './types';

export const DEFAULT_NOTICE_MS = 1500;

type Showing = 'none' | 'notice' | 'loading';

export function createNotices(): Notices {
  let showing: Showing = 'none';
  // Each toast gets a number so that the close of an older one cannot reset the state of a newer one.
  let generation = 0;

  const closedBy = (mine: number) => () => {
    if (generation === mine) showing = 'none';
  };

  return {
    toast({ title, icon = 'none', duration = DEFAULT_NOTICE_MS, mask = false }: NoticeOptions) {
      const mine = ++generation;
      showing = 'notice';
      const options = { message: title, duration, forbidClick: mask, onClose: closedBy(mine) };
      if (icon === 'success') showSuccessToast(options);
      else showToast(options);
    },
    showLoading({ title = '', mask = false }: LoadingOptions = {}) {
      const mine = ++generation;
      showing = 'loading';
      showLoadingToast({ message: title, forbidClick: mask, duration: 0, onClose: closedBy(mine) });
    },
    hideLoading() {
      if (showing !== 'loading') return;
      generation += 1;
      showing = 'none';
      closeToast();
    },
  };
}
