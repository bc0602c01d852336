import { computed, reactive } from 'vue';
import { studentAppraiseTutorBatch, studentTutorList } from '@/api/general';
import type * as R from '@/api/records';
import { isSuccess, showRefusal } from '@/api/request';
import type { ScreenContext } from '@/app/context';
import { createSingleLoad } from '@/kit/single';
import { monthKey } from '@/util/time';
import type { Draft } from '@/kit/types';

export const INCOMPLETE_NOTICE = '请完善选项';
export const SENT_NOTICE = '已提交';
export const SEND_FAILED_NOTICE = '提交失败，请联系班主任。';
export const LOAD_FAILED_NOTICE = '助教加载失败，请稍后再试';
/** After "已提交" the screen goes back this long later. */
export const BACK_DELAY_MS = 1000;
export const DEFAULT_AVATAR = 'static/img/16.png';

/** The five levels: their text beside the aspect, and the picture not chosen / chosen. */
export const LEVELS = [
  { level: 1, text: '非常不满意' },
  { level: 2, text: '比较不满意' },
  { level: 3, text: '一般' },
  { level: 4, text: '比较满意' },
  { level: 5, text: '非常满意' },
].map(({ level, text }) => ({
  level,
  text,
  picture: `static/img/evaluate${level}1.png`,
  chosenPicture: `static/img/evaluate${level}2.png`,
}));

/** "请打分" while an aspect is not scored. */
export function levelText(level: number): string {
  return LEVELS.find((l) => l.level === level)?.text ?? '请打分';
}

/** The scored aspects by the number the controls pass: 1 answering and planning, 2 follow-up; 3 and 4 stay 0. */
const ASPECTS = { 1: 'mentoringAttitude', 2: 'replySpeed', 3: 'replyQuality', 4: 'entiretyService' } as const;
export type Aspect = keyof typeof ASPECTS;

/** One tutor's entry, sent whole (skipped ones too). */
export type ScoringEntry = R.TutorScore & {
  mentoringAttitude: number;
  replySpeed: number;
  replyQuality: number;
  entiretyService: number;
  suggest: string;
  skip: boolean;
};

export function entryOf(tutor: R.Tutor): ScoringEntry {
  return {
    tutorNickName: tutor.tutorNickName,
    tutorHeadPhoto: tutor.tutorHeadPhoto ?? '',
    tutorId: tutor.tutorId as number,
    mentoringAttitude: 0,
    replySpeed: 0,
    replyQuality: 0,
    entiretyService: 0,
    suggest: '',
    skip: false,
  };
}

/** A tutor's entry as served, with the scores, suggestion and skip kept for that tutor in `kept`. */
export function withKeptScores(entry: ScoringEntry, kept: readonly ScoringEntry[]): ScoringEntry {
  const before = kept.find((e) => e.tutorId === entry.tutorId);
  if (!before) return entry;
  const { mentoringAttitude, replySpeed, replyQuality, entiretyService, suggest, skip } = before;
  return { ...entry, mentoringAttitude, replySpeed, replyQuality, entiretyService, suggest, skip };
}

export interface TAscoreState {
  TAList: ScoringEntry[];
  dateMonth: string;
  /** 0 loading, 1 no tutor, 2 tutors. */
  pageStatus: 0 | 1 | 2;
  /**
   * The tutor "请完善选项" was about: the first one neither skipped nor fully scored, with a count
   * of the taps, so the view brings that card into view again on every tap.
   */
  incomplete: { index: number; taps: number } | null;
}

export function createTAscoreScreen(ctx: ScreenContext) {
  const state = reactive<TAscoreState>({ TAList: [], dateMonth: '', pageStatus: 0, incomplete: null });
  const hasTutors = computed(() => state.pageStatus === 2);
  let sending = false;
  let draft: Draft | null = null;

  // A success without any list (null) is an answered "no tutor".
  const tutors = createSingleLoad<R.Tutor[] | null>(ctx, {
    fetch: () => studentTutorList(),
    shape: 'list',
    nullIsEmpty: true,
    indicator: { mask: true },
    refusal: LOAD_FAILED_NOTICE,
    onData(list) {
      // Kept from the served list on: a draft's tutors are never shown without the server's.
      draft ??= ctx.drafts.keep(state, { key: `TAscore:${state.dateMonth}`, fields: ['TAList'] });
      // The scores given before (a draft, or a list shown before a retry) stay with their tutor.
      state.TAList = (list ?? []).map((tutor) => withKeptScores(entryOf(tutor), state.TAList));
      state.pageStatus = state.TAList.length ? 2 : 1;
    },
  });
  /** The tutor list could not be had; the screen offers another try. */
  const loadFailed = computed(() => tutors.state.status === 'error');

  async function getList(): Promise<void> {
    await tutors.load();
  }

  function onLoad(): void {
    state.dateMonth = monthKey();
    void getList();
  }

  function tapScore(level: number, index: number, aspect: Aspect): void {
    const entry = state.TAList[index];
    if (entry) entry[ASPECTS[aspect]] = level;
  }

  /** Skipping keeps what was entered; it shows again when the skip is cancelled, and is sent either way. */
  function tapSkip(index: number): void {
    const entry = state.TAList[index];
    if (entry) entry.skip = !entry.skip;
  }

  async function subData(): Promise<void> {
    if (sending) return;
    const first = state.TAList.findIndex((e) => !e.skip && (e.mentoringAttitude === 0 || e.replySpeed === 0));
    if (first >= 0) {
      state.incomplete = { index: first, taps: (state.incomplete?.taps ?? 0) + 1 };
      ctx.notices.toast({ title: INCOMPLETE_NOTICE, icon: 'none' });
      return;
    }
    state.incomplete = null;
    sending = true;
    ctx.notices.showLoading({ mask: true });
    const reply = (
      await studentAppraiseTutorBatch({
        dateMonth: state.dateMonth,
        studentAppraiseTutorListArray: state.TAList.map((entry) => ({ ...entry })),
      })
    ).data;
    ctx.notices.hideLoading();
    if (!isSuccess(reply)) {
      sending = false;
      showRefusal(ctx.notices, reply, { title: SEND_FAILED_NOTICE, icon: 'none' });
      return;
    }
    // Sent: "提交" does nothing more while the screen leaves.
    draft?.end();
    ctx.notices.toast({ title: SENT_NOTICE, icon: 'success' });
    ctx.scope.later(() => ctx.scope.close(), BACK_DELAY_MS);
  }

  return { state, hasTutors, tutors, loadFailed, onLoad, getList, tapScore, tapSkip, subData };
}

export type TAscoreScreen = ReturnType<typeof createTAscoreScreen>;
