/** The student's courses, as the screens that list them fetch them. */
import { getCourseListByStudentId } from '@/api/general';
import { isSuccess, showRefusal } from '@/api/request';
import type { CourseRecord } from '@/api/records';
import type { ScreenContext } from './context';

export const LOAD_FAILED_NOTICE = '加载失败，请稍后再试';

/** The courses behind a loading indicator; null after a refusal (noticed) or no reply. */
export async function fetchCourses(ctx: ScreenContext): Promise<CourseRecord[] | null> {
  ctx.notices.showLoading();
  const res = await getCourseListByStudentId();
  ctx.notices.hideLoading();
  const reply = res.data;
  if (!isSuccess(reply)) {
    showRefusal(ctx.notices, reply, { title: LOAD_FAILED_NOTICE });
    return null;
  }
  return Array.isArray(reply.data) ? reply.data : [];
}
