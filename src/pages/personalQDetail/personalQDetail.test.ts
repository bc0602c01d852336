import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { getCourseKnobbleStudentQuestionDialogueList, getQuestionCollectByQuestionId } from '@/api/general';
import type { DialogueEntry } from '@/api/records';
import { createTestContext, fail, flush, NO_REPLY_NOTICE, ok, startScreen, type TestContext } from '@/kit/testing';
import { createPersonalQDetail, type PersonalQDetailScreen } from './personalQDetail';

const ME = 7;
const OTHER = 8;
const LIST = getCourseKnobbleStudentQuestionDialogueList;

const line = (asker: number, type: number, content: string, isGreat = 0): DialogueEntry => ({
  id: null,
  type,
  content,
  studentId: asker,
  studentName: '李明',
  isGreat,
  courseKnobbleName: '长难句',
  courseKnobbleId: 5,
  courseKnobbleStudentQuestionId: 31,
});

let ctx: TestContext;

async function open(entries: DialogueEntry[]): Promise<PersonalQDetailScreen> {
  ctx = createTestContext({ token: 'tok' });
  ctx.app.globalData.userInfo = { id: ME };
  ctx.server.on(LIST, ok(entries));
  ctx.server.on(getQuestionCollectByQuestionId, ok({ praiseCount: 1, isPraise: 0, collectCount: 0, isCollect: 0 }));
  return startScreen(createPersonalQDetail, ctx, { id: '31' });
}

afterEach(() => {
  vi.useRealTimers();
});

describe('question detail', () => {
  it('fetches the first 50 entries under a loading indicator, then the marks of the question', async () => {
    const screen = await open([line(ME, 0, '问'), line(ME, 1, '答')]);
    expect(ctx.server.to(LIST).map((r) => r.data)).toEqual([{ courseKnobbleStudentQuestionId: '31', page: 1, limit: 50 }]);
    expect(ctx.noticeLog.map((n) => n.kind)).toEqual(['loading', 'hideLoading']);
    expect(ctx.server.to(getQuestionCollectByQuestionId).map((r) => r.data)).toEqual([{ courseKnobbleStudentQuestionId: 31 }]);
    expect(screen.state.courseKnobbleName).toBe('长难句');
    expect(screen.dialogue.state.courseKnobbleId).toBe(5);
    expect(screen.dialogue.showBtn.value).toBe(true);
  });

  it('opened from the favourites by a student who did not ask: picked-out entries only, no "追问"', async () => {
    const screen = await open([line(OTHER, 0, '问', 1), line(OTHER, 1, '答', 1), line(OTHER, 0, '谢谢')]);
    expect(screen.dialogue.shown.value.map((e) => e.content)).toEqual(['问', '答']);
    expect(screen.dialogue.showBtn.value).toBe(false);
  });

  it('like and favourite calls carry the question id of the address', async () => {
    const screen = await open([line(ME, 0, '问')]);
    ctx.server.on('/app/praiseQuestion', ok({}));
    await screen.dialogue.praise();
    expect(ctx.server.to('/app/praiseQuestion').map((r) => r.data)).toEqual([{ courseKnobbleStudentQuestionId: '31' }]);
    expect(screen.dialogue.state.marks).toMatchObject({ isPraise: 1, praiseCount: 2 });
  });

  it.each([
    ['a refusal', (c: TestContext) => c.server.on(LIST, fail(500)), '加载失败，请稍后再试'],
    ['no reply', (c: TestContext) => c.server.noReply(LIST), NO_REPLY_NOTICE],
    ['an object where the list belongs', (c: TestContext) => c.server.on(LIST.path, ok({ records: [] })), '加载失败，请稍后再试'],
  ])('%s: no conversation but the retry, the indicator down, one notice; the retry shows it', async (_name, script, notice) => {
    ctx = createTestContext({ token: 'tok' });
    ctx.app.globalData.userInfo = { id: ME };
    script(ctx);
    const screen = await startScreen(createPersonalQDetail, ctx, { id: '31' });
    expect(screen.conversation.state).toMatchObject({ status: 'error', loaded: false });
    expect(screen.dialogue.state.entries).toEqual([]);
    expect(ctx.currentToast).toMatchObject({ kind: 'toast', title: notice });
    expect(ctx.toasts()).toHaveLength(1);
    expect(ctx.server.to(getQuestionCollectByQuestionId)).toEqual([]);

    ctx.server.on(LIST, ok([line(ME, 0, '问'), line(ME, 1, '答')]));
    ctx.server.on(getQuestionCollectByQuestionId, ok({ praiseCount: 1, isPraise: 0, collectCount: 0, isCollect: 0 }));
    await screen.conversation.retry();
    await flush();
    expect(screen.conversation.state.loaded).toBe(true);
    expect(screen.dialogue.state.courseKnobbleId).toBe(5);
    expect(screen.dialogue.state.marksKnown).toBe(true);
  });

  describe('on coming back', () => {
    beforeEach(() => {
      vi.useFakeTimers();
    });

    it('fetches again from 700 ms on, and the follow-up shows last without "追问"', async () => {
      const screen = await open([line(ME, 0, '问'), line(ME, 1, '答')]);
      screen.onShow();
      await flush();
      expect(ctx.server.to(LIST)).toHaveLength(1);
      vi.advanceTimersByTime(700);
      ctx.server.on(LIST, ok([line(ME, 0, '问'), line(ME, 1, '答'), line(ME, 0, '追问一')]));
      screen.onShow();
      await flush();
      expect(ctx.server.to(LIST)).toHaveLength(2);
      expect(screen.dialogue.shown.value.at(-1)?.content).toBe('追问一');
      expect(screen.dialogue.showBtn.value).toBe(false);
    });
  });
});
