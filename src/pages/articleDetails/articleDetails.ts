/** One article of the home tab as rich text; open to visitors. The title comes from the registry. */
import { reactive } from 'vue';
import { getAppBannerDetail } from '@/api/course';
import { isSuccess } from '@/api/request';
import type { ScreenContext } from '@/app/context';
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

  function onLoad(query: Query): void {
    ctx.notices.showLoading();
    void getAppBannerDetail({ id: query.id }).then((res) => {
      ctx.notices.hideLoading();
      // A refused article leaves the page blank under its title.
      if (isSuccess(res.data)) state.html = articleContent(res.data.data);
    });
  }

  return { state, onLoad };
}

export type ArticleDetailsScreen = ReturnType<typeof createArticleDetailsScreen>;
