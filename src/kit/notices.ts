/**
 * Notices and the loading indicator on Vant's single toast. Whatever is shown last takes the
 * toast's place, so a notice replaces a loading indicator; we track what is showing so that a
 * late `hideLoading` closes only a loading indicator, never the notice that replaced it.
 * The toast's code is its own chunk: calls made before it has landed are played in order when
 * it lands (what is showing is tracked at once all the same).
 */
import type { LoadingOptions, NoticeOptions, Notices } from './types';

export const DEFAULT_NOTICE_MS = 1500;

type Showing = 'none' | 'notice' | 'loading';

export type ToastApi = Pick<typeof import('./vant-toast'), 'closeToast' | 'mountToast' | 'showLoadingToast' | 'showSuccessToast' | 'showToast'>;
export type ToastLoader = () => Promise<ToastApi>;
const vantToast: ToastLoader = () => import('./vant-toast');

export interface BrowserNotices extends Notices {
  /**
   * Fetches the toast's code ahead of the first notice and makes the toast, unseen; settles once
   * it is in (or could not come).
   */
  prepare(): Promise<void>;
}

export function createNotices(loadToast: ToastLoader = vantToast): BrowserNotices {
  let api: ToastApi | null = null;
  let waiting: ((toast: ToastApi) => void)[] = [];
  let loading: Promise<void> | null = null;

  function prepare(): Promise<void> {
    loading ??= loadToast().then(
      (loaded) => {
        api = loaded;
        const queued = waiting;
        waiting = [];
        // A notice waiting makes the toast itself, shown.
        if (queued.length === 0) loaded.mountToast();
        for (const run of queued) run(loaded);
      },
      (reason: unknown) => {
        // Asked again by the next notice; the ones waiting cannot be shown.
        console.error('the notices could not be shown: their code did not load', reason);
        waiting = [];
        loading = null;
      },
    );
    return loading;
  }

  function withToast(run: (toast: ToastApi) => void): void {
    if (api) return run(api);
    waiting.push(run);
    void prepare();
  }

  let showing: Showing = 'none';
  // Each toast gets a number so that the close of an older one cannot reset the state of a newer one.
  let generation = 0;

  const closedBy = (mine: number) => () => {
    if (generation === mine) showing = 'none';
  };

  return {
    prepare,
    toast({ title, icon = 'none', duration = DEFAULT_NOTICE_MS, mask = false }: NoticeOptions) {
      const mine = ++generation;
      showing = 'notice';
      const options = { message: title, duration, forbidClick: mask, onClose: closedBy(mine) };
      withToast((vant) => (icon === 'success' ? vant.showSuccessToast(options) : vant.showToast(options)));
    },
    showLoading({ title = '', mask = false }: LoadingOptions = {}) {
      const mine = ++generation;
      showing = 'loading';
      withToast((vant) => vant.showLoadingToast({ message: title, forbidClick: mask, duration: 0, onClose: closedBy(mine) }));
    },
    hideLoading() {
      if (showing !== 'loading') return;
      generation += 1;
      showing = 'none';
      withToast((vant) => vant.closeToast());
    },
  };
}
