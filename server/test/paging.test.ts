/*
 * Checks that the service's paged lists return the same ids, page by page, as a plain SQL query
 * over the whole list. Each case says how to fill a list, how to change it and which SQL gives its
 * true order; the shared test fills it, walks its pages, changes it directly in the database and
 * walks them again. The cases read module variables that fixtureOn sets, so it must run before any
 * of their functions. A last test opens two connections to one database file and changes a list
 * through the one the server does not use.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ANCHOR_STEP } from '../src/paging';
import { buildServer } from '../src/app';
import { openDatabase } from '../src/db';
import { seed } from '../src/seed/index';
import { demoSectionId } from './courses-fixture';
import { call, DATABASES, makeFixture, signIn, testSettings, type Caller, type Fixture, type Paged, type TestDatabase } from './helpers';

// These run on PostgreSQL too, a server round trip per statement: more time than the default on a busy machine.
vi.setConfig({ testTimeout: 60_000, hookTimeout: 30_000 });

const MAIN = '13800000001';
/** Rows enough for several anchors, with times that tie so the second key decides. */
const ROWS = ANCHOR_STEP * 3 + 17;
const LIMIT = 30;

/**
 * Replaced for every test by fixtureOn. The cases are built when the module loads, before these
 * have values, so they may read them only inside functions.
 */
let f: Fixture;
let main: Caller;
let student: number;
let section: number;
let course: number;
/**
 * The order matters: the caller and the ids are looked up in the new fixture's database, and the
 * course is found from the section.
 */
async function fixtureOn(database: TestDatabase): Promise<void> {
  f = await makeFixture({}, database);
  main = await f.as(MAIN);
  student = await f.studentId(MAIN);
  section = await demoSectionId(f.db);
  course = (await f.db.prepare('SELECT course_id AS id FROM course_knobbles WHERE id = ?').get(section) as { id: number }).id;
}
// The optional call covers a first fixture that failed before f was assigned.
afterEach(() => f?.close());

/**
 * One list under test. The members that need ids or the database are functions, called once the
 * fixture exists.
 */
interface ListCase {
  name: string;
  path: string;
  /** GET operations read a query (POST unless given). */
  method?: 'GET';
  /** The reply is a plain list of the page's rows, without a total. */
  plainList?: true;
  /**
   * Request fields besides page and limit, such as a filter.
   */
  extra: () => Record<string, unknown>;
  /** The list's ids in its order, by plain SQL over the whole list. */
  plain: () => Promise<number[]>;
  /** Gives the student ROWS rows of the list. */
  fill: () => Promise<void>;
  /** Changes to the list: rows added, removed, moved in the order. */
  change: () => Promise<void>;
  /** The id a record of the reply shows. */
  idOf?: (record: Record<string, unknown>) => number;
}

/**
 * Reads the column called id, so a query whose key has another name must alias it, as the majors
 * and favourites queries do.
 */
const ids = async (sql: string, ...args: unknown[]) => (await f.db.prepare(sql).all(...args) as { id: number }[]).map((r) => r.id);


