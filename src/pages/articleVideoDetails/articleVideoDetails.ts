/**
 * The video article: plays one video article in the overlay video window and offers the
 * other video articles under "目录". Open to visitors. The window hears from this screen only
 * through the event bus ("videoSrc" for the first article, "videoSrcChange" for a switch).
 */
import { reactive } from 'vue';
import { getAppBannerDetail } from '@/api/course';
import { getAppBannerList } from '@/api/general';
import type { BannerDetail, BannerRow, Id } from '@/api/records';
import type { ScreenContext } from '@/app/context';
import { createSingleLoad, isRecord } from '@/kit/single';
import type { Query } from '@/kit/types';
import { createVideoHost, type VideoHostLayout } from '@/components/video-window/host';
import type { PlayerMessage } from '@/components/video-window/protocol';

/** The payload of `getAppBannerDetail`, as this screen reads it. */
export type VideoArticle = Partial<BannerDetail>;

/** A row of "目录". */
export type VideoArticleRow = BannerRow;

/** 1 "详情", 2 "目录", 3 "作业". */
export type VideoTab = 1 | 2 | 3;

/** 1 opens the first article, 2 switches to another. */
export type LoadMode = 1 | 2;

/** The window's place (status bar height, the pager's height, shown) is written by the video host. */
export interface ArticleVideoState extends VideoHostLayout {
  course: VideoArticle;
  active: VideoTab;
  courseList: VideoArticleRow[];
}

export const TABS: readonly { index: VideoTab; label: string }[] = [
  { index: 1, label: '详情' },
  { index: 2, label: '目录' },
  { index: 3, label: '作业' },
];
export const START_TIME_TEXT = '开课时间：2021-01-01';
export const EMPTY_LIST_TEXT = '该课程暂无已开放章节';
export const NO_HOMEWORK_TEXT = '该课程暂无作业';
/** Shown when the screen is opened without an article. */
export const NO_ARTICLE_NOTICE = '未找到该视频，请从目录中选择';

export { FIRST_VIDEO_DELAY_MS } from '@/components/video-window/host';
/** The tab pages' pager; its top is measured on ready. */
export const PAGER_SELECTOR = '.avd-pager';

const VIDEO_ARTICLE_QUERY = { page: 1, limit: 20, type: 2, status: 1 } as const;

/** The video articles of a list payload (`contentType` 1, as number or text), in order. */
export function videoArticles(payload: unknown): VideoArticleRow[] {
  const records = isRecord(payload) && Array.isArray(payload.records) ? (payload.records as unknown[]) : [];
  return records.filter(
    (row): row is VideoArticleRow => isRecord(row) && Number(row.contentType) === 1,
  );
}

/** What the window is sent for an article: its address and title, no section and no rating. */
export function playerMessage(course: VideoArticle): PlayerMessage {
  return { videoUrl: course.videoUrl ?? '', name: course.name ?? '', hasScore: false, shouldshowBox: false };
}

export function createArticleVideoDetailsScreen(ctx: ScreenContext) {
  const state = reactive<ArticleVideoState>({
    statusHeight: '',
    course: {},
    active: 1,
    navHeight: '',
    courseList: [],
    windowShown: false,
  });

  const video = createVideoHost(ctx, state, { pagerSelector: PAGER_SELECTOR });

  /** The article: the one asked last is played; only its reply takes the loading indicator down. */
  const article = createSingleLoad(ctx, {
    fetch: (id: Id, _mode: LoadMode) => getAppBannerDetail({ id }),
    shape: 'record',
    indicator: true,
    // A refused article sends nothing: the window keeps its still picture or the previous video.
    onData(data, _id, mode) {
      state.course = data as VideoArticle;
      play(playerMessage(state.course), mode);
    },
  });

  function play(message: PlayerMessage, mode: LoadMode): void {
    if (mode === 1) video.first(message);
    else video.change(message);
  }

  const list = createSingleLoad(ctx, {
    async fetch(): ReturnType<typeof getAppBannerList> {
      const res = await getAppBannerList({ ...VIDEO_ARTICLE_QUERY });
      // Any reply closes whatever loading indicator shows, the article's included.
      ctx.notices.hideLoading();
      return res;
    },
    shape: 'paged',
    isEmpty: (page) => videoArticles(page).length === 0,
    onData(page) {
      state.courseList = videoArticles(page);
    },
  });

  function getData(id: Id, mode: LoadMode): Promise<unknown> {
    return article.load(id, mode);
  }

  function getCourseList(): Promise<unknown> {
    return list.load();
  }

  function onLoad(query: Query): void {
    const id = (query.id ?? '').trim();
    if (id === '') {
      // Nothing to ask for: say so, and offer the list instead of a blank screen.
      ctx.notices.toast({ title: NO_ARTICLE_NOTICE });
      state.active = 2;
    } else {
      void getData(id, 1);
    }
    void getCourseList();
  }

  function onReady(): Promise<void> {
    return video.ready();
  }

  function selectTab(index: VideoTab): void {
    state.active = index;
  }

  /** The pager settled on page `current` (from 0). */
  function onPagerChange(current: number): void {
    const tab = TABS[current];
    if (tab) state.active = tab.index;
  }

  function isPlaying(row: VideoArticleRow): boolean {
    return state.course.id !== undefined && String(row.id) === String(state.course.id);
  }

  function checkCourseItem(row: VideoArticleRow): void {
    state.active = 1;
    void getData(row.id, 2);
  }

  return { state, article, list, onLoad, onReady, getData, selectTab, onPagerChange, isPlaying, checkCourseItem };
}

export type ArticleVideoDetailsScreen = ReturnType<typeof createArticleVideoDetailsScreen>;
