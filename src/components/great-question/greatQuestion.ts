/**
 * Great questions (a section's questions picked out for everyone, with their dialogue) as the
 * study page and the questions page show them: the entries to draw, and the praise and
 * favourite toggles, whose marks and counts follow a success reply only.
 */
import { cancelCollectQuestion, cancelPraiseQuestion, collectQuestion, praiseQuestion } from '@/api/course';
import type { DialogueEntry, GreatQuestion } from '@/api/records';
import { createToggles, type ToggleOutcome } from '@/kit/toggle';
import type { Notices } from '@/kit/types';

export const PRAISED_NOTICE = '已点赞';
export const UNPRAISED_NOTICE = '已取消';
export const COLLECTED_NOTICE = '已收藏';
export const UNCOLLECTED_NOTICE = '已取消收藏';

export const STUDENT_AVATAR = '/static/img/16.png';

/** A 0/1 flag of the server, as number or text. */
export function isOn(flag: unknown): boolean {
  return Number(flag) === 1;
}

/** The box title: "精选问答(" + total + ")". */
export function greatTitle(total: number): string {
  return `精选问答(${total})`;
}

/** The entries a great question shows: picked-out ones written by the student (0) or a lecturer (1), in order. */
export function greatEntries(question: GreatQuestion): DialogueEntry[] {
  return (question.courseKnobbleStudentQuestionDialogueList ?? []).filter(
    (entry) => isOn(entry.isGreat) && (Number(entry.type) === 0 || Number(entry.type) === 1),
  );
}

/** "李同学的提问": the first character of the student's name. */
export function askerLine(entry: DialogueEntry): string {
  return `${Array.from(entry.studentName ?? '')[0] ?? ''}同学的提问`;
}

export function createQuestionToggles(ctx: { notices: Pick<Notices, 'toast'> }) {
  const toggles = createToggles(ctx);

  function praiseQ(question: GreatQuestion): Promise<ToggleOutcome> {
    const on = isOn(question.isPraise);
    const body = { courseKnobbleStudentQuestionId: question.id };
    return toggles.run({
      key: `praise:${question.id}`,
      send: () => (on ? cancelPraiseQuestion(body) : praiseQuestion(body)),
      apply: () => {
        question.isPraise = on ? 0 : 1;
        question.praiseCount = Math.max(0, (Number(question.praiseCount) || 0) + (on ? -1 : 1));
      },
      notice: on ? UNPRAISED_NOTICE : PRAISED_NOTICE,
    });
  }

  function collectQ(question: GreatQuestion): Promise<ToggleOutcome> {
    const on = isOn(question.isCollect);
    const body = { courseKnobbleStudentQuestionId: question.id };
    return toggles.run({
      key: `collect:${question.id}`,
      send: () => (on ? cancelCollectQuestion(body) : collectQuestion(body)),
      apply: () => {
        question.isCollect = on ? 0 : 1;
      },
      notice: on ? UNCOLLECTED_NOTICE : COLLECTED_NOTICE,
    });
  }

  return { praiseQ, collectQ, toggles };
}