/** The catalogue lists: filled by the service, some shared by every student. */
function catalogueCases(): ListCase[] {
  return [
    {
      name: 'the universities',
      path: '/app/getUniversityList',
      method: 'GET',
      extra: () => ({}),
      plain: () => ids('SELECT id FROM universities ORDER BY sort, id'),
      // Rows 0 to 249 get sort 0 and the next 250 get sort 1, so within a run the id alone decides
      // the order.
      fill: async () => {
        const insert = f.db.prepare('INSERT INTO universities (name, province, sort) VALUES (?, ?, ?)');
        // A long run of one sort value: anchors in a row that tie on it.
        for (let i = 0; i < ROWS; i++) await insert.run(`院校${i}`, i % 2 ? '北京' : '上海', Math.floor(i / 250));
      },
      // Removes rows, which pulls later ones forward, moves one ahead of every row with sort 0 or
      // more, and adds one by its sort rather than at the front.
      change: async () => {
        await f.db.prepare("DELETE FROM universities WHERE name IN ('院校3', '院校150', '院校151')").run();
        await f.db.prepare("UPDATE universities SET sort = -1 WHERE name = '院校300'").run();
        await f.db.prepare("INSERT INTO universities (name, province, sort) VALUES ('新院校', '', 5)").run();
      },
    },
    {
      name: 'the universities found by a name',
      path: '/app/getUniversityList',
      method: 'GET',
      extra: () => ({ name: '理工' }),
      plain: () => ids("SELECT id FROM universities WHERE name LIKE '%理工%' ORDER BY sort, id"),
      fill: async () => {
        const insert = f.db.prepare('INSERT INTO universities (name, province, sort) VALUES (?, ?, ?)');
        // Twice ROWS, because every second row has the other name: the matches alone come to ROWS,
        // with non-matching rows between them.
        for (let i = 0; i < ROWS * 2; i++) await insert.run(i % 2 ? `理工${i}` : `师范${i}`, '', i % 13);
      },
      // One rename takes a row out of the matches and the other brings one in. The total can
      // therefore stay the same while the ids change, so a check of the count alone would miss it.
      change: async () => {
        await f.db.prepare("UPDATE universities SET name = '师范改' WHERE name = '理工101'").run();
        await f.db.prepare("UPDATE universities SET name = '理工改' WHERE name = '师范100'").run();
      },
    },
    {
      name: "a university's majors",
      path: '/app/getUniversityDisciplineSecondList',
      method: 'GET',
      plainList: true,
      // Read at call time, after fill has stored the id of the university it adds.
      extra: () => ({ universityId }),
      idOf: (r) => Number(r.disciplineSecondId),
      plain: () => ids('SELECT discipline_second_id AS id FROM university_disciplines WHERE university_id = ? ORDER BY discipline_second_id', universityId),
      fill: async () => {
        universityId = await f.db.prepare("INSERT INTO universities (name, province, sort) VALUES ('专业多的院校', '', 0)").insert();
        const insert = f.db.prepare('INSERT INTO university_disciplines (university_id, discipline_second_id, name) VALUES (?, ?, ?)');
        // Ids out of the order they are added in.
        for (let i = 0; i < ROWS; i++) await insert.run(universityId, 100_000 + ((i * 37) % ROWS), `专业${i}`);
      },
      // With all ids from 100040 to 100049 present, ten rows go and 100045 comes back, so the rows
      // after them move up nine places. The insert has to follow the delete, which would otherwise
      // remove the new row too.
      change: async () => {
        await f.db.prepare('DELETE FROM university_disciplines WHERE university_id = ? AND discipline_second_id BETWEEN 100040 AND 100049').run(universityId);
        await f.db.prepare("INSERT INTO university_disciplines (university_id, discipline_second_id, name) VALUES (?, 100045, '新专业')").run(universityId);
      },
    },
    ...(['all', 'articles'] as const).map((which): ListCase => ({
      name: `the banners (${which})`,
      path: '/app/getAppBannerList',
      method: 'GET',
      extra: () => (which === 'all' ? {} : { type: 2 }),
      plain: () => ids(`SELECT id FROM app_banners WHERE status = 1 ${which === 'all' ? '' : 'AND type = 2'} ORDER BY sort, id`),
      fill: async () => {
        const insert = f.db.prepare('INSERT INTO app_banners (type, status, name, sort, create_time) VALUES (?, ?, ?, ?, 0)');
        // Every third row is type 1 and every fifth starts with status 0. Row 5, for example, is
        // type 2 and hidden, so publishing it later adds it to both lists.
        for (let i = 0; i < ROWS; i++) await insert.run(i % 3 ? 2 : 1, i % 5 ? 1 : 0, `文章${i}`, i % 17);
      },
      // Withdrawn, published again, moved.
      change: async () => {
        await f.db.prepare("UPDATE app_banners SET status = 0 WHERE name IN ('文章1', '文章2', '文章200')").run();
        await f.db.prepare("UPDATE app_banners SET status = 1 WHERE name IN ('文章5', '文章10')").run();
        // Row 7 starts visible with sort 7, and the filled rows go no higher than 16, so this
        // sends it behind all of them.
        await f.db.prepare("UPDATE app_banners SET sort = 100 WHERE name = '文章7'").run();
      },
    })),
    {
      name: 'the question banks',
      path: '/app/getStudentTestQuestionbankList',
      method: 'GET',
      extra: () => ({}),
      plain: () => ids('SELECT id FROM question_banks ORDER BY sort, id'),
      fill: async () => {
        const insert = f.db.prepare('INSERT INTO question_banks (name, sort) VALUES (?, ?)');
        for (let i = 0; i < ROWS; i++) await insert.run(`题库${i}`, i % 7);
      },
      change: async () => {
        await f.db.prepare("DELETE FROM question_banks WHERE name IN ('题库0', '题库120')").run();
        // 299 % 7 is 5, so the row goes from sort 5 to a place ahead of every filled row, shifting
        // those it passes by one.
        await f.db.prepare("UPDATE question_banks SET sort = -5 WHERE name = '题库299'").run();
      },
    },
    {
      name: "a section's homework questions",
      path: '/app/getStudentJobByCourseKnobbleId',
      method: 'GET',
      extra: () => ({ courseKnobbleId: section }),
      plain: () => ids('SELECT id FROM job_questions WHERE course_knobble_id = ? ORDER BY sort, id', section),
      fill: async () => {
        const insert = f.db.prepare("INSERT INTO job_questions (course_knobble_id, type, name, sort) VALUES (?, 1, ?, ?)");
        // Stepping by 41 and wrapping at ROWS makes the sort order differ from the order of
        // insertion, so a list ordered by id alone would fail.
        for (let i = 0; i < ROWS; i++) await insert.run(section, `题${i}`, 1000 + ((i * 41) % ROWS));
      },
      // The delete clears sorts 1100 to 1104 and the update then moves the question at 1001 into
      // that gap. The other way round, the moved question would be deleted as well.
      change: async () => {
        await f.db.prepare('DELETE FROM job_questions WHERE course_knobble_id = ? AND sort BETWEEN 1100 AND 1104').run(section);
        await f.db.prepare('UPDATE job_questions SET sort = 1102 WHERE course_knobble_id = ? AND sort = 1001').run(section);
      },
    },
    ...(['all', 'of one course'] as const).map((which): ListCase => ({
      name: `the exams (${which})`,
      path: '/app/studentExamList',
      plainList: true,
      extra: () => (which === 'all' ? {} : { courseId: course }),
      // The IN subquery gives an exam once even if the student has scores in both its subjects; a
      // plain join would repeat it. The arguments must follow the placeholders, so the course is
      // passed only when its condition is there.
      plain: () =>
        ids(
          `SELECT e.id FROM exams e WHERE e.id IN (SELECT sub.exam_id FROM exam_scores sc JOIN exam_subjects sub ON sub.id = sc.exam_subject_id
                                                   WHERE sc.student_id = ?) ${which === 'all' ? '' : 'AND e.course_id = ?'}
            ORDER BY e.exam_time DESC, e.id DESC`,
          ...(which === 'all' ? [student] : [student, course]),
        ),
      // Two subjects an exam; the student sat most of them, another student others.
      fill: async () => {
        const other = await f.studentId('13800000002');
        const exam = f.db.prepare('INSERT INTO exams (course_id, name, exam_time) VALUES (?, ?, ?)');
        const subject = f.db.prepare("INSERT INTO exam_subjects (exam_id, discipline_second_name, band_counts, sort) VALUES (?, '科目', '[]', ?)");
        const score = f.db.prepare('INSERT INTO exam_scores (student_id, exam_subject_id, score) VALUES (?, ?, 80)');
        // For i = 1 the exam belongs to the course, the student has a score in the second subject
        // and the other student in the first. For i = 4 nobody has a score, so the exam must stay
        // off the list. For i = 3 there is no course, so it shows only without the filter.
        for (let i = 0; i < ROWS * 2; i++) {
          const e = await exam.insert(i % 3 ? course : null, `考试${i}`, 1000 + (i % 11));
          const subjects = [await subject.insert(e, 1), await subject.insert(e, 2)];
          if (i % 4) await score.run(student, subjects[i % 2]);
          if (i % 2) await score.run(other, subjects[0]);
        }
      },
      // Deleting the student's scores takes an exam off the list while the exam itself stays.
      change: async () => {
        await f.db
          .prepare("DELETE FROM exam_scores WHERE student_id = ? AND exam_subject_id IN (SELECT sub.id FROM exam_subjects sub JOIN exams e ON e.id = sub.exam_id WHERE e.name IN ('考试1', '考试2', '考试301'))")
          .run(student);
        // Exam 303 has no course, as 303 divides by 3, so this move to the front concerns the
        // unfiltered list.
        await f.db.prepare("UPDATE exams SET exam_time = 9999 WHERE name = '考试303'").run();
        // Exam 305 starts with the course, so it leaves the filtered list and keeps its place in
        // the full one.
        await f.db.prepare("UPDATE exams SET course_id = NULL WHERE name = '考试305'").run();
      },
    })),
    {
      name: "the student's contracts",
      path: '/app/getContractListByStudentId',
      plainList: true,
      extra: () => ({}),
      plain: () => ids('SELECT id FROM contracts WHERE student_id = ? ORDER BY created_time DESC, id DESC', student),
      fill: async () => {
        const insert = f.db.prepare("INSERT INTO contracts (student_id, name, content, created_time) VALUES (?, ?, '', ?)");
        for (let i = 0; i < ROWS; i++) await insert.run(student, `合同${i}`, 1000 + (i % 9));
      },
      // The new contract shares its time with filled rows (i % 9 = 4), so it lands inside a run of
      // ties instead of at either end.
      change: async () => {
        await f.db.prepare("DELETE FROM contracts WHERE student_id = ? AND name IN ('合同4', '合同250')").run(student);
        await f.db.prepare("INSERT INTO contracts (student_id, name, content, created_time) VALUES (?, '新合同', '', 1004)").run(student);
      },
    },
  ];
}
/**
 * Set by the fill of the majors case. That case's other functions read it later, so being declared
 * below them does no harm.
 */
