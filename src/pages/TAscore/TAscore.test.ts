import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { studentAppraiseTutorBatch, studentTutorList } from '@/api/general';
import type { Envelope } from '@/api/types';
import { createTestContext, fail, ok, startScreen, type TestContext } from '@/kit/testing';
import { createTAscoreScreen, levelText, type TAscoreScreen } from './TAscore';

const TUTORS = [
  { tutorId: 1, tutorNickName: '小刘助教', tutorHeadPhoto: '/media/img/a.jpg' },
  { tutorId: 2, tutorNickName: '小吴助教' },
];

let ctx: TestContext;

async function open(reply: Envelope<unknown> = ok(TUTORS)): Promise<TAscoreScreen> {
  ctx = createTestContext({ token: 'tok' });
  ctx.server.on(studentTutorList.path, reply);
  return startScreen(createTAscoreScreen, ctx);
}

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(new Date(2025, 4, 20, 9));
});
afterEach(() => {
  vi.useRealTimers();
});

const sentEntries = () => ctx.server.to(studentAppraiseTutorBatch)[0]?.data.studentAppraiseTutorListArray;

describe('loading', () => {
  it('builds one entry per tutor, with all nine fields, behind the mask', async () => {
    const screen = await open();
    expect(ctx.noticeLog).toEqual([{ kind: 'loading', title: '', mask: true }, { kind: 'hideLoading' }]);
    expect(screen.state.pageStatus).toBe(2);
    expect(screen.state.dateMonth).toBe('2025-05');
    expect(screen.state.TAList[1]).toEqual({
      tutorNickName: '小吴助教',
      tutorHeadPhoto: '',
      tutorId: 2,
      mentoringAttitude: 0,
      replySpeed: 0,
      replyQuality: 0,
      entiretyService: 0,
      suggest: '',
      skip: false,
    });
  });

  it.each([
    ['an empty list', ok([]), 1, false],
    ['a success without a list', ok(null), 1, false],
    ['a refusal', fail(), 0, true],
    ['an object where the list belongs', ok({ records: [] }), 0, true],
  ])('%s leaves no mask up (page status %i, retry offered: %s)', async (_name, reply, pageStatus, retry) => {
    const screen = await open(reply);
    expect(ctx.currentToast?.kind).not.toBe('loading');
    expect(screen.state.pageStatus).toBe(pageStatus);
    expect(screen.loadFailed.value).toBe(retry);
  });

  it.each([
    [0, '请打分'],
    [1, '非常不满意'],
    [3, '一般'],
    [5, '非常满意'],
  ])('level %i reads %o', (level, text) => {
    expect(levelText(level)).toBe(text);
  });
});

