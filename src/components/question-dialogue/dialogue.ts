/**
 * The conversation of one student question, as the answered-question message and the question
 * detail show it: who may see which entries, when a follow-up is offered, and the like and
 * favourite bar. The screens feed it the entries they fetched; the view binds to it.
 */
import { computed, reactive } from 'vue';
import { cancelCollectQuestion, cancelPraiseQuestion, collectQuestion, praiseQuestion } from '@/api/course';
import { getQuestionCollectByQuestionId } from '@/api/general';
import { isSuccess, showRefusal } from '@/api/request';
import type { DialogueEntry, Id, QuestionMarks } from '@/api/records';
import type { ScreenContext } from '@/app/context';
import { createToggles } from '@/kit/toggle';
import { codeOf, sameId, urlParam } from '@/util/flag';
import { LOAD_FAILED_NOTICE } from '@/util/notices';

export const COURSE_URL = '/pages/courseDetail3/courseDetail3?id=';
export const FOLLOW_UP_URL = '/pages/followUpPage/followUpPage?id=';

export const PRAISED_NOTICE = '已点赞';
export const UNPRAISED_NOTICE = '已取消';
export const COLLECTED_NOTICE = '已收藏';
export const UNCOLLECTED_NOTICE = '已取消收藏';

const STUDENT_ENTRY = 0;
const LECTURER_ENTRY = 1;

const isType = (entry: DialogueEntry | undefined, type: number): boolean => entry !== undefined && codeOf(entry.type) === type;

/** The student who asked is the one named on the first entry. */
export function isOwner(entries: readonly DialogueEntry[], studentId: unknown): boolean {
  return sameId(entries[0]?.studentId, studentId);
}

/** The owner sees every student and lecturer entry; anyone else the picked-out ones only. */
export function visibleEntries(entries: readonly DialogueEntry[], owner: boolean): DialogueEntry[] {
  return entries.filter(
    (e) => (isType(e, STUDENT_ENTRY) || isType(e, LECTURER_ENTRY)) && (owner || codeOf(e.isGreat) === 1),
  );
}

/** A follow-up is offered to the owner while a lecturer has the last word. */
export function offersFollowUp(entries: readonly DialogueEntry[], owner: boolean): boolean {
  return owner && isType(entries.at(-1), LECTURER_ENTRY);
}

export const isStudentEntry = (entry: DialogueEntry): boolean => isType(entry, STUDENT_ENTRY);

/** The caption of a student entry: the first character of the name, "同学的提问". */
export function studentCaption(name: string | undefined): string {
  return `${Array.from(name ?? '')[0] ?? ''}同学的提问`;
}

export interface Marks {
  praiseCount: number;
  isPraise: number;
  collectCount: number;
  isCollect: number;
}

export interface DialogueState {
  /** The question the likes, favourites and follow-up are for; '' until known. */
  questionId: Id | '';
  courseKnobbleId: Id | '';
  entries: DialogueEntry[];
  marks: Marks;
  /** The marks have come from the server; the bar waits for them. */
  marksKnown: boolean;
}

const count = (value: unknown): number => {
  const n = Number(value);
  return Number.isFinite(n) && n > 0 ? Math.floor(n) : 0;
};
const flag = (value: unknown): number => (codeOf(value) === 1 ? 1 : 0);

function marksOf(payload: QuestionMarks | null | undefined): Marks {
  return {
    praiseCount: count(payload?.praiseCount),
    isPraise: flag(payload?.isPraise),
    collectCount: count(payload?.collectCount),
    isCollect: flag(payload?.isCollect),
  };
}

export interface Conversation {
  questionId: Id | null | undefined;
  courseKnobbleId: Id | null | undefined;
  entries: DialogueEntry[];
}

