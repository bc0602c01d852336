/*
 * Checks who may see and change a student's questions, and how likes, favourites and follow-ups
 * behave on them. Each test starts from a fixture built in `beforeEach`, signs in one or more
 * students with `f.as`, calls the endpoints and compares the replies with rows read directly from
 * the database. Two helpers supply the questions most tests act on: one private to the main
 * student, one picked out and asked by somebody else. Several tests lean on the seeded data, and
 * some assert first that it has the shape they need.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { courseFixture, demoSectionId, FRESH, MAIN, SECOND, type Fixture, type Paged } from './courses-fixture';

interface Entry {
  /**
   * 0 is an entry written by a student, 1 an answer by a lecturer.
   */
  type: number;
  content: string;
  studentId: number;
  isGreat: number;
}
/**
 * The two counts cover all students, while `isPraise` and `isCollect` are 0 or 1 for the student
 * who asks.
 */
interface Marks {
  praiseCount: number;
  isPraise: number;
  collectCount: number;
  isCollect: number;
}

let f: Fixture;
beforeEach(async () => {
  f = await courseFixture();
});
afterEach(async () => {
  await f.close();
});

/** A question of the main student that nobody else may see (not picked out). */
async function privateQuestionOfMain(): Promise<number> {
  // The lowest id is taken so that repeated calls within a test give the same question. The seed
  // must hold such a question, otherwise `id` is read from a missing row.
  return (
    await f.db
      .prepare('SELECT id FROM knobble_questions WHERE student_id = ? AND is_great = 0 ORDER BY id LIMIT 1')
      .get(await f.studentId(MAIN)) as { id: number }
  ).id;
}

/** A picked-out question on the demo section asked by someone other than the main student. */
async function greatQuestionOfOther(): Promise<number> {
  // `student_id <> ?` matters: the main student sees an own question in full, which would defeat
  // the visibility checks.
  return (
    await f.db
      .prepare('SELECT id FROM knobble_questions WHERE course_knobble_id = ? AND is_great = 1 AND student_id <> ? ORDER BY id LIMIT 1')
      .get(await demoSectionId(f.db), await f.studentId(MAIN)) as { id: number }
  ).id;
}

