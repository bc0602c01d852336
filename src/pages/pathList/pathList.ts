/**
 * The courseware the student saved on the phone from the study page: one page of at most 200
 * files, each opened again in the system's document viewer. The server keeps the records per
 * student while each file lives only on the phone that saved it, so a row may name a file that
 * is gone here: it answers "文件失效".
 */
import { reactive } from 'vue';
import { getStudentStorageCoursewareList } from '@/api/course';
import { isSuccess, showRefusal } from '@/api/request';
import type * as R from '@/api/records';
import type { ScreenContext } from '@/app/context';

export const PAGE_LIMIT = 200;
export const EMPTY_TEXT = '未下载课件';
export const FILE_GONE_NOTICE = '文件失效';
export const LOAD_FAILED_NOTICE = '加载失败，请稍后再试';

export interface PathListState {
  list: R.SavedCourseware[];
  loaded: boolean;
}

export function createPathListScreen(ctx: ScreenContext) {
  const state = reactive<PathListState>({ list: [], loaded: false });

  async function onLoad(): Promise<void> {
    ctx.notices.showLoading();
    const res = await getStudentStorageCoursewareList({ page: 1, limit: PAGE_LIMIT });
    ctx.notices.hideLoading();
    const reply = res.data;
    if (!isSuccess(reply)) {
      showRefusal(ctx.notices, reply, { title: LOAD_FAILED_NOTICE });
      return;
    }
    state.list = reply.data?.records ?? [];
    state.loaded = true;
  }

  async function openPath(row: R.SavedCourseware): Promise<void> {
    const opened = await ctx.files.openSaved(row.storageUrl ?? '');
    if (!opened) ctx.notices.toast({ title: FILE_GONE_NOTICE, icon: 'none' });
  }

  return { state, onLoad, openPath };
}
