/**
 * The page registry: every screen's path, title and window options, the tab bar and the app
 * configuration. Views are found by file path (`/pages/x/y` → `src/pages/x/y.vue`), each one
 * its own lazy chunk, so adding a screen's view never needs an edit here.
 */
import type { Component } from 'vue';
import screenViews from 'virtual:screen-views';

export interface TitleButton {
  /** The icon-font glyph. */
  glyph: string;
  /** Address of the icon font holding the glyph. */
  font: string;
  /** Glyph size in px. */
  size: number;
  /** The screen the button opens. */
  opens: string;
  /** Its name for assistive technology: what the glyph stands for. */
  label: string;
}

export interface PageOptions {
  tab?: boolean;
  pullDownRefresh?: boolean;
  /** Address of a picture shown in the title bar instead of the title text. */
  titleImage?: string;
  /** The screen draws its own top and pads for the status bar itself. */
  noTitleBar?: boolean;
  noBounce?: boolean;
  /** The soft keyboard resizes the window instead of panning it. */
  keyboardResizes?: boolean;
  /** The screen hosts the overlay video window "video". */
  videoWindow?: boolean;
  titleButton?: TitleButton;
}

export interface PageEntry {
  path: string;
  title: string;
  options: PageOptions;
}

export const APP_CONFIG = {
  name: 'Marbelon',
  versionName: '1.1.006',
  versionCode: 1106,
  entry: 'pages/tabBar/index/index',
  windowBackground: '#F8F8F8',
  titleBarBackground: '#FFFFFF',
  titleTextColor: '#000000',
} as const;

/** The home tab's title picture; a build setting. */
export const TITLE_IMAGE: string = import.meta.env.VITE_TITLE_IMAGE || '/static/img/title.png';

/** The section list's title-bar button: the watch history. */
export const COURSE_RECORD_BUTTON: TitleButton = {
  glyph: '\ue624',
  font: '/static/iconfont.ttf',
  size: 26,
  opens: '/pages/courseRecord/courseRecord',
  label: '看课记录',
};

const page = (path: string, title: string, options: PageOptions = {}): PageEntry => ({ path, title, options });

/** In registration order. */
export const PAGES: readonly PageEntry[] = [
  page('/pages/tabBar/index/index', 'Pebrin', { tab: true, pullDownRefresh: true, titleImage: TITLE_IMAGE }),
  page('/pages/tabBar/classScheduleCard/classScheduleCard', '课程Zubi', { tab: true, pullDownRefresh: true, noTitleBar: true }),
  page('/pages/tabBar/training/training', '集训Zubi', { tab: true }),
  page('/pages/tabBar/my/my', '我的Zubi', { tab: true, pullDownRefresh: true, noTitleBar: true }),
  page('/pages/contract/contract', '合同'),
  page('/pages/mobileLogin/mobileLogin', '登录'),
  page('/pages/universityList/universityList', '大学列表'),
  page('/pages/userInformation/userInformation', '基本信息'),
  page('/pages/majorList/majorList', '选择专业'),
  page('/pages/trainingProgram/trainingProgram', '培养方案'),
  page('/pages/test/test', '学前评估'),
  page('/pages/answerResult/answerResult', '评估结果'),
  page('/pages/articleDetails/articleDetails', 'Pebrin'),
  page('/pages/userInfoPreview/userInfoPreview', '基本信息'),
  page('/pages/courseList/courseList', '我的课程'),
  page('/pages/serviceList/serviceList', '我的服务'),
  page('/pages/articleVideoDetails/articleVideoDetails', '', { noTitleBar: true, noBounce: true, videoWindow: true }),
  page('/pages/courseDetail3/courseDetail3', '', {
    noTitleBar: true,
    noBounce: true,
    keyboardResizes: true,
    videoWindow: true,
  }),
  page('/pages/courseList2/courseList2', '我的课程'),
  page('/pages/courseSection/courseSection', '课程小节', { titleButton: COURSE_RECORD_BUTTON }),
  page('/pages/questionBankList/questionBankList', '学前评估'),
  page('/pages/task/task', '随堂作业'),
  page('/pages/taskResult/taskResult', '随堂作业'),
  page('/pages/taskList/taskList', '我的作业'),
  page('/pages/postPage/postPage', '生成海报'),
  page('/pages/pathList/pathList', '我的课件'),
  page('/pages/keptSections/keptSections', '离线保存的小节'),
  page('/pages/QApage/QApage', '问答'),
  page('/pages/InformationPage/InformationPage', '我的消息'),
  page('/pages/InformationDetail/InformationDetailQA', '消息'),
  page('/pages/InformationDetail/InformationDetailSys', '消息'),
  page('/pages/personalQList/personalQList', '我的提问'),
  page('/pages/personalQDetail/personalQDetail', '问答'),
  page('/pages/followUpPage/followUpPage', '提问'),
  page('/pages/InformationDetail/courseInformation', '消息'),
  page('/pages/favorites/favorites', '我的收藏'),
  page('/pages/FQAcourseList/FQAcourseList', '我的收藏'),
  page('/pages/FQAlist/FQAlist', '我的收藏'),
  page('/pages/courseFavorites/courseFavorites', '我的收藏'),
  page('/pages/courseRecord/courseRecord', '看课记录'),
  page('/pages/contractList/contractList', '合同'),
  page('/pages/addressPg/addressPg', '收货地址'),
  page('/pages/englishSituation/englishSituation', '英语情况'),
  page('/pages/summaryReport/summaryReport', '月度总结'),
  page('/pages/monthlyReport/monthlyReport', '我的月报'),
  page('/pages/reportList/reportList', '我的月报'),
  page('/pages/settingPage/settingPage', '设置'),
  page('/pages/TAscore/TAscore', '助教评分'),
  page('/pages/examinationList/examinationList', '我的考试'),
  page('/pages/transcript/transcript', '成绩总览'),
  page('/pages/webview/webview', ''),
];

