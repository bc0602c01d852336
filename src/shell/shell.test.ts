// @vitest-environment happy-dom
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { defineComponent, h } from 'vue';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import type { AppContext, ScreenFactory } from '@/app/context';
import { normalizePath, tabIndexOf, unavailableReason, type ViewLoader } from '@/app/pages';
import { createNavigator } from '@/kit/navigator';
import { APP_CONTEXT, useScreen } from '@/kit/page';
import type { ScreenScope } from '@/kit/scope';
import type { ScreenHooks } from '@/kit/types';
import { SHELL } from './context';
import { createShellState } from '@/kit/shell-state';
import { createTestKit } from '@/kit/testing';

// Vant's style entries import .css files, which node cannot load; styles play no part here.
vi.mock('vant/es/icon/style', () => ({}));
vi.mock('vant/es/pull-refresh/style', () => ({}));
vi.mock('vant/es/tabbar/style', () => ({}));
vi.mock('vant/es/tabbar-item/style', () => ({}));
vi.mock('vant/es/action-sheet/style', () => ({}));
vi.mock('vant/es/dialog/style', () => ({}));

const log: string[] = [];
const fakeViews = new Map<string, ViewLoader>();

vi.mock('@/app/pages', async (importOriginal) => {
  const real = await importOriginal<typeof import('@/app/pages')>();
  return { ...real, viewLoader: (path: string) => fakeViews.get(real.normalizePath(path)) };
});

/** A view over the given screen logic; its DOM shows whether it was kept. */
function viewOf(name: string, logic: ScreenFactory<ScreenHooks>): ViewLoader {
  const component = defineComponent({
    setup() {
      useScreen(logic);
      return () => h('div', { 'data-view': name }, name);
    },
  });
  return () => Promise.resolve({ default: component });
}

/** A view whose logic logs its life. */
function fakeView(path: string): ViewLoader {
  const name = path.split('/').at(-1)!;
  return viewOf(name, () => ({
    onLoad: (q: Record<string, string>) => void log.push(`${name}:load ${JSON.stringify(q)}`),
    onShow: () => void log.push(`${name}:show`),
    onReady: () => void log.push(`${name}:ready ${document.querySelector(`[data-view="${name}"]`) ? 'drawn' : 'not drawn'}`),
    onHide: () => void log.push(`${name}:hide`),
    onUnload: () => void log.push(`${name}:unload`),
  }));
}

const HOME = '/pages/tabBar/index/index';
const MY = '/pages/tabBar/my/my';
const SECTIONS = '/pages/courseSection/courseSection';
for (const path of [HOME, MY, SECTIONS]) fakeViews.set(path, fakeView(path));

const STUDY = '/pages/courseDetail3/courseDetail3';
const TASK = '/pages/task/task';
/** The homework screen's scope, kept by its fake view so the test can hand a result back. */
let taskScope: ScreenScope | null = null;
fakeViews.set(
  STUDY,
  viewOf('courseDetail3', (ctx) => {
    ctx.bus.on('hasSubmitJob', (value) => void log.push(`courseDetail3 got ${String(value)}`));
    return {};
  }),
);
fakeViews.set(
  TASK,
  viewOf('task', (ctx) => {
    taskScope = ctx.scope;
    return {};
  }),
);

/** The schedule tab raises a masked loading indicator on load; its view's code arrives when let. */
const SCHEDULE = '/pages/tabBar/classScheduleCard/classScheduleCard';
let scheduleCode: Promise<void> = Promise.resolve();
const scheduleView = viewOf('classScheduleCard', (ctx) => ({ onLoad: () => ctx.notices.showLoading({ mask: true }) }));
fakeViews.set(SCHEDULE, () => scheduleCode.then(scheduleView));

/** A pushed screen whose view's code arrives when the test lets it. */
const LATE = '/pages/courseList2/courseList2';
let lateCode: () => void = () => {};
const lateView = fakeView(LATE);
fakeViews.set(LATE, () => new Promise<void>((resolve) => (lateCode = resolve)).then(lateView));

