/** What the shell draws besides the screens: red dots, pull-down state, the action sheet, errors. */
import { reactive } from 'vue';
import type { ScopeController, ScreenScope } from '@/kit/scope';

/** Shown to the student when a screen cannot be opened. */
export const UNAVAILABLE_NOTICE = '页面暂不可用';

export interface SheetRequest {
  items: string[];
  resolve(index: number | null): void;
}

export interface ShellState {
  /** One flag per tab: the red dot is showing. */
  redDots: boolean[];
  /** Screen entry ids whose pull-down refresh is running. */
  refreshing: Record<number, boolean>;
  sheet: SheetRequest | null;
  /** A screen that could not be opened (shown in development builds). */
  openError: string | null;
}

export function createShellState(tabCount: number): ShellState {
  return reactive<ShellState>({
    redDots: Array.from({ length: tabCount }, () => false),
    refreshing: {},
    sheet: null,
    openError: null,
  });
}

/** The element of each mounted screen, by entry id, for measuring laid-out elements. */
export const screenElements = new Map<number, HTMLElement>();

/** The scope of each mounted screen, by entry id: who sent a request, for the no-reply notice. */
export const screenScopes = new Map<number, ScreenScope>();

/** The scope controller of each mounted screen, by entry id: where a result handed back lands. */
export const screenControllers = new Map<number, ScopeController>();
