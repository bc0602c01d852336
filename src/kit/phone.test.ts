import { describe, expect, it, vi } from 'vitest';
import { createNavigator } from './navigator';
import { createPhoneChrome, type PhonePlugins } from './phone';

function plugins(native: boolean) {
  const calls: string[] = [];
  const record = (name: string) => (arg?: unknown) => {
    calls.push(arg === undefined ? name : `${name} ${JSON.stringify(arg)}`);
    return Promise.resolve();
  };
  const p: PhonePlugins = {
    native,
    statusBar: { setOverlaysWebView: record('overlay'), setStyle: record('style'), setBackgroundColor: record('background') },
    splash: { hide: vi.fn(record('hide')) },
  };
  return { p, calls };
}

describe('status bar and splash screen', () => {
  it('on a phone: the bar overlays the page with dark text on white', async () => {
    const { p, calls } = plugins(true);
    await createPhoneChrome(p).setUpStatusBar();
    expect(calls).toEqual(['overlay {"overlay":true}', 'style {"style":"LIGHT"}', 'background {"color":"#FFFFFF"}']);
  });

  it('the splash screen goes once, after the entry screen is drawn and not before', () => {
    const { p, calls } = plugins(true);
    const chrome = createPhoneChrome(p);
    const nav = createNavigator({
      isTab: () => true,
      unavailable: () => null,
      onError: () => {},
      exit: () => {},
      onFirstRender: () => chrome.firstScreenDrawn(),
    });
    nav.start('/pages/tabBar/index/index');
    const home = nav.snapshot().top!.id;
    nav.attach(home, {});
    expect(calls).toEqual([]);
    nav.rendered(home);
    nav.switchTab('/pages/tabBar/my/my');
    const my = nav.snapshot().top!.id;
    nav.attach(my, {});
    nav.rendered(my);
    expect(calls).toEqual(['hide']);
  });

  it('in a browser nothing is called', async () => {
    const { p, calls } = plugins(false);
    const chrome = createPhoneChrome(p);
    await chrome.setUpStatusBar();
    chrome.firstScreenDrawn();
    expect(calls).toEqual([]);
  });
});