export function createQuestionDialogue(ctx: ScreenContext) {
  const state = reactive<DialogueState>({
    questionId: '',
    courseKnobbleId: '',
    entries: [],
    marks: marksOf(null),
    marksKnown: false,
  });
  const toggles = createToggles(ctx);
  // Judged against the shared record as it is now: a record that arrives after the conversation still counts.
  const owner = computed(() => isOwner(state.entries, ctx.app.globalData.userInfo?.id));
  const shown = computed(() => visibleEntries(state.entries, owner.value));
  const showBtn = computed(() => offersFollowUp(state.entries, owner.value));
  // Each marks fetch takes a number; an older one answering late is dropped.
  let marksFetch = 0;

  /** Takes a fetched conversation. */
  function show(conversation: Conversation): void {
    state.questionId = conversation.questionId ?? '';
    state.courseKnobbleId = conversation.courseKnobbleId ?? '';
    state.entries = conversation.entries;
  }

  /** Fetches the like and favourite state of `questionId` (the shown question by default). */
  async function fetchMarks(questionId: Id | '' = state.questionId): Promise<void> {
    if (questionId === '') return;
    const mine = ++marksFetch;
    const reply = (await getQuestionCollectByQuestionId({ courseKnobbleStudentQuestionId: questionId })).data;
    if (mine !== marksFetch) return;
    if (!isSuccess(reply)) {
      showRefusal(ctx.notices, reply, { title: LOAD_FAILED_NOTICE });
      return;
    }
    state.marks = marksOf(reply.data);
    state.marksKnown = true;
  }

  async function praise(): Promise<void> {
    const questionId = state.questionId;
    if (!state.marksKnown || questionId === '') return;
    const liking = state.marks.isPraise === 0;
    const body = { courseKnobbleStudentQuestionId: questionId };
    await toggles.run({
      key: `praise:${questionId}`,
      send: () => (liking ? praiseQuestion(body) : cancelPraiseQuestion(body)),
      apply: () => {
        // Marks fetched again meanwhile may already hold the change: count it once.
        const target = liking ? 1 : 0;
        if (state.marks.isPraise === target) return;
        state.marks.isPraise = target;
        state.marks.praiseCount = Math.max(0, state.marks.praiseCount + (liking ? 1 : -1));
      },
      notice: liking ? PRAISED_NOTICE : UNPRAISED_NOTICE,
    });
  }

  async function collect(): Promise<void> {
    const questionId = state.questionId;
    if (!state.marksKnown || questionId === '') return;
    const adding = state.marks.isCollect === 0;
    const body = { courseKnobbleStudentQuestionId: questionId };
    await toggles.run({
      key: `collect:${questionId}`,
      send: () => (adding ? collectQuestion(body) : cancelCollectQuestion(body)),
      apply: () => {
        state.marks.isCollect = adding ? 1 : 0;
      },
      notice: adding ? COLLECTED_NOTICE : UNCOLLECTED_NOTICE,
    });
  }

  function openCourse(): void {
    if (state.courseKnobbleId === '') return;
    ctx.nav.open(COURSE_URL + urlParam(state.courseKnobbleId));
  }

  function openFollowUp(): void {
    if (!showBtn.value || state.questionId === '') return;
    ctx.nav.open(FOLLOW_UP_URL + urlParam(state.questionId));
  }

  return { state, owner, shown, showBtn, show, fetchMarks, praise, collect, openCourse, openFollowUp };
}

export type QuestionDialogue = ReturnType<typeof createQuestionDialogue>;

/** A conversation screen reads again on every show from this long after it opened. */
export const REFRESH_ARM_MS = 700;

/**
 * Reads on load, and again on every show once `REFRESH_ARM_MS` have passed, so that coming back
 * from the follow-up screen shows the new entry; the first show, right after the load, reads
 * nothing more. Only the answer to the latest read counts (`current` tells a read whether it is).
 */
export function refreshOnShow(ctx: Pick<ScreenContext, 'scope'>, read: (current: () => boolean) => Promise<unknown>) {
  let armed = false;
  let reads = 0;
  function run(): void {
    const mine = ++reads;
    void read(() => mine === reads);
  }
  return {
    onLoad(): void {
      run();
      ctx.scope.later(() => {
        armed = true;
      }, REFRESH_ARM_MS);
    },
    onShow(): void {
      if (armed) run();
    },
  };
}
