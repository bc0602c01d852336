/**
 * Loading a screen's view (its lazy chunk). A chunk that cannot be fetched (the network went
 * before the service worker held the app) is a failure to try again, not a screen that is gone:
 * the frame offers a retry, and the load is tried again by itself when the network comes back.
 */
import { markRaw, shallowReactive } from 'vue';
import type { Network } from '@/kit/types';

export interface ViewLoadState<V> {
  view: V | null;
  /** The last try failed; a retry may still bring the view. */
  failed: boolean;
  /** A try is out. */
  loading: boolean;
}

export interface ViewLoad<V> {
  readonly state: ViewLoadState<V>;
  /** Tries again after a failure; nothing while a try is out or once the view is here. */
  retry(): void;
  /** The frame is gone: no more tries, and a late view is dropped. */
  end(): void;
}

export function createViewLoad<V extends object>(
  loader: () => Promise<{ default: V }>,
  network: Pick<Network, 'onBack'>,
  report: (reason: unknown) => void,
  /** The view, when its code is here already: shown at once, nothing loaded. */
  loaded?: V,
): ViewLoad<V> {
  const state = shallowReactive<ViewLoadState<V>>({ view: loaded ? markRaw(loaded) : null, failed: false, loading: false });
  let ended = false;

  function attempt(): void {
    if (ended || state.loading || state.view) return;
    state.loading = true;
    loader().then(
      (module) => {
        if (ended) return;
        state.view = markRaw(module.default);
        state.failed = false;
        state.loading = false;
      },
      (reason: unknown) => {
        if (ended) return;
        report(reason);
        state.failed = true;
        state.loading = false;
      },
    );
  }

  const stopListening = network.onBack(() => {
    if (state.failed) attempt();
  });
  attempt();

  return {
    state,
    retry() {
      if (state.failed) attempt();
    },
    end() {
      ended = true;
      stopListening();
    },
  };
}