/** A screen whose code fails to arrive until `favoritesCode` says it may. */
const FAVORITES = '/pages/favorites/favorites';
let favoritesCode: 'fail' | 'ok' = 'fail';
const favoritesView = fakeView(FAVORITES);
fakeViews.set(FAVORITES, () => (favoritesCode === 'ok' ? favoritesView() : Promise.reject(new TypeError('Failed to fetch dynamically imported module'))));

let wrapper: VueWrapper | null = null;

async function startShell(app: AppContext = {} as AppContext) {
  // happy-dom has no FontFace: the title-bar button warns and falls back to a stock icon.
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  const { default: App } = await import('./App.vue');
  const shell = createShellState(4);
  const navigator = createNavigator({
    isTab: (p) => tabIndexOf(p) >= 0,
    unavailable: (p) => (fakeViews.has(normalizePath(p)) ? null : unavailableReason(p) ?? 'no view'),
    onError: (m) => void log.push(`error ${m}`),
    exit: () => void log.push('exit'),
  });
  wrapper = mount(App, {
    attachTo: document.body,
    global: {
      provide: {
        [SHELL as symbol]: { navigator, shell },
        [APP_CONTEXT as symbol]: app,
      },
    },
  });
  navigator.start(HOME);
  await settle();
  return { navigator, shell, wrapper };
}

async function settle(): Promise<void> {
  await flushPromises();
  await flushPromises();
}

/** The pause the dialogs keep between one question and the next. */
async function nextQuestion(): Promise<void> {
  const { DIALOG_PAUSE_MS } = await import('@/kit/dialogs');
  await new Promise((resolve) => setTimeout(resolve, DIALOG_PAUSE_MS));
  await settle();
}

// Vant's tab bar measures its height again 100, 200 and 300 ms after it mounts; those timers must
// run before the test window is torn down, or they throw into the next file's run.
afterAll(() => new Promise((resolve) => setTimeout(resolve, 350)));

// The shell's first import compiles Vant and every shell view (and the browser kit, the viewport
// module some tests load): on a busy machine that alone can take longer than one test's time, so
// it is paid for here, with time of its own.
beforeAll(async () => {
  await Promise.all([import('./App.vue'), import('@/kit/browser'), import('./viewport')]);
}, 60_000);

afterEach(() => {
  vi.useRealTimers();
  wrapper?.unmount();
  wrapper = null;
  log.length = 0;
  document.body.innerHTML = '';
});

