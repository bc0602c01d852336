import { reactive } from 'vue';
import { loginByPhoneCode, sendMessageToLogin } from '@/api/general';
import { isSuccess, showRefusal } from '@/api/request';
import type { ScreenContext } from '@/app/context';
import type { SystemInfo } from '@/kit/types';

/** 11 digits, "1" first, 2–9 second. Only the code request checks it; the login sends whatever was typed. */
export const PHONE_PATTERN = /^1[2-9]\d{9}$/;

export function isPhoneNumber(text: string): boolean {
  return PHONE_PATTERN.test(text);
}

export const CODE_READY_TEXT = '获取验证码';
/** Seconds the code button stays inactive after a code was sent. */
export const CODE_WAIT_SECONDS = 60;
/** The screen closes this long after the student record has arrived. */
export const CLOSE_DELAY_MS = 1000;

const NOTICE_MS = 2000;

/** The device description sent with the login: brand, model, deviceId in this order, texts only. */
export function deviceDescription(info: Pick<SystemInfo, 'brand' | 'model' | 'deviceId'>): string {
  const text = (value: unknown): string => (typeof value === 'string' ? value : '');
  return JSON.stringify({ brand: text(info.brand), model: text(info.model), deviceId: text(info.deviceId) });
}

/** The token of a login payload: a non-empty text, else null. */
export function loginToken(payload: unknown): string | null {
  const token = typeof payload === 'object' && payload !== null ? (payload as { token?: unknown }).token : undefined;
  return typeof token === 'string' && token !== '' ? token : null;
}

export interface MobileLoginState {
  phoneNumber: string;
  code: string;
  codeText: string;
  disabledCodeBtn: boolean;
  userPhoneInfo: string;
}

export function createMobileLoginScreen(ctx: ScreenContext) {
  const state = reactive<MobileLoginState>({
    phoneNumber: '',
    code: '',
    codeText: CODE_READY_TEXT,
    disabledCodeBtn: false,
    userPhoneInfo: '',
  });

  function notice(title: string, icon: 'none' | 'success' = 'none'): void {
    ctx.notices.toast({ title, icon, duration: NOTICE_MS });
  }

  function onLoad(): void {
    state.userPhoneInfo = deviceDescription(ctx.system.info());
  }

  function countDown(n: number): void {
    if (n <= 0) {
      state.disabledCodeBtn = false;
      state.codeText = CODE_READY_TEXT;
      return;
    }
    state.disabledCodeBtn = true;
    state.codeText = `${n}s`;
    ctx.scope.later(() => countDown(n - 1), 1000);
  }

  /** A code request is out: a second tap meanwhile sends nothing, whatever the first's answer. */
  let sending = false;

  async function getCode(): Promise<void> {
    if (state.disabledCodeBtn || sending) return;
    ctx.notices.showLoading({ title: '发送中' });
    if (!isPhoneNumber(state.phoneNumber)) {
      notice('手机号格式错误');
      return;
    }
    sending = true;
    // Always settles: a refusal, or no reply (already noticed by the request layer).
    const reply = (await sendMessageToLogin({ phoneNumber: state.phoneNumber })).data;
    sending = false;
    ctx.notices.hideLoading();
    if (isSuccess(reply)) {
      notice('发送成功', 'success');
      countDown(CODE_WAIT_SECONDS);
    } else {
      showRefusal(ctx.notices, reply, { title: reply.msg || '验证码发送失败', duration: NOTICE_MS });
    }
  }

  async function login(): Promise<void> {
    if (!state.phoneNumber) {
      notice('未输入手机号');
      return;
    }
    if (!state.code) {
      notice('未输入验证码');
      return;
    }
    ctx.notices.showLoading({ title: '登录中' });
    const reply = (
      await loginByPhoneCode({ telephone: state.phoneNumber, code: state.code, mobileBrand: state.userPhoneInfo })
    ).data;
    ctx.notices.hideLoading();
    if (!isSuccess(reply)) {
      showRefusal(ctx.notices, reply, { title: reply.msg || '登录失败', duration: NOTICE_MS });
      return;
    }
    const token = loginToken(reply.data);
    if (token === null) {
      // A success without a token signs nobody in.
      notice('登录失败');
      return;
    }
    ctx.storage.set('token', token);
    notice('登录成功', 'success');
    try {
      await ctx.app.getUserInfo2();
    } catch {
      // The record could not be fetched: the token stays stored and the screen stays open.
      return;
    }
    // Closes this screen only: nothing when the student has left it by hand meanwhile.
    ctx.scope.later(() => ctx.scope.close(), CLOSE_DELAY_MS);
  }

  return { state, onLoad, getCode, countDown, login };
}

export type MobileLoginScreen = ReturnType<typeof createMobileLoginScreen>;
