/**
 * The phone around the app: the status bar drawn over the screen with dark text on white, and
 * the splash screen held until the entry screen has been drawn, then closed at once. In a
 * browser both are left alone (the plugins' web versions do nothing useful there).
 */
import { Capacitor } from '@capacitor/core';
import { SplashScreen } from '@capacitor/splash-screen';
import { StatusBar, Style } from '@capacitor/status-bar';

export const STATUS_BAR_BACKGROUND = '#FFFFFF';

export interface PhonePlugins {
  native: boolean;
  statusBar: Pick<typeof StatusBar, 'setOverlaysWebView' | 'setStyle' | 'setBackgroundColor'>;
  splash: Pick<typeof SplashScreen, 'hide'>;
}

export interface PhoneChrome {
  /** Once at start-up. */
  setUpStatusBar(): Promise<void>;
  /** The entry screen is drawn: the splash screen goes, once. */
  firstScreenDrawn(): void;
}

const defaultPlugins = (): PhonePlugins => ({
  native: Capacitor.isNativePlatform(),
  statusBar: StatusBar,
  splash: SplashScreen,
});

export function createPhoneChrome(plugins: PhonePlugins = defaultPlugins()): PhoneChrome {
  let splashHidden = false;
  return {
    async setUpStatusBar() {
      if (!plugins.native) return;
      try {
        await plugins.statusBar.setOverlaysWebView({ overlay: true });
        // "Light" is the style for light backgrounds: dark text.
        await plugins.statusBar.setStyle({ style: Style.Light });
        await plugins.statusBar.setBackgroundColor({ color: STATUS_BAR_BACKGROUND });
      } catch (reason) {
        // iOS has no background colour call; the rest has been applied by then.
        console.warn('status bar setup incomplete', reason);
      }
    },
    firstScreenDrawn() {
      if (!plugins.native || splashHidden) return;
      splashHidden = true;
      plugins.splash.hide().catch((reason: unknown) => console.warn('splash screen hide failed', reason));
    },
  };
}
