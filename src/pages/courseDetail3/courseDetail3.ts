/**
 * The section study page: one course section with its parts, featured question, catalogue and
 * courseware, under the player window that floats over its top. The page feeds the window on
 * its own bus channel ("videoSrc", "videoSrcChange", "videoPause") and hears "page-popup" and
 * "nextP" back; it reports study time, marks the section finished and asks for a rating.
 */
import { reactive } from 'vue';
import {
  cancelCollectCourseKnobble,
  collectCourseKnobble,
  evaluateCourseKnobbleStudentScore,
  finishReadCourseKnobble,
  getCourseKnobbleDetail,
  getCourseKnobbleListByCourseId,
  getGreatQuestionList as fetchGreatQuestions,
  readCourseKnobbleSmsNotification,
  studentStorageCourseware,
} from '@/api/course';
import { isSuccess, showRefusal } from '@/api/request';
import type { CourseSection, GreatQuestion, Id, SectionFragment, SectionRow } from '@/api/records';
import type { StudentRecord } from '@/api/types';
import type { ScreenContext } from '@/app/context';
import { appRecords } from '@/app/records';
import {
  COLLECTED_NOTICE,
  createQuestionToggles,
  isOn,
  UNCOLLECTED_NOTICE,
} from '@/components/great-question/greatQuestion';
import {
  NEXT_P,
  PAGE_POPUP,
  VIDEO_PAUSE,
  type PlayerMessage,
} from '@/components/video-window/protocol';
import { createVideoHost, type VideoHostLayout } from '@/components/video-window/host';
import { partPositions } from '@/components/video-window/resume';
import { createSingleLoad } from '@/kit/single';
import { createToggles } from '@/kit/toggle';
import type { Query } from '@/kit/types';
import { parseTime } from '@/util/time';
import { createSectionKeep } from './keepSection';

/** 1 details, 2 catalogue, 3 courseware. */
export type StudyTab = 1 | 2 | 3;
/** 1 the first load, 2 a switch inside the page. */
export type LoadMode = 1 | 2;

export const TABS: readonly { index: StudyTab; label: string }[] = [
  { index: 1, label: '详情' },
  { index: 2, label: '目录' },
  { index: 3, label: '课件' },
];

export { FIRST_VIDEO_DELAY_MS } from '@/components/video-window/host';
export const RATING_DELAY_MS = 1000;
export const NEXT_PART_DELAY_MS = 1000;
export const STUDY_TICK_MS = 6000;
/** Ticks between study records: the first after 51 ticks (306 s), then every 50 (300 s). */
export const TICKS_PER_RECORD = 50;
export const SAVED_NOTICE_MS = 3000;
export const OPEN_AFTER_NOTICE_MS = 1000;
export const PAGER_SELECTOR = '.cd3-pager';

export const NO_COURSEWARE_NOTICE = '该小节暂未上传课件';
export const SAVED_PREFIX = '文件已保存：';
export const FILE_GONE_NOTICE = '文件失效';
export const DOWNLOAD_FAILED_NOTICE = '下载失败，请稍后再试';
export const RATE_FIRST_NOTICE = '请先完成评分';
export const RATED_NOTICE = '提交成功';
export const RATE_FAILED_NOTICE = '提交失败，请稍后再试';
export const NO_GREAT_TEXT = '暂无精选问答，快去提问吧。';
export const EMPTY_CATALOGUE_TEXT = '该课程暂无已开放章节';
export const START_PREFIX = '开课时间：';
export const HOMEWORK_LABEL = '随堂作业';
/** What the homework screen hands back to this page after a hand-in (value 1). */
export const HAS_SUBMIT_JOB = 'hasSubmitJob';

export interface CoursewareButton {
  label: string;
  /** The entry's address; null for the single button, which reads `coursewareUrl` when tapped. */
  url: string | null;
}

export interface DownloadState {
  /** The address being downloaded. */
  url: string;
  /** 0 to 100, or null while the size is unknown. */
  percent: number | null;
}

/** The window's place (status bar height, the pager's height, shown) is written by the video host. */
export interface StudyPageState extends VideoHostLayout {
  course: Partial<CourseSection>;
  active: StudyTab;
  pActive: number;
  QAData: GreatQuestion[];
  QAquantity: number;
  showRate: boolean;
  courseRate1: number;
  courseRate2: number;
  courseRate3: number;
  courseRate4: number;
  userName: string;
  cumulativeTime: number;
  /** A rating is on its way. */
  rating: boolean;
  download: DownloadState | null;
}

/** The viewer label: the student's name and the last four characters of the telephone. */
export function viewerLabel(user: StudentRecord | undefined): string {
  const telephone = user?.telephone ?? '';
  return `${user?.name ?? ''}${telephone.slice(-4)}`;
}

