/**
 * "离线保存本节" of the study page: keeps the open section's videos and courseware on the device
 * with a copy of its detail and catalogue (`@/kit/keptSections`), shows how far it has come and
 * can be cancelled; what came stays, so the next tap goes on from there. Offline, the page's
 * loads answer from the kept copy, and a kept part plays from the device.
 */
import { reactive } from 'vue';
import { isNoReply } from '@/api/request';
import type { CourseSection, Id, SectionRow } from '@/api/records';
import type { HttpResponse } from '@/api/types';
import type { ScreenContext } from '@/app/context';
import { keptBytes, keptSections, sectionFiles, type KeepSectionOutcome, type KeptSection, type SectionProgress } from '@/kit/keptSections';
import { formatBytes, percentOf } from '@/util/bytes';

export const KEEP_LABEL = '离线保存本节';
export const KEEP_CANCEL_LABEL = '取消离线保存';
export const KEPT_NOTICE = '本节已离线保存';
export const NOTHING_TO_KEEP_NOTICE = '本节暂无可离线保存的内容';
export const KEEP_SPACE_NOTICE = '手机存储空间不足，已保存的部分会保留';
export const KEEP_FAILED_NOTICE = '离线保存中断，已保存的部分会保留，再次点击可继续';
export const KEEP_CANCELLED_NOTICE = '已取消离线保存，再次点击可继续';
export const OFFLINE_COPY_TEXT = '网络不可用，已打开本机保存的内容';
export const KEEP_NOTICE_MS = 3000;

export interface KeepState {
  /** How far the keep running now has come; null when none runs. */
  progress: SectionProgress | null;
  /** The section shown is the kept copy (its load got no reply). */
  offline: boolean;
}

/** "已下载 1.2 MB / 3.4 MB（35%）", or without the whole while it is unknown. */
export function keepProgressText(progress: SectionProgress): string {
  const percent = percentOf(progress.received, progress.total);
  if (progress.total === null || percent === null) return `已下载 ${formatBytes(progress.received)}`;
  return `已下载 ${formatBytes(progress.received)} / ${formatBytes(progress.total)}（${percent}%）`;
}

/** What the courseware tab says of a section kept on this device. */
export function keptText(section: Pick<KeptSection, 'files' | 'whole'>): string {
  const bytes = formatBytes(keptBytes(section));
  return section.whole ? `已离线保存，共 ${bytes}` : `已保存 ${bytes}，再次点击可继续`;
}

/** A success reply made from the kept copy, for a load that got no reply. */
function keptReply<T>(data: T): HttpResponse<T> {
  return { statusCode: 200, data: { code: 200, msg: 'kept', data } };
}

export function createSectionKeep(ctx: ScreenContext) {
  const sections = keptSections(ctx);
  const state = reactive<KeepState>({ progress: null, offline: false });
  let cancel = (): void => {};
  /** Sections whose last load was answered from the kept copy. */
  const fromKept = new Set<string>();

  /** The section as kept on this device, or undefined. */
  function keptOf(id: Id | undefined) {
    return sections.get(id);
  }

  /** The detail load: without a reply, the kept copy of the section answers. */
  async function detailOrKept(id: Id, fetch: () => Promise<HttpResponse<CourseSection>>): Promise<HttpResponse<CourseSection>> {
    const res = await fetch();
    const copy = isNoReply(res) ? sections.get(id) : undefined;
    if (!copy) {
      fromKept.delete(String(id));
      return res;
    }
    fromKept.add(String(id));
    return keptReply(copy.detail as CourseSection);
  }

  /** The catalogue load: without a reply, the kept catalogue of the course answers. */
  async function catalogueOrKept(courseId: Id, fetch: () => Promise<HttpResponse<SectionRow[]>>): Promise<HttpResponse<SectionRow[]>> {
    const res = await fetch();
    const copy = isNoReply(res) ? sections.catalogueOf(courseId) : null;
    return copy ? keptReply(copy) : res;
  }

  /**
   * After a detail reply: whether the section shown is the kept copy. A line on the page says so
   * (a notice would be replaced by the layer's no-reply notices of the page's other loads).
   */
  function shown(id: Id): void {
    state.offline = fromKept.has(String(id));
  }

  function outcomeNotice(outcome: KeepSectionOutcome): string {
    if (outcome.ok) return KEPT_NOTICE;
    if (outcome.reason === 'space') return KEEP_SPACE_NOTICE;
    if (outcome.reason === 'cancelled') return KEEP_CANCELLED_NOTICE;
    return KEEP_FAILED_NOTICE;
  }

  async function keep(course: Partial<CourseSection>, catalogue: SectionRow[] | null): Promise<void> {
    if (state.progress || course.id === undefined) return;
    if (sectionFiles(course).length === 0) {
      ctx.notices.toast({ title: NOTHING_TO_KEEP_NOTICE });
      return;
    }
    const controller = new AbortController();
    cancel = () => controller.abort();
    state.progress = { received: 0, total: null };
    const outcome = await sections.keep(course, catalogue, {
      signal: controller.signal,
      onProgress: (progress) => {
        if (state.progress) state.progress = progress;
      },
    });
    state.progress = null;
    cancel = () => {};
    // A page closed meanwhile cancelled its keep; the notices go quiet with it.
    ctx.notices.toast({ title: outcomeNotice(outcome), icon: outcome.ok ? 'success' : 'none', duration: KEEP_NOTICE_MS });
  }

  return {
    state,
    keep,
    /** "取消离线保存", and the page's close. */
    cancel: () => cancel(),
    keptOf,
    sourceOf: (url: string) => sections.sourceOf(url),
    detailOrKept,
    catalogueOrKept,
    shown,
  };
}

export type SectionKeep = ReturnType<typeof createSectionKeep>;
