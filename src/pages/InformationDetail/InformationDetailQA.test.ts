import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { getQuestionCollectByQuestionId, readMessageByStudent } from '@/api/general';
import type { DialogueEntry, OpenedMessage } from '@/api/records';
import { closeScreen, createTestContext, fail, flush, ok, startScreen, type TestContext } from '@/kit/testing';
import { createInformationDetailQA, headLine, type InformationDetailQAScreen } from './InformationDetailQA';

const ME = 7;
const OTHER = 8;

function conversation(asker: number, ...lines: [type: number, text: string, great?: boolean][]): DialogueEntry[] {
  return lines.map(([type, content, great]) => ({
    id: null,
    type,
    content,
    studentId: asker,
    studentName: asker === ME ? '李明' : '王芳',
    lecturerName: type === 1 ? '张老师' : '',
    isGreat: great ? 1 : 0,
  }));
}

const message = (entries: DialogueEntry[], over: Partial<OpenedMessage> = {}): OpenedMessage => ({
  courseKnobbleStudentQuestionId: 31,
  courseName: '英语强化',
  courseKnobbleName: '长难句',
  courseKnobbleId: 5,
  dialogueVoList: entries,
  ...over,
});

let ctx: TestContext;

async function open(reply: OpenedMessage): Promise<InformationDetailQAScreen> {
  ctx = createTestContext({ token: 'tok' });
  ctx.app.globalData.userInfo = { id: ME };
  ctx.server.on(readMessageByStudent, ok(reply));
  ctx.server.on(getQuestionCollectByQuestionId, ok({ praiseCount: 3, isPraise: 1, collectCount: 1, isCollect: 0 }));
  return startScreen(createInformationDetailQA, ctx, { id: '3' });
}

afterEach(() => {
  vi.useRealTimers();
});

describe('answered-question message', () => {
  it('reads the message (marking it read), then the marks of its question', async () => {
    const screen = await open(message(conversation(ME, [0, '问'], [1, '答'])));
    expect(ctx.server.to(readMessageByStudent).map((r) => r.data)).toEqual([{ id: '3' }]);
    expect(ctx.server.to(getQuestionCollectByQuestionId).map((r) => r.data)).toEqual([{ courseKnobbleStudentQuestionId: 31 }]);
    expect(screen.dialogue.state.marks).toEqual({ praiseCount: 3, isPraise: 1, collectCount: 1, isCollect: 0 });
    expect(screen.head.value).toBe('英语强化:长难句');
  });

  it.each([
    ['英语强化', '长难句', '英语强化:长难句'],
    ['', '长难句', '长难句'],
  ])('head line of %o and %o: %o', (course, section, head) => {
    expect(headLine(course, section)).toBe(head);
  });

  it('a question by the owner, last answered by a lecturer: every entry and "追问"', async () => {
    const entries = conversation(ME, [0, '问'], [1, '答', true], [0, '追问一'], [1, '再答']);
    const screen = await open(message(entries));
    expect(screen.dialogue.owner.value).toBe(true);
    expect(screen.dialogue.shown.value.map((e) => e.content)).toEqual(['问', '答', '追问一', '再答']);
    expect(screen.dialogue.showBtn.value).toBe(true);
  });

  it('a question by the owner whose last entry is the owner\'s follow-up: no "追问"', async () => {
    const screen = await open(message(conversation(ME, [0, '问'], [1, '答'], [0, '追问一'])));
    expect(screen.dialogue.shown.value).toHaveLength(3);
    expect(screen.dialogue.showBtn.value).toBe(false);
  });

  it('a question by another student: only the picked-out entries and no "追问"', async () => {
    const entries = conversation(OTHER, [0, '问', true], [1, '答', true], [0, '谢谢']);
    const screen = await open(message(entries));
    expect(screen.dialogue.owner.value).toBe(false);
    expect(screen.dialogue.shown.value.map((e) => e.content)).toEqual(['问', '答']);
    expect(screen.dialogue.showBtn.value).toBe(false);
  });

  it('opened before the student record has come (a link at launch): the owner is known once it comes', async () => {
    const screen = await open(message(conversation(ME, [0, '问'], [1, '答'])));
    ctx.app.globalData.userInfo = undefined;
    expect(screen.dialogue.showBtn.value).toBe(false);
    ctx.app.globalData.userInfo = { id: ME };
    expect(screen.dialogue.owner.value).toBe(true);
    expect(screen.dialogue.showBtn.value).toBe(true);
  });

  it('a refused read says so and offers the retry; the marks are not asked for until a read is answered', async () => {
    ctx = createTestContext({ token: 'tok' });
    ctx.app.globalData.userInfo = { id: ME };
    ctx.server.on(readMessageByStudent, fail(404, '消息不存在'));
    const screen = await startScreen(createInformationDetailQA, ctx, { id: '3' });
    expect([screen.dialogue.state.entries, screen.message.state.status]).toEqual([[], 'error']);
    expect(ctx.server.to(getQuestionCollectByQuestionId)).toEqual([]);
    expect(ctx.toasts().map((t) => t.title)).toEqual(['加载失败，请稍后再试']);
    ctx.server.on(readMessageByStudent, ok(message(conversation(ME, [0, '问']))));
    ctx.server.on(getQuestionCollectByQuestionId, ok({ praiseCount: 0, isPraise: 0, collectCount: 0, isCollect: 0 }));
    await screen.message.retry();
    await flush();
    expect(screen.dialogue.shown.value).toHaveLength(1);
    expect(ctx.server.to(getQuestionCollectByQuestionId)).toHaveLength(1);
  });
});