/** `part` as a part number from 1; anything else starts at the first part. */
export function startPart(part: string | undefined): number {
  const n = Number(part);
  return Number.isInteger(n) && n >= 1 ? n : 1;
}

/** A part number past the section's last part (an old link, a shorter section) opens the first part. */
export function partInRange(course: Partial<CourseSection>, part: number): number {
  return part <= partsOf(course).length ? part : 1;
}

export function partsOf(course: Partial<CourseSection>): SectionFragment[] {
  return Array.isArray(course.courseKnobbleFragmentList) ? course.courseKnobbleFragmentList : [];
}

/** A part button's name: "第2集", with how much of it was watched on this device ("，已看40%"). */
export function partLabel(sort: string | number | undefined, index: number, share: number): string {
  const name = `第${sort ?? index + 1}集`;
  return share > 0 ? `${name}，已看${Math.round(share * 100)}%` : name;
}

/** One button per listed file ("下载课件1", …), or the single "下载课件" when the list is absent or empty. */
export function coursewareButtons(course: Partial<CourseSection>): CoursewareButton[] {
  const list = Array.isArray(course.coursewareUrlList) ? course.coursewareUrlList : [];
  if (list.length === 0) return [{ label: '下载课件', url: null }];
  return list.map((entry, i) => ({ label: `下载课件${i + 1}`, url: entry.url ?? '' }));
}

/** The catalogue's opening day: "{y}-{m}-{d}". */
export function ntime(time: number | undefined): string {
  return parseTime(time, '{y}-{m}-{d}');
}

