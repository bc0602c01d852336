import { reactive } from 'vue';
import { addStudentAppraiseSelf } from '@/api/general';
import { isSuccess, showRefusal } from '@/api/request';
import type { ScreenContext } from '@/app/context';
import { monthKey } from '@/util/time';
import type { Draft } from '@/kit/types';

/** How much of the month's plan was done; the option's text is what is sent. */
export const FINISH_SCHEDULES = ['30%以下', '30%-50%', '60%-80%', '90%-100%', '110%-150%', '150%以上'] as const;
/** How tight the month's time was. */
export const STRENGTHS = [
  '工作、课业等事情较多，能挤出来备考的时间较少',
  '有不少杂事，但可以挤出足够的学习时间',
  '时间比较宽裕',
] as const;
/** Average daily study time. */
export const STUDY_TIMES = ['3h以下', '4-6h', '7-10h', '11-13h', '13h以上'] as const;

export const SENT_NOTICE = '提交成功，后续可在-我的Zubi-我的月报中查看本月月报。';
export const SEND_FAILED_NOTICE = '提交失败，请稍后再试';
export const LEAVE_QUESTION = '退出后，未提交的内容不会保存，是否退出';
/** The form leaves this long after the success notice. */
export const BACK_DELAY_MS = 1500;
const NOTICE_MS = 1500;

export interface SummaryState {
  dateMonth: string;
  /** The month number, 1 to 12, for the heading. */
  m: number;
  finishSchedule: string;
  strength: string;
  studyTime: string;
  appraiseStar: number;
  /** null until the field is typed in; typed and erased it is the empty text, and counts as filled. */
  summary: string | null;
}

/** The checks in screen order: the first field never filled stops the form with its notice. */
const CHECKS: readonly [(s: SummaryState) => boolean, string][] = [
  [(s) => s.finishSchedule !== '', '未选择本月计划完成度'],
  [(s) => s.strength !== '', '未选择本月时间松紧度'],
  [(s) => s.studyTime !== '', '未选择本月考研学习用时'],
  [(s) => s.appraiseStar !== 0, '未完成本月学习总体自评'],
  [(s) => s.summary !== null, '未填写本月学习总结'],
];

export function firstMissing(state: SummaryState): string | null {
  return CHECKS.find(([filled]) => !filled(state))?.[1] ?? null;
}

export function createSummaryReportScreen(ctx: ScreenContext) {
  const state = reactive<SummaryState>({
    dateMonth: '',
    m: 0,
    finishSchedule: '',
    strength: '',
    studyTime: '',
    appraiseStar: 0,
    summary: null,
  });
  let sending = false;
  /** Sent and leaving: nothing is left unsaved to ask about. */
  let sent = false;
  let draft: Draft | null = null;

  function onLoad(): void {
    const now = Date.now();
    state.dateMonth = monthKey(now);
    state.m = new Date(now).getMonth() + 1;
    draft = ctx.drafts.keep(state, {
      key: `summaryReport:${state.dateMonth}`,
      fields: ['finishSchedule', 'strength', 'studyTime', 'appraiseStar', 'summary'],
    });
  }

  const pick = <T extends readonly string[]>(list: T, index: number): string => list[index] ?? '';
  const bindPickerChange1 = (index: number) => void (state.finishSchedule = pick(FINISH_SCHEDULES, index));
  const bindPickerChange2 = (index: number) => void (state.strength = pick(STRENGTHS, index));
  const bindPickerChange3 = (index: number) => void (state.studyTime = pick(STUDY_TIMES, index));
  const onRateChange = (value: number) => void (state.appraiseStar = value);
  const onSummaryInput = (text: string) => void (state.summary = text);

  /** Only a success reply is reported as sent and leaves; a refusal keeps every field. */
  async function subData(): Promise<void> {
    if (sending || sent) return;
    const missing = firstMissing(state);
    if (missing) {
      ctx.notices.toast({ title: missing, icon: 'none', duration: NOTICE_MS });
      return;
    }
    sending = true;
    ctx.notices.showLoading({ mask: true });
    const reply = (
      await addStudentAppraiseSelf({
        dateMonth: state.dateMonth,
        finishSchedule: state.finishSchedule,
        strength: state.strength,
        studyTime: state.studyTime,
        appraiseStar: state.appraiseStar,
        summary: state.summary ?? '',
      })
    ).data;
    ctx.notices.hideLoading();
    sending = false;
    if (!isSuccess(reply)) {
      showRefusal(ctx.notices, reply, { title: SEND_FAILED_NOTICE, duration: NOTICE_MS, serverText: true });
      return;
    }
    sent = true;
    draft?.end();
    ctx.notices.toast({ title: SENT_NOTICE, icon: 'none', duration: NOTICE_MS });
    ctx.scope.later(goback, BACK_DELAY_MS);
  }

  /** The screen's own way back, never intercepted. */
  function goback(): void {
    ctx.scope.close();
  }

  /** The back key and the title bar's arrow ask first; "是" leaves, "否" keeps the input. */
  function onBackPress(): boolean {
    if (sent) return false;
    void ctx.dialogs
      .confirm({ title: '提示', content: LEAVE_QUESTION, confirmText: '是', cancelText: '否' })
      .then((leave) => {
        if (!leave) return;
        // "是": what was typed is thrown away, as the question says.
        draft?.end();
        goback();
      });
    return true;
  }

  return {
    state,
    onLoad,
    bindPickerChange1,
    bindPickerChange2,
    bindPickerChange3,
    onRateChange,
    onSummaryInput,
    subData,
    goback,
    onBackPress,
  };
}

export type SummaryReportScreen = ReturnType<typeof createSummaryReportScreen>;
