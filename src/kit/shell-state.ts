/**
 * What the kit shows through the shell besides the screens: the red dots of the tab bar, the
 * pull-down state, the action sheet, screens that could not be opened. The kit writes it; the
 * shell draws it.
 */
import { reactive } from 'vue';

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

/** The element of each mounted screen, by entry id (the shell fills it), for measuring laid-out elements. */
export const screenElements = new Map<number, HTMLElement>();
