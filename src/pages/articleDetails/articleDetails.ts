/** One article of the home tab as rich text; open to visitors. The title comes from the registry. */
import { reactive } from 'vue';
import { getAppBannerDetail } from '@/api/course';
import type { ScreenContext } from '@/app/context';
import { createSingleLoad } from '@/kit/single';
import type { Query } from '@/kit/types';

export interface ArticleDetailsState {
  /** The article body as the server sent it; the rich-text view sanitizes it. */
  html: string;
}

/** The `content` of an article payload, or '' when it carries none. */
export function articleContent(payload: unknown): string {
  if (typeof payload !== 'object' || payload === null) return '';
  const content = (payload as { content?: unknown }).content;
  return typeof content === 'string' ? content : '';
}

export function createArticleDetailsScreen(ctx: ScreenContext) {
  const state = reactive<ArticleDetailsState>({ html: '' });

  // A refused or unanswered article leaves the retry under its title, never a blank page.
  const article = createSingleLoad(ctx, {
    fetch: (id: string) => getAppBannerDetail({ id }),
    shape: 'record',
    indicator: true,
    onData(data) {
      state.html = articleContent(data);
    },
  });

  function onLoad(query: Query): Promise<unknown> {
    return article.load(query.id);
  }

  return { state, article, onLoad };
}

export type ArticleDetailsScreen = ReturnType<typeof createArticleDetailsScreen>;