describe('question ownership', () => {
  it("answers 'not found' to another student for every read and write of a private question, and changes nothing", async () => {
    const qid = await privateQuestionOfMain();
    // The conversation may already hold entries, so its size is noted beforehand and compared
    // afterwards instead of being expected to be zero.
    const before = await f.db.prepare('SELECT COUNT(*) AS n FROM question_dialogues WHERE question_id = ?').get(qid);
    const other = await f.as(SECOND);
    const attempts: [string, Record<string, unknown>][] = [
      ['/app/getCourseKnobbleStudentQuestionDialogueList', { page: 1, limit: 50 }],
      ['/app/addDialogueByStudent', { content: '我也想问' }],
      ['/app/getQuestionCollectByQuestionId', {}],
      ['/app/praiseQuestion', {}],
      ['/app/cancelPraiseQuestion', {}],
      ['/app/collectQuestion', {}],
      ['/app/cancelCollectQuestion', {}],
    ];
    for (const [path, data] of attempts) {
      const reply = await other('POST', path, { ...data, courseKnobbleStudentQuestionId: qid });
      // The reply must be 404 with null data, so another student cannot learn from it even that
      // the question exists. The path is compared as well, to name the failing endpoint.
      expect([path, reply.code, reply.data]).toEqual([path, 404, null]);
    }
    expect(await f.db.prepare('SELECT COUNT(*) AS n FROM question_dialogues WHERE question_id = ?').get(qid)).toEqual(before);
    // Likes and favourites are expected to be exactly zero, which also requires the seed to have
    // none on this question.
    expect(await f.db.prepare('SELECT COUNT(*) AS n FROM question_praises WHERE question_id = ?').get(qid)).toEqual({ n: 0 });
    expect(await f.db.prepare('SELECT COUNT(*) AS n FROM question_collects WHERE question_id = ?').get(qid)).toEqual({ n: 0 });
  });

  it('shows a picked-out question of another student only by its picked-out entries and refuses a follow-up on it', async () => {
    const qid = await greatQuestionOfOther();
    const main = await f.as(MAIN);
    const seen = await main<Entry[]>('POST', '/app/getCourseKnobbleStudentQuestionDialogueList', {
      courseKnobbleStudentQuestionId: qid,
      page: 1,
      limit: 50,
    });
    // The question heads its conversation; of the rows after it only the picked-out ones show.
    const rows = await f.db.prepare('SELECT is_great FROM question_dialogues WHERE question_id = ?').all(qid) as { is_great: number }[];
    // Guards the test itself: if all the rows were picked out, the filtered and the full
    // conversation would be equally long and the next check would prove nothing.
    expect(rows.some((e) => e.is_great === 0)).toBe(true);
    // The 1 is the question itself, which is not a row of `question_dialogues`. With three rows of
    // which two are picked out, another student sees 3 entries and the asker 4.
    expect(seen.data.length).toBe(1 + rows.filter((e) => e.is_great === 1).length);
    expect(seen.data.every((e) => e.isGreat === 1)).toBe(true);
    expect(seen.data[0]).toMatchObject({ type: 0, ...((await f.db.prepare('SELECT content FROM knobble_questions WHERE id = ?').get(qid)) as { content: string }) });

    // Being able to read a picked-out question gives no right to write on it; the answer is the
    // same 404 as for a hidden one.
    const followUp = await main('POST', '/app/addDialogueByStudent', { courseKnobbleStudentQuestionId: qid, content: '追问' });
    expect(followUp.code).toBe(404);

    // The student who asked sees the whole conversation.
    const asker = await f.db.prepare('SELECT telephone FROM students s JOIN knobble_questions q ON q.student_id = s.id WHERE q.id = ?').get(qid) as {
      telephone: string;
    };
    // Page and limit are left out here, and the whole conversation is still expected.
    const own = await (await f.as(asker.telephone))<Entry[]>('POST', '/app/getCourseKnobbleStudentQuestionDialogueList', {
      courseKnobbleStudentQuestionId: qid,
    });
    expect(own.data.length).toBe(1 + rows.length);
  });

  it("keeps sections of courses a student does not take out of reach", async () => {
    const other = await f.as(SECOND);
    const section = await demoSectionId(f.db);
    // A real fragment of the section is used, so a 404 for the watch record cannot be blamed on an
    // unknown fragment.
    const fragment = (await f.db.prepare('SELECT id FROM course_knobble_fragments WHERE course_knobble_id = ?').get(section) as { id: number }).id;
    // Covers reads as well as writes. The method is part of each row because the endpoints differ
    // in it.
    const attempts: ['GET' | 'POST', string, Record<string, unknown>][] = [
      ['GET', '/app/getCourseKnobbleDetailNew', { courseKnobbleId: section }],
      ['GET', '/app/getCourseKnobbleListByCourseIdNew', { courseId: 1, page: 1, limit: 10 }],
      ['GET', '/app/getCourseKnobbleListByCourseId', { courseId: 1 }],
      ['POST', '/app/getGreatQuestionList', { courseKnobbleId: section, page: 1, limit: 10 }],
      ['POST', '/app/submitCourseKnobbleQuestion', { courseKnobbleId: section, title: '', content: '问题' }],
      ['POST', '/app/createStudentCourseKnobbleRecord', { courseKnobbleId: section, courseKnobbleFragmentId: fragment, record: '50%' }],
      ['POST', '/app/finishReadCourseKnobble', { courseKnobbleId: section }],
      ['POST', '/app/collectCourseKnobble', { courseKnobbleId: section }],
      ['GET', '/app/getStudentJobByCourseKnobbleId', { courseKnobbleId: section, page: 1, limit: 100 }],
    ];
    for (const [method, path, data] of attempts) {
      expect([path, (await other(method, path, data)).code]).toEqual([path, 404]);
    }
  });
});

