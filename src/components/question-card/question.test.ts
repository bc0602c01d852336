import { describe, expect, it } from 'vitest';
import type { QuestionRecord, QuestionRow } from '@/api/records';
import { buildQuestion, type Estimate, chooseOption, estimateRemark, isAnswered, isWhollyRight, questionHeading, questionScore } from './question';

/** A multiple-choice question whose right options are worth 2 and 3, and one wrong option. */
function multiple(checks: [boolean, boolean, boolean]): QuestionRecord {
  return {
    type: 3,
    studentTestJobAnswerList: [
      { name: 'A', rightAnswer: 1, score: 2, check: checks[0] },
      { name: 'B', rightAnswer: 1, score: 3, check: checks[1] },
      { name: 'C', rightAnswer: 0, score: 0, check: checks[2] },
    ],
  };
}

describe('building a record from a row', () => {
  it('keeps the question fields and six fields per option, in order, and drops the rest', () => {
    const row = {
      id: 91,
      courseKnobbleId: 4,
      type: 1,
      name: '栈的特点是',
      image: '/media/q.png',
      sort: 5,
      answerContent: '',
      examPoint: '栈',
      analysis: '后进先出',
      explain: '见教材',
      questionBankItemAnswerList: [
        { id: 7, questionBankItemId: 91, name: '先进先出', sort: 1, check: 0, rightAnswer: 0, score: 0, extra: 'x' },
        { id: 8, questionBankItemId: 91, name: '后进先出', sort: 2, check: 0, rightAnswer: 1, score: 2 },
      ],
    } as QuestionRow;
    expect(buildQuestion(row)).toEqual({
      type: 1,
      name: '栈的特点是',
      image: '/media/q.png',
      sort: 5,
      answerContent: '',
      examPoint: '栈',
      analysis: '后进先出',
      explain: '见教材',
      studentTestJobAnswerList: [
        { questionBankItemId: 91, name: '先进先出', sort: 1, check: 0, rightAnswer: 0, score: 0 },
        { questionBankItemId: 91, name: '后进先出', sort: 2, check: 0, rightAnswer: 1, score: 2 },
      ],
    });
  });

  it('a row without options gives an empty option list; the heading is the record\'s own number', () => {
    const record = buildQuestion({ type: 2, name: '简述', sort: 5 });
    expect(record.studentTestJobAnswerList).toEqual([]);
    expect(questionHeading(record)).toBe('第5题');
  });
});

describe('choosing', () => {
  const checks = (q: QuestionRecord) => q.studentTestJobAnswerList!.map((o) => o.check === true || o.check === 1);

  it('single choice is exclusive: a second option clears the first', () => {
    const q: QuestionRecord = { type: 1, studentTestJobAnswerList: [{ check: 0 }, { check: 0 }, { check: 0 }] };
    chooseOption(q, 0);
    chooseOption(q, 2);
    expect(checks(q)).toEqual([false, false, true]);
  });

  it('multiple choice toggles: a chosen option tapped again is cleared', () => {
    const q: QuestionRecord = { type: '3', studentTestJobAnswerList: [{ check: 0 }, {}, { check: 1 }] };
    chooseOption(q, 1);
    chooseOption(q, 2);
    expect(checks(q)).toEqual([false, true, false]);
  });

  it.each([[2], [4], [undefined]])('type %o takes no choice', (type) => {
    const q: QuestionRecord = { type, studentTestJobAnswerList: [{ check: 0 }, { check: 0 }] };
    chooseOption(q, 1);
    expect(checks(q)).toEqual([false, false]);
  });
});

describe('answered', () => {
  it.each<[string, QuestionRecord, boolean]>([
    ['a choice with nothing chosen', { type: 1, studentTestJobAnswerList: [{ check: 0 }, { check: false }, {}] }, false],
    ['a choice with one chosen (as 1)', { type: 3, studentTestJobAnswerList: [{ check: 0 }, { check: 1 }] }, true],
    ['a text with an empty answer', { type: 2, answerContent: '' }, false],
    ['a text with no answer field', { type: 2 }, false],
    ['a text with an answer', { type: 2, answerContent: '后进先出' }, true],
  ])('%s: %s', (_, question, answered) => {
    expect(isAnswered(question)).toBe(answered);
  });
});

describe('the score rule', () => {
  it.each<[string, QuestionRecord, number, boolean]>([
    ['both right options (2 + 3)', multiple([true, true, false]), 5, true],
    ['only the 2-point one', multiple([true, false, false]), 2, false],
    ['the 2-point one and a wrong one', multiple([true, false, true]), 0, false],
    ['the wrong one first in the walk', { ...multiple([false, false, false]), studentTestJobAnswerList: [{ check: 1, rightAnswer: 0 }, { check: 1, rightAnswer: 1, score: 4 }] }, 0, false],
    ['nothing chosen', multiple([false, false, false]), 0, false],
    ['a text question', { type: 2, answerContent: '答案', studentTestJobAnswerList: [{ check: true, rightAnswer: 1, score: 9 }] }, 0, true],
    ['flags as texts', { type: 1, studentTestJobAnswerList: [{ check: 'true', rightAnswer: '1', score: 2 }, { check: 0, rightAnswer: '0' }] }, 2, true],
  ])('%s: score %d, wholly right %s', (_, question, score, right) => {
    expect(questionScore(question)).toBe(score);
    expect(isWhollyRight(question)).toBe(right);
  });
});

describe('the remark of the last matching estimate', () => {
  const twoBands: Estimate[] = [
    { minScore: 0, maxScore: 59, remark: '待提高' },
    { minScore: 60, maxScore: 100, remark: '良好' },
  ];
  const overlapping: Estimate[] = [
    { minScore: 0, maxScore: 80, remark: '前一档' },
    { minScore: 60, maxScore: 100, remark: '后一档' },
  ];
  it.each<[Estimate[], number, string]>([
    [twoBands, 59, '待提高'],
    [twoBands, 60, '良好'],
    [twoBands, 100, '良好'],
    [twoBands, 0, '待提高'],
    [twoBands, 101, ''],
    [twoBands, -1, ''],
    [overlapping, 70, '后一档'],
    [overlapping, 50, '前一档'],
    [[], 10, ''],
  ])('%j with score %d gives %o', (rows, score, remark) => {
    expect(estimateRemark(rows, score)).toBe(remark);
  });
});
