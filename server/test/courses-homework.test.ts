/*
 * Drives the homework endpoints of one section end to end: fetching the questions, handing in
 * answers and reading back the graded result. `beforeEach` fills the shared `f`, `main` and
 * `section`, and each test relies on that fixture starting with homework in the demo section and
 * no hand-in for it. Fetched questions go through `handIn` to become the posted records, and
 * `sort`, not an id, links a record to its question. The answer key is read straight from the
 * database, because the questions served before a hand-in leave it out.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { courseFixture, demoSectionId, MAIN, type Caller, type Fixture, type Paged } from './courses-fixture';

interface Option {
  id: number;
  name: string;
  sort: number;
  /**
   * A hand-in sends this as a boolean, while the result is checked for the number 1, hence both
   * types.
   */
  check: number | boolean;
  questionBankItemId: number;
  /**
   * Optional because it is absent until the homework is handed in; afterwards 1 marks an option
   * that belongs to the key.
   */
  rightAnswer?: number;
  score?: number;
}
interface Question {
  id: number;
  type: number;
  name: string;
  sort: number;
  answerContent: string;
  analysis?: string;
  /**
   * In the result 1 means right, 0 means wrong and null means not graded, as for a text question.
   */
  isRight?: number | null;
  /**
   * Questions before the hand-in carry their options here; the handed-in records and the result
   * use `studentTestJobAnswerList` instead.
   */
  questionBankItemAnswerList?: Option[];
  studentTestJobAnswerList?: Option[];
}

let f: Fixture;
let main: Caller;
let section: number;
beforeEach(async () => {
  f = await courseFixture();
  main = await f.as(MAIN);
  section = await demoSectionId(f.db);
});
afterEach(async () => {
  await f.close();
});

/**
 * A limit of 100 brings the three questions in on one page, so callers need no paging.
 */
const questions = async (): Promise<Question[]> =>
  (await main<Paged<Question>>('GET', '/app/getStudentJobByCourseKnobbleId', { courseKnobbleId: section, page: 1, limit: 100 })).data.records;

/** The records the homework screen hands in: each question with its options under studentTestJobAnswerList. */
function handIn(rows: Question[], answer: (q: Question) => { text?: string; chosen?: number[] }) {
  // `answer` decides per question: `text` fills the answer text and `chosen` lists the `sort`
  // values of the ticked options. Leaving either out gives an empty text or no ticks.
  return rows.map((q) => {
    const given = answer(q);
    return {
      type: q.type,
      name: q.name,
      image: '',
      sort: q.sort,
      answerContent: given.text ?? '',
      examPoint: '',
      analysis: '',
      explain: '',
      studentTestJobAnswerList: (q.questionBankItemAnswerList ?? []).map((o) => ({
        check: (given.chosen ?? []).includes(o.sort),
        name: o.name,
        questionBankItemId: o.questionBankItemId,
        rightAnswer: 1, // what the phone claims is never taken for the key
        sort: o.sort,
        score: 99,
      })),
    };
  });
}

