/**
 * The watch history: the parts the student has watched, page by page, each with the progress
 * the player recorded; a tap reopens the section at that part.
 */
import { getStudentCourseKnobbleRecordListByStundetId } from '@/api/general';
import type * as R from '@/api/records';
import type { ScreenContext } from '@/app/context';
import { openWithLogin } from '@/app/gate';
import { createPagedList } from '@/kit/paged';
import type { ScreenHooks } from '@/kit/types';
import { urlParam } from '@/util/flag';

export const STUDY_PAGE = '/pages/courseDetail3/courseDetail3';

/** "第" part "小节，进度：" progress; a part watched without a recorded progress shows "0%". */
export function progressLine(record: Pick<R.WatchRecord, 'courseKnobbleFragmentSort' | 'record'>): string {
  const progress = record.record ? record.record : '0%';
  return `第${record.courseKnobbleFragmentSort ?? ''}小节，进度：${progress}`;
}

function watchList(ctx: ScreenContext) {
  return createPagedList(ctx, {
    fetch: (page, limit) => getStudentCourseKnobbleRecordListByStundetId({ page, limit }),
  });
}

/** The screen has no life handlers of its own: the list view asks for the pages. */
export interface CourseRecordScreen extends ScreenHooks {
  list: ReturnType<typeof watchList>;
  toCourseDetail(record: R.WatchRecord): void;
}

export function createCourseRecordScreen(ctx: ScreenContext): CourseRecordScreen {
  return {
    list: watchList(ctx),
    toCourseDetail(record) {
      openWithLogin(ctx, `${STUDY_PAGE}?id=${urlParam(record.courseKnobbleId)}&part=${urlParam(record.courseKnobbleFragmentSort)}${record.record ? `&record=${urlParam(record.record)}` : ''}`);
    },
  };
}
