import { computed, reactive } from 'vue';
import type { StudentRecord } from '@/api/types';
import { applyUnreadBadge, UNREAD_TAB_INDEX } from '@/app/app';
import type { ScreenContext } from '@/app/context';
import { LOGIN_URL, openWithLogin, signOutLocally } from '@/app/gate';
import { NOT_A_STUDENT_NOTICE, studentTypeNotice } from '@/util/student';

/** The pull-down animation ends this long after the pull, whatever the refresh is doing. */
export const PULL_DOWN_MS = 1000;
/** Shown when a gated entry needs the record and it cannot be fetched. */
export const RECORD_FAILED_NOTICE = '获取用户信息失败，请稍后再试';

/** How an entry is gated once the student is signed in. */
type EntryGate = 'type' | 'profile' | 'none';

export interface MenuEntry {
  key: string;
  label: string;
  icon: string;
  gate: EntryGate;
  /** The target; the profile entry picks its own. */
  url: string;
}

const ENTRIES: Record<string, MenuEntry> = {
  profile: { key: 'profile', label: '基本信息', icon: 'static/img/11.png', gate: 'profile', url: '' },
  favorites: { key: 'favorites', label: '我的收藏', icon: 'static/img/616.png', gate: 'type', url: '/pages/favorites/favorites' },
  contracts: { key: 'contracts', label: '我的合同', icon: 'static/img/13.png', gate: 'type', url: '/pages/contractList/contractList' },
  reports: { key: 'reports', label: '我的月报', icon: 'static/img/13.png', gate: 'type', url: '/pages/reportList/reportList' },
  programme: { key: 'programme', label: '培养方案', icon: 'static/img/14.png', gate: 'type', url: '/pages/trainingProgram/trainingProgram' },
  questions: { key: 'questions', label: '我的提问', icon: 'static/img/15.png', gate: 'type', url: '/pages/personalQList/personalQList' },
  courseware: { key: 'courseware', label: '我的课件', icon: 'static/img/616.png', gate: 'none', url: '/pages/pathList/pathList' },
};

export type MenuKey = keyof typeof ENTRIES;

export const SETTINGS_URL = '/pages/settingPage/settingPage';
export const MESSAGES_URL = '/pages/InformationPage/InformationPage';
export const PROFILE_PREVIEW_URL = '/pages/userInfoPreview/userInfoPreview';
export const PROFILE_FORM_URL = '/pages/userInformation/userInformation';

export interface MyState {
  /** null until the first storage read; then whether a token was found. */
  isLogin: boolean | null;
  /** The screen's copy of the shared record; absent while the shared one is. */
  userInfo: StudentRecord | undefined;
  showRedDot: boolean;
  showReport: boolean;
}

/** The header line of a signed-in student: the name, or "用户" and the number while the profile has no name. */
export function headerName(record: StudentRecord | undefined): string {
  const name = record?.name;
  if (typeof name === 'string' && name !== '') return name;
  return `用户${record?.telephone ?? ''}`;
}