describe('reading again on show', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });

  it('armed 700 ms after load: the first show reads once; coming back later reads again and drops "追问"', async () => {
    const screen = await open(message(conversation(ME, [0, '问'], [1, '答'])));
    expect(ctx.server.to(readMessageByStudent)).toHaveLength(1);
    expect(screen.dialogue.showBtn.value).toBe(true);

    vi.advanceTimersByTime(699);
    screen.onShow();
    await flush();
    expect(ctx.server.to(readMessageByStudent)).toHaveLength(1);

    vi.advanceTimersByTime(1);
    ctx.server.on(readMessageByStudent, ok(message(conversation(ME, [0, '问'], [1, '答'], [0, '追问一']))));
    screen.onShow();
    await flush();
    expect(ctx.server.to(readMessageByStudent)).toHaveLength(2);
    expect(screen.dialogue.shown.value.at(-1)?.content).toBe('追问一');
    expect(screen.dialogue.showBtn.value).toBe(false);
  });

  it('a failed read on coming back keeps the conversation shown', async () => {
    const screen = await open(message(conversation(ME, [0, '问'], [1, '答'])));
    vi.advanceTimersByTime(700);
    ctx.server.on(readMessageByStudent, fail(500));
    screen.onShow();
    await flush();
    expect(screen.dialogue.shown.value).toHaveLength(2);
  });

  it('two reads out at once: the later read\'s answer stays, whichever lands last', async () => {
    const screen = await open(message(conversation(ME, [0, '问'], [1, '答'])));
    vi.advanceTimersByTime(700);
    ctx.server.hold(readMessageByStudent);
    screen.onShow();
    screen.onShow();
    await flush();
    const [earlier, later] = ctx.server.heldFor(readMessageByStudent);
    later.release(ok(message(conversation(ME, [0, '问'], [1, '答'], [0, '追问一']))));
    await flush();
    earlier.release(ok(message(conversation(ME, [0, '问'], [1, '答']))));
    await flush();
    expect(screen.dialogue.shown.value.at(-1)?.content).toBe('追问一');
  });

  it('closed before 700 ms, nothing more is read', async () => {
    const screen = await open(message(conversation(ME, [0, '问'])));
    closeScreen(screen);
    vi.advanceTimersByTime(1000);
    screen.onShow();
    await flush();
    expect(ctx.server.to(readMessageByStudent)).toHaveLength(1);
  });
});
