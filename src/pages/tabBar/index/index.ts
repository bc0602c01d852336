/**
 * The home tab: banner carousel, then three selector buttons over one of three lists
 * (video articles, articles, the signed-in student's courses). Open to visitors.
 */
import { reactive } from 'vue';
import { getAppBannerList, getCourseListByStudentId } from '@/api/launch';
import { applyUnreadBadge, UNREAD_TAB_INDEX } from '@/app/app';
import type { ScreenContext } from '@/app/context';
import { createSingleLoad } from '@/kit/single';
import type { FirstBanner } from '@/kit/types';
import { isSignedIn } from '@/app/gate';
import { keepFirstRows, keepFirstView } from '@/shell/firstScreen';
import { CAROUSEL_QUERY } from '@/shell/first-view-request';

/** A row of `getAppBannerList`, as this screen reads it: the fields the document's first screen shows too. */
export type BannerRow = FirstBanner;

/** A row of `getCourseListByStudentId`. */
export interface CourseRow {
  id: number | string;
  imageCoverUrl?: string;
  name?: string;
}

/** 0 shows no list (until the article reply succeeds, or rows kept from the last run are shown); 1, 2, 3 the selected list. */
export type ListIndex = 0 | 1 | 2 | 3;

export interface HomeState {
  swiperList: BannerRow[];
  scrollList1: BannerRow[];
  scrollList2: BannerRow[];
  scrollList3: CourseRow[];
  active: ListIndex;
  navHeight: number;
  indicatorDots: boolean;
  autoplay: boolean;
  interval: number;
  duration: number;
  /** Banner ids whose picture did not come (offline): a placeholder stands in until the network is back. */
  failedBanners: string[];
}

const BANNER_QUERY = { page: 1, limit: 20, status: 1 } as const;
const ARTICLES = 2;

/** Rows arrive with `contentType` as a number or a text. */
function isContentType(row: BannerRow, type: 1 | 2): boolean {
  return Number(row.contentType) === type;
}

/**
 * The selector drawn as chosen: the list shown, or list 1 while none is yet (the list the
 * article reply shows), so the first view, the app's view and the reply agree from the first paint.
 */
export function chosenSelector(active: ListIndex): 1 | 2 | 3 {
  return active === 0 ? 1 : active;
}

export function articleUrl(row: BannerRow): string {
  return isContentType(row, 1)
    ? `/pages/articleVideoDetails/articleVideoDetails?id=${row.id}`
    : `/pages/articleDetails/articleDetails?id=${row.id}`;
}

export function createIndexScreen(ctx: ScreenContext) {
  const state = reactive<HomeState>({
    // The banner the document's first screen already shows, until the carousel reply lands.
    swiperList: ctx.firstScreen?.banner ? [ctx.firstScreen.banner] : [],
    // The rows the document drew from the last run, until the article reply lands.
    scrollList1: ctx.firstScreen?.rows ?? [],
    scrollList2: [],
    scrollList3: [],
    active: ctx.firstScreen?.rows ? 1 : 0,
    navHeight: 0,
    indicatorDots: false,
    autoplay: true,
    interval: 4000,
    duration: 1500,
    failedBanners: [],
  });

  // Each load fills only its own list, from its latest answer; a failure keeps what was shown.
  const carousel = createSingleLoad(ctx, {
    // The document may have sent this very request already (first-view-request.ts): the app takes its reply.
    fetch: () => getAppBannerList({ ...CAROUSEL_QUERY }),
    shape: 'paged',
    onData(page) {
      state.swiperList = page.records;
      keepFirstView(ctx.kept, page.records[0]);
    },
  });

  const articles = createSingleLoad(ctx, {
    async fetch(): ReturnType<typeof getAppBannerList> {
      const res = await getAppBannerList({ ...BANNER_QUERY, type: ARTICLES });
      // The pull-down animation ends on this reply, whatever its result.
      ctx.pullDown.stop();
      return res;
    },
    shape: 'paged',
    onData(page) {
      state.scrollList1 = page.records.filter((row) => isContentType(row, 1));
      state.scrollList2 = page.records.filter((row) => isContentType(row, 2));
      keepFirstRows(ctx.kept, state.scrollList1);
      // A refresh returns to list 1, unless the student picked a list while it was out.
      if (!pickedSinceAsked) state.active = 1;
    },
  });

  const courses = createSingleLoad(ctx, {
    fetch: () => getCourseListByStudentId({}),
    shape: 'list',
    onData(rows) {
      state.scrollList3 = rows as CourseRow[];
    },
  });

  // Pictures that did not come are asked again once the network is back.
  ctx.network.onBack(() => {
    state.failedBanners = [];
  });

  function bannerFailed(row: BannerRow): void {
    const id = String(row.id);
    if (!state.failedBanners.includes(id)) state.failedBanners.push(id);
  }

  function getSwiperList(): void {
    void carousel.load();
  }

  // A list picked after the article request went out is the student's latest word: its reply keeps it.
  let pickedSinceAsked = false;

  function getArticleList(): void {
    pickedSinceAsked = false;
    void articles.load();
  }

  /** Without a signed-in student nothing is sent and list 3 keeps what it holds. */
  function getCourseList(): void {
    if (!isSignedIn(ctx.storage)) return;
    void courses.load();
  }

  /** The three requests go out together; each reply fills only its own list. */
  function loadAll(): void {
    getSwiperList();
    getArticleList();
    getCourseList();
  }

  function readNavHeight(): void {
    state.navHeight = ctx.system.info().windowHeight;
  }

  function selectList(n: 1 | 2 | 3): void {
    state.active = n;
    pickedSinceAsked = true;
    readNavHeight();
  }

  function openArticle(row: BannerRow): void {
    ctx.nav.open(articleUrl(row));
  }

  function openCourse(row: CourseRow): void {
    ctx.nav.open(`/pages/courseSection/courseSection?id=${row.id}`);
  }

  return {
    state,
    articles,
    courses,
    onLoad(): void {
      loadAll();
    },
    onReady(): void {
      readNavHeight();
    },
    onShow(): void {
      const token = ctx.storage.get('token');
      if (token === null) {
        ctx.tabBar.hideRedDot(UNREAD_TAB_INDEX);
      } else if (token !== '') {
        getCourseList();
        void applyUnreadBadge(ctx, { hide: true });
      }
      // An empty stored value neither loads nor touches the dot.
    },
    onPullDownRefresh(): void {
      loadAll();
    },
    selectList,
    openArticle,
    openCourse,
    bannerFailed,
  };
}

export type IndexScreen = ReturnType<typeof createIndexScreen>;