describe('section homework', () => {
  it('serves single, text and multiple questions without their answer key before the hand-in', async () => {
    const rows = await questions();
    // One question of each type is required, so the later lookups by type each have exactly one
    // match.
    expect(rows.map((q) => q.type).sort()).toEqual([1, 2, 3]);
    for (const q of rows) {
      expect(q.analysis).toBeUndefined();
      for (const o of q.questionBankItemAnswerList ?? []) {
        // The property itself must be missing; a null value would still fail.
        expect(o).not.toHaveProperty('rightAnswer');
        expect(o).not.toHaveProperty('score');
      }
    }
  });

  it('records the answers, grades the choices against the key and serves the result', async () => {
    const rows = await questions();
    // Maps a question's `sort` to the `sort` values of its right options. Rows (q 1, o 2), (q 3, o
    // 1), (q 3, o 4) would give 1 → [2] and 3 → [1, 4].
    const key = new Map(
      (await f.db.prepare('SELECT q.sort AS q, a.sort AS o FROM job_answers a JOIN job_questions q ON q.id = a.question_id WHERE q.course_knobble_id = ? AND a.right_answer = 1').all(section) as {
        q: number;
        o: number;
      }[]).reduce((m, r) => m.set(r.q, [...(m.get(r.q) ?? []), r.o]), new Map<number, number[]>()),
    );
    const single = rows.find((q) => q.type === 1)!;
    const multiple = rows.find((q) => q.type === 3)!;
    const text = rows.find((q) => q.type === 2)!;
    // The single choice gets its full key, the multiple choice only the first of its right
    // options, the rest a text. An incomplete multiple choice counts as wrong, so one of three is
    // right.
    const records = handIn(rows, (q) =>
      q === single ? { chosen: key.get(q.sort) } : q === multiple ? { chosen: [key.get(q.sort)![0]] } : { text: '先找主干' },
    );

    const submitted = await main('POST', '/app/submitQuestionBankItemJob', { courseKnobbleId: section, studentJobListArray: records });
    expect(submitted).toMatchObject({ code: 200, data: { rightCount: 1, questionCount: 3 } });

    const result = (await main<Paged<Question>>('GET', '/app/getStudentJobResult', { courseKnobbleId: section, page: 1, limit: 100 })).data;
    expect(result.total).toBe(3);
    // Looked up by `sort`, so the check does not depend on the order of the result.
    const bySort = new Map(result.records.map((q) => [q.sort, q]));
    const chosen = (q: Question) => (q.studentTestJobAnswerList ?? []).filter((o) => o.check === 1).map((o) => o.sort);
    const right = (q: Question) => (q.studentTestJobAnswerList ?? []).filter((o) => o.rightAnswer === 1).map((o) => o.sort);
    const cases: [Question, number | null, number[]][] = [
      [single, 1, key.get(single.sort)!],
      [multiple, 0, [key.get(multiple.sort)![0]]],
      [text, null, []],
    ];
    // The type stands on both sides of the comparison only so that a failure shows which question
    // it was.
    for (const [asked, isRight, picked] of cases) {
      const got = bySort.get(asked.sort)!;
      expect([asked.type, got.isRight, chosen(got)]).toEqual([asked.type, isRight, picked]);
      // The text question has no entry in the key, so an empty list is expected for it.
      expect(right(got)).toEqual(key.get(asked.sort) ?? []);
    }
    expect(bySort.get(text.sort)!.answerContent).toBe('先找主干');
    expect(bySort.get(single.sort)!.analysis).not.toBe('');

    // The section now says so, and the course's list of handed-in homework names it.
    const detail = await main<{ hasSubmitJob: number }>('GET', '/app/getCourseKnobbleDetailNew', { courseKnobbleId: section });
    expect(detail.data.hasSubmitJob).toBe(1);
    const list = await main<Paged<{ courseKnobbleId: number }>>('GET', '/app/getAllHasSubmitJobListByStudentId', { courseId: 1, page: 1, limit: 100 });
    expect(list.data.records.map((r) => r.courseKnobbleId)).toContain(section);

    // Homework is handed in once.
    const again = await main('POST', '/app/submitQuestionBankItemJob', { courseKnobbleId: section, studentJobListArray: records });
    expect(again.code).toBe(409);
  });

  it('takes unanswered questions as they are', async () => {
    const rows = await questions();
    // An empty answer object leaves each text empty and each option unticked; this is accepted and
    // graded as zero right.
    const reply = await main('POST', '/app/submitQuestionBankItemJob', { courseKnobbleId: section, studentJobListArray: handIn(rows, () => ({})) });
    expect(reply).toMatchObject({ code: 200, data: { rightCount: 0, questionCount: 3 } });
    const result = (await main<Paged<Question>>('GET', '/app/getStudentJobResult', { courseKnobbleId: section, page: 1, limit: 100 })).data;
    expect(result.records.flatMap((q) => (q.studentTestJobAnswerList ?? []).filter((o) => o.check === 1))).toEqual([]);
  });

  it.each([
    ['no list', undefined],
    ['a question number the homework lacks', [{ sort: 42, answerContent: '', studentTestJobAnswerList: [] }]],
    ['a record that is no object', ['x']],
  ])('refuses a hand-in with %s and records nothing', async (_label, list) => {
    const reply = await main('POST', '/app/submitQuestionBankItemJob', { courseKnobbleId: section, studentJobListArray: list });
    expect(reply.code).toBe(400);
    // A refused hand-in must leave no submission row behind, whichever check turned it down.
    expect(await f.db.prepare('SELECT COUNT(*) AS n FROM job_submissions WHERE course_knobble_id = ?').get(section)).toEqual({ n: 0 });
  });

  it('answers an empty result before the hand-in and refuses a section without homework', async () => {
    const empty = await main<Paged<Question>>('GET', '/app/getStudentJobResult', { courseKnobbleId: section, page: 1, limit: 100 });
    expect(empty.data).toEqual({ records: [], total: 0, current: 1 });
    // Needs a section of course 1 without questions in the fixture; without one the query finds no
    // row and reading `id` throws.
    const bare = (
      await f.db
        .prepare('SELECT id FROM course_knobbles WHERE course_id = 1 AND id NOT IN (SELECT course_knobble_id FROM job_questions) LIMIT 1')
        .get() as { id: number }
    ).id;
    // Reading such a section gives an empty page, but handing in an empty list for it is an error.
    expect((await main<Paged<Question>>('GET', '/app/getStudentJobByCourseKnobbleId', { courseKnobbleId: bare, page: 1, limit: 100 })).data.records).toEqual([]);
    expect((await main('POST', '/app/submitQuestionBankItemJob', { courseKnobbleId: bare, studentJobListArray: [] })).code).toBe(400);
  });
});
