/** The student's courses, as the screens that list them fetch them. */
import { getCourseListByStudentId } from '@/api/general';
import type { CourseRecord } from '@/api/records';
import { createSingleLoad } from '@/kit/single';
import type { ScreenContext } from './context';

export const LOAD_FAILED_NOTICE = '加载失败，请稍后再试';

/** The courses behind a loading indicator; a refusal says so, and either failure leaves the retry. */
export function createCoursesLoad(ctx: ScreenContext, onData?: (courses: CourseRecord[]) => void) {
  return createSingleLoad(ctx, {
    fetch: () => getCourseListByStudentId(),
    shape: 'list',
    indicator: true,
    refusal: LOAD_FAILED_NOTICE,
    onData,
  });
}