let universityId = 0;

const cases: ListCase[] = [
  ...catalogueCases(),
  {
    name: 'the inbox',
    path: '/app/getSmsNotificationListByStudentId',
    extra: () => ({}),
    plain: () => ids('SELECT id FROM sms_notifications WHERE student_id = ? ORDER BY create_time DESC, id DESC', student),
    fill: async () => {
      const insert = f.db.prepare('INSERT INTO sms_notifications (student_id, type, title, course_id, is_read, create_time) VALUES (?, 1, ?, ?, ?, ?)');
      // Read and unread messages alternate, and the inbox must show both.
      for (let i = 0; i < ROWS; i++) await insert.run(student, `m${i}`, course, i % 2, 1000 + (i % 13));
    },
    change: async () => {
      // The limit sits in a subquery because PostgreSQL has no LIMIT on DELETE.
      await f.db.prepare('DELETE FROM sms_notifications WHERE id IN (SELECT id FROM sms_notifications WHERE student_id = ? ORDER BY id LIMIT 7)').run(student);
      // Time 5000 is later than any filled row's, so with the newest first this message moves
      // ahead of them.
      await f.db.prepare('UPDATE sms_notifications SET create_time = 5000 WHERE id = (SELECT MAX(id) FROM sms_notifications WHERE student_id = ?)').run(student);
      await f.db.prepare('INSERT INTO sms_notifications (student_id, type, title, is_read, create_time) VALUES (?, 1, ?, 0, 1005)').run(student, 'new');
    },
  },
  {
    name: 'the unread course messages',
    path: '/app/getSmsNotificationListByCourseId',
    extra: () => ({ courseId: course, isRead: 0 }),
    plain: () =>
      ids('SELECT id FROM sms_notifications WHERE student_id = ? AND course_id = ? AND is_read = 0 ORDER BY create_time DESC, id DESC', student, course),
    fill: async () => {
      const insert = f.db.prepare('INSERT INTO sms_notifications (student_id, type, title, course_id, is_read, create_time) VALUES (?, 1, ?, ?, 0, ?)');
      for (let i = 0; i < ROWS; i++) await insert.run(student, `m${i}`, course, 1000 + (i % 13));
    },
    // Reading messages takes them off this list.
    change: async () => {
      // No row is deleted here: 40 messages, more than a page of 30, leave the list by a change of
      // flag. An implementation that watched only inserts and deletes would return stale pages.
      await f.db.prepare('UPDATE sms_notifications SET is_read = 1 WHERE id IN (SELECT id FROM sms_notifications WHERE student_id = ? AND course_id = ? ORDER BY id DESC LIMIT 40)').run(student, course);
    },
  },
  {
    name: 'my questions',
    path: '/app/getCourseKnobbleStudentQuestionList',
    extra: () => ({}),
    plain: () => ids('SELECT id FROM knobble_questions WHERE student_id = ? ORDER BY create_time DESC, id DESC', student),
    fill: async () => {
      const insert = f.db.prepare('INSERT INTO knobble_questions (student_id, course_knobble_id, title, content, create_time) VALUES (?, ?, ?, ?, ?)');
      for (let i = 0; i < ROWS; i++) await insert.run(student, section, '', `q${i}`, 1000 + (i % 11));
    },
    change: async () => {
      // Takes five neighbouring ids out of the middle. Filled rows with neighbouring ids have
      // different times, so the gaps fall in several places of the list's order.
      await f.db.prepare('DELETE FROM knobble_questions WHERE id IN (SELECT id FROM knobble_questions WHERE student_id = ? ORDER BY id LIMIT 5 OFFSET 150)').run(student);
    },
  },
  {
    name: 'the favourite questions of a course',
    path: '/app/getCollectQuestionListByCourseId',
    extra: () => ({ courseId: course }),
    // Both sort keys belong to the favourite mark, not to the question, and the course is reached
    // through the question's section.
    plain: () =>
      ids(
        `SELECT f.question_id AS id FROM question_collects f JOIN knobble_questions q ON q.id = f.question_id
           JOIN course_knobbles k ON k.id = q.course_knobble_id WHERE f.student_id = ? AND k.course_id = ?
          ORDER BY f.create_time DESC, f.question_id DESC`,
        student,
        course,
      ),
    fill: async () => {
      const other = await f.studentId('13800000002');
      const ask = f.db.prepare('INSERT INTO knobble_questions (student_id, course_knobble_id, title, content, create_time, is_great) VALUES (?, ?, ?, ?, ?, 1)');
      const collect = f.db.prepare('INSERT INTO question_collects (student_id, question_id, create_time) VALUES (?, ?, ?)');
      // The other student asks and this one collects, so a list going by the asker would come out
      // wrong. Question times are i but mark times are 1000 + i % 9, which also shows up an order
      // by the question's time. The question is inserted first because the mark needs its id.
      for (let i = 0; i < ROWS; i++) await collect.run(student, await ask.insert(other, section, '', `q${i}`, i), 1000 + (i % 9));
    },
    // A question removed takes its favourite marks with it.
    change: async () => {
      // Matches q1, q10 to q19 and q100 to q199 as far as ROWS reaches, so single rows and long
      // runs go together.
      await f.db.prepare("DELETE FROM knobble_questions WHERE id IN (SELECT id FROM knobble_questions WHERE content LIKE 'q1%')").run();
    },
  },
];

