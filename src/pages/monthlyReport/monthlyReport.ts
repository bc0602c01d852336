import { computed, reactive } from 'vue';
import { studentStudyRecordMonthCollect, tutorAppraiseStudentDetailByMonth } from '@/api/general';
import type * as R from '@/api/records';
import type { ScreenContext } from '@/app/context';
import { readWhateverCode } from '@/app/loaded';
import { createSingleLoad, isRecord, type SingleLoad } from '@/kit/single';
import type { Query } from '@/kit/types';

export const LOAD_FAILED_NOTICE = '月报加载失败，请稍后再试';
export const DEFAULT_AVATAR = 'static/img/16.png';

export type TutorCard = NonNullable<R.TutorAssessment['itemVoList']>[number];

export interface MonthlyReportState {
  dateMonth: string;
  statistics: R.MonthStatistics;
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

export function createMonthlyReportScreen(ctx: ScreenContext) {
  const state = reactive<MonthlyReportState>({ dateMonth: '', statistics: {}, tutors: [] });
  const month = () => ({ dateMonth: state.dateMonth });
  // Both replies are read whatever their code; a reply without a record is a failure.
  const statistics = createSingleLoad<R.MonthStatistics>(ctx, {
    fetch: () => readWhateverCode(() => studentStudyRecordMonthCollect(month()), isRecord),
    shape: 'record',
    onData: (data) => void (state.statistics = data),
  });
  const tutors = createSingleLoad<R.TutorAssessment>(ctx, {
    fetch: () => readWhateverCode(() => tutorAppraiseStudentDetailByMonth(month()), isRecord),
    shape: 'record',
    onData: (data) => void (state.tutors = tutorCards(data)),
  });
  /** Either part failed: the retry asks for what failed. */
  const failed = computed(() => statistics.state.status === 'error' || tutors.state.status === 'error');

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
  const showsAppraisal = computed(
    () => (!statistics.state.loaded && !failed.value) || isRecord(state.statistics.studentAppraiseSelf),
  );

  let failureShown = false;
  /** A failed part says so, once for both (no reply has the layer's notice). */
  async function load(part: SingleLoad<unknown>): Promise<void> {
    const outcome = await part.load();
    if (outcome !== 'error' || part.state.noReply || failureShown) return;
    failureShown = true;
    ctx.notices.toast({ title: LOAD_FAILED_NOTICE });
  }

  function getMonthData(): void {
    void load(statistics);
    void load(tutors);
  }

  function retry(): void {
    for (const part of [statistics, tutors]) if (part.state.status === 'error') void part.retry();
  }

  function onLoad(query: Query): void {
    state.dateMonth = query.dateMonth ?? '';
    getMonthData();
  }

  return { state, picture, courseCount, hours, recent, appraisal, showsAppraisal, failed, tutors, retry, onLoad, getMonthData };
}

export type MonthlyReportScreen = ReturnType<typeof createMonthlyReportScreen>;