describe('shell', () => {
  it('runs the first screen load → show → ready, ready after the view is drawn', async () => {
    await startShell();
    expect(log).toEqual(['index:load {}', 'index:show', 'index:ready drawn']);
  });

  it('shows the title picture and the tab bar on a tab root, the title and a back arrow above it', async () => {
    const { navigator, wrapper } = await startShell();
    const visible = () => wrapper.findAll('section.screen').filter((s) => s.isVisible());
    expect(visible()).toHaveLength(1);
    expect(visible()[0].find('.title-bar__image').exists()).toBe(true);
    expect(wrapper.findAll('.van-tabbar-item').map((t) => t.text())).toEqual(['Pebrin', '课程Zubi', '集训Zubi', '我的Zubi']);

    navigator.open(`${SECTIONS}?id=3`);
    await settle();
    expect(visible()).toHaveLength(1);
    expect(visible()[0].find('.title-bar__text').text()).toBe('课程小节');
    expect(visible()[0].find('.title-bar__back').exists()).toBe(true);
    expect(visible()[0].find('.title-bar__button').exists()).toBe(true);
    expect(wrapper.find('.van-tabbar').exists()).toBe(false);
  });

  it('the back arrow closes the screen and the one beneath comes back with the same DOM', async () => {
    const { navigator, wrapper } = await startShell();
    const homeElement = wrapper.find('[data-view="index"]').element;
    navigator.open(`${SECTIONS}?id=3`);
    await settle();
    log.length = 0;
    await wrapper.find('section.screen[data-path="/pages/courseSection/courseSection"] .title-bar__back').trigger('click');
    await settle();
    expect(log).toEqual(['courseSection:unload', 'index:show']);
    expect(wrapper.find('[data-view="index"]').element).toBe(homeElement);
    expect(wrapper.find('[data-view="courseSection"]').exists()).toBe(false);
  });

  it('a result handed back reaches the screen beneath, then that screen comes back', async () => {
    const { navigator } = await startShell();
    navigator.open(`${STUDY}?id=5`);
    await settle();
    navigator.open(`${TASK}?id=5`);
    await settle();
    log.length = 0;
    taskScope!.handBack('hasSubmitJob', 1);
    taskScope!.close();
    await settle();
    expect(log).toEqual(['courseDetail3 got 1']);
    expect(navigator.snapshot().top?.path).toBe(STUDY);
  });

  it('a screen whose code did not arrive offers a retry, which brings it and runs its life', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const { navigator, wrapper } = await startShell();
    favoritesCode = 'fail';
    navigator.open(FAVORITES);
    await settle();
    const screen = () => wrapper.find(`section.screen[data-path="${FAVORITES}"]`);
    expect(screen().text()).not.toContain('页面暂不可用');
    expect(screen().find('.title-bar__back').exists()).toBe(true);
    expect(error).toHaveBeenCalledWith(`the view of ${FAVORITES} failed to load`, expect.any(TypeError));

    log.length = 0;
    favoritesCode = 'ok';
    await screen().get('button.retry-button').trigger('click');
    await settle();
    expect(screen().find('[data-view="favorites"]').exists()).toBe(true);
    expect(screen().find('button.retry-button').exists()).toBe(false);
    expect(log).toEqual(['favorites:load {}', 'favorites:show', 'favorites:ready drawn']);
    error.mockRestore();
  });

  it('tapping a tab switches to it; the red dot follows the shell state', async () => {
    const { shell, wrapper } = await startShell();
    const myTab = () => wrapper.findAll('.van-tabbar-item')[3];
    expect(myTab().find('.van-badge--dot').exists()).toBe(false);
    shell.redDots[3] = true;
    await settle();
    expect(myTab().find('.van-badge--dot').exists()).toBe(true);

    log.length = 0;
    await myTab().trigger('click');
    await settle();
    expect(log).toEqual(['index:hide', 'my:load {}', 'my:show', 'my:ready drawn']);
  });
});

describe('a loading indicator over the screen in view', () => {
  it('goes when its tab is left', async () => {
    const kit = createTestKit();
    const { navigator } = await startShell(kit as unknown as AppContext);
    navigator.switchTab(SCHEDULE);
    await settle();
    expect(kit.currentToast).toMatchObject({ kind: 'loading', mask: true });
    navigator.switchTab(HOME);
    await settle();
    expect(kit.currentToast).toBeNull();
  });

  it('is never raised by a tab whose code arrives after it was left', async () => {
    const kit = createTestKit();
    const { navigator } = await startShell(kit as unknown as AppContext);
    let arrive = (): void => {};
    scheduleCode = new Promise((resolve) => (arrive = resolve));
    navigator.switchTab(SCHEDULE);
    await settle();
    navigator.switchTab(HOME);
    arrive();
    await settle();
    expect(kit.noticeLog).toEqual([]);
    scheduleCode = Promise.resolve();
  });
});

describe('action sheet', () => {
  it('resolves the tapped item, or null when cancelled', async () => {
    const { shell } = await startShell();
    const { createDialogs } = await import('@/kit/browser');
    const dialogs = createDialogs(shell);

    const first = dialogs.actionSheet(['拍照', '从相册选择']);
    await settle();
    const items = () => [...document.querySelectorAll<HTMLElement>('.van-action-sheet__item')];
    // The sheet's own code comes with the first sheet asked for.
    await vi.waitFor(() => expect(items().map((b) => b.textContent)).toEqual(['拍照', '从相册选择']));
    items()[1].click();
    await expect(first).resolves.toBe(1);

    const second = dialogs.actionSheet(['保存图片']);
    await nextQuestion();
    document.querySelector<HTMLElement>('.van-action-sheet__cancel')!.click();
    await expect(second).resolves.toBeNull();
    expect(shell.sheet).toBeNull();
  });
});