export function createMyScreen(ctx: ScreenContext) {
  const state = reactive<MyState>({
    isLogin: null,
    userInfo: { name: '', telephone: '' },
    showRedDot: false,
    showReport: false,
  });

  const menu = computed<MenuEntry[]>(() => [
    ENTRIES.profile,
    ENTRIES.favorites,
    state.showReport ? ENTRIES.reports : ENTRIES.contracts,
    ENTRIES.programme,
    ENTRIES.questions,
    ENTRIES.courseware,
  ]);

  const messageIcon = computed(() => (state.showRedDot ? 'static/img/tip12.png' : 'static/img/tip1.png'));
  const header = computed(() => (state.isLogin === true ? headerName(state.userInfo) : '点击登录'));

  let cancelPullDownStop = (): void => {};

  function copyRecord(): void {
    const record = ctx.app.globalData.userInfo;
    state.userInfo = record;
    // A record without a term (absent, or the empty one after sign-out) keeps the entry shown before.
    const term = Number(record?.studentTerm);
    if (record && term) state.showReport = term > 23;
  }

  /** Reads the sign-in state; with a token, refreshes the record and the unread dot. */
  async function getData(): Promise<void> {
    const token = ctx.storage.get('token');
    if (token === null) {
      state.isLogin = false;
      ctx.tabBar.hideRedDot(UNREAD_TAB_INDEX);
      state.showRedDot = false;
      return;
    }
    if (token === '') return;
    state.isLogin = true;
    try {
      await ctx.app.getUserInfo();
    } catch {
      // The record keeps what it held and the gates decide on it.
      return;
    }
    copyRecord();
    const count = await applyUnreadBadge(ctx, { hide: true });
    if (count !== null) state.showRedDot = count > 0;
  }

  function onShow(): void {
    void getData();
    copyRecord();
  }

  function onPullDownRefresh(): void {
    cancelPullDownStop();
    cancelPullDownStop = ctx.scope.later(() => ctx.pullDown.stop(), PULL_DOWN_MS);
    // getData fetches the record once and copies it, then the unread dot; a failed fetch stops
    // there, so the header and the menu keep what they show.
    void getData();
  }

  /**
   * The record a gate decides on. Never fetched for this sign-in (absent after launch, or still the
   * empty record a sign-out left, because the fetches failed or are still out): fetch it first.
   */
  async function recordForGate(): Promise<StudentRecord | null> {
    const shared = ctx.app.globalData.userInfo;
    if (shared !== undefined && Object.keys(shared).length > 0) return state.userInfo ?? shared;
    ctx.notices.showLoading({ mask: true });
    try {
      await ctx.app.getUserInfo();
    } catch {
      ctx.notices.toast({ title: RECORD_FAILED_NOTICE });
      return null;
    }
    ctx.notices.hideLoading();
    copyRecord();
    return state.userInfo ?? {};
  }

  function typeRefusal(gate: EntryGate, record: StudentRecord): string | null {
    if (gate === 'none') return null;
    const notice = studentTypeNotice(record.type);
    // The profile entry turns away only students who are not yet students; trial students may fill it in.
    if (gate === 'profile') return notice === NOT_A_STUDENT_NOTICE ? notice : null;
    return notice;
  }

  /** A menu row. Signed out: the login screen; signed in: the type gate, then the target. */
  async function openEntry(key: MenuKey): Promise<void> {
    const entry = ENTRIES[key];
    if (state.isLogin !== true || entry.gate === 'none') {
      openSignedIn(entry.url);
      return;
    }
    const record = await recordForGate();
    if (!record) return;
    const refusal = typeRefusal(entry.gate, record);
    if (refusal) {
      ctx.notices.toast({ title: refusal });
      return;
    }
    const url = entry.gate === 'profile' ? (record.name ? PROFILE_PREVIEW_URL : PROFILE_FORM_URL) : entry.url;
    openWithLogin(ctx, url);
  }

  /** An icon: the login screen while not signed in, else the target behind the login gate. */
  function openSignedIn(url: string): void {
    if (state.isLogin !== true) ctx.nav.open(LOGIN_URL);
    else openWithLogin(ctx, url);
  }

  function openSetting(): void {
    openSignedIn(SETTINGS_URL);
  }

  function openMessages(): void {
    openSignedIn(MESSAGES_URL);
  }

  /** The signed-out header. */
  function goLogin(): void {
    ctx.nav.open(LOGIN_URL);
  }

  /** The avatar: sign-out through the action sheet and a confirmation. */
  async function signOut(): Promise<void> {
    const chosen = await ctx.dialogs.actionSheet(['退出登录']);
    if (chosen !== 0) return;
    const confirmed = await ctx.dialogs.confirm({ title: '提示', content: '是否要退出登录' });
    if (!confirmed) return;
    signOutLocally(ctx);
    await getData();
  }

  return {
    state,
    menu,
    messageIcon,
    header,
    getData,
    onShow,
    onPullDownRefresh,
    openEntry,
    openSetting,
    openMessages,
    goLogin,
    signOut,
  };
}

export type MyScreen = ReturnType<typeof createMyScreen>;
