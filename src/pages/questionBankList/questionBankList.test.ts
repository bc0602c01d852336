import { describe, expect, it } from 'vitest';
import { getStudentDetail, getStudentHasTestQuestionbankList, getStudentTestQuestionbankList } from '@/api/general';
import type { StudentRecord } from '@/api/types';
import { buildScreen, createTestContext, fail, flush, ok } from '@/kit/testing';
import { createQuestionBankListScreen } from './questionBankList';

const STUDENT: StudentRecord = { type: 2, name: '李明', englishProjectOne: '', studentTrainingProgramStatus: 3 };
const TO_TAKE = [
  { id: 1, name: '数学基础测评', finish: 0 },
  { id: 2, name: '英语水平测评', finish: 1 },
];
const TAKEN = [
  { questionBankId: 1, questionBankName: '数学基础测评', finish: 0 },
  { questionBankId: 2, questionBankName: '英语水平测评', finish: 1 },
];

function setup(record: StudentRecord | undefined) {
  const ctx = createTestContext({ token: 'tok' });
  ctx.app.globalData.userInfo = record;
  ctx.server.on(getStudentTestQuestionbankList, ok({ records: TO_TAKE, total: 2, current: 1 }));
  ctx.server.on(getStudentHasTestQuestionbankList, ok({ records: TAKEN, total: 2, current: 1 }));
  const screen = buildScreen(createQuestionBankListScreen, ctx);
  const show = async () => {
    void screen.onShow();
    await flush();
  };
  return { ctx, screen, show };
}

describe('the gates, checked on every show', () => {
  it.each<[string, StudentRecord, number]>([
    ['not a student, even with a complete profile', { ...STUDENT, type: 1 }, 3],
    ['not a student, type as text', { ...STUDENT, type: '1' }, 3],
    ['a student without a name', { ...STUDENT, name: '' }, 1],
  ])('%s: status %d and nothing fetched', async (_, record, status) => {
    const { ctx, screen, show } = setup(record);
    await show();
    expect(screen.state.status).toBe(status);
    expect(ctx.server.requests).toEqual([]);
  });

  it('"立即完善" replaces the list by the profile form; back with a name, the list shows', async () => {
    const { ctx, screen, show } = setup({ ...STUDENT, name: '' });
    await show();
    screen.completeProfile();
    expect(ctx.navigations).toEqual([{ kind: 'replace', url: '/pages/userInformation/userInformation?type=1' }]);
    ctx.app.globalData.userInfo = { ...STUDENT, englishProjectOne: 'CET-6' };
    await show();
    expect(screen.state).toMatchObject({ status: 2, type: 2, showEngStatus: true });
    expect(screen.rows.value).toHaveLength(2);
  });

  it.each<[string, StudentRecord, number]>([
    ['a complete profile: the list shows', STUDENT, 2],
    ['not a student: turned away', { ...STUDENT, type: 1 }, 3],
  ])('shown before the record came, it judges nothing until the record lands: %s', async (_, record, status) => {
    const { ctx, screen, show } = setup(undefined);
    ctx.server.hold(getStudentDetail);
    ctx.app.launch();
    await show();
    expect(screen.state.status).toBe('');
    for (const held of ctx.server.heldFor(getStudentDetail)) held.release(ok(record));
    await flush();
    expect(screen.state.status).toBe(status);
    expect(ctx.server.to(getStudentTestQuestionbankList)).toHaveLength(status === 2 ? 1 : 0);
    if (status === 2) expect(screen.rows.value).toHaveLength(2);
  });

  it('a record that cannot be fetched offers the retry, never "请先完善个人信息"; the retry lists the banks', async () => {
    const { ctx, screen, show } = setup(undefined);
    ctx.server.on(getStudentDetail, fail());
    await show();
    expect(screen.state).toMatchObject({ status: '', recordFailed: true });
    ctx.server.on(getStudentDetail, ok(STUDENT));
    await screen.judge();
    await flush();
    expect(screen.state).toMatchObject({ status: 2, recordFailed: false });
    expect(screen.rows.value).toHaveLength(2);
  });

  it('a record that lands while the list is covered is judged at the next show', async () => {
    const { ctx, screen, show } = setup({ ...STUDENT, name: '' });
    await show();
    screen.onHide();
    ctx.app.globalData.userInfo = STUDENT;
    await flush();
    expect(screen.state.status).toBe(1);
    await show();
    expect(screen.state.status).toBe(2);
  });
});

