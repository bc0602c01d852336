/**
 * The packaged app (Android and iOS through Capacitor). The native projects are generated from
 * this file where the native toolchains exist (see the README, "Packaged app"); the Capacitor
 * command line needs Node 22 or newer, so its types are written out here instead of imported.
 */
interface CapacitorConfig {
  appId: string;
  appName: string;
  webDir: string;
  backgroundColor?: string;
  android?: { backgroundColor?: string };
  ios?: { backgroundColor?: string; contentInset?: 'automatic' | 'scrollableAxes' | 'never' | 'always' };
  plugins?: Record<string, Record<string, unknown>>;
}

const config: CapacitorConfig = {
  appId: 'com.marbelon.student',
  appName: 'Marbelon',
  webDir: 'dist',
  backgroundColor: '#F8F8F8',
  android: { backgroundColor: '#F8F8F8' },
  // The page pads for the status bar itself (env(safe-area-inset-top)).
  ios: { backgroundColor: '#F8F8F8', contentInset: 'never' },
  plugins: {
    SplashScreen: {
      // Held until the entry screen is drawn; the app hides it then (src/kit/phone.ts).
      launchAutoHide: false,
      launchFadeOutDuration: 0,
      backgroundColor: '#FFFFFF',
      showSpinner: false,
    },
    StatusBar: {
      overlaysWebView: true,
      // Dark text on a light bar.
      style: 'LIGHT',
      backgroundColor: '#FFFFFF',
    },
  },
};

export default config;
