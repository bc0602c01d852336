import { reactive, watch } from 'vue';
import { updateStudentInfo } from '@/api/general';
import type { ScreenContext } from '@/app/context';
import { acceptedSave, refreshThenBack } from '@/app/refresh';
import { filled } from '@/util/form';
import type { Draft } from '@/kit/types';

export const EXAM_TYPES = ['高考', '四级', '六级', '专四', '专八', '托福', '雅思', '三级（A级）', '其他'] as const;
/** The option that asks for the exam's name instead. */
export const OTHER = '其他';

export const HINT =
  '选择最能代表自己英语水平的考试填写，最多可选两项（如有其他语种考试成绩，可选“其他”项填写考试名称）';
export const NO_TYPE_NOTICE = '请选择或填写考试类型';
export const NO_SCORE_NOTICE = '请填写成绩';

export interface EnglishState {
  englishProjectOne: string;
  englishProjectOneScore: string;
  englishProjectTwo: string;
  englishProjectTwoScore: string;
  /** The names typed while the type is "其他". */
  subEnglishProjectOne: string;
  subEnglishProjectTwo: string;
  saving: boolean;
}

const text = (value: unknown): string => (value === undefined || value === null ? '' : String(value));

/** The exam type a card stands for: the typed name under "其他", else the picked type. */
export function examType(picked: string, typed: string): string {
  return (picked === OTHER ? typed : picked).trim();
}

export function createEnglishSituationScreen(ctx: ScreenContext) {
  const state = reactive<EnglishState>({
    englishProjectOne: '',
    englishProjectOneScore: '',
    englishProjectTwo: '',
    englishProjectTwoScore: '',
    subEnglishProjectOne: '',
    subEnglishProjectTwo: '',
    saving: false,
  });

  let draft: Draft | null = null;

  function notice(title: string): void {
    ctx.notices.toast({ title, icon: 'none', duration: 1500 });
  }

  // Opened before the record came (a reload): the record that lands fills a form still untouched.
  watch(
    () => ctx.app.globalData.userInfo,
    (record, before) => {
      const untouched = [state.englishProjectOne, state.englishProjectOneScore, state.englishProjectTwo, state.englishProjectTwoScore].every(
        (value) => value === '',
      );
      if (ctx.scope.open && before === undefined && record !== undefined && untouched) onLoad();
    },
  );

  function onLoad(): void {
    const record = ctx.app.globalData.userInfo ?? {};
    state.englishProjectOne = text(record.englishProjectOne);
    state.englishProjectOneScore = text(record.englishProjectOneScore);
    state.englishProjectTwo = text(record.englishProjectTwo);
    state.englishProjectTwoScore = text(record.englishProjectTwoScore);
    // What the student typed and did not save comes over the record's values.
    draft = ctx.drafts.keep(state, {
      key: 'englishSituation',
      fields: ['englishProjectOne', 'englishProjectOneScore', 'englishProjectTwo', 'englishProjectTwoScore', 'subEnglishProjectOne', 'subEnglishProjectTwo'],
    });
  }

  const bindPickerChange2 = (index: number): void => void (state.englishProjectOne = EXAM_TYPES[index] ?? '');
  const bindPickerChange3 = (index: number): void => void (state.englishProjectTwo = EXAM_TYPES[index] ?? '');
  /** Back from a typed name to the list, for the first and the second exam. */
  const reset1 = (): void => void (state.englishProjectOne = '');
  const reset2 = (): void => void (state.englishProjectTwo = '');

  async function sub(): Promise<void> {
    if (state.saving) return;
    const one = examType(state.englishProjectOne, state.subEnglishProjectOne);
    const two = examType(state.englishProjectTwo, state.subEnglishProjectTwo);
    if (!one) {
      notice(NO_TYPE_NOTICE);
      return;
    }
    if (!filled(state.englishProjectOneScore)) {
      notice(NO_SCORE_NOTICE);
      return;
    }
    state.saving = true;
    const reply = await updateStudentInfo({
      englishProjectOne: one,
      englishProjectOneScore: state.englishProjectOneScore.trim(),
      englishProjectTwo: two,
      englishProjectTwoScore: state.englishProjectTwoScore.trim(),
    });
    if (!acceptedSave(ctx, reply)) {
      state.saving = false;
      return;
    }
    draft?.end();
    await updateUserInfo();
  }

  async function updateUserInfo(): Promise<void> {
    // Saved already: on a failed refresh the screen stays, and another save sends the same again.
    if (!(await refreshThenBack(ctx))) state.saving = false;
  }

  return { state, onLoad, bindPickerChange2, bindPickerChange3, reset1, reset2, sub, updateUserInfo };
}

export type EnglishSituationScreen = ReturnType<typeof createEnglishSituationScreen>;
