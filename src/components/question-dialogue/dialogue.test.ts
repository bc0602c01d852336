import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { cancelCollectQuestion, cancelPraiseQuestion, collectQuestion, praiseQuestion } from '@/api/course';
import { getQuestionCollectByQuestionId } from '@/api/general';
import type { DialogueEntry } from '@/api/records';
import type { ScreenContext } from '@/app/context';
import { TOGGLE_FAILED_NOTICE } from '@/kit/toggle';
import type { ScreenHooks } from '@/kit/types';
import { buildScreen, createTestContext, fail, flush, NO_REPLY_NOTICE, ok, type TestContext } from '@/kit/testing';
import {
  createQuestionDialogue,
  isOwner,
  offersFollowUp,
  refreshOnShow,
  REFRESH_ARM_MS,
  studentCaption,
  visibleEntries,
  type QuestionDialogue,
} from './dialogue';

/** A bare screen around the dialogue, as the conversation screens hold one. */
const withDialogue = (c: ScreenContext): ScreenHooks & { dialogue: QuestionDialogue } => ({ dialogue: createQuestionDialogue(c) });

const ME = 7;
const OTHER = 8;
const entry = (type: number | string, content: string, over: Partial<DialogueEntry> = {}): DialogueEntry => ({
  id: null,
  type,
  content,
  studentId: ME,
  studentName: '李明',
  isGreat: 0,
  ...over,
});
const asked = entry(0, '怎么判断从句修饰谁？', { isGreat: 1 });
const answered = entry(1, '先找最近的名词。', { lecturerName: '张老师', isGreat: 1 });
const followedUp = entry(0, '那逗号后面呢？');

describe('the owner rule', () => {
  it.each([
    ['the student who asked', [asked], ME, true],
    ['the same id as text', [asked], String(ME), true],
    ['another student', [asked], OTHER, false],
    ['nobody signed in', [asked], undefined, false],
    ['an empty conversation', [], ME, false],
  ])('%s', (_name, entries, viewer, owner) => {
    expect(isOwner(entries, viewer)).toBe(owner);
  });

  it('the owner sees every student and lecturer entry; others the picked-out ones; other types nobody', () => {
    const odd = entry(2, '系统记录', { isGreat: 1 });
    const all = [asked, answered, followedUp, odd];
    expect(visibleEntries(all, true)).toEqual([asked, answered, followedUp]);
    expect(visibleEntries(all, false)).toEqual([asked, answered]);
  });

  it.each([
    ['after a lecturer\'s answer, for the owner', [asked, answered], true, true],
    ['after the owner\'s own follow-up', [asked, answered, followedUp], true, false],
    ['while unanswered', [asked], true, false],
    ['for anyone else, even after an answer', [asked, answered], false, false],
    ['with an answer typed as text', [asked, { ...answered, type: '1' }], true, true],
  ])('"追问" is offered %s: %s', (_name, entries, owner, offered) => {
    expect(offersFollowUp(entries, owner)).toBe(offered);
  });

  it('a student entry is captioned with the first character of the name', () => {
    expect(studentCaption('李明')).toBe('李同学的提问');
    expect(studentCaption(undefined)).toBe('同学的提问');
  });
});