export function createCourseDetail3Screen(ctx: ScreenContext) {
  const state = reactive<StudyPageState>({
    course: {},
    active: 1,
    pActive: 1,
    QAData: [],
    QAquantity: 0,
    showRate: false,
    courseRate1: 0,
    courseRate2: 0,
    courseRate3: 0,
    courseRate4: 0,
    userName: '',
    statusHeight: '',
    navHeight: '',
    cumulativeTime: 0,
    windowShown: false,
    rating: false,
    download: null,
  });

  const toggles = createToggles(ctx);
  const questionToggles = createQuestionToggles(ctx);
  let stopTimer = (): void => {};
  // A video that starts the window carries the viewer label.
  const video = createVideoHost(ctx, state, {
    pagerSelector: PAGER_SELECTOR,
    asFirst: (message) => ({ ...message, userName: state.userName }),
  });

  // The catalogue carries no progress per part: the bars show the places kept on this device.
  const positions = partPositions(ctx.kept);
  // The section kept on this device for offline study: its copy answers when the network does not.
  const keeper = createSectionKeep(ctx);
  /** How much of a part was watched on this device, 0 to 1 (reactive: the window's writes show). */
  function partShare(part: SectionFragment): number {
    return positions.share(String(part.id ?? ''));
  }

  /** The watch record's progress of the part the page was opened at (from the watch history). */
  let openedRecord: { part: number; record: string } | null = null;

  function partMessage(course: Partial<CourseSection>, index: number): PlayerMessage | null {
    const parts = partsOf(course);
    const part = parts[index];
    if (!part) return null;
    // Only the part opened from its record, and only that once: later the device's own place leads.
    const record = openedRecord?.part === index + 1 ? openedRecord.record : undefined;
    openedRecord = null;
    return {
      ...(record === undefined ? {} : { record }),
      videoUrl: keeper.sourceOf(part.videoUrl ?? ''),
      name: `${course.name ?? ''}${part.sort ?? ''}`,
      hasScore: isOn(course.hasScore) ? 1 : 0,
      shouldshowBox: parts.length === index + 1,
      courseKnobbleFragmentId: part.id,
      courseKnobbleId: part.courseKnobbleId ?? course.courseKnobbleId ?? '',
    };
  }

  /** The section: only the latest ask (the first load or a catalogue switch) is shown, played and timed. */
  const detail = createSingleLoad(ctx, {
    fetch: (id: Id, _mode: LoadMode) => keeper.detailOrKept(id, () => getCourseKnobbleDetail({ courseKnobbleId: id })),
    shape: 'record',
    onData(course, id, mode) {
      state.course = course;
      keeper.shown(id);
      state.pActive = partInRange(course, state.pActive);
      const message = partMessage(course, state.pActive - 1);
      if (message) {
        if (mode === 1) video.first({ ...message, userName: state.userName, courseKnobbleId: course.courseKnobbleId ?? '' });
        else video.change({ ...message, courseKnobbleId: course.courseKnobbleId ?? '' });
      }
      if (course.courseId !== undefined) void catalogue.load(course.courseId);
      if (isOn(course.hasScore)) finishCourse();
    },
  });

  const catalogue = createSingleLoad(ctx, {
    fetch: (courseId: Id) => keeper.catalogueOrKept(courseId, () => getCourseKnobbleListByCourseId({ courseId })),
    shape: 'list',
  });

  /** The section's featured question (one) and how many there are. */
  const great = createSingleLoad(ctx, {
    fetch: (id: Id) => fetchGreatQuestions({ courseKnobbleId: id, page: 1, limit: 1 }),
    shape: 'paged',
    onData(page) {
      state.QAquantity = Number(page.total) || 0;
      state.QAData = page.records;
    },
  });

  function getCourseDetail(id: Id, mode: LoadMode): Promise<unknown> {
    return detail.load(id, mode);
  }

  function getGreatQuestionList(id: Id): Promise<unknown> {
    return great.load(id);
  }

  function getQ(id: Id): void {
    void readCourseKnobbleSmsNotification({ courseKnobbleId: id });
  }

  function finishCourse(): void {
    if (state.course.id === undefined) return;
    void finishReadCourseKnobble({ courseKnobbleId: state.course.id });
  }

  function chooseP(index: number): void {
    const parts = partsOf(state.course);
    if (index >= parts.length || index < 0) return;
    state.pActive = index + 1;
    const message = partMessage(state.course, index);
    if (message) video.change(message);
  }

  function checkCourseItem(row: SectionRow): void {
    state.active = 1;
    state.pActive = 1;
    void getCourseDetail(row.id, 2);
    void getGreatQuestionList(row.id);
  }

  function isOpenSection(row: SectionRow): boolean {
    return state.course.id !== undefined && String(row.id) === String(state.course.id);
  }

  function checkItem(tab: StudyTab): void {
    state.active = tab;
  }

  /** The pager settled on page `current` (from 0). */
  function ontabchange(current: number): void {
    const tab = TABS[current];
    if (tab) state.active = tab.index;
  }

  function collectCourse(): void {
    const course = state.course;
    if (course.courseKnobbleId === undefined) return;
    const on = isOn(course.isCollect);
    const body = { courseKnobbleId: course.courseKnobbleId };
    void toggles.run({
      key: 'section',
      send: () => (on ? cancelCollectCourseKnobble(body) : collectCourseKnobble(body)),
      apply: () => {
        course.isCollect = on ? 0 : 1;
      },
      notice: on ? UNCOLLECTED_NOTICE : COLLECTED_NOTICE,
    });
  }

  function praiseQ(question: GreatQuestion): void {
    void questionToggles.praiseQ(question);
  }

  function collectQ(question: GreatQuestion): void {
    void questionToggles.collectQ(question);
  }

  function toAskPage(type: 1 | 2): void {
    if (state.course.id === undefined) return;
    ctx.bus.emit(VIDEO_PAUSE, true);
    ctx.nav.open(`/pages/QApage/QApage?id=${state.course.id}&type=${type}`);
  }

  /** The homework of the section, or its result once handed in. */
  function totest2(): void {
    if (state.course.id === undefined) return;
    ctx.bus.emit(VIDEO_PAUSE, true);
    const screen = isOn(state.course.hasSubmitJob) ? 'taskResult/taskResult' : 'task/task';
    ctx.nav.open(`/pages/${screen}?id=${state.course.id}`);
  }

  /** The homework screen handed its hand-in back: the entry opens the result from now on. */
  function onHomeworkHandedIn(value: unknown): void {
    state.course.hasSubmitJob = value === 0 || value === '0' ? 0 : 1;
  }

  function onPagePopup(): void {
    finishCourse();
    ctx.scope.later(() => {
      state.showRate = true;
    }, RATING_DELAY_MS);
  }

  function onNextP(): void {
    ctx.scope.later(() => chooseP(state.pActive), NEXT_PART_DELAY_MS);
  }

  const rateSetters = [1, 2, 3, 4].map((n) => (value: number) => {
    const score = Number(value) || 0;
    if (n === 1) state.courseRate1 = score;
    else if (n === 2) state.courseRate2 = score;
    else if (n === 3) state.courseRate3 = score;
    else state.courseRate4 = score;
  });
  const [onRateChange1, onRateChange2, onRateChange3, onRateChange4] = rateSetters;

  async function subRate(): Promise<void> {
    if (state.rating) return;
    const scores = [state.courseRate1, state.courseRate2, state.courseRate3, state.courseRate4];
    if (scores.some((s) => !s)) {
      ctx.notices.toast({ title: RATE_FIRST_NOTICE });
      return;
    }
    if (state.course.id === undefined) return;
    state.rating = true;
    const res = await evaluateCourseKnobbleStudentScore({
      courseKnobbleId: state.course.id,
      attitudeScore: state.courseRate1,
      logicScore: state.courseRate2,
      contentScore: state.courseRate3,
      styleScore: state.courseRate4,
    });
    state.rating = false;
    if (!isSuccess(res.data)) {
      showRefusal(ctx.notices, res, { title: RATE_FAILED_NOTICE });
      return;
    }
    ctx.notices.toast({ title: RATED_NOTICE, icon: 'success' });
    state.showRate = false;
    state.courseRate1 = 0;
    state.courseRate2 = 0;
    state.courseRate3 = 0;
    state.courseRate4 = 0;
  }

  function uploadTime(): void {
    const { courseId, courseKnobbleId } = state.course;
    if (partsOf(state.course).length === 0 || courseId === undefined || courseKnobbleId === undefined) return;
    // Through the app's records: made offline, it waits on the device for the network.
    appRecords(ctx).send('addStudentStudyRecord', { courseId, courseKnobbleId });
  }

  function startCumulativeTime(): void {
    stopTimer();
    stopTimer = ctx.scope.every(() => {
      if (state.cumulativeTime >= TICKS_PER_RECORD) {
        state.cumulativeTime = 0;
        uploadTime();
      }
      state.cumulativeTime += 1;
    }, STUDY_TICK_MS);
  }

  function downLoad(): void {
    const url = state.course.coursewareUrl;
    if (!url) {
      ctx.notices.toast({ title: NO_COURSEWARE_NOTICE });
      return;
    }
    void save(url, true);
  }

  function downLoad2(url: string): void {
    void save(url, false);
  }

  async function save(url: string, withLoading: boolean): Promise<void> {
    const sectionId = state.course.id;
    if (state.download || sectionId === undefined) return;
    state.download = { url, percent: null };
    if (withLoading) ctx.notices.showLoading({ title: '下载中', mask: true });
    const saved = await ctx.files.download(url, {
      onProgress: ({ received, total }) => {
        if (state.download && total) state.download.percent = Math.min(100, Math.round((received / total) * 100));
      },
    });
    if (!saved.ok) {
      state.download = null;
      if (withLoading) ctx.notices.hideLoading();
      ctx.notices.toast({ title: DOWNLOAD_FAILED_NOTICE });
      return;
    }
    const res = await studentStorageCourseware({ courseKnobbleId: sectionId, storageUrl: saved.path });
    state.download = null;
    if (withLoading) ctx.notices.hideLoading();
    if (!isSuccess(res.data)) {
      // The file stays in the file area, but unlisted it is neither announced nor opened.
      showRefusal(ctx.notices, res, { title: DOWNLOAD_FAILED_NOTICE });
      return;
    }
    ctx.notices.toast({ title: `${SAVED_PREFIX}${saved.path}`, duration: SAVED_NOTICE_MS, mask: true });
    ctx.scope.later(() => void openSaved(saved.path), OPEN_AFTER_NOTICE_MS);
  }

  /** "离线保存本节": the section's videos and courseware, with its detail and catalogue. */
  function keepSection(): void {
    void keeper.keep(state.course, catalogue.state.data ?? null);
  }

  async function openSaved(path: string): Promise<void> {
    if (!(await ctx.files.openSaved(path))) ctx.notices.toast({ title: FILE_GONE_NOTICE });
  }

  function onLoad(query: Query): void {
    const id = query.id ?? '';
    state.userName = viewerLabel(ctx.app.globalData.userInfo);
    state.pActive = startPart(query.part);
    openedRecord = query.record ? { part: state.pActive, record: query.record } : null;
    void getCourseDetail(id, 1);
    void getGreatQuestionList(id);
    getQ(id);
  }

  function onReady(): Promise<void> {
    ctx.bus.on(PAGE_POPUP, onPagePopup);
    ctx.bus.on(NEXT_P, onNextP);
    ctx.bus.on(HAS_SUBMIT_JOB, onHomeworkHandedIn);
    return video.ready();
  }

  function onShow(): void {
    startCumulativeTime();
  }

  function onHide(): void {
    stopTimer();
  }

  function onUnload(): void {
    ctx.bus.off(PAGE_POPUP, onPagePopup);
    ctx.bus.off(NEXT_P, onNextP);
    ctx.bus.off(HAS_SUBMIT_JOB, onHomeworkHandedIn);
    stopTimer();
    keeper.cancel();
  }

  return {
    state,
    detail,
    catalogue,
    great,
    keeper,
    keepSection,
    onLoad,
    onReady,
    onShow,
    onHide,
    onUnload,
    getCourseDetail,
    getGreatQuestionList,
    getQ,
    finishCourse,
    chooseP,
    partShare,
    checkCourseItem,
    isOpenSection,
    checkItem,
    ontabchange,
    collectCourse,
    praiseQ,
    collectQ,
    toAskPage,
    totest2,
    subRate,
    onRateChange1,
    onRateChange2,
    onRateChange3,
    onRateChange4,
    downLoad,
    downLoad2,
    startCumulativeTime,
    uploadTime,
    ntime,
  };
}

export type CourseDetail3Screen = ReturnType<typeof createCourseDetail3Screen>;
