/**
 * The app kit in a browser or a Capacitor web view: the navigator wired to the address bar and
 * the Android back key, notices on Vant's toast, dialogs, storage, device information, the
 * event bus, orientation lock, update check and layout measuring.
 */
import { nextTick } from 'vue';
import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { Device } from '@capacitor/device';
import { ScreenOrientation } from '@capacitor/screen-orientation';
import { createShellState, screenElements, UNAVAILABLE_NOTICE, type ShellState } from './shell-state';
import { createEventBus } from './bus';
import { createDialogs } from './dialogs';
import { createBrowserHistory } from './history';
import { createNavigator, type NavigatorEngine, type NavigatorOptions } from './navigator';
import { createNotices, type BrowserNotices } from './notices';
import { createPhoneChrome } from './phone';
import { refreshServiceWorker } from './pwa';
import { createStorage } from './storage';
import { createKeptStore } from './kept';
import { lazyFiles, lazyUploader } from './lazy';
import { createDrafts } from './drafts';
import { appleInBrowser } from './apple';
import { createBrowserNetwork } from './network';
import type { Dialogs, Kit, Notices, SystemInfo } from './types';

export { createDialogs, type BrowserDialogs } from './dialogs';

/** The app keeps a phone's width on a desktop screen. */
export const MAX_APP_WIDTH = 480;

export { UNAVAILABLE_NOTICE };

export interface BrowserKit extends Kit {
  navigator: NavigatorEngine;
  notices: BrowserNotices;
  /** The stack a reload left in the history (see `BrowserHistory.restore`), for the start. */
  restoredStack: string[] | null;
  shell: ShellState;
  dialogOpen(): boolean;
}

export function appWidth(): number {
  return Math.min(window.innerWidth, MAX_APP_WIDTH);
}

/** env(safe-area-inset-top) in px: the status bar the page is drawn under, 0 in a desktop browser. */
function safeAreaTop(): number {
  const probe = document.createElement('div');
  probe.style.cssText = 'position:fixed;visibility:hidden;padding-top:env(safe-area-inset-top, 0px)';
  document.body.appendChild(probe);
  const px = parseFloat(getComputedStyle(probe).paddingTop) || 0;
  probe.remove();
  return px;
}

interface DeviceFacts {
  brand: string;
  model: string;
  deviceId: string;
}

async function deviceFacts(): Promise<DeviceFacts> {
  const [info, id] = await Promise.all([Device.getInfo(), Device.getId()]);
  return { brand: info.manufacturer ?? '', model: info.model ?? '', deviceId: id.identifier ?? '' };
}

function platformName(): SystemInfo['platform'] {
  const platform = Capacitor.getPlatform();
  return platform === 'android' || platform === 'ios' ? platform : 'web';
}

export interface UpdateCheckDeps {
  dialogs: Dialogs;
  fetch: typeof fetch;
  reload: () => void;
  /** The id this build was made with. */
  buildId: string;
}

/** Compares the deployed build's id with ours and offers a reload when they differ; failures are only logged. */
export async function checkForUpdate({ dialogs, fetch, reload, buildId: ours }: UpdateCheckDeps): Promise<void> {
  try {
    const response = await fetch(`${import.meta.env.BASE_URL}build.json`, { cache: 'no-store' });
    if (!response.ok) throw new Error(`build.json: HTTP ${response.status}`);
    const { buildId } = (await response.json()) as { buildId?: unknown };
    if (typeof buildId !== 'string' || buildId === ours) return;
    const accepted = await dialogs.confirm({
      title: '更新提示',
      content: '新版本已经准备好，是否重新加载？',
      confirmText: '重新加载',
      cancelText: '稍后',
    });
    if (accepted) reload();
  } catch (reason) {
    console.warn('update check failed', reason);
  }
}

function reportUnopenable(shell: ShellState, notices: Notices, message: string): void {
  console.error(message);
  if (import.meta.env.DEV) shell.openError = message;
  else notices.toast({ title: UNAVAILABLE_NOTICE });
}

export interface BrowserKitOptions {
  /** The first screen is drawn (after the splash screen is told). */
  onFirstRender?: () => void;
}

/** What the kit is told of the app's screens: the registry lives in the app layer, above the kit. */
export interface ScreenTable extends Pick<NavigatorOptions, 'isTab' | 'unavailable'> {
  tabCount: number;
}