describe('likes and favourites', () => {
  let ctx: TestContext;
  let dialogue: QuestionDialogue;

  async function shown(marks: Record<string, number>): Promise<void> {
    ctx = createTestContext({ token: 'tok' });
    ctx.app.globalData.userInfo = { id: ME };
    ctx.server.on(getQuestionCollectByQuestionId, ok({ praiseCount: 4, isPraise: 0, collectCount: 2, isCollect: 0, ...marks }));
    dialogue = buildScreen(withDialogue, ctx).dialogue;
    dialogue.show({ questionId: 31, courseKnobbleId: 5, entries: [asked, answered] });
    await dialogue.fetchMarks();
  }

  it('liking and unliking move the count by one each, with no fetch between', async () => {
    await shown({});
    ctx.server.on(praiseQuestion, ok({})).on(cancelPraiseQuestion, ok({}));
    await dialogue.praise();
    expect(dialogue.state.marks).toMatchObject({ isPraise: 1, praiseCount: 5 });
    await dialogue.praise();
    expect(dialogue.state.marks).toMatchObject({ isPraise: 0, praiseCount: 4 });
    expect(ctx.toasts()).toMatchObject([
      { title: '已点赞', icon: 'success' },
      { title: '已取消', icon: 'success' },
    ]);
    expect(ctx.server.to(getQuestionCollectByQuestionId)).toHaveLength(1);
    expect([...ctx.server.to(praiseQuestion), ...ctx.server.to(cancelPraiseQuestion)].map((r) => r.data)).toEqual([
      { courseKnobbleStudentQuestionId: 31 },
      { courseKnobbleStudentQuestionId: 31 },
    ]);
  });

  it('favourite and back: the mark only, the count neither shown nor changed', async () => {
    await shown({});
    ctx.server.on(collectQuestion, ok({})).on(cancelCollectQuestion, ok({}));
    await dialogue.collect();
    expect(dialogue.state.marks).toMatchObject({ isCollect: 1, collectCount: 2 });
    await dialogue.collect();
    expect(dialogue.state.marks).toMatchObject({ isCollect: 0, collectCount: 2 });
    expect(ctx.toasts()).toMatchObject([
      { title: '已收藏', icon: 'success' },
      { title: '已取消收藏', icon: 'success' },
    ]);
  });

  it.each([
    ['a refusal', (c: TestContext) => c.server.on(praiseQuestion, fail(500)).on(collectQuestion, fail('500')), [TOGGLE_FAILED_NOTICE, TOGGLE_FAILED_NOTICE]],
    ['no reply', (c: TestContext) => c.server.noReply(praiseQuestion).noReply(collectQuestion), [NO_REPLY_NOTICE, NO_REPLY_NOTICE]],
  ])('after %s the marks and the count stay as they were', async (_name, script, notices) => {
    await shown({});
    script(ctx);
    await dialogue.praise();
    await dialogue.collect();
    expect(dialogue.state.marks).toEqual({ praiseCount: 4, isPraise: 0, collectCount: 2, isCollect: 0 });
    expect(ctx.toasts().map((t) => t.title)).toEqual(notices);
  });

  it('the bar waits for the marks: before they come, and after their fetch failed, a tap sends nothing', async () => {
    ctx = createTestContext({ token: 'tok' });
    ctx.server.on(getQuestionCollectByQuestionId, fail(500));
    dialogue = buildScreen(withDialogue, ctx).dialogue;
    dialogue.show({ questionId: 31, courseKnobbleId: 5, entries: [asked] });
    await dialogue.praise();
    await dialogue.fetchMarks();
    await dialogue.praise();
    await dialogue.collect();
    expect(ctx.server.to(praiseQuestion)).toEqual([]);
    expect(ctx.server.to(collectQuestion)).toEqual([]);
    expect(dialogue.state.marks).toEqual({ praiseCount: 0, isPraise: 0, collectCount: 0, isCollect: 0 });
    expect(ctx.toasts().map((t) => t.title)).toEqual(['加载失败，请稍后再试']);
  });

  it('a like answered after the marks were fetched again with it counts once', async () => {
    await shown({});
    ctx.server.hold(praiseQuestion);
    const liking = dialogue.praise();
    await flush();
    ctx.server.on(getQuestionCollectByQuestionId, ok({ praiseCount: 5, isPraise: 1, collectCount: 2, isCollect: 0 }));
    await dialogue.fetchMarks();
    ctx.server.heldFor(praiseQuestion)[0].release(ok({}));
    await liking;
    expect(dialogue.state.marks).toMatchObject({ isPraise: 1, praiseCount: 5 });
  });

  it('"进入课程" opens the section, "追问" the follow-up for the question', async () => {
    await shown({});
    dialogue.openCourse();
    dialogue.openFollowUp();
    expect(ctx.navigations).toEqual([
      { kind: 'open', url: '/pages/courseDetail3/courseDetail3?id=5' },
      { kind: 'open', url: '/pages/followUpPage/followUpPage?id=31' },
    ]);
  });
});

describe('refresh on show', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  function counted() {
    const ctx = createTestContext();
    const reads: boolean[] = [];
    const latest: (() => boolean)[] = [];
    const screen = buildScreen((c) => {
      const refresh = refreshOnShow(c, async (current) => {
        latest.push(current);
        reads.push(true);
      });
      return { onLoad: refresh.onLoad, onShow: refresh.onShow };
    }, ctx);
    return { screen, reads, latest };
  }

  it('reads on load; the first show does not read again; shows from 700 ms on do', () => {
    const { screen, reads } = counted();
    screen.onLoad();
    screen.onShow();
    expect(reads).toHaveLength(1);
    vi.advanceTimersByTime(REFRESH_ARM_MS - 1);
    screen.onShow();
    expect(reads).toHaveLength(1);
    vi.advanceTimersByTime(1);
    screen.onShow();
    screen.onShow();
    expect(reads).toHaveLength(3);
  });

  it('only the latest read counts', () => {
    const { screen, latest } = counted();
    screen.onLoad();
    vi.advanceTimersByTime(REFRESH_ARM_MS);
    screen.onShow();
    expect(latest.map((current) => current())).toEqual([false, true]);
  });
});
