import { reactive } from 'vue';
import { updateStudentInfo } from '@/api/general';
import type { Id } from '@/api/records';
import type { ScreenContext } from '@/app/context';
import { acceptedSave, BACK_DELAY_MS, refreshRecord } from '@/app/refresh';
import { currentAddressText } from '@/util/address';
import { filled } from '@/util/form';
import type { Draft, Query } from '@/kit/types';

export const GENDERS = ['男', '女'] as const;
export const GRADUATE_TYPES = ['985', '211', '双非', '专科'] as const;
export const SITUATIONS = ['应届', '二战', '在职'] as const;

export const UNIVERSITY_PICKER_URL = '/pages/universityList/universityList';
export const MAJOR_PICKER_URL = '/pages/majorList/majorList';
export const ADDRESS_URL = '/pages/addressPg/addressPg';
export const ASSESSMENT_LIST_URL = '/pages/questionBankList/questionBankList?type=1';

export const PICK_UNIVERSITY_FIRST = '请先选择意向院校';
const CHECK_NOTICE_MS = 1500;

/** The value a choice is sent as: its position in the list, counted from 1. */
export function sentValue(index: number): number {
  return index + 1;
}

/** 15 digits, 18 digits, or 17 digits and a final "X" or "x". The check digit is not worked out. */
export function cardNumFun(text: string): boolean {
  return /^(\d{15}|\d{18}|\d{17}[Xx])$/.test(text);
}

export interface ProfileState {
  name: string;
  /** Picked positions in the option lists; null until something is picked. */
  genderIndex: number | null;
  idCardNum: string;
  graduateType: number | null;
  graduateSchool: string;
  graduateMajor: string;
  situation: number | null;
  university: string;
  universityId: Id | '';
  major: string;
  majorId: Id | '';
  /** The current delivery address as display text. */
  address: string;
  /** 1 when opened from the assessment list. */
  pageFrom: number;
  saving: boolean;
}

/** The checks of a save, in screen order: the first that fails gives its notice. */
const CHECKS: [passes: (s: ProfileState) => boolean, notice: string][] = [
  [(s) => filled(s.name), '未填写姓名'],
  [(s) => s.genderIndex !== null, '未选择性别'],
  [(s) => cardNumFun(s.idCardNum), '未填写正确身份证号'],
  [(s) => s.graduateType !== null, '未选择毕业院校类型'],
  [(s) => filled(s.graduateSchool), '未填写毕业院校'],
  [(s) => filled(s.graduateMajor), '未填写毕业专业'],
  [(s) => s.situation !== null, '未选择考生情况'],
  [(s) => s.universityId !== '', '未选择意向院校'],
  [(s) => s.majorId !== '', '未选择意向专业'],
  [(s) => filled(s.address), '未填写收货地址'],
];

export function createUserInformationScreen(ctx: ScreenContext) {
  const state = reactive<ProfileState>({
    name: '',
    genderIndex: null,
    idCardNum: '',
    graduateType: null,
    graduateSchool: '',
    graduateMajor: '',
    situation: null,
    university: '',
    universityId: '',
    major: '',
    majorId: '',
    address: '',
    pageFrom: 0,
    saving: false,
  });

  let draft: Draft | null = null;

  function notice(title: string): void {
    ctx.notices.toast({ title, icon: 'none', duration: CHECK_NOTICE_MS });
  }

  function onLoad(query: Query): void {
    state.pageFrom = query.type === '1' ? 1 : 0;
    draft = ctx.drafts.keep(state, {
      key: 'profile',
      fields: ['name', 'genderIndex', 'idCardNum', 'graduateType', 'graduateSchool', 'graduateMajor', 'situation', 'university', 'universityId', 'major', 'majorId', 'address'],
      personal: ['name', 'idCardNum', 'address'],
      // Left and opened again, the form starts empty but for the picks, which live in the App object.
      discardOnLeave: true,
    });
    // After a restart the pickers' picks are the draft's, so the next show keeps them.
    const picks = ctx.app.globalData;
    if (draft.restored && picks.universityId === null && state.universityId !== '') {
      Object.assign(picks, { university: state.university, universityId: state.universityId, major: state.major || null, majorId: state.majorId === '' ? null : state.majorId });
    }
  }

  /** The pickers hand their picks back through the shared state; the address comes with the record. */
  function onShow(): void {
    const picks = ctx.app.globalData;
    if (filled(picks.university) && picks.universityId !== null && picks.universityId !== '') {
      state.university = picks.university ?? '';
      state.universityId = picks.universityId;
    }
    state.major = picks.major ?? '';
    state.majorId = picks.majorId ?? '';
    const address = currentAddressText(picks.userInfo?.addressList);
    if (address) state.address = address;
  }

  const bindPickerChange = (index: number): void => void (state.genderIndex = index);
  const bindPickerChange2 = (index: number): void => void (state.graduateType = index);
  const bindPickerChange3 = (index: number): void => void (state.situation = index);

  function navUniversity(): void {
    ctx.nav.open(UNIVERSITY_PICKER_URL);
  }

  function navMajor(): void {
    if (state.universityId === '') {
      notice(PICK_UNIVERSITY_FIRST);
      return;
    }
    ctx.nav.open(`${MAJOR_PICKER_URL}?id=${encodeURIComponent(String(state.universityId))}`);
  }

  function toad(): void {
    ctx.nav.open(ADDRESS_URL);
  }

  async function sub(): Promise<void> {
    if (state.saving) return;
    const failed = CHECKS.find(([passes]) => !passes(state));
    if (failed) {
      notice(failed[1]);
      return;
    }
    state.saving = true;
    const reply = await updateStudentInfo({
      name: state.name.trim(),
      sex: sentValue(state.genderIndex!),
      idCardNum: state.idCardNum,
      graduateType: sentValue(state.graduateType!),
      graduateSchool: state.graduateSchool.trim(),
      graduateMajor: state.graduateMajor.trim(),
      situation: sentValue(state.situation!),
      intentionUniversityId: state.universityId,
      intentionDisciplineSecondId: state.majorId,
    });
    if (!acceptedSave(ctx, reply)) {
      state.saving = false;
      return;
    }
    draft?.end();
    await updateUserInfo();
  }

  /** Refreshes the shared record, then ends on the assessment list or goes back. */
  async function updateUserInfo(): Promise<void> {
    if (!(await refreshRecord(ctx))) {
      // Saved already: the screen stays, and another save sends the same again.
      state.saving = false;
      return;
    }
    if (state.pageFrom === 1) ctx.nav.replace(ASSESSMENT_LIST_URL);
    else ctx.scope.later(() => ctx.scope.close(), BACK_DELAY_MS);
  }

  return {
    state,
    onLoad,
    onShow,
    bindPickerChange,
    bindPickerChange2,
    bindPickerChange3,
    navUniversity,
    navMajor,
    toad,
    sub,
    cardNumFun,
    updateUserInfo,
  };
}

export type UserInformationScreen = ReturnType<typeof createUserInformationScreen>;
