/**
 * The sections of one course, page by page, with their unread and finished marks, and a bar
 * "有未读消息" while the course has unread messages. The bar is checked on load and again on
 * every return to the screen; the show that follows the load is left out by the 700 ms rule.
 */
import { reactive } from 'vue';
import { getCourseKnobbleListByCourseId, getSmsNotificationListByCourseId } from '@/api/general';
import type * as R from '@/api/records';
import type { ScreenContext } from '@/app/context';
import { isSignedIn, LOGIN_URL } from '@/app/gate';
import { createPagedList } from '@/kit/paged';
import { createSingleLoad } from '@/kit/single';
import type { Query } from '@/kit/types';
import { urlParam } from '@/util/flag';

/** The show right after the load comes within this time and does not check again. */
export const SHOW_REFRESH_DELAY_MS = 700;
export const STUDY_PAGE = '/pages/courseDetail3/courseDetail3';
export const COURSE_MESSAGES = '/pages/InformationDetail/courseInformation';

export interface CourseSectionState {
  courseId: string;
  showToptip: boolean;
  showRefresh: boolean;
}

export function createCourseSectionScreen(ctx: ScreenContext) {
  const state = reactive<CourseSectionState>({ courseId: '', showToptip: false, showRefresh: false });

  const list = createPagedList(ctx, {
    fetch: (page, limit) => getCourseKnobbleListByCourseId({ page, limit, courseId: state.courseId }),
  });

  // The bar follows the latest answer; a failed check leaves it as it was.
  const unread = createSingleLoad(ctx, {
    fetch: () => getSmsNotificationListByCourseId({ courseId: state.courseId, isRead: 0, page: 1, limit: 10 }),
    shape: 'paged',
    onData(page) {
      state.showToptip = page.records.length > 0;
    },
  });

  function getSmsNotificationList(): Promise<unknown> {
    return unread.load();
  }

  /** `row` is the list's own row, so its badge goes at once, without a reload. */
  function toCourseDetail(row: R.SectionRow): void {
    if (!isSignedIn(ctx.storage)) {
      ctx.nav.open(LOGIN_URL);
      return;
    }
    row.isRead = 1;
    ctx.nav.open(`${STUDY_PAGE}?id=${urlParam(row.id)}`);
  }

  return {
    state,
    list,
    getSmsNotificationList,
    toCourseDetail,
    onLoad(query: Query): void {
      state.courseId = query.id ?? '';
      void getSmsNotificationList();
      ctx.scope.later(() => {
        state.showRefresh = true;
      }, SHOW_REFRESH_DELAY_MS);
    },
    onShow(): void {
      if (state.showRefresh) void getSmsNotificationList();
    },
    toCourseInfo(): void {
      ctx.nav.open(`${COURSE_MESSAGES}?id=${urlParam(state.courseId)}`);
    },
  };
}
