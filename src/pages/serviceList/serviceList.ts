import { reactive } from 'vue';
import { getStudentServiceFormList } from '@/api/general';
import type * as R from '@/api/records';
import { isSuccess, showRefusal } from '@/api/request';
import type { ScreenContext } from '@/app/context';

export const LOAD_FAILED_NOTICE = '服务加载失败，请稍后再试';

export interface ServiceListState {
  dataList: R.ServiceRow[];
  /** A reply has come; "暂无服务" waits for it rather than showing under the indicator. */
  loaded: boolean;
}

export function createServiceListScreen(ctx: ScreenContext) {
  const state = reactive<ServiceListState>({ dataList: [], loaded: false });

  async function getData(): Promise<void> {
    ctx.notices.showLoading();
    const reply = (await getStudentServiceFormList()).data;
    ctx.notices.hideLoading();
    state.loaded = true;
    if (!isSuccess(reply)) {
      showRefusal(ctx.notices, reply, { title: LOAD_FAILED_NOTICE });
      return;
    }
    state.dataList = Array.isArray(reply.data) ? reply.data : [];
  }

  /** Once per opening: coming back to the screen does not load again. */
  function onLoad(): void {
    void getData();
  }

  return { state, onLoad, getData };
}

export type ServiceListScreen = ReturnType<typeof createServiceListScreen>;
