import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  confirmStudentTrainingProgram,
  evaluateStudentTrainingProgram,
  getStudentDetail,
  getStudentTrainingProgramDetail,
} from '@/api/general';
import type * as R from '@/api/records';
import type { Envelope } from '@/api/types';
import { createTestContext, fail, flush, ok, startScreen, type TestContext } from '@/kit/testing';
import { createTrainingProgramScreen, showsIncident, showsReading, type TrainingProgramScreen } from './trainingProgram';

const PROGRAMME: R.TrainingProgramme = {
  id: 11,
  status: 3,
  studentName: '李明',
  studyPlan: '第一阶段：基础\n  第二阶段：强化',
  referenceBooks: '《高等数学》',
  readFingerpost: '',
  personIncident: '',
};

let ctx: TestContext;

async function open(reply: Envelope<unknown> = ok(PROGRAMME)): Promise<TrainingProgramScreen> {
  ctx = createTestContext({ token: 'tok' });
  ctx.server.on(getStudentTrainingProgramDetail.path, reply);
  return startScreen(createTrainingProgramScreen, ctx);
}

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('statuses', () => {
  it.each([
    ['no record (null)', ok(null), 0],
    ['an empty record', ok({}), 0],
    ['status 1', ok({ id: 1, status: 1 }), 1],
    ['status 2 as text', ok({ id: 1, status: '2' }), 2],
    ['status 3', ok(PROGRAMME), 3],
    ['status 4', ok({ ...PROGRAMME, status: 4 }), 4],
    ['an unknown status', ok({ id: 1, status: 9 }), null],
  ])('%s shows status %o', async (_name, reply, shown) => {
    const screen = await open(reply);
    expect(screen.status.value).toBe(shown);
    expect(screen.showsProgramme.value).toBe(shown === 3 || shown === 4);
  });

  it.each([
    ['refused', fail(), '培养方案加载失败，请稍后再试'],
    ['a list where the programme belongs', ok([PROGRAMME]), '培养方案加载失败，请稍后再试'],
  ])('a first load %s is a failure with a retry, never "not a formal student"; the indicator is down', async (_, reply, notice) => {
    const screen = await open(reply);
    expect(screen.status.value).toBeNull();
    expect(screen.programme.state.status).toBe('error');
    expect(ctx.currentToast).toMatchObject({ kind: 'toast', title: notice });
    ctx.server.on(getStudentTrainingProgramDetail, ok(PROGRAMME));
    await screen.programme.retry();
    expect(screen.status.value).toBe(3);
  });

  it('loads again on every show', async () => {
    const screen = await open();
    screen.onShow();
    await flush();
    expect(ctx.server.to(getStudentTrainingProgramDetail)).toHaveLength(2);
  });

  it('"立即测试" opens the assessment', async () => {
    const screen = await open(ok({ id: 1, status: 1 }));
    screen.navTest();
    expect(ctx.navigations).toEqual([{ kind: 'open', url: '/pages/questionBankList/questionBankList' }]);
  });
});

describe('hiding rules', () => {
  it.each([
    [{ referenceBooks: '', readFingerpost: '' }, false],
    [{ referenceBooks: 'x', readFingerpost: '' }, true],
    [{ referenceBooks: '', readFingerpost: 'y' }, true],
    [{}, true],
    [{ referenceBooks: '' }, true],
  ])('reading fields %o show the reading section: %s', (fields, shown) => {
    expect(showsReading(fields)).toBe(shown);
  });

  it.each([
    [{ personIncident: '' }, false],
    [{}, false],
    [{ personIncident: '暂无' }, true],
  ])('incident %o shows its section: %s', (fields, shown) => {
    expect(showsIncident(fields)).toBe(shown);
  });
});

