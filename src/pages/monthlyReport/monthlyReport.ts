import { computed, reactive } from 'vue';
import { studentStudyRecordMonthCollect, tutorAppraiseStudentDetailByMonth } from '@/api/general';
import type * as R from '@/api/records';
import { showRefusal } from '@/api/request';
import type { Envelope } from '@/api/types';
import type { ScreenContext } from '@/app/context';
import type { Query } from '@/kit/types';

export const LOAD_FAILED_NOTICE = '月报加载失败，请稍后再试';
export const DEFAULT_AVATAR = 'static/img/16.png';

export type TutorCard = NonNullable<R.TutorAssessment['itemVoList']>[number];

export interface MonthlyReportState {
  dateMonth: string;
  statistics: R.MonthStatistics;
  /** The statistics reply has come. */
  statisticsLoaded: boolean;
  tutors: TutorCard[];
}

/** `static/img/m` + the month part of the key + ".png" (2024-03 → m03.png); '' for a key without a month. */
export function monthPicture(dateMonth: string): string {
  const month = dateMonth.split('-')[1] ?? '';
  return /^(0[1-9]|1[0-2])$/.test(month) ? `static/img/m${month}.png` : '';
}

/** Only the tutors who wrote about the stage's problems have a card, in the server's order. */
export function tutorCards(assessment: R.TutorAssessment | null | undefined): TutorCard[] {
  const list = Array.isArray(assessment?.itemVoList) ? assessment.itemVoList : [];
  return list.filter((item) => typeof item?.stageQuestion === 'string' && item.stageQuestion !== '');
}

const isRecord = (data: unknown): data is Record<string, unknown> =>
  typeof data === 'object' && data !== null && !Array.isArray(data);

export function createMonthlyReportScreen(ctx: ScreenContext) {
  const state = reactive<MonthlyReportState>({ dateMonth: '', statistics: {}, statisticsLoaded: false, tutors: [] });

  const picture = computed(() => monthPicture(state.dateMonth));
  const courseCount = computed(() => state.statistics.courseKnobbleCount ?? 0);
  const hours = computed(() => state.statistics.totalHours ?? 0);
  const recent = computed(() =>
    (Array.isArray(state.statistics.recentlyCourseKnobbleList) ? state.statistics.recentlyCourseKnobbleList : []).map(
      (item) => item?.courseKnobbleName ?? '',
    ),
  );
  const appraisal = computed<R.SelfAppraisal>(() => state.statistics.studentAppraiseSelf ?? {});
  /** Shown with empty values until the statistics come, then only with a filed self-appraisal. */
  const showsAppraisal = computed(() => !state.statisticsLoaded || isRecord(state.statistics.studentAppraiseSelf));

  let failureShown = false;
  /** The replies are read whatever their code; a reply without a record says so, once. */
  function payload<T>(reply: Envelope<T>): T | null {
    if (isRecord(reply.data)) return reply.data;
    if (!failureShown) {
      failureShown = true;
      showRefusal(ctx.notices, reply, { title: LOAD_FAILED_NOTICE });
    }
    return null;
  }

  function getMonthData(): void {
    const month = { dateMonth: state.dateMonth };
    void studentStudyRecordMonthCollect(month).then(({ data }) => {
      state.statistics = payload(data) ?? {};
      state.statisticsLoaded = true;
    });
    void tutorAppraiseStudentDetailByMonth(month).then(({ data }) => {
      state.tutors = tutorCards(payload(data));
    });
  }

  function onLoad(query: Query): void {
    state.dateMonth = query.dateMonth ?? '';
    getMonthData();
  }

  return { state, picture, courseCount, hours, recent, appraisal, showsAppraisal, onLoad, getMonthData };
}

export type MonthlyReportScreen = ReturnType<typeof createMonthlyReportScreen>;