describe('likes', () => {
  it('changes praiseCount for everyone and isPraise only for the student who liked', async () => {
    // The second student must take course 1, otherwise the question would be out of reach and each
    // call would answer 404.
    f.enrol(FRESH, 1);
    const qid = await greatQuestionOfOther();
    const a = await f.as(MAIN);
    const b = await f.as(FRESH);
    // Reads the marks as the given student sees them, so one question can be compared from both
    // sides.
    const marks = async (who: typeof a) =>
      (await who<Marks>('POST', '/app/getQuestionCollectByQuestionId', { courseKnobbleStudentQuestionId: qid })).data;
    // Start from neither of the two liking it (the seed may have them like it already).
    for (const who of [a, b]) await who('POST', '/app/cancelPraiseQuestion', { courseKnobbleStudentQuestionId: qid });
    // Taken after both have withdrawn their like, so it counts likes of other students only.
    const base = (await marks(b)).praiseCount;

    // The steps build on each other and must run in this order. With a base of 3 the count goes 4,
    // 4, 5, 4, 4, 3: repeating a like or a cancel changes nothing.
    const steps: [typeof a, string, number, number, number][] = [
      // who acts, operation, then expected praiseCount, A's isPraise, B's isPraise
      [a, '/app/praiseQuestion', base + 1, 1, 0],
      [a, '/app/praiseQuestion', base + 1, 1, 0], // a second like is the same like
      [b, '/app/praiseQuestion', base + 2, 1, 1],
      [a, '/app/cancelPraiseQuestion', base + 1, 0, 1],
      [a, '/app/cancelPraiseQuestion', base + 1, 0, 1],
      [b, '/app/cancelPraiseQuestion', base, 0, 0],
    ];
    for (const [who, path, count, aMark, bMark] of steps) {
      expect((await who('POST', path, { courseKnobbleStudentQuestionId: qid })).code).toBe(200);
      // Both students are asked after each step, which shows that the count is shared while the
      // mark stays with the one who acted.
      const [ma, mb] = [await marks(a), await marks(b)];
      expect([path, ma.praiseCount, mb.praiseCount, ma.isPraise, mb.isPraise]).toEqual([path, count, count, aMark, bMark]);
    }

    // The section's great-question list carries the same marks.
    await b('POST', '/app/praiseQuestion', { courseKnobbleStudentQuestionId: qid });
    // Neither student likes the question once the steps are done, so this single like brings the
    // count to one above the base.
    const list = await b<Paged<{ id: number } & Marks>>('POST', '/app/getGreatQuestionList', {
      courseKnobbleId: await demoSectionId(f.db),
      page: 1,
      limit: 50,
    });
    expect(list.data.records.find((q) => q.id === qid)).toMatchObject({ praiseCount: base + 1, isPraise: 1 });
  });
});

