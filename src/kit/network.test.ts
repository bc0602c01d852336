/*
 * Checks the network-back signal at three levels: raised by hand, driven by a browser-like event
 * target, and reached through a screen's scope. Each case registers listeners, raises the signal
 * and counts the calls, so cancelling and ending a scope show up as calls that no longer arrive.
 */
import { describe, expect, it, vi } from 'vitest';
import { createBrowserNetwork, createNetworkSignal } from './network';
import { createScopeController, scopeKit } from './scope';
import { createTestKit } from './testing';

describe('network back', () => {
  // The throwing listener is registered first, so 'a' and 'b' run only if its error is caught
  // inside the loop. Two returns give two logged errors; cancelling 'a' between them leaves a, b,
  // then b.
  it('calls every listener on each return until cancelled; a failing listener keeps the others', () => {
    const signal = createNetworkSignal();
    const calls: string[] = [];
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    signal.onBack(() => {
      throw new Error('broken');
    });
    const cancel = signal.onBack(() => calls.push('a'));
    signal.onBack(() => calls.push('b'));
    signal.back();
    cancel();
    signal.back();
    expect(calls).toEqual(['a', 'b', 'b']);
    expect(error).toHaveBeenCalledTimes(2);
    error.mockRestore();
  });

  it("the browser's online event is the signal", () => {
    const target = new EventTarget();
    const network = createBrowserNetwork(target as unknown as Window);
    const fn = vi.fn();
    network.onBack(fn);
    target.dispatchEvent(new Event('offline'));
    expect(fn).not.toHaveBeenCalled();
    target.dispatchEvent(new Event('online'));
    expect(fn).toHaveBeenCalledTimes(1);
  });

  it("online: the browser's navigator.onLine (unknown counts as online); by hand, until lost and back", () => {
    const device = { onLine: false };
    const target = Object.assign(new EventTarget(), { navigator: device });
    const browser = createBrowserNetwork(target as unknown as Window);
    expect(browser.online()).toBe(false);
    // Changed on the same object after the signal was created: `online()` has to read the device
    // at each call, not keep a first answer.
    device.onLine = true;
    expect(browser.online()).toBe(true);
    expect(createBrowserNetwork(new EventTarget() as unknown as Window).online()).toBe(true);

    const byHand = createNetworkSignal();
    expect(byHand.online()).toBe(true);
    byHand.lose();
    expect(byHand.online()).toBe(false);
    byHand.back();
    expect(byHand.online()).toBe(true);
  });

  it("a screen's listener ends with the screen, and a closed screen adds none", () => {
    const kit = createTestKit();
    const controller = createScopeController(() => {});
    const screen = scopeKit(kit, controller);
    const fn = vi.fn();
    screen.network.onBack(fn);
    kit.network.back();
    controller.end();
    kit.network.back();
    // Registered after the end, so the third return would raise the count if a closed scope still
    // passed listeners on.
    screen.network.onBack(fn);
    kit.network.back();
    expect(fn).toHaveBeenCalledTimes(1);
  });
});
