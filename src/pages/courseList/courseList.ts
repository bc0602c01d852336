/**
 * The tabbed course list: one tab per course of the student, each page listing the course's
 * opened sections. A course's sections are fetched when its tab is first chosen, and again on
 * each visit while the course has none.
 */
import { reactive } from 'vue';
import { getCourseKnobbleListByCourseId } from '@/api/general';
import type * as R from '@/api/records';
import type { ScreenContext } from '@/app/context';
import { openWithLogin } from '@/app/gate';
import { createCoursesLoad, LOAD_FAILED_NOTICE } from '@/app/courses';
import { createSingleLoad } from '@/kit/single';
import { urlParam } from '@/util/flag';

export const SECTION_LIMIT = 30;
export const EMPTY_COURSE_TEXT = '该课程暂无已开放章节';
export const STUDY_PAGE = '/pages/courseDetail3/courseDetail3';
/** The pager is measured by this selector. */
export const PAGER_SELECTOR = '.course-pager';

export interface CourseTab extends R.CourseRecord {
  /** The tab's anchor in the strip: "g" and the course id. */
  anchor: string;
  /** Its sections (one page of up to `SECTION_LIMIT`). */
  sections: ReturnType<typeof createSectionsLoad>;
}

export interface CourseListState {
  courseList: CourseTab[];
  active: number;
  scrollInto: string;
  /** The pager's height in px: the window below its top edge. */
  navHeight: number;
}

function createSectionsLoad(ctx: ScreenContext, course: R.CourseRecord) {
  return createSingleLoad(ctx, {
    fetch: () => getCourseKnobbleListByCourseId({ page: 1, limit: SECTION_LIMIT, courseId: course.courseId ?? course.id }),
    shape: 'paged',
    refusal: LOAD_FAILED_NOTICE,
  });
}

/** The sections answered for a tab so far. */
export function sectionsOf(tab: CourseTab): R.SectionRow[] {
  return tab.sections.state.data?.records ?? [];
}

export function createCourseListScreen(ctx: ScreenContext) {
  const state = reactive<CourseListState>({ courseList: [], active: 0, scrollInto: '', navHeight: 0 });

  const courses = createCoursesLoad(ctx, (rows) => {
    state.courseList = rows.map((course) => ({
      ...course,
      anchor: `g${course.courseId ?? course.id}`,
      sections: createSectionsLoad(ctx, course),
    }));
    // The first course is shown at once, so its sections are fetched at once too.
    changeTab(0);
  });

  /** Tab `index` chosen by a tap or a swipe: fetch its sections while it has none, and show it. */
  function changeTab(index: number): void {
    const tab = state.courseList[index];
    if (!tab) return;
    if (sectionsOf(tab).length === 0 && tab.sections.state.status !== 'loading') void tab.sections.load();
    state.active = index;
    state.scrollInto = tab.anchor;
  }

  function onLoad(): Promise<unknown> {
    return courses.load();
  }

  async function onReady(): Promise<void> {
    const pager = await ctx.layout.measure(PAGER_SELECTOR);
    if (pager) state.navHeight = Math.max(0, ctx.system.info().windowHeight - pager.top);
  }

  function toCourseDetail(row: R.SectionRow): void {
    openWithLogin(ctx, `${STUDY_PAGE}?id=${urlParam(row.id)}`);
  }

  return { state, courses, onLoad, onReady, changeTab, toCourseDetail };
}