describe('sending', () => {
  it('needs both aspects of every tutor not skipped', async () => {
    const screen = await open();
    screen.tapScore(4, 0, 1);
    screen.tapScore(5, 0, 2);
    // The second tutor is scored on the first aspect only.
    screen.tapScore(2, 1, 1);
    await screen.subData();
    expect(ctx.lastToast()).toEqual({ kind: 'toast', title: '请完善选项', icon: 'none', duration: 1500 });
    expect(ctx.server.to(studentAppraiseTutorBatch)).toEqual([]);
    // The notice is about the second tutor, whom the view brings into view.
    expect(screen.state.incomplete).toEqual({ index: 1, taps: 1 });
    screen.tapScore(3, 1, 2);
    ctx.server.on(studentAppraiseTutorBatch, ok(null));
    await screen.subData();
    expect(ctx.server.to(studentAppraiseTutorBatch)[0].data.dateMonth).toBe('2025-05');
    expect(sentEntries()).toMatchObject([
      { tutorId: 1, mentoringAttitude: 4, replySpeed: 5, replyQuality: 0, entiretyService: 0, suggest: '', skip: false },
      { tutorId: 2, mentoringAttitude: 2, replySpeed: 3, replyQuality: 0, entiretyService: 0, suggest: '', skip: false },
    ]);
  });

  it('skipping keeps the input, shows it again on unskip, and sends it with the skip', async () => {
    const screen = await open();
    screen.tapScore(2, 0, 1);
    screen.state.TAList[0].suggest = '回复再快一点';
    screen.tapSkip(0);
    screen.tapSkip(1);
    ctx.server.on(studentAppraiseTutorBatch, ok(null));
    await screen.subData();
    expect(sentEntries()).toMatchObject([
      { tutorId: 1, mentoringAttitude: 2, replySpeed: 0, suggest: '回复再快一点', skip: true },
      { tutorId: 2, mentoringAttitude: 0, replySpeed: 0, skip: true },
    ]);
    screen.tapSkip(0);
    expect(screen.state.TAList[0]).toMatchObject({ skip: false, mentoringAttitude: 2, suggest: '回复再快一点' });
  });

  it('says "已提交" and goes back 1000 ms later; a second tap sends nothing more', async () => {
    const screen = await open();
    screen.tapSkip(0);
    screen.tapSkip(1);
    ctx.server.on(studentAppraiseTutorBatch, ok(null));
    await screen.subData();
    await screen.subData();
    expect(ctx.server.to(studentAppraiseTutorBatch)).toHaveLength(1);
    expect(ctx.lastToast()).toMatchObject({ title: '已提交', icon: 'success' });
    await vi.advanceTimersByTimeAsync(999);
    expect(ctx.navigations).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(ctx.navigations).toEqual([{ kind: 'back', delta: 1 }]);
  });

  it('a refused batch says so, keeps the input and may be sent again', async () => {
    const screen = await open();
    screen.tapScore(1, 0, 1);
    screen.tapScore(1, 0, 2);
    screen.tapSkip(1);
    ctx.server.on(studentAppraiseTutorBatch, fail(400, '助教不存在'));
    await screen.subData();
    await vi.advanceTimersByTimeAsync(2000);
    expect(ctx.lastToast()).toMatchObject({ title: '提交失败，请联系班主任。', icon: 'none' });
    expect(ctx.navigations).toEqual([]);
    expect(screen.state.TAList[0]).toMatchObject({ mentoringAttitude: 1, replySpeed: 1 });
    await screen.subData();
    expect(ctx.server.to(studentAppraiseTutorBatch)).toHaveLength(2);
  });
});

describe('the draft', () => {
  it('puts the scores back on their tutors after a restart, whatever order the list comes in; "已提交" ends it', async () => {
    const screen = await open();
    screen.tapScore(4, 1, 1);
    screen.tapSkip(0);
    screen.state.TAList[1].suggest = '回复再快些';
    ctx.restartDrafts();
    ctx.server.on(studentTutorList.path, ok([...TUTORS].reverse()));
    const again = await startScreen(createTAscoreScreen, ctx);
    expect(again.state.TAList.map((e) => [e.tutorId, e.mentoringAttitude, e.suggest, e.skip])).toEqual([
      [2, 4, '回复再快些', false],
      [1, 0, '', true],
    ]);
    again.tapScore(5, 0, 2);
    ctx.server.on(studentAppraiseTutorBatch, ok(null));
    await again.subData();
    ctx.restartDrafts();
    expect((await startScreen(createTAscoreScreen, ctx)).state.TAList.map((e) => e.mentoringAttitude)).toEqual([0, 0]);
  });
});

describe('the draft after a failed list', () => {
  it('shows no kept tutor until the list is served, then puts the scores back', async () => {
    const screen = await open();
    screen.tapScore(3, 0, 1);
    ctx.restartDrafts();
    ctx.server.on(studentTutorList.path, fail(500));
    const again = await startScreen(createTAscoreScreen, ctx);
    expect(again.state.TAList).toEqual([]);
    ctx.server.on(studentTutorList.path, ok(TUTORS));
    await again.getList();
    expect(again.state.TAList.map((e) => e.mentoringAttitude)).toEqual([3, 0]);
  });
});
