import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { getStudentJobByCourseKnobbleId, submitQuestionBankItemJob } from '@/api/course';
import type { HomeworkQuestion } from '@/api/records';
import type { ScreenContext } from '@/app/context';
import type { ScreenHooks } from '@/kit/types';
import { closeScreen, createTestContext, fail, flush, NO_REPLY_NOTICE, ok, startScreen, type TestContext } from '@/kit/testing';
import { createTaskScreen, type TaskScreen } from './task';

/** Three questions numbered from 5: single choice, multiple choice, text. */
const ROWS: HomeworkQuestion[] = [
  {
    id: 11,
    type: 1,
    name: 'scrutinize means',
    sort: 5,
    image: '',
    questionBankItemAnswerList: [
      { id: 1, questionBankItemId: 11, name: 'A. ignore', sort: 1, check: 0 },
      { id: 2, questionBankItemId: 11, name: 'B. examine', sort: 2, check: 0 },
    ],
  },
  {
    id: 12,
    type: 3,
    name: '干扰项特征',
    sort: 6,
    questionBankItemAnswerList: [
      { id: 3, questionBankItemId: 12, name: 'A', sort: 1, check: 0 },
      { id: 4, questionBankItemId: 12, name: 'B', sort: 2, check: 0 },
      { id: 5, questionBankItemId: 12, name: 'C', sort: 3, check: 0 },
    ],
  },
  { id: 13, type: 2, name: '概括三个步骤', sort: 7, answerContent: '' },
];

let ctx: TestContext;

/** The study page beneath: it keeps what is handed back to it. */
function studyPage(screen: ScreenContext): ScreenHooks & { handed: unknown[] } {
  const handed: unknown[] = [];
  screen.bus.on('hasSubmitJob', (value) => handed.push(value));
  return { handed };
}

async function open(rows: HomeworkQuestion[] = ROWS) {
  ctx = createTestContext({ token: 'tok' });
  ctx.server.on(getStudentJobByCourseKnobbleId, ok({ records: structuredClone(rows), total: rows.length, current: 1 }));
  const study = await startScreen(studyPage, ctx);
  const task = await startScreen(createTaskScreen, ctx, { id: '42' }, { beneath: study });
  return { task, study };
}

const checks = (task: TaskScreen) => task.state.currentQuestion.studentTestJobAnswerList!.map((o) => o.check === true);

