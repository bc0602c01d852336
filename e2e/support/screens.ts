/**
 * The screens the app-wide browser runs (fault sweep, accessibility) open: every registered
 * screen that has a view, read from the app's own registry (src/app/pages.ts) through Vite, which
 * resolves the registry's glob of views as the build does. A screen joins by being registered.
 */
import { createServer } from 'vite';
import { screenLinksPlugin } from '../../scripts/screen-links';

export interface BuiltScreen {
  path: string;
  title: string;
  tab: boolean;
  /** The address that opens it, with plausible query parameters. */
  url: string;
  /** A visitor reaches it: the tabs, and the screens no login gate stands before. */
  visitor: boolean;
  /** The system back asks first (a confirmation whose confirm button leaves). */
  asksOnBack: boolean;
  /** Opened by a full student, its content comes from a first load that offers a retry when it fails. */
  retriesFirstLoad: boolean;
}

/** Query parameters for screens that need them; the others get DEFAULT_QUERY, the tabs none. */
const QUERIES: Record<string, string> = {
  '/pages/mobileLogin/mobileLogin': '',
  '/pages/settingPage/settingPage': '',
  // Ids of the demo data: the first video article and the first article.
  '/pages/articleVideoDetails/articleVideoDetails': 'id=5',
  '/pages/articleDetails/articleDetails': 'id=7',
  '/pages/webview/webview': 'type=1',
  '/pages/courseDetail3/courseDetail3': 'id=1&part=1',
  '/pages/courseList2/courseList2': 'type=2',
  '/pages/QApage/QApage': 'id=1&type=2',
  '/pages/FQAcourseList/FQAcourseList': 'type=1',
  '/pages/monthlyReport/monthlyReport': 'dateMonth=2026-01',
  '/pages/contract/contract': 'type=1&id=1',
};
const DEFAULT_QUERY = 'id=1';

/** Screens besides the tabs that a visitor opens: nothing asks for a token on the way there. */
const VISITOR_SCREENS = new Set([
  '/pages/mobileLogin/mobileLogin',
  '/pages/articleDetails/articleDetails',
  '/pages/articleVideoDetails/articleVideoDetails',
]);

/** Screens whose system back asks before leaving, so unsent input is not lost by a slip. */
const ASKS_ON_BACK = new Set(['/pages/summaryReport/summaryReport']);

/**
 * Screens whose content a full student sees only after a first load: when it fails they offer
 * "加载失败，点击重试" (the sweep checks it under every failing reply).
 */
const RETRIES_FIRST_LOAD = new Set([
  '/pages/tabBar/classScheduleCard/classScheduleCard',
  '/pages/trainingProgram/trainingProgram',
  '/pages/test/test',
  '/pages/contract/contract',
  '/pages/universityList/universityList',
  '/pages/majorList/majorList',
  '/pages/answerResult/answerResult',
  '/pages/questionBankList/questionBankList',
  '/pages/task/task',
  '/pages/taskList/taskList',
  '/pages/taskResult/taskResult',
  '/pages/personalQDetail/personalQDetail',
  '/pages/reportList/reportList',
  '/pages/monthlyReport/monthlyReport',
  '/pages/TAscore/TAscore',
  '/pages/serviceList/serviceList',
  '/pages/addressPg/addressPg',
  '/pages/examinationList/examinationList',
]);

interface Registry {
  PAGES: readonly { path: string; title: string; options: { tab?: boolean } }[];
  VIEW_PATHS: ReadonlySet<string>;
}

async function loadRegistry(): Promise<Registry> {
  // The registry needs nothing of the app's build set-up but Vite's env handling and the list of
  // screens with views (`virtual:screen-views`).
  const vite = await createServer({
    configFile: false,
    plugins: [screenLinksPlugin()],
    logLevel: 'silent',
    appType: 'custom',
    server: { middlewareMode: true, hmr: false, ws: false },
    optimizeDeps: { noDiscovery: true, include: [] },
  });
  try {
    return (await vite.ssrLoadModule('/src/app/pages.ts')) as Registry;
  } finally {
    await vite.close();
  }
}

/** In registration order. */
export async function builtScreens(): Promise<BuiltScreen[]> {
  const { PAGES, VIEW_PATHS } = await loadRegistry();
  return PAGES.filter((page) => VIEW_PATHS.has(page.path)).map((page) => {
    const tab = page.options.tab === true;
    const query = tab ? '' : (QUERIES[page.path] ?? DEFAULT_QUERY);
    return {
      path: page.path,
      title: page.title,
      tab,
      url: query ? `${page.path}?${query}` : page.path,
      visitor: tab || VISITOR_SCREENS.has(page.path),
      asksOnBack: ASKS_ON_BACK.has(page.path),
      retriesFirstLoad: RETRIES_FIRST_LOAD.has(page.path),
    };
  });
}

export type Viewer = 'student' | 'visitor';

/** Each screen once per viewer who reaches it. */
export function runsOf(screens: BuiltScreen[]): { screen: BuiltScreen; viewer: Viewer }[] {
  return screens.flatMap((screen) => [
    { screen, viewer: 'student' as const },
    ...(screen.visitor ? [{ screen, viewer: 'visitor' as const }] : []),
  ]);
}
