/**
 * The Question record shared by the section homework and the pre-study assessment: building a
 * record from a question row, choosing options, whether it is answered, and the score rule.
 */
import type { MarkedOption, QuestionRecord, QuestionRow } from '@/api/records';
import { codeOf } from '@/util/flag';

export type { MarkedOption, QuestionRecord };

/** One row of a bank's level table, as far as the remark choice reads it. */
export interface Estimate {
  minScore?: number;
  maxScore?: number;
  remark?: string;
}

export const SINGLE_CHOICE = 1;
export const TEXT_ANSWER = 2;
export const MULTIPLE_CHOICE = 3;

/** Typed answers take at most this many characters (the text box's default limit). */
export const ANSWER_MAX_LENGTH = 140;

const QUESTION_FIELDS = ['type', 'name', 'image', 'sort', 'answerContent', 'examPoint', 'analysis', 'explain'] as const;
const OPTION_FIELDS = ['check', 'name', 'questionBankItemId', 'rightAnswer', 'sort', 'score'] as const;

/** A 0/1 or true/false flag as the server sends it; a missing value counts as unset. */
export function flagSet(value: unknown): boolean {
  return value === true || value === 1 || value === '1' || value === 'true';
}

export function isTextQuestion(question: QuestionRecord): boolean {
  return codeOf(question.type) === TEXT_ANSWER;
}

/** Single and multiple choice questions take taps; any other type shows its options unchoosable. */
export function isChoosable(question: QuestionRecord): boolean {
  const type = codeOf(question.type);
  return type === SINGLE_CHOICE || type === MULTIPLE_CHOICE;
}

function pick<T extends object, K extends keyof T>(source: T, fields: readonly K[]): Pick<T, K> {
  const out = {} as Pick<T, K>;
  for (const field of fields) if (source[field] !== undefined) out[field] = source[field];
  return out;
}

/** The record of a row served for answering: the question fields and six fields per option, nothing else. */
export function buildQuestion(row: QuestionRow): QuestionRecord {
  return {
    ...pick(row, QUESTION_FIELDS),
    studentTestJobAnswerList: (row.questionBankItemAnswerList ?? []).map((option) => pick(option, OPTION_FIELDS)),
  };
}

/** The options of a record (none when it has no list). */
export function optionsOf(question: QuestionRecord): MarkedOption[] {
  return question.studentTestJobAnswerList ?? [];
}

/**
 * A tap on option `index`: single choice chooses it alone, multiple choice toggles it, any other
 * type is left as it is.
 */
export function chooseOption(question: QuestionRecord, index: number): void {
  const options = optionsOf(question);
  if (!options[index]) return;
  const type = codeOf(question.type);
  if (type === SINGLE_CHOICE) options.forEach((option, i) => (option.check = i === index));
  else if (type === MULTIPLE_CHOICE) options[index].check = !flagSet(options[index].check);
}

/**
 * Puts the answers of `kept` (a draft) on `fresh`, when the same questions stand in the same
 * places with as many options; returns false, changing nothing, when they do not.
 */
export function carryAnswers(kept: readonly QuestionRecord[], fresh: readonly QuestionRecord[]): boolean {
  const same =
    kept.length === fresh.length &&
    fresh.every((q, i) => q.name === kept[i].name && optionsOf(q).length === optionsOf(kept[i]).length);
  if (!same) return false;
  fresh.forEach((question, i) => {
    if (kept[i].answerContent !== undefined) question.answerContent = kept[i].answerContent;
    optionsOf(question).forEach((option, j) => {
      const before = optionsOf(kept[i])[j].check;
      if (before !== undefined) option.check = before;
    });
  });
  return true;
}

/** A choice question needs a chosen option, a text question a non-empty text. */
export function isAnswered(question: QuestionRecord): boolean {
  if (isTextQuestion(question)) return (question.answerContent ?? '') !== '';
  return optionsOf(question).some((option) => flagSet(option.check));
}

/** Wholly right: every option's choice equals its right-answer flag; a text answer always counts as right. */
export function isWhollyRight(question: QuestionRecord): boolean {
  if (isTextQuestion(question)) return true;
  return optionsOf(question).every((option) => flagSet(option.check) === flagSet(option.rightAnswer));
}

/**
 * The question's score: 0 for a text question; otherwise the scores of the chosen right options,
 * and 0 as soon as a chosen option is wrong.
 */
export function questionScore(question: QuestionRecord): number {
  if (isTextQuestion(question)) return 0;
  let score = 0;
  for (const option of optionsOf(question)) {
    if (!flagSet(option.check)) continue;
    if (!flagSet(option.rightAnswer)) return 0;
    score += Number(option.score) || 0;
  }
  return score;
}

/** The remark of the last estimate, in the order given, whose range holds `score` (both ends in); else ''. */
export function estimateRemark(estimates: readonly Estimate[], score: number): string {
  let remark = '';
  for (const row of estimates) {
    if (Number(row.minScore) <= score && score <= Number(row.maxScore)) remark = row.remark ?? '';
  }
  return remark;
}

/** "第" + the record's own number + "题". */
export function questionHeading(question: QuestionRecord): string {
  return `第${question.sort ?? ''}题`;
}

/** How far through a bank: questions answered of its total. */
export interface AnsweredCount {
  done: number;
  total: number;
}

/** "已答 4 / 20", the progress bar's name. */
export function answeredLabel(count: AnsweredCount): string {
  return `已答 ${count.done} / ${count.total}`;
}

/** The bar's fill, 0 to 1 (0 for a bank of no questions). */
export function answeredShare(count: AnsweredCount): number {
  return count.total > 0 ? Math.min(1, Math.max(0, count.done / count.total)) : 0;
}