export async function createBrowserKit(screens: ScreenTable, options: BrowserKitOptions = {}): Promise<BrowserKit> {
  const native = Capacitor.isNativePlatform();
  const shell = createShellState(screens.tabCount);
  const notices = createNotices();
  const dialogs = createDialogs(shell);
  const storage = await createStorage();
  // Looked up behind the first screen (the plugin's web part is a chunk of its own) and filled in
  // when it lands, long before a login sends it; until then, and when it fails, the texts are empty.
  const device: DeviceFacts = { brand: '', model: '', deviceId: '' };
  deviceFacts().then(
    (facts) => Object.assign(device, facts),
    (reason: unknown) => console.warn('device information unavailable', reason),
  );

  const phone = createPhoneChrome();
  void phone.setUpStatusBar();
  const history = createBrowserHistory(window);
  const navigator = createNavigator({
    isTab: screens.isTab,
    unavailable: screens.unavailable,
    onError: (message) => reportUnopenable(shell, notices, message),
    exit: () => {
      if (native) void App.exitApp();
    },
    history,
    onFirstRender: () => {
      phone.firstScreenDrawn();
      options.onFirstRender?.();
    },
  });
  history.listen({
    back: () => !dialogs.cancelOpen() && navigator.systemBack(true),
    jumped: (count) => navigator.historyPopped(count),
    topUrl: () => navigator.snapshot().top?.url ?? '',
    stack: () => navigator.stackUrls(),
  });
  if (native) void App.addListener('backButton', () => void (dialogs.cancelOpen() || navigator.systemBack()));

  const topElement = (): HTMLElement | undefined => {
    const top = navigator.snapshot().top;
    return top ? screenElements.get(top.id) : undefined;
  };

  const kit: BrowserKit = {
    navigator,
    restoredStack: history.restore(),
    shell,
    dialogOpen: () => dialogs.isOpen(),
    nav: navigator,
    notices,
    dialogs,
    storage,
    kept: createKeptStore(webStorage()),
    system: {
      info: () => ({
        windowWidth: appWidth(),
        // The screen's own area, without the title bar and tab bar, as a native window reports it.
        windowHeight: topElement()?.querySelector<HTMLElement>('.screen__body')?.clientHeight || window.innerHeight,
        statusBarHeight: safeAreaTop(),
        screenWidth: window.screen.width,
        screenHeight: window.screen.height,
        ...device,
        platform: platformName(),
        // Packaged, the plugin's own answers stand.
        ...(native ? {} : appleInBrowser(window.navigator)),
      }),
    },
    bus: createEventBus(),
    tabBar: {
      showRedDot: (index) => void (shell.redDots[index] = true),
      hideRedDot: (index) => void (shell.redDots[index] = false),
    },
    pullDown: {
      stop() {
        // Only one pull can run at a time; ending them all also ends one whose screen got covered.
        for (const id of Object.keys(shell.refreshing)) shell.refreshing[Number(id)] = false;
      },
    },
    orientation: {
      lock: (orientation) =>
        ScreenOrientation.lock({ orientation }).catch((reason: unknown) => {
          // Desktop browsers refuse locking outside full screen; that is expected there.
          if (native) console.warn('orientation lock failed', reason);
        }),
    },
    update: {
      start() {
        // The dev server has no build id to compare with.
        if (import.meta.env.DEV) return;
        void checkForUpdate({
          dialogs,
          fetch: (input, init) => window.fetch(input, init),
          reload: () => void refreshServiceWorker(window.navigator).then(() => window.location.reload()),
          buildId: __APP_BUILD_ID__,
        });
      },
    },
    upload: lazyUploader({
      url: import.meta.env.VITE_UPLOAD_URL || '/upload',
      fetch: (input, init) => window.fetch(input, init),
      token: () => storage.get('token'),
    }),
    layout: {
      async measure(selector) {
        await nextTick();
        const element = topElement()?.querySelector(selector);
        if (!element) return null;
        const { top, left, width, height } = element.getBoundingClientRect();
        return { top, left, width, height };
      },
    },
    files: lazyFiles(),
    // The plain drafts in the web view's own storage, which lasts across restarts of the app.
    drafts: createDrafts({ secure: storage, plain: window.localStorage }),
    network: createBrowserNetwork(window),
  };
  return kit;
}

/** The device's own web storage, or none where the browser refuses it (a locked-down private window). */
function webStorage(): Storage | null {
  try {
    return window.localStorage;
  } catch {
    return null;
  }
}
