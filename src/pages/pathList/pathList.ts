/**
 * The courseware the student saved on the phone from the study page: one page of at most 200
 * files, each opened again in the system's document viewer. The server keeps the records per
 * student while each file lives only on the phone that saved it, so a row may name a file that
 * is gone here: it answers "文件失效".
 */
import { getStudentStorageCoursewareList } from '@/api/course';
import type * as R from '@/api/records';
import type { ScreenContext } from '@/app/context';
import { createSingleLoad } from '@/kit/single';

export const PAGE_LIMIT = 200;
export const EMPTY_TEXT = '未下载课件';
export const FILE_GONE_NOTICE = '文件失效';
export const LOAD_FAILED_NOTICE = '加载失败，请稍后再试';
/** The entry to the sections kept on this phone for offline study. */
export const KEPT_SECTIONS_LABEL = '离线保存的小节';
export const KEPT_SECTIONS_PAGE = '/pages/keptSections/keptSections';

export function createPathListScreen(ctx: ScreenContext) {
  const saved = createSingleLoad(ctx, {
    fetch: () => getStudentStorageCoursewareList({ page: 1, limit: PAGE_LIMIT }),
    shape: 'paged',
    indicator: true,
    refusal: LOAD_FAILED_NOTICE,
  });

  function onLoad(): Promise<unknown> {
    return saved.load();
  }

  async function openPath(row: R.SavedCourseware): Promise<void> {
    const opened = await ctx.files.openSaved(row.storageUrl ?? '');
    if (!opened) ctx.notices.toast({ title: FILE_GONE_NOTICE, icon: 'none' });
  }

  function openKept(): void {
    ctx.nav.open(KEPT_SECTIONS_PAGE);
  }

  return { saved, onLoad, openPath, openKept };
}
