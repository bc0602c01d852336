/**
 * The student's courses. Opened for the courses (`type` 1, or none) a tap opens the course's
 * section list; opened for homework (any other `type`, the training tab sends 2) it opens the
 * course's submitted-homework list.
 */
import { reactive } from 'vue';
import type * as R from '@/api/records';
import type { ScreenContext } from '@/app/context';
import { createCoursesLoad } from '@/app/courses';
import { openWithLogin } from '@/app/gate';
import type { Query } from '@/kit/types';
import { codeOf, urlParam } from '@/util/flag';

export const EMPTY_TEXT = '暂无课程';
export const SECTION_LIST = '/pages/courseSection/courseSection';
export const HOMEWORK_LIST = '/pages/taskList/taskList';

export interface CourseListState {
  pageType: number | string;
}

export function createCourseList2Screen(ctx: ScreenContext) {
  const state = reactive<CourseListState>({ pageType: 1 });
  const courses = createCoursesLoad(ctx);

  function onLoad(query: Query): Promise<unknown> {
    state.pageType = query.type ?? 1;
    return courses.load();
  }

  function toSection(id: R.CourseRecord['id']): void {
    const target = codeOf(state.pageType) === 1 ? SECTION_LIST : HOMEWORK_LIST;
    openWithLogin(ctx, `${target}?id=${urlParam(id)}`);
  }

  return { state, courses, onLoad, toSection };
}