export interface TabItem {
  pagePath: string;
  text: string;
  iconPath: string;
  selectedIconPath: string;
}

export const TAB_BAR = {
  color: '#C0C4CC',
  selectedColor: '#333333',
  backgroundColor: '#FFFFFF',
  /** px */
  height: 50,
  /** The tab that carries the unread-message red dot. */
  redDotIndex: 3,
  list: [
    {
      pagePath: '/pages/tabBar/index/index',
      text: 'Pebrin',
      iconPath: 'static/tabbar/tab-index.png',
      selectedIconPath: 'static/tabbar/tab-index-current.png',
    },
    {
      pagePath: '/pages/tabBar/classScheduleCard/classScheduleCard',
      text: '课程Zubi',
      iconPath: 'static/tabbar/tab-course.png',
      selectedIconPath: 'static/tabbar/tab-course-current.png',
    },
    {
      pagePath: '/pages/tabBar/training/training',
      text: '集训Zubi',
      iconPath: 'static/tabbar/tab-train.png',
      selectedIconPath: 'static/tabbar/tab-train-current.png',
    },
    {
      pagePath: '/pages/tabBar/my/my',
      text: '我的Zubi',
      iconPath: 'static/tabbar/tab-user.png',
      selectedIconPath: 'static/tabbar/tab-user-current.png',
    },
  ] as readonly TabItem[],
} as const;

/** A path as the registry writes it: with a leading slash, without a query. */
export function normalizePath(path: string): string {
  const bare = path.split('?')[0].split('#')[0];
  return bare.startsWith('/') ? bare : `/${bare}`;
}

const byPath = new Map(PAGES.map((p) => [p.path, p]));

export function findPage(path: string): PageEntry | undefined {
  return byPath.get(normalizePath(path));
}

/** The tab index of a tab screen's path, or -1. */
export function tabIndexOf(path: string): number {
  const bare = normalizePath(path);
  return TAB_BAR.list.findIndex((t) => t.pagePath === bare);
}

export type ViewModule = { default: Component };
export type ViewLoader = () => Promise<ViewModule>;

/**
 * Screen views among the `.vue` files under `src/pages`, keyed by screen path. Other components
 * kept in a screen's folder (a video window's module, for one) are not screens and are left out.
 */
export function viewsByPath<L>(files: Record<string, L>, registered: ReadonlySet<string>): Map<string, L> {
  const views = new Map<string, L>();
  for (const [file, load] of Object.entries(files)) {
    const path = file.replace(/^(?:\.\.|\/src)(\/pages\/.*)\.vue$/, '$1');
    if (registered.has(path)) views.set(path, load);
  }
  return views;
}

/** The registered screens that have a view, found at build time. */
export const VIEW_PATHS: ReadonlySet<string> = new Set(screenViews);

// The first screen's view is loaded directly; the table of every other view's chunk (and the
// stylesheets each one brings) is a chunk of its own, so the entry does not grow with screens.
const firstView: ViewLoader = () => import('../pages/tabBar/index/index.vue');
const FIRST_VIEW_PATH = '/pages/tabBar/index/index';

/** The views whose code is here (evaluated), by screen path: drawn in the render that mounts their frame. */
const loadedViews = new Map<string, Component>();

export function viewLoader(path: string): ViewLoader | undefined {
  const bare = normalizePath(path);
  if (!VIEW_PATHS.has(bare)) return undefined;
  const keep = (module: ViewModule): ViewModule => {
    loadedViews.set(bare, module.default);
    return module;
  };
  if (bare === FIRST_VIEW_PATH) return () => firstView().then(keep);
  return () =>
    import('./views').then((views) => {
      const load = views.VIEWS.get(bare);
      if (!load) throw new Error(`the screen ${bare} has no view chunk`);
      return load().then(keep);
    });
}

/**
 * The view of `path` when its code has come already (an earlier open, or the idle prefetch): a
 * dynamic import of a module already here still answers a task later, after the next frame.
 */
export function loadedView(path: string): Component | undefined {
  return loadedViews.get(normalizePath(path));
}

/** Why a screen cannot be opened, or null when it can. */
export function unavailableReason(path: string): string | null {
  const bare = normalizePath(path);
  if (!byPath.has(bare)) return `no screen is registered at ${bare}`;
  if (!VIEW_PATHS.has(bare)) return `the screen ${bare} has no view (src${bare}.vue is missing)`;
  return null;
}
