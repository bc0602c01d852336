import { reactive } from 'vue';
import { getContractListByStudentId } from '@/api/general';
import type * as R from '@/api/records';
import type { ScreenContext } from '@/app/context';
import { createSingleLoad } from '@/kit/single';

/** Only this term signs its contracts in the app. */
export const CONTRACT_TERM = 23;
/** A contract awaiting the signature carries the strip. */
export const TO_SIGN_STATUS = 2;
export const LIST_FAILED_NOTICE = '合同加载失败，请稍后再试';

export interface ContractListState {
  dataList: R.ContractRow[];
}

export const hasStrip = (row: R.ContractRow): boolean => Number(row.status) === TO_SIGN_STATUS;

export function createContractListScreen(ctx: ScreenContext) {
  const state = reactive<ContractListState>({ dataList: [] });
  const list = createSingleLoad<R.ContractRow[]>(ctx, {
    fetch: () => getContractListByStudentId({ page: 1, limit: 200 }),
    shape: 'list',
    refusal: LIST_FAILED_NOTICE,
    onData: (rows) => void (state.dataList = rows),
  });

  /** The shared record decides; opened before the launch fetched it (a reload), it is fetched first. */
  async function termOf(): Promise<number> {
    if (ctx.app.globalData.userInfo === undefined && ctx.storage.get('token')) {
      await ctx.app.getUserInfo().catch(() => undefined);
    }
    return Number(ctx.app.globalData.userInfo?.studentTerm);
  }

  async function getData(): Promise<void> {
    if ((await termOf()) !== CONTRACT_TERM) return;
    await list.load();
  }

  function onShow(): void {
    void getData();
  }

  function openPath(row: R.ContractRow): void {
    ctx.nav.open(`/pages/contract/contract?type=1&id=${encodeURIComponent(String(row.id))}`);
  }

  return { state, list, onShow, getData, openPath };
}

export type ContractListScreen = ReturnType<typeof createContractListScreen>;