// Every case runs on each database with a fixture of its own, so one case's rows never count in
// another's list.
describe.each(DATABASES)('paged lists on %s', (database) => {
  it.each(cases.map((c) => [c.name, c] as const))('pages %s as plain paging would, before and after it changes', async (_name, list) => {
    await fixtureOn(database);
    await list.fill();
    const idOf = list.idOf ?? ((r: Record<string, unknown>) => Number(r.id));
    // Walks the whole list and compares each page with a slice of the plain ids, queried anew on
    // each walk.
    const check = async () => {
      const all = await list.plain();
      // One page past the end is asked for too. With 61 rows there are three pages, the third
      // holding one id, and page 4 must come back empty with code 200.
      const pages = Math.ceil(all.length / LIMIT) + 1;
      for (let page = 1; page <= pages; page++) {
        // Page and limit come after the case's fields, so a case cannot override them.
        const reply = await main<Paged<Record<string, unknown>> | Record<string, unknown>[]>(list.method ?? 'POST', list.path, { ...list.extra(), page, limit: LIMIT });
        expect(reply.code).toBe(200);
        const want = all.slice((page - 1) * LIMIT, page * LIMIT);
        if (list.plainList) {
          // The page number is part of the compared value so that a failure shows which page was
          // wrong.
          expect({ page, ids: (reply.data as Record<string, unknown>[]).map(idOf) }).toEqual({ page, ids: want });
          continue;
        }
        const data = reply.data as Paged<Record<string, unknown>>;
        expect({ page, ids: data.records.map(idOf), total: data.total, current: data.current }).toEqual({
          page,
          ids: want,
          total: all.length,
          current: page,
        });
      }
    };
    // The first walk matters for the second: positions remembered from it would be out of date
    // after the change and would show as wrong ids.
    await check();
    await list.change();
    await check();
  });
});

