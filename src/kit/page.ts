import { inject, onBeforeUnmount, provide, type InjectionKey } from 'vue';
import type { AppContext, ScreenContext, ScreenFactory } from '@/app/context';
import { scopeKit, type ScopeController } from './scope';
import type { ScreenHooks } from './types';

/** Provided by the shell for each mounted screen: its scope, and where its hooks go to the navigator. */
export interface PageHost {
  /** False when the entry is already gone. */
  register(hooks: ScreenHooks): boolean;
  controller: ScopeController;
  /** The screen is drawn once out of sight ahead of its first open (`navigator.rehearse`): it starts nothing. */
  rehearsal?: boolean;
}

export const PAGE_HOST: InjectionKey<PageHost> = Symbol('page-host');
/** The app-wide context, provided once at the root. */
export const APP_CONTEXT: InjectionKey<AppContext> = Symbol('app-context');
/** A screen's own context, provided by its view for the controls and windows inside it. */
export const SCREEN_CONTEXT: InjectionKey<ScreenContext> = Symbol('screen-context');

export function useAppContext(): AppContext {
  const ctx = inject(APP_CONTEXT);
  if (!ctx) throw new Error('useAppContext: no app context provided');
  return ctx;
}

/** The context of the screen this component is part of (its scope and bus channel). */
export function useScreenContext(): ScreenContext {
  const ctx = inject(SCREEN_CONTEXT);
  if (!ctx) throw new Error('useScreenContext: no screen context provided (is the view mounted by the shell?)');
  return ctx;
}

/**
 * The navigator's hooks for a screen, ending the scope after the screen's own unload, so the
 * unload still can send its last messages (a window's progress record) before things go quiet.
 * Show and hide tell the scope whether the screen is in view.
 */
export function scopedHooks<T extends ScreenHooks>(screen: T, controller: ScopeController): ScreenHooks {
  return {
    onLoad: (query) => screen.onLoad?.(query),
    onShow: () => {
      controller.enter();
      screen.onShow?.();
    },
    onReady: () => screen.onReady?.(),
    onHide: () => {
      try {
        screen.onHide?.();
      } finally {
        controller.leave();
      }
    },
    onPullDownRefresh: () => screen.onPullDownRefresh?.(),
    onBackPress: () => screen.onBackPress?.() ?? false,
    onUnload: () => {
      try {
        screen.onUnload?.();
      } finally {
        controller.end();
      }
    },
  };
}

/**
 * Called once in a screen view's setup: builds the screen's logic from its scoped context and
 * hands its lifecycle handlers to the navigator, which calls load → show → ready.
 */
export function useScreen<T extends ScreenHooks>(factory: ScreenFactory<T>): T {
  const host = inject(PAGE_HOST);
  if (!host) throw new Error('useScreen: no page host (is the view mounted by the shell?)');
  const ctx: ScreenContext = { ...scopeKit(useAppContext(), host.controller) };
  provide(SCREEN_CONTEXT, ctx);
  const screen = factory(ctx);
  if (!host.register(scopedHooks(screen, host.controller))) host.controller.end();
  onBeforeUnmount(() => host.controller.end());
  return screen;
}