describe('favourites', () => {
  // Sections and questions go through the same test; each row supplies the endpoints, the name of
  // the id column, a way to pick an item and the request body.
  it.each([
    {
      kind: 'sections',
      courses: '/app/getCourseListByCollectCourseKnobble',
      rows: '/app/getCollectCourseKnobbleListByCourseId',
      add: '/app/collectCourseKnobble',
      remove: '/app/cancelCollectCourseKnobble',
      rowId: 'courseKnobbleId',
      // Only a section that has already started is picked, since later ones are not yet open to
      // students. The times are in milliseconds.
      pick: async (fx: Fixture, courseId: number) =>
        (await fx.db.prepare('SELECT id FROM course_knobbles WHERE course_id = ? AND start_course_time <= ? ORDER BY id LIMIT 1').get(courseId, Date.now()) as { id: number }).id,
      body: (id: number) => ({ courseKnobbleId: id }),
    },
    {
      kind: 'questions',
      courses: '/app/getCourseListByCollectQuestion',
      rows: '/app/getCollectQuestionListByCourseId',
      add: '/app/collectQuestion',
      remove: '/app/cancelCollectQuestion',
      rowId: 'courseKnobbleStudentQuestionId',
      // The new student has asked nothing, so only a picked-out question is visible and can be
      // made a favourite.
      pick: async (fx: Fixture, courseId: number) =>
        (
          await fx.db
            .prepare(
              'SELECT q.id FROM knobble_questions q JOIN course_knobbles k ON k.id = q.course_knobble_id WHERE k.course_id = ? AND q.is_great = 1 ORDER BY q.id LIMIT 1',
            )
            .get(courseId) as { id: number }
        ).id,
      body: (id: number) => ({ courseKnobbleStudentQuestionId: id }),
    },
  ])('lists favourite $kind grouped by course and drops them on cancel', async (t) => {
    // A new student of two courses, with no favourites yet; the seed has picked-out questions in course 1.
    await f.db.prepare('UPDATE knobble_questions SET is_great = 1 WHERE id = (SELECT MIN(q.id) FROM knobble_questions q JOIN course_knobbles k ON k.id = q.course_knobble_id WHERE k.course_id = 2)').run();
    f.enrol(FRESH, 1);
    f.enrol(FRESH, 2);
    const me = await f.as(FRESH);
    const courses = async () =>
      (await me<Paged<{ id: number }>>('POST', t.courses, { page: 1, limit: 50 })).data.records.map((c) => c.id);
    // `rowId` selects the column holding the item's id, which differs between the two kinds.
    const rows = async (courseId: number) =>
      (await me<Paged<Record<string, unknown>>>('POST', t.rows, { courseId, page: 1, limit: 10 })).data.records.map((r) => r[t.rowId]);

    expect(await courses()).toEqual([]);
    // One item from each course, so that the grouping can be told apart from a plain list.
    const [in1, in2] = [await t.pick(f, 1), await t.pick(f, 2)];
    await me('POST', t.add, t.body(in1));
    await me('POST', t.add, t.body(in2));
    expect(await courses()).toEqual([1, 2]);
    expect(await rows(1)).toEqual([in1]);
    expect(await rows(2)).toEqual([in2]);

    await me('POST', t.remove, t.body(in1));
    // Course 1 has lost its only favourite, so the course itself must vanish from the list and not
    // remain as an empty group.
    expect(await courses()).toEqual([2]);
    expect(await rows(1)).toEqual([]);
    // Another student's favourites are untouched by this one's.
    const main = await f.as(MAIN);
    expect((await main<Paged<unknown>>('POST', t.courses, { page: 1, limit: 50 })).data.total).toBeGreaterThan(0);
  });

  it('the main student\'s demo favourite sections show every mark: new, finished, and without a lecturer', async () => {
    const main = await f.as(MAIN);
    const courses = (await main<Paged<{ id: number }>>('POST', '/app/getCourseListByCollectCourseKnobble', { page: 1, limit: 50 })).data.records;
    // Rows are gathered over all favourite courses first, because the marks looked for may sit on
    // different rows in different courses.
    const rows: Record<string, unknown>[] = [];
    for (const c of courses) {
      rows.push(...(await main<Paged<Record<string, unknown>>>('POST', '/app/getCollectCourseKnobbleListByCourseId', { courseId: c.id, page: 1, limit: 50 })).data.records);
    }
    // A missing field becomes NaN, which equals neither 0 nor 1, so it cannot pass for a mark.
    expect(rows.some((r) => Number(r.isRead) === 0)).toBe(true);
    expect(rows.some((r) => Number(r.finishRead) === 1)).toBe(true);
    expect(rows.some((r) => !r.lecturerName && !r.lecturerHeadPhoto)).toBe(true);
  });
});