/** Steps to the last question and taps "下一题" there, answering the hand-in dialog. */
async function handIn(task: TaskScreen, confirm: boolean): Promise<void> {
  while (task.state.page < task.state.questionList.length) await task.next();
  ctx.confirmAnswers.push(confirm);
  await task.next();
  await flush();
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('loading', () => {
  it('asks for one page of 100 of the section and shows the first record, numbered by its own sort', async () => {
    const { task } = await open();
    expect(ctx.server.to(getStudentJobByCourseKnobbleId)[0].data).toEqual({ page: '1', limit: '100', courseKnobbleId: '42' });
    expect(task.state.questionList).toHaveLength(3);
    expect(task.state.page).toBe(1);
    expect(task.state.currentQuestion).toBe(task.state.questionList[0]);
    expect(task.state.currentQuestion.sort).toBe(5);
    expect(ctx.currentToast).toBeNull();
  });

  it('a section without homework says so and goes back 1000 ms later', async () => {
    const { task } = await open([]);
    expect(ctx.lastToast()).toMatchObject({ title: '该小节暂未布置作业', icon: 'none' });
    await vi.advanceTimersByTimeAsync(999);
    expect(ctx.navigations).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(ctx.navigations).toEqual([{ kind: 'back', delta: 1 }]);
    expect(task.state.questionList).toEqual([]);
  });

  it('a refused fetch leaves no card, says so and offers the retry; "下一题" then offers no hand-in', async () => {
    ctx = createTestContext({ token: 'tok' });
    ctx.server.on(getStudentJobByCourseKnobbleId, fail());
    const task = await startScreen(createTaskScreen, ctx, { id: '42' });
    expect(task.state.questionList).toEqual([]);
    expect(task.homework.state.status).toBe('error');
    expect(ctx.lastToast()?.title).toBe('作业加载失败，请稍后再试');
    await task.next();
    expect(ctx.confirms).toEqual([]);
    ctx.server.on(getStudentJobByCourseKnobbleId, ok({ records: structuredClone(ROWS), total: 3, current: 1 }));
    await task.homework.retry();
    expect(task.state.currentQuestion.sort).toBe(5);
    expect(ctx.navigations).toEqual([]);
  });
});

describe('answering and moving', () => {
  it('keeps each question\'s choices and text when moving back and forth', async () => {
    const { task } = await open();
    task.choose(0);
    task.choose(1);
    expect(checks(task)).toEqual([false, true]);
    await task.next();
    task.choose(0);
    task.choose(2);
    task.choose(0);
    expect(checks(task)).toEqual([false, false, true]);
    await task.next();
    task.typeAnswer('找主干');
    task.prev();
    task.prev();
    expect(task.state.page).toBe(1);
    expect(checks(task)).toEqual([false, true]);
    await task.next();
    expect(checks(task)).toEqual([false, false, true]);
    await task.next();
    expect(task.state.currentQuestion.answerContent).toBe('找主干');
  });

  it('"上一题" on the first question stays with "已经是第一题了"', async () => {
    const { task } = await open();
    task.prev();
    expect(task.state.page).toBe(1);
    expect(ctx.lastToast()).toMatchObject({ title: '已经是第一题了', icon: 'none' });
  });
});

describe('handing in', () => {
  it('asks first; cancel sends nothing and stays on the last question', async () => {
    const { task } = await open();
    await handIn(task, false);
    expect(ctx.confirms).toEqual([{ title: '提示', content: '是否要提交作业' }]);
    expect(ctx.server.to(submitQuestionBankItemJob)).toEqual([]);
    expect(task.state.page).toBe(3);
  });

  it('sends the whole list as held, unanswered ones included; then the study page learns of it, back, "提交成功"', async () => {
    const { task, study } = await open();
    ctx.server.on(submitQuestionBankItemJob, ok(null));
    task.choose(1);
    await handIn(task, true);
    const sent = ctx.server.to(submitQuestionBankItemJob)[0].data as unknown as { courseKnobbleId: string; studentJobListArray: unknown[] };
    expect(sent.courseKnobbleId).toBe('42');
    expect(sent.studentJobListArray).toEqual([
      {
        type: 1,
        name: 'scrutinize means',
        sort: 5,
        image: '',
        studentTestJobAnswerList: [
          { questionBankItemId: 11, name: 'A. ignore', sort: 1, check: false },
          { questionBankItemId: 11, name: 'B. examine', sort: 2, check: true },
        ],
      },
      {
        type: 3,
        name: '干扰项特征',
        sort: 6,
        studentTestJobAnswerList: [
          { questionBankItemId: 12, name: 'A', sort: 1, check: 0 },
          { questionBankItemId: 12, name: 'B', sort: 2, check: 0 },
          { questionBankItemId: 12, name: 'C', sort: 3, check: 0 },
        ],
      },
      { type: 2, name: '概括三个步骤', sort: 7, answerContent: '', studentTestJobAnswerList: [] },
    ]);
    expect(study.handed).toEqual([1]);
    expect(ctx.navigations).toEqual([{ kind: 'back', delta: 1 }]);
    expect(ctx.lastToast()).toMatchObject({ title: '提交成功', icon: 'success' });
    expect(ctx.currentToast?.kind).toBe('toast');
  });

  it.each([
    ['refused', () => ctx.server.on(submitQuestionBankItemJob, fail(409, '作业已提交')), '提交失败,请重试'],
    ['unanswered', () => ctx.server.noReply(submitQuestionBankItemJob), NO_REPLY_NOTICE],
  ])('%s: one notice, every answer kept, nothing handed back, and it can be sent again', async (_, script, notice) => {
    const { task, study } = await open();
    script();
    task.choose(1);
    await task.next();
    task.choose(2);
    await handIn(task, true);
    expect(ctx.toasts().map((t) => t.title)).toEqual([notice]);
    expect(study.handed).toEqual([]);
    expect(ctx.navigations).toEqual([]);
    expect(task.state.page).toBe(3);
    expect(task.state.questionList[0].studentTestJobAnswerList![1].check).toBe(true);
    expect(task.state.questionList[1].studentTestJobAnswerList![2].check).toBe(true);
    ctx.server.on(submitQuestionBankItemJob, ok(null));
    ctx.confirmAnswers.push(true);
    await task.next();
    await flush();
    expect(ctx.server.to(submitQuestionBankItemJob)).toHaveLength(2);
    expect(study.handed).toEqual([1]);
  });
});

describe('the draft', () => {
  it('a restart puts the answers and the position back while the homework is the same', async () => {
    const { task } = await open();
    task.choose(1);
    await task.next();
    await task.next();
    task.typeAnswer('It is a good idea.');
    ctx.restartDrafts();
    const again = await startScreen(createTaskScreen, ctx, { id: '42' });
    expect(again.state.page).toBe(3);
    expect(again.state.currentQuestion).toBe(again.state.questionList[2]);
    expect(again.state.currentQuestion.answerContent).toBe('It is a good idea.');
    expect(again.state.questionList[0].studentTestJobAnswerList!.map((o) => o.check === true)).toEqual([false, true]);
  });

  it.each([
    ['the homework changed since', () => ctx.server.on(getStudentJobByCourseKnobbleId, ok({ records: structuredClone(ROWS.slice(1)), total: 2, current: 1 }))],
    ['the student left the screen before the hand-in', (task: TaskScreen) => closeScreen(task)],
  ])('starts again from the served rows when %s', async (_name, change) => {
    const { task } = await open();
    task.choose(1);
    change(task);
    ctx.restartDrafts();
    const again = await startScreen(createTaskScreen, ctx, { id: '42' });
    expect(again.state.page).toBe(1);
    expect(checks(again)).not.toContain(true);
  });
});