describe('rating and confirming', () => {
  async function rated(rates: [number, number, number] = [4.5, 3, 5]): Promise<TrainingProgramScreen> {
    const screen = await open();
    screen.accept();
    screen.onRateChange1(rates[0]);
    screen.onRateChange2(rates[1]);
    screen.onRateChange3(rates[2]);
    return screen;
  }

  it('asks for all three ratings first and sends nothing', async () => {
    const screen = await rated([4, 0, 3.5]);
    await screen.subRate();
    expect(ctx.lastToast()).toEqual({ kind: 'toast', title: '请先完成评分', icon: 'none', duration: 1500 });
    expect(ctx.server.to(evaluateStudentTrainingProgram)).toEqual([]);
  });

  it('rates (halves as they are), confirms, refreshes the record, then says so and reloads 1000 ms later', async () => {
    const screen = await rated();
    ctx.server.on(evaluateStudentTrainingProgram, ok(null));
    ctx.server.on(confirmStudentTrainingProgram, ok(null));
    ctx.server.hold(getStudentDetail);
    void screen.subRate();
    await flush();
    expect(ctx.server.to(evaluateStudentTrainingProgram)[0].data).toEqual({
      attitudeScore: 4.5,
      efficiencyScore: 3,
      qualityScore: 5,
      id: 11,
    });
    expect(ctx.server.to(confirmStudentTrainingProgram)).toHaveLength(1);
    expect(screen.state.showRate).toBe(false);
    // The notice waits for the record.
    expect(ctx.toasts()).toEqual([]);
    ctx.server.on(getStudentTrainingProgramDetail, ok({ ...PROGRAMME, status: 4 }));
    ctx.server.heldFor(getStudentDetail)[0].release(ok({ id: 1, studentTrainingProgramStatus: 4 }));
    await flush();
    expect(ctx.lastToast()).toEqual({ kind: 'toast', title: '确认完成', icon: 'success', duration: 1500 });
    expect(ctx.app.globalData.userInfo?.studentTrainingProgramStatus).toBe(4);
    await vi.advanceTimersByTimeAsync(999);
    expect(ctx.server.to(getStudentTrainingProgramDetail)).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    await flush();
    expect(ctx.server.to(getStudentTrainingProgramDetail)).toHaveLength(2);
    expect(screen.status.value).toBe(4);
  });

  it.each([
    ['the evaluation', fail(), ok(null), 0, '评分提交失败，请稍后再试'],
    ['the confirmation', ok(null), fail(), 1, '确认失败，请稍后再试'],
  ])('a refused %s keeps the popup and its ratings; a second try rates again', async (_n, evaluation, confirmation, confirms, notice) => {
    const screen = await rated();
    ctx.server.on(evaluateStudentTrainingProgram, evaluation);
    ctx.server.on(confirmStudentTrainingProgram, confirmation);
    await screen.subRate();
    expect(ctx.server.to(confirmStudentTrainingProgram)).toHaveLength(confirms);
    expect(ctx.currentToast).toMatchObject({ kind: 'toast', title: notice });
    expect(screen.state).toMatchObject({ showRate: true, courseRate1: 4.5, courseRate2: 3, courseRate3: 5 });
    await screen.subRate();
    expect(ctx.server.to(evaluateStudentTrainingProgram)).toHaveLength(2);
  });

  it('no reply to the evaluation adds no notice of its own', async () => {
    const screen = await rated();
    ctx.server.noReply(evaluateStudentTrainingProgram);
    await screen.subRate();
    expect(ctx.toasts().map((t) => t.title)).toEqual(['网络异常，请稍后再试']);
    expect(screen.state.showRate).toBe(true);
  });

  it('a failed record refresh after the confirmation shows no notice and no reload', async () => {
    const screen = await rated();
    ctx.server.on(evaluateStudentTrainingProgram, ok(null));
    ctx.server.on(confirmStudentTrainingProgram, ok(null));
    ctx.server.on(getStudentDetail, fail());
    await screen.subRate();
    await vi.advanceTimersByTimeAsync(2000);
    expect(ctx.toasts()).toEqual([]);
    expect(screen.state.showRate).toBe(false);
    expect(ctx.server.to(getStudentTrainingProgramDetail)).toHaveLength(1);
  });
});