describe('follow-ups', () => {
  it('adds a follow-up as the last entry of the conversation, written by the student', async () => {
    const main = await f.as(MAIN);
    const qid = await privateQuestionOfMain();
    const dialogue = async () =>
      (await main<Entry[]>('POST', '/app/getCourseKnobbleStudentQuestionDialogueList', { courseKnobbleStudentQuestionId: qid, page: 1, limit: 50 }))
        .data;
    const before = await dialogue();
    // The seeded conversation must end with a lecturer's answer; the follow-up then comes after an
    // answer and not after another entry of the student.
    expect(before.at(-1)?.type).toBe(1); // answered by a lecturer

    const reply = await main('POST', '/app/addDialogueByStudent', { courseKnobbleStudentQuestionId: qid, content: '那如果是并列结构呢？' });
    expect(reply.code).toBe(200);
    const after = await dialogue();
    expect(after.length).toBe(before.length + 1);
    // Without the new last entry the list must equal the old one, so nothing was reordered or
    // altered.
    expect(after.slice(0, -1)).toEqual(before);
    expect(after.at(-1)).toMatchObject({ type: 0, content: '那如果是并列结构呢？', studentId: await f.studentId(MAIN) });
  });

  // 141 is the first length over the limit; the next test shows that 140 is still accepted.
  it.each([
    ['empty text', ''],
    ['text over 140 characters', 'a'.repeat(141)],
  ])('refuses a follow-up with %s and adds nothing', async (_label, content) => {
    const main = await f.as(MAIN);
    const qid = await privateQuestionOfMain();
    const count = async () => await f.db.prepare('SELECT COUNT(*) AS n FROM question_dialogues WHERE question_id = ?').get(qid);
    const before = await count();
    expect((await main('POST', '/app/addDialogueByStudent', { courseKnobbleStudentQuestionId: qid, content })).code).toBe(400);
    expect(await count()).toEqual(before);
  });

  it('takes a question of 140 characters, the most its box holds', async () => {
    const main = await f.as(MAIN);
    // Each of these characters takes three bytes in UTF-8, so 420 bytes must pass: the limit
    // counts characters, not bytes.
    const content = '问'.repeat(140);
    const asked = await main<{ id: number }>('POST', '/app/submitCourseKnobbleQuestion', { courseKnobbleId: await demoSectionId(f.db), title: '', content });
    expect(asked.code).toBe(200);
    const mine = await main<Paged<{ id: number; content: string }>>('POST', '/app/getCourseKnobbleStudentQuestionList', { page: 1, limit: 10 });
    // The first record is the one just asked, so the student's list runs newest first.
    expect(mine.data.records[0]).toMatchObject({ id: asked.data.id, content });
  });

  it('starts a new question as its own first entry and lists it among the student\'s questions', async () => {
    const main = await f.as(MAIN);
    // The content is three spaces on purpose: it is accepted and comes back untrimmed, unlike the
    // empty text refused for a follow-up.
    const asked = await main<{ id: number }>('POST', '/app/submitCourseKnobbleQuestion', {
      courseKnobbleId: await demoSectionId(f.db),
      title: '',
      content: '   ',
    });
    expect(asked.code).toBe(200);
    const mine = await main<Paged<{ id: number; content: string }>>('POST', '/app/getCourseKnobbleStudentQuestionList', { page: 1, limit: 10 });
    expect(mine.data.records[0]).toMatchObject({ id: asked.data.id, content: '   ' });
    const entries = await main<Entry[]>('POST', '/app/getCourseKnobbleStudentQuestionDialogueList', {
      courseKnobbleStudentQuestionId: asked.data.id,
    });
    // Matching against an array also fixes its length, so the new question must be the only entry
    // of its conversation.
    expect(entries.data).toMatchObject([{ type: 0, content: '   ', studentId: await f.studentId(MAIN) }]);
  });

  it('shows the same conversation in an answered-question message as in the question screen', async () => {
    const main = await f.as(MAIN);
    const messages = await f.db
      .prepare('SELECT id, question_id FROM sms_notifications WHERE student_id = ? AND type = 0 AND question_id IS NOT NULL')
      .all(await f.studentId(MAIN)) as { id: number; question_id: number }[];
    // Without a message the loop below would run zero times and the test would pass without
    // checking anything.
    expect(messages.length).toBeGreaterThan(0);
    for (const m of messages) {
      const opened = await main<{ dialogueVoList: Entry[] }>('POST', '/app/readMessageByStudent', { id: m.id });
      const screen = await main<Entry[]>('POST', '/app/getCourseKnobbleStudentQuestionDialogueList', {
        courseKnobbleStudentQuestionId: m.question_id,
        page: 1,
        limit: 50,
      });
      // Only author type and text are compared, so the two replies may differ in other fields.
      const texts = (list: Entry[]) => list.map((e) => [e.type, e.content]);
      expect(texts(opened.data.dialogueVoList)).toEqual(texts(screen.data));
    }
  });
});
