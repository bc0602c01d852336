/**
 * The network coming back. A screen that shows a failed load asks again by itself once the
 * device is online again, instead of waiting for a tap; the browser's `online` event is the
 * signal (it fires on the change from offline, not on a reply that came back).
 */
import type { Network } from './types';

/** A network signal whose "back" is given by hand: the browser kit feeds it `online`, the test kit a call. */
export interface NetworkSignal extends Network {
  /** Tells every listener the network is back (and, by hand, that the device is online). */
  back(): void;
  /** By hand: the device has lost its network (`online()` is false until the next `back()`). */
  lose(): void;
}

/** `isOnline` reads the device's own state; without it the signal keeps the state it was told. */
export function createNetworkSignal(isOnline?: () => boolean): NetworkSignal {
  const listeners = new Set<() => void>();
  let told = true;
  return {
    online: () => (isOnline ? isOnline() : told),
    lose() {
      told = false;
    },
    onBack(fn) {
      // Wrapped, so one function given twice is two listeners with their own cancels.
      const listener = () => fn();
      listeners.add(listener);
      return () => void listeners.delete(listener);
    },
    back() {
      told = true;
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

/**
 * The browser's signal: `online` on the window; `navigator.onLine` false is a device without a
 * network (true only says a network may be there, so a request can still get no reply).
 */
export function createBrowserNetwork(target: Pick<Window, 'addEventListener'> & { navigator?: { onLine?: boolean } }): NetworkSignal {
  const signal = createNetworkSignal(() => target.navigator?.onLine !== false);
  target.addEventListener('online', () => signal.back());
  return signal;
}
