import type { InjectionKey } from 'vue';
import type { NavigatorEngine } from '@/kit/navigator';
import type { ShellState } from './state';

/** What the shell's pieces share: the navigation engine and the shell's own state. */
export interface ShellContext {
  navigator: NavigatorEngine;
  shell: ShellState;
}

export const SHELL: InjectionKey<ShellContext> = Symbol('shell');
