import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ANCHOR_STEP } from '../src/paging';
import { buildServer } from '../src/app';
import { openDatabase } from '../src/db';
import { seed } from '../src/seed/index';
import { demoSectionId } from './courses-fixture';
import { call, makeFixture, signIn, testSettings, type Caller, type Fixture, type Paged } from './helpers';

const MAIN = '13800000001';
/** Rows enough for several anchors, with times that tie so the second key decides. */
const ROWS = ANCHOR_STEP * 3 + 17;
const LIMIT = 30;

let f: Fixture;
let main: Caller;
let student: number;
let section: number;
let course: number;
beforeEach(async () => {
  f = await makeFixture();
  main = await f.as(MAIN);
  student = await f.studentId(MAIN);
  section = await demoSectionId(f.db);
  course = (await f.db.prepare('SELECT course_id AS id FROM course_knobbles WHERE id = ?').get(section) as { id: number }).id;
});
afterEach(() => f.close());

interface ListCase {
  name: string;
  path: string;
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

const ids = async (sql: string, ...args: unknown[]) => (await f.db.prepare(sql).all(...args) as { id: number }[]).map((r) => r.id);

const cases: ListCase[] = [
  {
    name: 'the inbox',
    path: '/app/getSmsNotificationListByStudentId',
    extra: () => ({}),
    plain: () => ids('SELECT id FROM sms_notifications WHERE student_id = ? ORDER BY create_time DESC, id DESC', student),
    fill: async () => {
      const insert = f.db.prepare('INSERT INTO sms_notifications (student_id, type, title, course_id, is_read, create_time) VALUES (?, 1, ?, ?, ?, ?)');
      for (let i = 0; i < ROWS; i++) await insert.run(student, `m${i}`, course, i % 2, 1000 + (i % 13));
    },
    change: async () => {
      await f.db.prepare('DELETE FROM sms_notifications WHERE id IN (SELECT id FROM sms_notifications WHERE student_id = ? ORDER BY id LIMIT 7)').run(student);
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
      await f.db.prepare('DELETE FROM knobble_questions WHERE id IN (SELECT id FROM knobble_questions WHERE student_id = ? ORDER BY id LIMIT 5 OFFSET 150)').run(student);
    },
  },
  {
    name: 'the favourite questions of a course',
    path: '/app/getCollectQuestionListByCourseId',
    extra: () => ({ courseId: course }),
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
      for (let i = 0; i < ROWS; i++) await collect.run(student, await ask.insert(other, section, '', `q${i}`, i), 1000 + (i % 9));
    },
    // A question removed takes its favourite marks with it.
    change: async () => {
      await f.db.prepare("DELETE FROM knobble_questions WHERE id IN (SELECT id FROM knobble_questions WHERE content LIKE 'q1%')").run();
    },
  },
];

describe('paged lists', () => {
  it.each(cases.map((c) => [c.name, c] as const))('pages %s as plain paging would, before and after it changes', async (_name, list) => {
    await list.fill();
    const check = async () => {
      const all = await list.plain();
      const pages = Math.ceil(all.length / LIMIT) + 1;
      for (let page = 1; page <= pages; page++) {
        const reply = await main<Paged<Record<string, unknown>>>('POST', list.path, { ...list.extra(), page, limit: LIMIT });
        expect({ page, ids: reply.data.records.map((r) => Number(r.id)), total: reply.data.total, current: reply.data.current }).toEqual({
          page,
          ids: all.slice((page - 1) * LIMIT, page * LIMIT),
          total: all.length,
          current: page,
        });
      }
    };
    await check();
    await list.change();
    await check();
  });
});

describe('paged lists shared by several processes', () => {
  it('sees a change another connection to the database made, by the list versions', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'paging-'));
    const file = path.join(dir, 'app.db');
    const db = await openDatabase(file);
    await seed(db);
    const app = await buildServer(testSettings({ dbFile: file }), { db });
    const other = await openDatabase(file);
    const id = ((await other.prepare('SELECT id FROM students WHERE telephone = ?').get(MAIN)) as { id: number }).id;
    await other.transaction(async (tx) => {
      const insert = tx.prepare("INSERT INTO sms_notifications (student_id, type, title, is_read, create_time) VALUES (?, 1, 'm', 1, ?)");
      for (let i = 0; i < ROWS; i++) await insert.run(id, 1000 + i);
    });
    const token = await signIn(app, MAIN);
    const page = async (n: number) =>
      (await call<Paged<{ id: number }>>(app, 'POST', '/app/getSmsNotificationListByStudentId', { page: n, limit: LIMIT }, token)).data;
    const before = await page(5);
    await other
      .prepare('DELETE FROM sms_notifications WHERE id IN (SELECT id FROM sms_notifications WHERE student_id = ? ORDER BY create_time DESC, id DESC LIMIT 3)')
      .run(id);
    const after = await page(5);
    expect(after.total).toBe(before.total - 3);
    const plain = (
      (await other
        .prepare('SELECT id FROM sms_notifications WHERE student_id = ? ORDER BY create_time DESC, id DESC LIMIT ? OFFSET ?')
        .all(id, LIMIT, 4 * LIMIT)) as { id: number }[]
    ).map((r) => r.id);
    expect(after.records.map((r) => r.id)).toEqual(plain);
    await app.close();
    await other.close();
    await db.close();
    fs.rmSync(dir, { recursive: true, force: true });
  });
});
