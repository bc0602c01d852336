/** What the shell keeps of its mounted screens. */
import type { ScopeController, ScreenScope } from '@/kit/scope';

/** The scope of each mounted screen, by entry id: who sent a request, for the no-reply notice. */
export const screenScopes = new Map<number, ScreenScope>();

/** The scope controller of each mounted screen, by entry id: where a result handed back lands. */
export const screenControllers = new Map<number, ScopeController>();
