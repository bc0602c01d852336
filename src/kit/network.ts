/**
 * The network coming back. A screen that shows a failed load asks again by itself once the
 * device is online again, instead of waiting for a tap; the browser's `online` event is the
 * signal (it fires on the change from offline, not on a reply that came back).
 */
import type { Network } from './types';

/** A network signal whose "back" is given by hand: the browser kit feeds it `online`, the test kit a call. */
export interface NetworkSignal extends Network {
  /** Tells every listener the network is back. */
  back(): void;
}

export function createNetworkSignal(): NetworkSignal {
  const listeners = new Set<() => void>();
  return {
    onBack(fn) {
      // Wrapped, so one function given twice is two listeners with their own cancels.
      const listener = () => fn();
      listeners.add(listener);
      return () => void listeners.delete(listener);
    },
    back() {
      for (const listener of [...listeners]) {
        try {
          listener();
        } catch (reason) {
          // One listener's fault must not keep the others from their retry.
          console.error('a network-back listener failed', reason);
        }
      }
    },
  };
}

/** The browser's signal: `online` on the window. */
export function createBrowserNetwork(target: Pick<Window, 'addEventListener'>): NetworkSignal {
  const signal = createNetworkSignal();
  target.addEventListener('online', () => signal.back());
  return signal;
}
