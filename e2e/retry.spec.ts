/**
 * A failed first load, through the real dev backend: the screen's first request gets no reply
 * (the network is down), the screen offers "加载失败，点击重试" and none of its empty texts, and
 * once the network is back the retry shows what the server holds.
 */
import { test, type Locator } from '@playwright/test';
import { prepare } from './support/viewing';
import { signIn } from './support/session';
import { expectRetryAfterFailedFirstLoad } from './support/retry';

const MAIN_STUDENT = '13800000001';
const TERM_23_STUDENT = '13800000002';

interface Case {
  screen: string;
  phone: string;
  /** The operation of the screen's load. */
  operation: string;
  /** What the screen shows once loaded. */
  loaded: (screen: Locator) => Locator;
  /** Texts a failure must never show. */
  emptyTexts: string[];
}

const CASES: Case[] = [
  {
    screen: '/pages/trainingProgram/trainingProgram',
    phone: MAIN_STUDENT,
    operation: 'getStudentTrainingProgramDetail',
    loaded: (screen) => screen.locator(':is(.plan, .empty-text)').first(),
    emptyTexts: ['未成为正式学员，无法查看此功能'],
  },
  {
    screen: '/pages/contractList/contractList',
    phone: TERM_23_STUDENT,
    operation: 'getContractListByStudentId',
    loaded: (screen) => screen.locator('.card-list__row').first(),
    emptyTexts: [],
  },
  {
    screen: '/pages/reportList/reportList',
    phone: MAIN_STUDENT,
    operation: 'studentStudyReportList',
    loaded: (screen) => screen.locator('.card-list__row').first(),
    emptyTexts: ['暂无数据'],
  },
  {
    screen: '/pages/questionBankList/questionBankList',
    phone: MAIN_STUDENT,
    operation: 'getStudentTestQuestionbankList',
    loaded: (screen) => screen.getByRole('button', { name: '专业课基础测评' }),
    emptyTexts: ['暂无可答题库'],
  },
];

for (const c of CASES) {
  test(`${c.screen}: a failed first load offers the retry, which shows the screen once the network is back`, async ({ page }) => {
    await prepare(page, await signIn(page.request, c.phone));
    await expectRetryAfterFailedFirstLoad(page, { url: c.screen, operation: c.operation, loaded: c.loaded, emptyTexts: c.emptyTexts });
  });
}
