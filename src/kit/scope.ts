/**
 * A screen's scope: what a screen starts ends with it. Each screen's logic receives a context
 * whose notices, dialogs, navigation, pull-down and event bus are bound to its own stack entry:
 * once the entry is closed they do nothing, so a late reply or timer of a closed screen raises
 * nothing over another screen; a loading indicator the screen raised is taken down when it
 * closes, and also when it is left (covered by another screen, or its tab switched away); its
 * timers are cleared and its bus channel is emptied.
 */
import { createEventBus } from './bus';
import type { ConfirmOptions, EventBus, Kit, LoadingOptions, NoticeOptions, Notices } from './types';

export interface ScreenScope {
  /** The screen's entry is still on the stack. */
  readonly open: boolean;
  /** Runs `fn` once after `ms`, unless the screen has closed by then. Returns a cancel. */
  later(fn: () => void, ms: number): () => void;
  /** Runs `fn` every `ms` until cancelled or the screen closes. Returns a cancel. */
  every(fn: () => void, ms: number): () => void;
  /** Closes this screen's own entry; does nothing once it is gone (whatever is on top then). */
  close(): void;
  /**
   * Hands a result to the screen beneath this one in the stack: `value` is emitted as `name` on
   * that screen's own channel (its `ctx.bus`), before this screen goes back. Nothing once closed,
   * or when no screen lies beneath.
   */
  handBack(name: string, value?: unknown): void;
}

/** The kit's side of a scope: the shell (or the test kit) ends it when the entry goes. */
export interface ScopeController {
  readonly scope: ScreenScope;
  /** The screen's own bus channel (its `ctx.bus`), emptied when the scope ends. */
  readonly channel: EventBus;
  /** Idempotent: clears timers, takes down what the screen shows, empties its bus channel. */
  end(): void;
  /** Registers a clean-up that runs at `end` (or at once when already ended). */
  onEnd(fn: () => void): void;
  /** The screen is out of sight (covered, or its tab left) until `enter`. */
  readonly inView: boolean;
  /** The screen was left: runs the leave hooks once. */
  leave(): void;
  /** The screen is on top again. */
  enter(): void;
  /** Registers what happens each time the screen is left. */
  onLeave(fn: () => void): void;
}

/** `beneath` finds the scope of the screen beneath this one, for `handBack`. */
export function createScopeController(
  closeEntry: () => void,
  beneath: () => ScopeController | null = () => null,
): ScopeController {
  let open = true;
  let inView = true;
  const leaveHooks: (() => void)[] = [];
  const channel = createEventBus();
  const cancels = new Set<() => void>();
  const endHooks: (() => void)[] = [];

  function track(cancel: () => void): () => void {
    const once = () => {
      if (cancels.delete(once)) cancel();
    };
    cancels.add(once);
    return once;
  }

  const scope: ScreenScope = {
    get open() {
      return open;
    },
    later(fn, ms) {
      if (!open) return () => {};
      let cancel: () => void = () => {};
      const timer = setTimeout(() => {
        cancels.delete(cancel);
        if (open) fn();
      }, ms);
      cancel = track(() => clearTimeout(timer));
      return cancel;
    },
    every(fn, ms) {
      if (!open) return () => {};
      const timer = setInterval(() => {
        if (open) fn();
      }, ms);
      return track(() => clearInterval(timer));
    },
    close() {
      if (open) closeEntry();
    },
    handBack(name, value) {
      if (open) beneath()?.channel.emit(name, value);
    },
  };

  return {
    scope,
    channel,
    end() {
      if (!open) return;
      open = false;
      for (const cancel of [...cancels]) cancel();
      for (const hook of endHooks.splice(0)) hook();
    },
    onEnd(fn) {
      if (open) endHooks.push(fn);
      else fn();
    },
    get inView() {
      return inView;
    },
    leave() {
      if (!inView) return;
      inView = false;
      for (const hook of leaveHooks) hook();
    },
    enter() {
      inView = true;
    },
    onLeave(fn) {
      leaveHooks.push(fn);
    },
  };
}

/** Which screen raised the toast showing now; one per app, shared by every scope of a kit. */
const toastOwners = new WeakMap<Notices, object | null>();

/**
 * The kit as one screen sees it: the same services, bound to the screen's scope. `bus` is the
 * screen's own channel, shared with the windows its view hosts and heard by nobody else.
 */
export function scopeKit<K extends Kit>(base: K, controller: ScopeController): K & { scope: ScreenScope } {
  const { scope } = controller;
  const owner = {};
  const live = () => scope.open;

  const notices: Notices = {
    toast(options: NoticeOptions) {
      if (!live()) return;
      toastOwners.set(base.notices, owner);
      base.notices.toast(options);
    },
    showLoading(options?: LoadingOptions) {
      // Out of sight, a screen's load raises no indicator (nor mask) over the screen in view.
      if (!live() || !controller.inView) return;
      toastOwners.set(base.notices, owner);
      base.notices.showLoading(options);
    },
    hideLoading() {
      // Its own indicator went when it was left; the one showing now is another screen's.
      if (live() && controller.inView) base.notices.hideLoading();
    },
  };

  /** Its loading indicator goes with it. A notice it showed stays its time. */
  function takeDownLoading(): void {
    if (toastOwners.get(base.notices) !== owner) return;
    toastOwners.set(base.notices, null);
    base.notices.hideLoading();
  }

  const bus: EventBus = controller.channel;
  controller.onLeave(takeDownLoading);
  controller.onEnd(() => {
    // A notice stays its time: it was raised while the screen was on top, and is often the word
    // that the screen closes ("提交成功").
    takeDownLoading();
    bus.clear();
  });

  return {
    ...base,
    scope,
    notices,
    bus,
    nav: {
      open: (url) => void (live() && base.nav.open(url)),
      replace: (url) => void (live() && base.nav.replace(url)),
      back: (delta) => void (live() && base.nav.back(delta)),
      switchTab: (url) => void (live() && base.nav.switchTab(url)),
    },
    dialogs: {
      // A closed screen asks nothing; its question counts as cancelled.
      confirm: (options: ConfirmOptions) => (live() ? base.dialogs.confirm(options) : Promise.resolve(false)),
      actionSheet: (items: string[]) => (live() ? base.dialogs.actionSheet(items) : Promise.resolve(null)),
    },
    pullDown: { stop: () => void (live() && base.pullDown.stop()) },
    // A draft is kept while its screen is open; when it closes, the form's own rule decides.
    drafts: {
      keep(state, spec) {
        const draft = base.drafts.keep(state, spec);
        controller.onEnd(() => draft.leave());
        return draft;
      },
      clear: () => base.drafts.clear(),
    },
    network: {
      onBack(fn) {
        if (!live()) return () => {};
        const cancel = base.network.onBack(() => {
          if (live()) fn();
        });
        controller.onEnd(cancel);
        return cancel;
      },
      online: () => base.network.online(),
    },
  };
}
