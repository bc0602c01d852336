import { computed, reactive } from 'vue';
import { confirmStudentTrainingProgram, evaluateStudentTrainingProgram, getStudentTrainingProgramDetail } from '@/api/general';
import type * as R from '@/api/records';
import { isSuccess, showRefusal } from '@/api/request';
import type { ScreenContext } from '@/app/context';
import { createSingleLoad, isRecord } from '@/kit/single';

export const ASSESSMENT_URL = '/pages/questionBankList/questionBankList';
export const RATE_FIRST_NOTICE = '请先完成评分';
export const CONFIRMED_NOTICE = '确认完成';
export const LOAD_FAILED_NOTICE = '培养方案加载失败，请稍后再试';
export const RATE_FAILED_NOTICE = '评分提交失败，请稍后再试';
export const CONFIRM_FAILED_NOTICE = '确认失败，请稍后再试';
/** After the confirmation the programme is loaded again this long after the notice. */
export const RELOAD_DELAY_MS = 1000;

/** Progress of the programme; 3 awaits the student's confirmation, 4 is confirmed. */
export type ProgrammeStatus = 0 | 1 | 2 | 3 | 4;
const KNOWN: readonly number[] = [0, 1, 2, 3, 4];

export interface ProgrammeState {
  /** '' until the first successful reply; a value outside 0–4 shows nothing. */
  studentStatus: number | '';
  programData: R.TrainingProgramme;
  courseRate1: number;
  courseRate2: number;
  courseRate3: number;
  showRate: boolean;
}

/** The reading section hides only when both texts are the empty text; a missing one counts as not empty. */
export function showsReading(p: R.TrainingProgramme): boolean {
  return !(p.referenceBooks === '' && p.readFingerpost === '');
}

/** The special-circumstances section shows only with a text. */
export function showsIncident(p: R.TrainingProgramme): boolean {
  return typeof p.personIncident === 'string' && p.personIncident !== '';
}

/** An empty reply (no record at all) counts as "not a formal student". */
function isEmptyRecord(data: unknown): boolean {
  return data === null || data === undefined || data === '' || (typeof data === 'object' && Object.keys(data).length === 0);
}

export function createTrainingProgramScreen(ctx: ScreenContext) {
  const state = reactive<ProgrammeState>({
    studentStatus: '',
    programData: {},
    courseRate1: 0,
    courseRate2: 0,
    courseRate3: 0,
    showRate: false,
  });

  const status = computed<ProgrammeStatus | null>(() =>
    state.studentStatus !== '' && KNOWN.includes(state.studentStatus) ? (state.studentStatus as ProgrammeStatus) : null,
  );
  const showsProgramme = computed(() => status.value === 3 || status.value === 4);

  // No programme at all (null, an empty text or record) is an answered "not a formal student".
  const programme = createSingleLoad<R.TrainingProgramme | null>(ctx, {
    fetch: () => getStudentTrainingProgramDetail(),
    shape: (data) => data === undefined || data === '' || isRecord(data),
    nullIsEmpty: true,
    isEmpty: isEmptyRecord,
    indicator: true,
    refusal: LOAD_FAILED_NOTICE,
    onData(data) {
      if (isEmptyRecord(data)) {
        state.studentStatus = 0;
        return;
      }
      const record = data as R.TrainingProgramme;
      const value = Number(record.status);
      state.studentStatus = Number.isFinite(value) ? value : -1;
      state.programData = record;
    },
  });

  async function getData(): Promise<void> {
    await programme.load();
  }

  function onShow(): void {
    void getData();
  }

  function navTest(): void {
    ctx.nav.open(ASSESSMENT_URL);
  }

  function accept(): void {
    state.showRate = true;
  }

  const onRateChange1 = (value: number) => void (state.courseRate1 = value);
  const onRateChange2 = (value: number) => void (state.courseRate2 = value);
  const onRateChange3 = (value: number) => void (state.courseRate3 = value);

  let sending = false;

  /** Rates the planner, then confirms; the popup stays open with its ratings on any failure. */
  async function subRate(): Promise<void> {
    if (sending) return;
    if (state.courseRate1 === 0 || state.courseRate2 === 0 || state.courseRate3 === 0) {
      ctx.notices.toast({ title: RATE_FIRST_NOTICE, icon: 'none' });
      return;
    }
    sending = true;
    try {
      ctx.notices.showLoading({ mask: true });
      const rated = (
        await evaluateStudentTrainingProgram({
          attitudeScore: state.courseRate1,
          efficiencyScore: state.courseRate2,
          qualityScore: state.courseRate3,
          id: state.programData.id ?? '',
        })
      ).data;
      if (!isSuccess(rated)) {
        ctx.notices.hideLoading();
        showRefusal(ctx.notices, rated, { title: RATE_FAILED_NOTICE });
        return;
      }
      const confirmed = (await confirmStudentTrainingProgram()).data;
      ctx.notices.hideLoading();
      if (!isSuccess(confirmed)) {
        showRefusal(ctx.notices, confirmed, { title: CONFIRM_FAILED_NOTICE });
        return;
      }
    } finally {
      sending = false;
    }
    state.showRate = false;
    await refreshData();
  }

  async function refreshData(): Promise<void> {
    try {
      await ctx.app.getUserInfo();
    } catch {
      // The screen keeps what it shows until it is shown again.
      return;
    }
    ctx.notices.toast({ title: CONFIRMED_NOTICE, icon: 'success' });
    ctx.scope.later(() => void getData(), RELOAD_DELAY_MS);
  }

  return {
    state,
    programme,
    status,
    showsProgramme,
    onShow,
    getData,
    navTest,
    accept,
    onRateChange1,
    onRateChange2,
    onRateChange3,
    subRate,
    refreshData,
  };
}

export type TrainingProgramScreen = ReturnType<typeof createTrainingProgramScreen>;
