/**
 * A failed first load, through the real dev backend: the screen's first request gets no reply
 * (the network is down), the screen offers "加载失败，点击重试" and none of its empty texts, and
 * once the network is back the retry shows what the server holds.
 */
import { expect, test, type Page } from '@playwright/test';
import { screenSelector, prepare } from './support/viewing';
import { signIn } from './support/session';

const MAIN_STUDENT = '13800000001';
const TERM_23_STUDENT = '13800000002';
const RETRY = '加载失败，点击重试';

interface Case {
  screen: string;
  phone: string;
  /** The operation of the screen's load. */
  operation: string;
  /** What the screen shows once loaded. */
  loaded: (page: Page) => ReturnType<Page['locator']>;
  /** Texts a failure must never show. */
  emptyTexts: string[];
}

const CASES: Case[] = [
  {
    screen: '/pages/trainingProgram/trainingProgram',
    phone: MAIN_STUDENT,
    operation: 'getStudentTrainingProgramDetail',
    loaded: (page) => page.locator(`${screenSelector('/pages/trainingProgram/trainingProgram')} :is(.plan, .empty-text)`).first(),
    emptyTexts: ['未成为正式学员，无法查看此功能'],
  },
  {
    screen: '/pages/contractList/contractList',
    phone: TERM_23_STUDENT,
    operation: 'getContractListByStudentId',
    loaded: (page) => page.locator(`${screenSelector('/pages/contractList/contractList')} .card-list__row`).first(),
    emptyTexts: [],
  },
  {
    screen: '/pages/reportList/reportList',
    phone: MAIN_STUDENT,
    operation: 'studentStudyReportList',
    loaded: (page) => page.locator(`${screenSelector('/pages/reportList/reportList')} .card-list__row`).first(),
    emptyTexts: ['暂无数据'],
  },
  {
    screen: '/pages/questionBankList/questionBankList',
    phone: MAIN_STUDENT,
    operation: 'getStudentTestQuestionbankList',
    loaded: (page) => page.locator(screenSelector('/pages/questionBankList/questionBankList')).getByRole('button', { name: '专业课基础测评' }),
    emptyTexts: ['暂无可答题库'],
  },
];

for (const c of CASES) {
  test(`${c.screen}: a failed first load offers the retry, which shows the screen once the network is back`, async ({ page }) => {
    await prepare(page, await signIn(page.request, c.phone));
    let down = true;
    await page.route(`**/api/app/${c.operation}**`, (route) => (down ? route.abort('internetdisconnected') : route.continue()));
    await page.goto(`/#${c.screen}`);

    const screen = page.locator(screenSelector(c.screen));
    const retry = screen.getByRole('button', { name: RETRY });
    await expect(retry).toBeVisible();
    for (const text of c.emptyTexts) await expect(screen.getByText(text)).toHaveCount(0);
    await expect(page.locator('.van-toast--loading:visible')).toHaveCount(0);

    down = false;
    await retry.click();
    await expect(c.loaded(page)).toBeVisible();
    await expect(retry).toHaveCount(0);
  });
}
