import { reactive } from 'vue';
import { getContractDetailByStudent, signContract } from '@/api/general';
import type * as R from '@/api/records';
import { isSuccess, showRefusal } from '@/api/request';
import type { ScreenContext } from '@/app/context';
import type { ExportedImage } from '@/components/cat-signature/cat-signature';
import { createSingleLoad } from '@/kit/single';
import type { Query } from '@/kit/types';

export const SIGNATURE_CLOUD_PATH = 'sign.jpg';
export const GENERATING_TITLE = '生成中...';
export const UPLOAD_FAILED_NOTICE = '生成失败，请检查网络环境后重试。';
export const SIGNED_NOTICE = '合同签订成功';
export const SIGN_FAILED_NOTICE = '签订失败，请稍后再试';
export const LOAD_FAILED_NOTICE = '合同加载失败，请稍后再试';
/** The pad's canvas on this screen. */
export const CONTRACT_CANVAS_ID = 'canvas1';

/** A time as the server sends it (milliseconds, as a number or as digits, or a date text). */
function timeOf(value: R.ContractRecord['createdTime']): number {
  if (typeof value === 'number') return value;
  if (typeof value !== 'string' || value === '') return Number.NaN;
  return /^\d+$/.test(value) ? Number(value) : Date.parse(value);
}

/** The local calendar date without leading zeros: 5 March 2024 is "2024-3-5"; '' for no time. */
export function contractDate(value: R.ContractRecord['createdTime']): string {
  const time = timeOf(value);
  if (!Number.isFinite(time)) return '';
  const d = new Date(time);
  return `${d.getFullYear()}-${d.getMonth() + 1}-${d.getDate()}`;
}

export interface ContractState {
  type: string;
  id: string;
  contractTemplate: R.ContractRecord;
  myData2: string;
  /** The signature pad is open. */
  isShow: boolean;
  /** The uploaded signature's file identifier. */
  img1: string;
  /** A signature is out (its upload or its signing): one signing at a time. */
  signing: boolean;
}

export function createContractScreen(ctx: ScreenContext) {
  const state = reactive<ContractState>({
    type: '',
    id: '',
    contractTemplate: { content: '' },
    myData2: '',
    isShow: false,
    img1: '',
    signing: false,
  });

  const contract = createSingleLoad<R.ContractRecord | null>(ctx, {
    fetch: () => getContractDetailByStudent({ id: state.id }),
    shape: 'record',
    nullIsEmpty: true,
    indicator: true,
    refusal: LOAD_FAILED_NOTICE,
    onData(record) {
      state.contractTemplate = { content: '', ...record };
      state.myData2 = contractDate(record?.createdTime);
    },
  });

  async function getUserContract(): Promise<void> {
    await contract.load();
  }

  function onLoad(query: Query): void {
    state.type = query.type ?? '';
    state.id = query.id ?? '';
    void getUserContract();
  }

  function doss(): void {
    // The mask comes down before the sign reply: the pad stays shut until that reply is in.
    if (state.signing) return;
    state.isShow = true;
  }

  function close(): void {
    state.isShow = false;
  }

  /** The pad's "save": upload the drawn signature, then sign with its address. */
  async function save(image: ExportedImage): Promise<void> {
    if (state.signing) return;
    state.signing = true;
    try {
      ctx.notices.showLoading({ title: GENERATING_TITLE, mask: true });
      state.isShow = false;
      const uploaded = await ctx.upload.upload(image.file, SIGNATURE_CLOUD_PATH);
      // Left meanwhile: the student signs nothing from a screen that is gone.
      if (!ctx.scope.open) return;
      if (!uploaded.ok) {
        ctx.notices.hideLoading();
        ctx.notices.toast({ title: UPLOAD_FAILED_NOTICE, icon: 'none' });
        return;
      }
      state.img1 = uploaded.fileID;
      await createContract();
    } finally {
      state.signing = false;
    }
  }

  async function createContract(): Promise<void> {
    const sent = signContract({ id: state.id, signUrl: state.img1 });
    // The indicator goes at once; the reply is awaited without it.
    ctx.notices.hideLoading();
    const reply = (await sent).data;
    if (!isSuccess(reply)) {
      // The contract stays unsigned and "签名" can be tapped again.
      showRefusal(ctx.notices, reply, { title: SIGN_FAILED_NOTICE });
      return;
    }
    ctx.notices.toast({ title: SIGNED_NOTICE, icon: 'success', duration: 1500 });
    // The signature shows at once, even if the screen cannot go back yet.
    const signed = reply.data as { signUrl?: unknown } | null;
    state.contractTemplate = {
      ...state.contractTemplate,
      signUrl: typeof signed?.signUrl === 'string' && signed.signUrl ? signed.signUrl : state.img1,
    };
    await updateUserInfo();
  }

  /** Refreshes the shared record, then back to the list (which reloads on show). */
  async function updateUserInfo(): Promise<void> {
    try {
      await ctx.app.getUserInfo();
    } catch {
      // The notice of the signing stands; the screen stays, showing the signature.
      return;
    }
    ctx.scope.close();
  }

  return { state, contract, onLoad, getUserContract, doss, close, save, createContract, updateUserInfo };
}

export type ContractScreen = ReturnType<typeof createContractScreen>;
