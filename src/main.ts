/**
 * Start-up: the kit first (storage is read before anything mounts), then the request layer,
 * the App object and the shell; the first screen comes from the address bar or is the home tab.
 */
import { createApp } from 'vue';
import 'vant/es/toast/style';
import './styles/base.css';
import { configureRequests, noReplyNotice } from '@/api/request';
import { createAppObject } from '@/app/app';
import type { AppContext } from '@/app/context';
import { APP_CONFIG, TAB_BAR, tabIndexOf, unavailableReason } from '@/app/pages';
import { appWidth, createBrowserKit } from '@/kit/browser';
import { urlFromLocation } from '@/kit/history';
import { APP_CONTEXT } from '@/kit/page';
import { registerServiceWorker } from '@/kit/pwa';
import { prefetchNextScreens } from '@/app/prefetch-start';
import { Capacitor } from '@capacitor/core';
import App from '@/shell/App.vue';
import { SHELL } from '@/shell/context';
import { appStylesLoaded, readFirstScreen, takeOverFirstScreen, withDocumentRequest } from '@/shell/firstScreen';
import { screenScopes } from '@/shell/state';

/** `--rpx`: one 750th of the app's width, the unit every screen's sizes are written in. */
function trackRpx(): void {
  const apply = () => document.documentElement.style.setProperty('--rpx', `${appWidth() / 750}px`);
  apply();
  window.addEventListener('resize', apply);
}

/** Settles in a task of its own, after what is queued now (a frame may be drawn between). */
const nextTask = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 0));

async function start(): Promise<void> {
  trackRpx();
  // The document's first screen stays until the app's own view stands in its place.
  const firstScreen = readFirstScreen(document);
  const handOver = takeOverFirstScreen(document, firstScreen);
  const entry = `/${APP_CONFIG.entry}`;
  const kit = await createBrowserKit(
    { tabCount: TAB_BAR.list.length, isTab: (path) => tabIndexOf(path) >= 0, unavailable: unavailableReason },
    { onFirstRender: () => handOver.drawn(kit.navigator.snapshot().top?.path === entry) },
  );
  configureRequests({
    // The carousel request the document sent already is taken over, not sent again.
    fetch: withDocumentRequest(window, (input, init) => window.fetch(input, init)),
    token: () => kit.storage.get('token'),
    onNoReply: noReplyNotice(kit),
    // Requests go out from the screen on top (its taps, its load and show, its timers).
    issuer: () => {
      const top = kit.navigator.snapshot().top;
      return (top && screenScopes.get(top.id)) ?? null;
    },
  });
  const app = createAppObject(kit);
  const context: AppContext = { ...kit, app, firstScreen };

  const vueApp = createApp(App);
  vueApp.provide(APP_CONTEXT, context);
  vueApp.provide(SHELL, { navigator: kit.navigator, shell: kit.shell, dialogOpen: kit.dialogOpen });
  vueApp.config.errorHandler = (error, _instance, info) => {
    console.error(`unhandled error (${info})`, error);
  };
  // Started after the first paint beside this script: an unstyled app must never show. The
  // mount is a task of its own, so the script's evaluation and the first render never add up
  // to one long task on a slow phone.
  await Promise.all([appStylesLoaded(document), nextTask()]);
  vueApp.mount('#app');
  // The first screen is drawn in a task of its own too, after the shell's; the launch goes with
  // it, so its requests go out before any the first screen's view makes.
  await nextTask();
  kit.navigator.start(entry, urlFromLocation(window.location, import.meta.env.BASE_URL), kit.restoredStack ?? undefined);
  const launched = app.launch();
  // Study records made offline in an earlier run go out once the launch's own requests are done;
  // from then on the records listen for the network's return themselves.
  void launched
    .then(() => import('@/app/records'))
    .then(
      (records) => records.appRecords(context).flush(),
      (reason: unknown) => console.warn('study records: not loaded at start', reason),
    );
  // After the first paint and the start-up requests, when the page is idle.
  const register = () => registerServiceWorker(window.navigator, import.meta.env.PROD && !Capacitor.isNativePlatform());
  const loaded = new Promise<void>((resolve) => {
    if (document.readyState === 'complete') resolve();
    else window.addEventListener('load', () => resolve(), { once: true });
  });
  void loaded.then(() => setTimeout(register, 0));
  // The next screens' code, and the toast's, once the first screen's pictures and the launch replies are in.
  void Promise.all([loaded, launched]).then(() => {
    void kit.notices.prepare();
    return prefetchNextScreens(kit.navigator);
  });
}

start().catch((reason: unknown) => {
  console.error('the app could not start', reason);
  const root = document.getElementById('app');
  if (root) root.textContent = '应用启动失败，请稍后重试';
});
