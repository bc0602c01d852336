/*
 * Drives the monthly self-appraisal form through its picker, rating and text handlers and checks
 * what is sent, what is announced and when the screen leaves. The clock is faked and fixed before
 * each test, because the screen takes its month from it on load and schedules its return on a
 * timer. The first group covers validation, sending, refusals and the back key. The second starts
 * the screen twice on one context to see whether the input survives as a draft.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { addStudentAppraiseSelf } from '@/api/general';
import { createTestContext, fail, flush, ok, startScreen, type TestContext } from '@/kit/testing';
import { createSummaryReportScreen, type SummaryReportScreen } from './summaryReport';

let ctx: TestContext;

async function open(): Promise<SummaryReportScreen> {
  ctx = createTestContext({ token: 'tok' });
  return startScreen(createSummaryReportScreen, ctx);
}

/**
 * Fills all five fields, so that firstMissing returns null. The pickers take indexes but store
 * option texts: 2 becomes '60%-80%', 0 the first strength and 4 '13h以上'.
 */
function fillAll(screen: SummaryReportScreen): void {
  screen.bindPickerChange1(2);
  screen.bindPickerChange2(0);
  screen.bindPickerChange3(4);
  screen.onRateChange(3.5);
  screen.onSummaryInput('复习了高数前三章');
}

beforeEach(() => {
  vi.useFakeTimers();
  // Month indexes start at 0, so 2 is March: dateMonth becomes '2024-03' and m becomes 3.
  vi.setSystemTime(new Date(2024, 2, 15, 10));
});
afterEach(() => {
  vi.useRealTimers();
});

