import { inject, type InjectionKey } from 'vue';
import type { ScreenContext, ScreenFactory } from '@/app/context';
import type { ScreenHooks } from './types';

/** Provided by the shell for each mounted screen: where the screen's hooks are handed to the navigator. */
export interface PageHost {
  register(hooks: ScreenHooks): void;
}

export const PAGE_HOST: InjectionKey<PageHost> = Symbol('page-host');
export const SCREEN_CONTEXT: InjectionKey<ScreenContext> = Symbol('screen-context');

export function useScreenContext(): ScreenContext {
  const ctx = inject(SCREEN_CONTEXT);
  if (!ctx) throw new Error('useScreenContext: no screen context provided (is the view mounted by the shell?)');
  return ctx;
}

/**
 * Called once in a screen view's setup: builds the screen's logic from the context and
 * hands its lifecycle handlers to the navigator, which calls load → show → ready.
 */
export function useScreen<T extends ScreenHooks>(factory: ScreenFactory<T>): T {
  const ctx = useScreenContext();
  const screen = factory(ctx);
  const host = inject(PAGE_HOST);
  if (!host) throw new Error('useScreen: no page host (is the view mounted by the shell?)');
  host.register(screen);
  return screen;
}
