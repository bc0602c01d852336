/**
 * The tabbed course list: one tab per course of the student, each page listing the course's
 * opened sections. A course's sections are fetched when its tab is first chosen, and again on
 * each visit while the course has none.
 */
import { reactive } from 'vue';
import { getCourseKnobbleListByCourseId } from '@/api/general';
import { isSuccess, showRefusal } from '@/api/request';
import type * as R from '@/api/records';
import type { ScreenContext } from '@/app/context';
import { openWithLogin } from '@/app/gate';
import { fetchCourses, LOAD_FAILED_NOTICE } from '@/app/courses';
import { urlParam } from '@/util/flag';

export const SECTION_LIMIT = 30;
export const EMPTY_COURSE_TEXT = '该课程暂无已开放章节';
export const STUDY_PAGE = '/pages/courseDetail3/courseDetail3';
/** The pager is measured by this selector. */
export const PAGER_SELECTOR = '.course-pager';

export interface CourseTab extends R.CourseRecord {
  sectionList: R.SectionRow[];
  /** The tab's anchor in the strip: "g" and the course id. */
  anchor: string;
  /** A fetch of its sections is out. */
  fetching: boolean;
  /** Its sections have been answered at least once. */
  fetched: boolean;
}

export interface CourseListState {
  courseList: CourseTab[];
  active: number;
  scrollInto: string;
  /** The pager's height in px: the window below its top edge. */
  navHeight: number;
  loaded: boolean;
}

export function createCourseListScreen(ctx: ScreenContext) {
  const state = reactive<CourseListState>({ courseList: [], active: 0, scrollInto: '', navHeight: 0, loaded: false });

  async function fetchSections(tab: CourseTab): Promise<void> {
    tab.fetching = true;
    const res = await getCourseKnobbleListByCourseId({ page: 1, limit: SECTION_LIMIT, courseId: tab.courseId ?? tab.id });
    tab.fetching = false;
    const reply = res.data;
    if (!isSuccess(reply)) {
      showRefusal(ctx.notices, reply, { title: LOAD_FAILED_NOTICE });
      return;
    }
    tab.sectionList = reply.data?.records ?? [];
    tab.fetched = true;
  }

  /** Tab `index` chosen by a tap or a swipe: fetch its sections while it has none, and show it. */
  function changeTab(index: number): void {
    const tab = state.courseList[index];
    if (!tab) return;
    if (tab.sectionList.length === 0 && !tab.fetching) void fetchSections(tab);
    state.active = index;
    state.scrollInto = tab.anchor;
  }

  async function onLoad(): Promise<void> {
    const courses = await fetchCourses(ctx);
    if (!courses) return;
    state.courseList = courses.map((course) => ({
      ...course,
      sectionList: [],
      anchor: `g${course.courseId ?? course.id}`,
      fetching: false,
      fetched: false,
    }));
    state.loaded = true;
    // The first course is shown at once, so its sections are fetched at once too.
    changeTab(0);
  }

  async function onReady(): Promise<void> {
    const pager = await ctx.layout.measure(PAGER_SELECTOR);
    if (pager) state.navHeight = Math.max(0, ctx.system.info().windowHeight - pager.top);
  }

  function toCourseDetail(row: R.SectionRow): void {
    openWithLogin(ctx, `${STUDY_PAGE}?id=${urlParam(row.id)}`);
  }

  return { state, onLoad, onReady, changeTab, toCourseDetail };
}