describe('self-appraisal form', () => {
  it('files under the current month, with the month number in the heading', async () => {
    const screen = await open();
    expect(screen.state).toMatchObject({ dateMonth: '2024-03', m: 3, summary: null, appraiseStar: 0 });
  });

  it('checks in screen order and stops at the first field never filled', async () => {
    const screen = await open();
    const asked: string[] = [];
    const steps = [
      () => screen.bindPickerChange1(0),
      () => screen.bindPickerChange2(1),
      () => screen.bindPickerChange3(2),
      () => screen.onRateChange(0.5),
      // Typed, then erased: filled, as the empty text.
      () => {
        screen.onSummaryInput('x');
        screen.onSummaryInput('');
      },
    ];
    // Sending comes before filling, so each round records the notice for the first field that the
    // earlier rounds left empty. Five rounds give five notices, and the last step completes the
    // form.
    for (const step of steps) {
      await screen.subData();
      asked.push(ctx.lastToast()!.title);
      step();
    }
    expect(asked).toEqual([
      '未选择本月计划完成度',
      '未选择本月时间松紧度',
      '未选择本月考研学习用时',
      '未完成本月学习总体自评',
      '未填写本月学习总结',
    ]);
    expect(ctx.lastToast()?.duration).toBe(1500);
    // The five blocked attempts sent nothing, so the request read below at index 0 belongs to the
    // sixth.
    expect(ctx.server.to(addStudentAppraiseSelf)).toEqual([]);
    ctx.server.on(addStudentAppraiseSelf, ok(null));
    await screen.subData();
    expect(ctx.server.to(addStudentAppraiseSelf)[0].data).toEqual({
      dateMonth: '2024-03',
      finishSchedule: '30%以下',
      strength: '有不少杂事，但可以挤出足够的学习时间',
      studyTime: '7-10h',
      appraiseStar: 0.5,
      summary: '',
    });
  });

  it('sends the option texts and the half star, then says so and leaves 1500 ms later', async () => {
    const screen = await open();
    fillAll(screen);
    ctx.server.on(addStudentAppraiseSelf, ok(null));
    await screen.subData();
    expect(ctx.server.to(addStudentAppraiseSelf)[0].data).toMatchObject({
      finishSchedule: '60%-80%',
      strength: '工作、课业等事情较多，能挤出来备考的时间较少',
      studyTime: '13h以上',
      appraiseStar: 3.5,
      summary: '复习了高数前三章',
    });
    expect(ctx.lastToast()).toEqual({
      kind: 'toast',
      title: '提交成功，后续可在-我的Zubi-我的月报中查看本月月报。',
      icon: 'none',
      duration: 1500,
    });
    // The return is due at 1500 ms exactly: still here at 1499, gone one millisecond later.
    await vi.advanceTimersByTimeAsync(1499);
    expect(ctx.navigations).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(ctx.navigations).toEqual([{ kind: 'back', delta: 1 }]);
    expect(ctx.confirms).toEqual([]);
  });

  // The replies are scripted inside functions because ctx is created by open, after this table has
  // been built; each function reads ctx only when the test calls it.
  it.each([
    ['a failure', () => ctx.server.on(addStudentAppraiseSelf, fail(500, '服务器内部错误')), ['提交失败，请稍后再试']],
    ['a refusal in words', () => ctx.server.on(addStudentAppraiseSelf, fail(400, '参数错误：summary 最多 140 个字')), ['参数错误：summary 最多 140 个字']],
    ['no reply', () => ctx.server.noReply(addStudentAppraiseSelf), ['网络异常，请稍后再试']],
  ])('%s is not reported as sent, keeps every field and stays', async (_name, script, notices) => {
    const screen = await open();
    fillAll(screen);
    script();
    await screen.subData();
    await vi.advanceTimersByTimeAsync(3000);
    expect(ctx.toasts().map((t) => t.title)).toEqual(notices);
    // A toast as the current notice shows that the loading indicator is no longer up.
    expect(ctx.currentToast?.kind).toBe('toast');
    expect(ctx.navigations).toEqual([]);
    expect(screen.state).toMatchObject({ finishSchedule: '60%-80%', studyTime: '13h以上', appraiseStar: 3.5, summary: '复习了高数前三章' });
    // And it can be sent again.
    ctx.server.on(addStudentAppraiseSelf, ok(null));
    // This goes through only if the failed attempt reset the sending flag and left sent false;
    // otherwise subData returns at once.
    await screen.subData();
    expect(ctx.lastToast()?.title).toBe('提交成功，后续可在-我的Zubi-我的月报中查看本月月报。');
  });

  it.each([
    [true, [{ kind: 'back', delta: 1 }]],
    [false, []],
  ])('the back key asks first; answering "是"=%s', async (answer, navigations) => {
    const screen = await open();
    fillAll(screen);
    ctx.confirmAnswers.push(answer);
    // The handler returns true synchronously to hold the back action while the question is still
    // open; the answer is acted on later, hence the flush.
    expect(screen.onBackPress()).toBe(true);
    await flush();
    expect(ctx.confirms).toEqual([
      { title: '提示', content: '退出后，未提交的内容不会保存，是否退出', confirmText: '是', cancelText: '否' },
    ]);
    expect(ctx.navigations).toEqual(navigations);
    expect(screen.state.summary).toBe('复习了高数前三章');
  });

  it('once sent, the back key leaves without asking', async () => {
    const screen = await open();
    fillAll(screen);
    ctx.server.on(addStudentAppraiseSelf, ok(null));
    await screen.subData();
    // The return is still waiting on its timer here, but sent is already true, so the back key is
    // let through without a question.
    expect(screen.onBackPress()).toBe(false);
    expect(ctx.confirms).toEqual([]);
  });
});

describe('the draft', () => {
  it.each([
    ['"否" on the leave question keeps it', false, true],
    ['"是" throws it away', true, false],
  ])('%s', async (_name, leave, kept) => {
    const screen = await open();
    fillAll(screen);
    ctx.confirmAnswers.push(leave);
    screen.onBackPress();
    await flush();
    // The second screen uses the same ctx and the same fixed month, so its draft key is again
    // summaryReport:2024-03. Input can come back only if the first screen did not end the draft.
    ctx.restartDrafts();
    const again = await startScreen(createSummaryReportScreen, ctx);
    expect(again.state.summary).toBe(kept ? '复习了高数前三章' : null);
    expect(again.state.appraiseStar).toBe(kept ? 3.5 : 0);
  });

  it('a form that is in ends it', async () => {
    const screen = await open();
    fillAll(screen);
    ctx.server.on(addStudentAppraiseSelf, ok(null));
    await screen.subData();
    ctx.restartDrafts();
    // An empty schedule text is the initial state: subData ended the draft on success, so nothing
    // is restored.
    expect((await startScreen(createSummaryReportScreen, ctx)).state.finishSchedule).toBe('');
  });
});
