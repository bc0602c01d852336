import type { InjectionKey } from 'vue';
import type { NavigatorEngine } from '@/kit/navigator';
import type { ShellState } from '@/kit/shell-state';

/** What the shell's pieces share: the navigation engine and the shell's own state. */
export interface ShellContext {
  navigator: NavigatorEngine;
  shell: ShellState;
  /** A dialog or action sheet is showing (no swipe back then). */
  dialogOpen?: () => boolean;
}

export const SHELL: InjectionKey<ShellContext> = Symbol('shell');
