/**
 * The pre-study assessment's bank list. On every show it checks the gates again (not a student,
 * profile incomplete) and refetches, so a completed profile, a filled-in English situation and
 * newly finished banks show when the student comes back.
 */
import { computed, reactive, watch } from 'vue';
import { getStudentHasTestQuestionbankList, getStudentTestQuestionbankList } from '@/api/general';
import type { BankListRow, TakenBankRow } from '@/api/records';
import type { ScreenContext } from '@/app/context';
import { isSignedIn } from '@/app/gate';
import { createSingleLoad } from '@/kit/single';
import { flagSet } from '@/components/question-card/question';
import { codeOf, urlParam } from '@/util/flag';

export const PROFILE_URL = '/pages/userInformation/userInformation?type=1';
export const ENGLISH_URL = '/pages/englishSituation/englishSituation';
export const LOAD_FAILED_NOTICE = '加载失败，请稍后再试';
/** Programme status 4: the training programme is confirmed, so only banks already taken are listed. */
const PROGRAMME_CONFIRMED = 4;

/** '' before the first show; 1 profile incomplete, 2 list shown, 3 not a student. */
export type ListStatus = '' | 1 | 2 | 3;
/** 0 before the first fetch; 1 banks already taken, 2 banks to take. */
export type ListType = 0 | 1 | 2;

export interface BankRowView {
  key: string;
  name: string;
  done: boolean;
  url: string;
}

export interface QuestionBankListState {
  status: ListStatus;
  type: ListType;
  showEngStatus: boolean;
  dataList: (BankListRow | TakenBankRow)[];
  /** The student's record could not be fetched: the gates cannot be judged, the retry shows. */
  recordFailed: boolean;
}

const resultUrl = (id: unknown) => `/pages/answerResult/answerResult?id=${urlParam(id)}`;

/** A row as the list shows it: taken banks always open their result; a bank to take opens the test until finished. */
export function bankRowView(type: ListType, row: BankListRow | TakenBankRow): BankRowView {
  const done = flagSet(row.finish);
  if (type === 1) {
    const taken = row as TakenBankRow;
    return { key: String(taken.questionBankId), name: taken.questionBankName ?? '', done, url: resultUrl(taken.questionBankId) };
  }
  const bank = row as BankListRow;
  const url = done ? resultUrl(bank.id) : `/pages/test/test?id=${urlParam(bank.id)}`;
  return { key: String(bank.id), name: bank.name ?? '', done, url };
}

export function createQuestionBankListScreen(ctx: ScreenContext) {
  const state = reactive<QuestionBankListState>({
    status: '',
    type: 0,
    showEngStatus: false,
    dataList: [],
    recordFailed: false,
  });
  const rows = computed(() => state.dataList.map((row) => bankRowView(state.type, row)));
  // Each show fetches anew; the list asked last is the one shown.
  const page = { page: 1, limit: 100 };
  const list = createSingleLoad<{ records: (BankListRow | TakenBankRow)[] }, [ListType]>(ctx, {
    fetch: (type) => (type === 1 ? getStudentHasTestQuestionbankList(page) : getStudentTestQuestionbankList(page)),
    shape: 'paged',
    indicator: true,
    refusal: LOAD_FAILED_NOTICE,
    onData: (data) => void (state.dataList = data.records),
  });
  /** "暂无可答题库" answers an empty list only, never a failure or a list still out. */
  const noBanks = computed(() => list.state.status === 'empty');
  let shown = false;

  // The gates are judged on the shared record: a record that lands while the list is on screen
  // (a late launch fetch) judges them again, so a complete profile never stays turned away.
  watch(
    () => ctx.app.globalData.userInfo,
    () => {
      if (shown && ctx.scope.open) void judge();
    },
  );

  function onShow(): Promise<void> {
    shown = true;
    return judge();
  }

  function onHide(): void {
    shown = false;
  }

  async function judge(): Promise<void> {
    if (ctx.app.globalData.userInfo === undefined && isSignedIn(ctx.storage)) {
      await fetchRecord();
      return;
    }
    const record = ctx.app.globalData.userInfo ?? {};
    state.showEngStatus = Boolean(record.englishProjectOne);
    if (codeOf(record.type) === 1) {
      state.status = 3;
      return;
    }
    if (!record.name) {
      state.status = 1;
      return;
    }
    state.status = 2;
    const type: ListType = codeOf(record.studentTrainingProgramStatus) === PROGRAMME_CONFIRMED ? 1 : 2;
    if (type !== state.type) state.dataList = [];
    state.type = type;
    await list.load(type);
  }

  /**
   * Opened before the record came (a reload), or after it could not be fetched: it is fetched,
   * and the gates are judged when it lands (the watch above). A failed fetch offers the retry,
   * never "请先完善个人信息".
   */
  async function fetchRecord(): Promise<void> {
    state.status = '';
    state.recordFailed = false;
    try {
      await ctx.app.getUserInfo();
    } catch {
      if (ctx.app.globalData.userInfo === undefined) state.recordFailed = true;
    }
  }

  function openRow(row: BankRowView): void {
    ctx.nav.open(row.url);
  }

  /** "立即完善": the profile form takes this screen's place and comes back to it when done. */
  function completeProfile(): void {
    ctx.nav.replace(PROFILE_URL);
  }

  function openEnglish(): void {
    ctx.nav.open(ENGLISH_URL);
  }

  return { state, rows, list, noBanks, judge, onShow, onHide, openRow, completeProfile, openEnglish };
}

export type QuestionBankListScreen = ReturnType<typeof createQuestionBankListScreen>;
