/**
 * The student's courses. Opened for the courses (`type` 1, or none) a tap opens the course's
 * section list; opened for homework (any other `type`, the training tab sends 2) it opens the
 * course's submitted-homework list.
 */
import { reactive } from 'vue';
import type * as R from '@/api/records';
import type { ScreenContext } from '@/app/context';
import { fetchCourses } from '@/app/courses';
import { openWithLogin } from '@/app/gate';
import type { Query } from '@/kit/types';
import { codeOf, urlParam } from '@/util/flag';

export const EMPTY_TEXT = '暂无课程';
export const SECTION_LIST = '/pages/courseSection/courseSection';
export const HOMEWORK_LIST = '/pages/taskList/taskList';

export interface CourseListState {
  courseList: R.CourseRecord[];
  pageType: number | string;
  /** A list has been answered, so an empty one is really empty. */
  loaded: boolean;
}

export function createCourseList2Screen(ctx: ScreenContext) {
  const state = reactive<CourseListState>({ courseList: [], pageType: 1, loaded: false });

  async function onLoad(query: Query): Promise<void> {
    state.pageType = query.type ?? 1;
    const courses = await fetchCourses(ctx);
    if (!courses) return;
    state.courseList = courses;
    state.loaded = true;
  }

  function toSection(id: R.CourseRecord['id']): void {
    const target = codeOf(state.pageType) === 1 ? SECTION_LIST : HOMEWORK_LIST;
    openWithLogin(ctx, `${target}?id=${urlParam(id)}`);
  }

  return { state, onLoad, toSection };
}
