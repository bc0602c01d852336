/** The embedded web page: one of the service's policy pages, chosen by `type`, or nothing. */
import { reactive } from 'vue';
import type { ScreenContext } from '@/app/context';
import { linkUrl } from '@/app/links';
import type { Query } from '@/kit/types';

export interface WebviewState {
  /** The page loaded; '' keeps the page blank. */
  url: string;
}

// Takes the context like every screen; this one needs nothing from the kit.
export function createWebviewScreen(_ctx: ScreenContext) {
  const state = reactive<WebviewState>({ url: '' });

  function onLoad(query: Query): void {
    state.url = linkUrl(query.type);
  }

  return { state, onLoad };
}

export type WebviewScreen = ReturnType<typeof createWebviewScreen>;
