/**
 * The messages about one course, page by page: answers to the student's questions and notices
 * of the service. Unread ones carry a stripe; a tap marks the row read here and opens the
 * message, whose screen marks it read on the server.
 */
import { reactive } from 'vue';
import { getSmsNotificationListByCourseId } from '@/api/general';
import type * as R from '@/api/records';
import type { ScreenContext } from '@/app/context';
import { createPagedList } from '@/kit/paged';
import type { Query } from '@/kit/types';
import { parseTime } from '@/util/time';
import { codeOf, urlParam } from '@/util/flag';

export const ANSWERED_QUESTION = '/pages/InformationDetail/InformationDetailQA';
export const SYSTEM_MESSAGE = '/pages/InformationDetail/InformationDetailSys';

/** The message's day without the year, as the time formatter writes it. */
export function ntime(createTime: number | undefined): string {
  return parseTime(createTime, '{m}-{d}');
}

export function createCourseInformationScreen(ctx: ScreenContext) {
  const state = reactive({ courseId: '' });
  const list = createPagedList(ctx, {
    fetch: (page, limit) => getSmsNotificationListByCourseId({ page, limit, courseId: state.courseId }),
  });

  return {
    state,
    list,
    onLoad(query: Query): void {
      state.courseId = query.id ?? '';
    },
    /** `message` is the list's own row, so its stripe goes at once. */
    toDetail(message: R.CourseMessage): void {
      message.isRead = 1;
      const target = codeOf(message.type) === 0 ? ANSWERED_QUESTION : SYSTEM_MESSAGE;
      ctx.nav.open(`${target}?id=${urlParam(message.id)}`);
    },
  };
}