describe('the two lists', () => {
  it('before the programme is confirmed: banks to take, a finished one marked and opening its result', async () => {
    const { ctx, screen, show } = setup(STUDENT);
    await show();
    expect(ctx.server.to(getStudentTestQuestionbankList)[0].data).toEqual({ page: '1', limit: '100' });
    expect(screen.state).toMatchObject({ status: 2, type: 2, showEngStatus: false });
    expect(screen.rows.value).toEqual([
      { key: '1', name: '数学基础测评', done: false, url: '/pages/test/test?id=1' },
      { key: '2', name: '英语水平测评', done: true, url: '/pages/answerResult/answerResult?id=2' },
    ]);
    screen.openRow(screen.rows.value[0]);
    screen.openEnglish();
    expect(ctx.navigations).toEqual([
      { kind: 'open', url: '/pages/test/test?id=1' },
      { kind: 'open', url: '/pages/englishSituation/englishSituation' },
    ]);
  });

  it('with the programme confirmed (4): banks already taken, every row opening its result', async () => {
    const { ctx, screen, show } = setup({ ...STUDENT, studentTrainingProgramStatus: '4' });
    await show();
    expect(ctx.server.to(getStudentTestQuestionbankList)).toEqual([]);
    expect(screen.state.type).toBe(1);
    expect(screen.rows.value.map((r) => [r.name, r.done, r.url])).toEqual([
      ['数学基础测评', false, '/pages/answerResult/answerResult?id=1'],
      ['英语水平测评', true, '/pages/answerResult/answerResult?id=2'],
    ]);
  });

  it('refetches on every show, and drops a reply to an earlier show', async () => {
    const { ctx, screen, show } = setup(STUDENT);
    ctx.server.hold(getStudentTestQuestionbankList);
    void screen.onShow();
    void screen.onShow();
    await flush();
    const [first, second] = ctx.server.heldFor(getStudentTestQuestionbankList);
    second.release(ok({ records: [TO_TAKE[0]], total: 1, current: 1 }));
    await flush();
    first.release(ok({ records: TO_TAKE, total: 2, current: 1 }));
    await flush();
    expect(screen.rows.value.map((r) => r.key)).toEqual(['1']);
    expect(ctx.currentToast).toBeNull();
    ctx.server.on(getStudentTestQuestionbankList, fail());
    await show();
    expect(ctx.lastToast()?.title).toBe('加载失败，请稍后再试');
    expect(screen.rows.value.map((r) => r.key)).toEqual(['1']);
  });

  it.each([
    ['an answered empty list', ok({ records: [], total: 0, current: 1 }), true, false],
    ['a refusal', fail(), false, true],
    ['no reply', null, false, true],
    ['a reply without records', ok({ total: 0, current: 1 }), false, true],
  ])('%s: "暂无可答题库" %s, retry %s', async (_, reply, noBanks, retry) => {
    const { ctx, screen, show } = setup(STUDENT);
    if (reply) ctx.server.on(getStudentTestQuestionbankList.path, reply);
    else ctx.server.noReply(getStudentTestQuestionbankList);
    await show();
    expect(screen.noBanks.value).toBe(noBanks);
    expect(screen.list.state.status === 'error').toBe(retry);
    expect(ctx.currentToast?.kind).not.toBe('loading');
    if (!retry) return;
    ctx.server.on(getStudentTestQuestionbankList, ok({ records: TO_TAKE, total: 2, current: 1 }));
    await screen.list.retry();
    expect(screen.rows.value.map((r) => r.key)).toEqual(['1', '2']);
  });
});
