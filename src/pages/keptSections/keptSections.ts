/**
 * The sections kept on this phone for offline study, reached from "我的课件": each with the
 * space it takes and whether it is whole, opened again on the study page (its kept courseware
 * opened from the phone's copy), deleted one by one or
 * all at once (each after a question). The list is the device's own: it is read again from
 * what the file area holds each time the screen opens.
 */
import type { HttpResponse } from '@/api/types';
import type { ScreenContext } from '@/app/context';
import { openWithLogin } from '@/app/gate';
import { keptBytes, keptSections, sectionSize, type KeptFile, type KeptSection } from '@/kit/keptSections';
import { createSingleLoad } from '@/kit/single';
import { formatBytes, percentOf } from '@/util/bytes';
import { urlParam } from '@/util/flag';

export const STUDY_PAGE = '/pages/courseDetail3/courseDetail3';
export const EMPTY_TEXT = '还没有离线保存的小节';
export const DELETE_ALL_LABEL = '全部删除';
export const DELETE_LABEL = '删除';
export const DELETE_ALL_QUESTION = '删除手机上所有离线保存的小节？';
export const DELETED_NOTICE = '已删除';
export const CHECK_FAILED_NOTICE = '读取离线内容失败，请稍后再试';
export const FILE_GONE_NOTICE = '文件失效';

/** The section's courseware kept whole, each with its button's text ("课件1", … or "课件" alone). */
export function keptCourseware(section: Pick<KeptSection, 'files'>): { file: KeptFile; label: string }[] {
  const whole = section.files.filter((f) => f.kind === 'courseware' && f.whole);
  return whole.map((file, i) => ({ file, label: whole.length > 1 ? `课件${i + 1}` : '课件' }));
}

/** "删除「第1讲」保存在手机上的视频和课件？" */
export function deleteQuestion(section: Pick<KeptSection, 'name'>): string {
  return `删除「${section.name || '该小节'}」保存在手机上的视频和课件？`;
}

/** "已保存，12.3 MB", or how far an unfinished keep came: "未完成 35%，1.2 MB". */
export function sizeLine(section: Pick<KeptSection, 'files' | 'whole'>): string {
  const bytes = formatBytes(keptBytes(section));
  if (section.whole) return `已保存，${bytes}`;
  const percent = percentOf(keptBytes(section), sectionSize(section));
  return `未完成${percent === null ? '' : ` ${percent}%`}，${bytes}`;
}

/** "共 2 节，占用 12.3 MB". */
export function totalLine(list: readonly Pick<KeptSection, 'files'>[]): string {
  return `共 ${list.length} 节，占用 ${formatBytes(list.reduce((sum, s) => sum + keptBytes(s), 0))}`;
}

export function createKeptSectionsScreen(ctx: ScreenContext) {
  const sections = keptSections(ctx);
  let busy = false;

  /** The device's list, read again from the file area; an answer of this device, not of the server. */
  const list = createSingleLoad(ctx, {
    async fetch(): Promise<HttpResponse<KeptSection[]>> {
      try {
        await sections.check();
      } catch (reason) {
        console.warn('kept sections could not be read', reason);
        return { statusCode: 0, data: { code: -1, msg: CHECK_FAILED_NOTICE, data: [] } };
      }
      return { statusCode: 200, data: { code: 200, msg: '', data: [...sections.list] } };
    },
    shape: 'list',
    refusal: CHECK_FAILED_NOTICE,
  });

  function onLoad(): Promise<unknown> {
    return list.load();
  }

  function openSection(section: KeptSection): void {
    openWithLogin(ctx, `${STUDY_PAGE}?id=${urlParam(section.id)}`);
  }

  /** A kept courseware file, opened from the phone's copy. */
  async function openCourseware(file: KeptFile): Promise<void> {
    if (!(await ctx.files.openKept(file.url))) ctx.notices.toast({ title: FILE_GONE_NOTICE });
  }

  async function removing(question: string, remove: () => Promise<void>): Promise<void> {
    if (busy) return;
    busy = true;
    try {
      if (!(await ctx.dialogs.confirm({ title: '提示', content: question, confirmText: DELETE_LABEL }))) return;
      await remove();
      ctx.notices.toast({ title: DELETED_NOTICE, icon: 'success' });
      await list.reload();
    } finally {
      busy = false;
    }
  }

  function deleteSection(section: KeptSection): Promise<void> {
    return removing(deleteQuestion(section), () => sections.remove(section.id));
  }

  function deleteAll(): Promise<void> {
    return removing(DELETE_ALL_QUESTION, () => sections.removeAll());
  }

  return { list, onLoad, openSection, openCourseware, deleteSection, deleteAll };
}
