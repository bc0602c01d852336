import { computed, reactive, watch } from 'vue';
import { closeStudentAccount } from '@/api/general';
import { isSuccess, showRefusal } from '@/api/request';
import type { StudentRecord } from '@/api/types';
import type { ScreenContext } from '@/app/context';
import { signOutLocally } from '@/app/gate';
import { APP_CONFIG } from '@/app/pages';

export const PRIVACY_URL = '/pages/webview/webview?type=1';
export const CLOSE_WARNING =
  '为了保护您的隐私，该操作将会删除您的账号并清空您账号的所有数据，是否删除？';
export const CLOSED_NOTICE = '账号已注销';
export const CLOSE_FAILED_NOTICE = '注销失败，请稍后再试';
/** After a closed account the screen goes back this long after the notice. */
export const BACK_DELAY_MS = 1000;

/** The rows show for `allowClose` 0 or 1, as a number or as text, and for nothing else. */
export function showsRows(allowClose: unknown): boolean {
  return allowClose === 0 || allowClose === 1 || allowClose === '0' || allowClose === '1';
}

export interface SettingState {
  userInfo: StudentRecord;
  version: string;
}

export function createSettingScreen(ctx: ScreenContext) {
  const state = reactive<SettingState>({ userInfo: {}, version: '' });
  const rowsShown = computed(() => showsRows(state.userInfo.allowClose));

  // The rows are gated on the record: one that lands after the screen opened (a reload) decides them.
  watch(
    () => ctx.app.globalData.userInfo,
    (record) => {
      if (ctx.scope.open) state.userInfo = record ?? {};
    },
  );

  function onLoad(): void {
    state.userInfo = ctx.app.globalData.userInfo ?? {};
    state.version = APP_CONFIG.versionName;
  }

  function openPrivacy(): void {
    ctx.nav.open(PRIVACY_URL);
  }

  /**
   * Closing the account. Only a success reply signs the student out: a refused deletion leaves the
   * account and its data on the server, so the student stays signed in and is told it failed.
   */
  async function colseAccount(): Promise<void> {
    const confirmed = await ctx.dialogs.confirm({
      title: '警告',
      content: CLOSE_WARNING,
      confirmText: '确认删除',
      confirmColor: '#FF0000',
    });
    if (!confirmed) return;
    const reply = (await closeStudentAccount({})).data;
    if (!isSuccess(reply)) {
      showRefusal(ctx.notices, reply, { title: CLOSE_FAILED_NOTICE });
      return;
    }
    signOutLocally(ctx);
    ctx.notices.toast({ title: CLOSED_NOTICE, duration: 1500 });
    // The account is gone either way, so the sign-out above stands even when the screen has closed.
    ctx.scope.later(() => ctx.scope.close(), BACK_DELAY_MS);
  }

  return { state, rowsShown, onLoad, openPrivacy, colseAccount };
}

export type SettingScreen = ReturnType<typeof createSettingScreen>;
