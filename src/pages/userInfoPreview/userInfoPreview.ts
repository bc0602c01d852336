import { computed, reactive, watch } from 'vue';
import { editAddressConfirmed } from '@/api/general';
import { isSuccess, showRefusal } from '@/api/request';
import type { StudentRecord } from '@/api/types';
import type { ScreenContext } from '@/app/context';
import { addressText, parseAddressList } from '@/util/address';

export const ADDRESS_URL = '/pages/addressPg/addressPg';
export const CONFIRMED_NOTICE = '已确认';
export const CONFIRM_FAILED_NOTICE = '确认失败，请稍后再试';

export const CONFIRM_DIALOG = { title: '请确认', confirmText: '确认', cancelText: '否，去修改' } as const;
export const MISSING_DIALOG = {
  title: '提示',
  content: '请填写您的收货地址，以免影响资料的发货。',
  confirmText: '确认',
  cancelText: '取消',
} as const;

export function confirmText(address: string): string {
  return `请确认（${address}）是否是您最终的收货地址。`;
}

/** "男" for 1, "女" for any other value. */
export function genderText(sex: StudentRecord['sex']): string {
  return String(sex) === '1' ? '男' : '女';
}

/** The address is still to be confirmed only while the record says 0 (as the number or the text). */
function unconfirmed(flag: StudentRecord['addressConfirmed']): boolean {
  return flag === 0 || flag === '0';
}

export interface PreviewState {
  userInfo: StudentRecord;
  address: string;
  /** The record's `addressConfirmed`, or true once confirmed here. */
  addType: StudentRecord['addressConfirmed'] | boolean;
}

export function createUserInfoPreviewScreen(ctx: ScreenContext) {
  const state = reactive<PreviewState>({ userInfo: {}, address: '', addType: undefined });

  const rows = computed(() => {
    const u = state.userInfo;
    return [
      ['姓名', u.name],
      ['性别', genderText(u.sex)],
      ['身份证号', u.idCardNum],
      ['毕业学校类型', u.studentGraduateTypeEnumDesc],
      ['毕业学校名称', u.graduateSchool],
      ['毕业专业名称', u.graduateMajor],
      ['考生情况', u.studentSituationEnumDesc],
      ['意向院校', u.intentionUniversityName],
      ['意向专业', u.intentionDisciplineSecondName],
    ].map(([label, value]) => ({ label: label as string, value: value === undefined || value === null ? '' : String(value) }));
  });

  /** Once the address is confirmed its row opens nothing. */
  const addressClosed = computed(() => state.addType === true || String(state.addType) === '1');

  let shown = false;
  // Shown before the record has come (a reload): the record that lands is read as a show reads it.
  watch(
    () => ctx.app.globalData.userInfo,
    (record, before) => {
      if (shown && ctx.scope.open && (before === undefined || Object.keys(before).length === 0)) readRecord();
    },
  );

  function onShow(): void {
    shown = true;
    readRecord();
  }

  function onHide(): void {
    shown = false;
  }

  function readRecord(): void {
    state.userInfo = ctx.app.globalData.userInfo ?? {};
    const first = parseAddressList(state.userInfo.addressList)[0];
    state.address = first ? addressText(first) : '';
    if (unconfirmed(state.userInfo.addressConfirmed)) void ask(state.address);
    state.addType = state.userInfo.addressConfirmed;
  }

  async function ask(address: string): Promise<void> {
    if (!address) {
      if (await ctx.dialogs.confirm({ ...MISSING_DIALOG })) toad();
      return;
    }
    if (await ctx.dialogs.confirm({ ...CONFIRM_DIALOG, content: confirmText(address) })) await confirmAddress();
    else ctx.nav.open(ADDRESS_URL);
  }

  /** Only a confirmation the server took counts: a refused one leaves the address to be confirmed. */
  async function confirmAddress(): Promise<void> {
    const reply = await editAddressConfirmed({});
    if (!isSuccess(reply.data)) {
      showRefusal(ctx.notices, reply, { title: CONFIRM_FAILED_NOTICE });
      return;
    }
    ctx.notices.toast({ title: CONFIRMED_NOTICE, icon: 'success', duration: 2000 });
    updateUserInfo();
    state.addType = true;
  }

  /** Refreshes the shared record behind the screen; a failure only means the next show asks again. */
  function updateUserInfo(): void {
    ctx.app.getUserInfo().catch(() => {});
  }

  function toad(): void {
    if (addressClosed.value) return;
    ctx.nav.open(ADDRESS_URL);
  }

  return { state, rows, addressClosed, onShow, onHide, toad, updateUserInfo };
}

export type UserInfoPreviewScreen = ReturnType<typeof createUserInfoPreviewScreen>;