describe('paged lists shared by several processes', () => {
  it('sees a change another connection to the database made, by the list versions', async () => {
    // Gives the hook that closes f a fresh fixture; otherwise it would close the one from the test
    // before again. The rest of this test uses its own database.
    await fixtureOn('sqlite');
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'paging-'));
    // A file, since a second connection to an in-memory database would not see the same data.
    const file = path.join(dir, 'app.db');
    const db = await openDatabase(file);
    await seed(db);
    const app = await buildServer(testSettings({ dbFile: file }), { db });
    // The server is never given this connection, so a write through it can reach the server only
    // by way of the database.
    const other = await openDatabase(file);
    const id = ((await other.prepare('SELECT id FROM students WHERE telephone = ?').get(MAIN)) as { id: number }).id;
    await other.transaction(async (tx) => {
      const insert = tx.prepare("INSERT INTO sms_notifications (student_id, type, title, is_read, create_time) VALUES (?, 1, 'm', 1, ?)");
      // Every time is different here, so the order is settled without the id.
      for (let i = 0; i < ROWS; i++) await insert.run(id, 1000 + i);
    });
    const token = await signIn(app, MAIN);
    const page = async (n: number) =>
      (await call<Paged<{ id: number }>>(app, 'POST', '/app/getSmsNotificationListByStudentId', { page: n, limit: LIMIT }, token)).data;
    // Page 5 covers rows 121 to 150, deep enough that rows removed at the front must shift it.
    const before = await page(5);
    // Removes the three newest, so what stood at place 124 should now open page 5.
    await other
      .prepare('DELETE FROM sms_notifications WHERE id IN (SELECT id FROM sms_notifications WHERE student_id = ? ORDER BY create_time DESC, id DESC LIMIT 3)')
      .run(id);
    const after = await page(5);
    expect(after.total).toBe(before.total - 3);
    // The expected page comes from the writing connection: offset 4 * 30 = 120 skips the four
    // pages before it.
    const plain = (
      (await other
        .prepare('SELECT id FROM sms_notifications WHERE student_id = ? ORDER BY create_time DESC, id DESC LIMIT ? OFFSET ?')
        .all(id, LIMIT, 4 * LIMIT)) as { id: number }[]
    ).map((r) => r.id);
    expect(after.records.map((r) => r.id)).toEqual(plain);
    // The server closes before the database it was given, and the directory goes last, once both
    // connections have let go of the file.
    await app.close();
    await other.close();
    await db.close();
    fs.rmSync(dir, { recursive: true, force: true });
  });
});