describe('confirm dialog and the back key', () => {
  it('answers true on confirm, false on cancel, and false when the back key cancels it', async () => {
    const { shell } = await startShell();
    const { createDialogs } = await import('@/kit/browser');
    const dialogs = createDialogs(shell);
    const button = (cls: string) => document.querySelector<HTMLElement>(`.van-dialog:not([style*="display: none"]) ${cls}`)!;

    const first = dialogs.confirm({ title: '提示', content: '是否要退出登录', confirmColor: '#FF0000' });
    // The dialog's own code comes with the first question.
    await vi.waitFor(() => expect(button('.van-dialog__message')?.textContent).toBe('是否要退出登录'));
    button('.van-dialog__confirm').click();
    await expect(first).resolves.toBe(true);

    const second = dialogs.confirm({ content: 'b', cancelText: '先跳过' });
    await nextQuestion();
    button('.van-dialog__cancel').click();
    await expect(second).resolves.toBe(false);

    const third = dialogs.confirm({ content: 'c' });
    await nextQuestion();
    expect(dialogs.cancelOpen()).toBe(true);
    await expect(third).resolves.toBe(false);
    expect(dialogs.cancelOpen()).toBe(false);
  });

  it('the back key dismisses an open action sheet first', async () => {
    const { shell } = await startShell();
    const { createDialogs } = await import('@/kit/browser');
    const dialogs = createDialogs(shell);
    const sheet = dialogs.actionSheet(['a']);
    expect(dialogs.cancelOpen()).toBe(true);
    await expect(sheet).resolves.toBeNull();
    expect(dialogs.cancelOpen()).toBe(false);
  });
});

describe('keyboard mode of the viewport', () => {
  it.each([
    ['width=device-width, initial-scale=1', true, 'width=device-width, initial-scale=1, interactive-widget=resizes-content'],
    ['width=device-width, interactive-widget=resizes-content, viewport-fit=cover', false, 'width=device-width, viewport-fit=cover'],
    ['width=device-width, interactive-widget=resizes-content', true, 'width=device-width, interactive-widget=resizes-content'],
  ])('%s (resizes: %s)', async (content, resizes, expected) => {
    const { keyboardMode } = await import('./viewport');
    expect(keyboardMode(content, resizes)).toBe(expected);
  });
});

describe('the tap guard', () => {
  it('holds taps back from a screen the student opened until it has been drawn for a moment', async () => {
    const { navigator, wrapper } = await startShell();
    const { SETTLE_MS } = await import('@/kit/navigator');
    // Only the timers the frame sets: the promise flushing of the tests keeps its own.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      navigator.open(LATE);
      await settle();
      const frame = () => wrapper.find(`section.screen[data-path="${LATE}"]`);
      expect(frame().classes()).toContain('screen--settling');
      // The view comes late: the time is counted from its drawing.
      await vi.advanceTimersByTimeAsync(SETTLE_MS - 50);
      lateCode();
      await settle();
      expect(frame().find('[data-view="courseList2"]').exists()).toBe(true);
      expect(frame().classes()).toContain('screen--settling');
      await vi.advanceTimersByTimeAsync(SETTLE_MS - 1);
      expect(frame().classes()).toContain('screen--settling');
      await vi.advanceTimersByTimeAsync(1);
      expect(frame().classes()).not.toContain('screen--settling');
      expect(wrapper.find('section.screen--tab').classes()).not.toContain('screen--settling');
    } finally {
      vi.useRealTimers();
    }
  });
});
