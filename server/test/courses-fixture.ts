// A seeded in-memory server whose database the course tests can also read and adjust directly.
import type { FastifyInstance } from 'fastify';
import { openDatabase } from '../src/db';
import type { DB } from '../src/http';
import { seed } from '../src/seed/index';
import { call, makeServer, signIn, type Envelope } from './helpers';

export const MAIN = '13800000001';
export const SECOND = '13800000002';
export const FRESH = '13800000005';

export interface Fixture {
  app: FastifyInstance;
  db: DB;
  studentId(telephone: string): number;
  /** Signs in and answers a caller bound to that student's token. */
  as(telephone: string): Promise<Caller>;
  enrol(telephone: string, courseId: number): void;
  close(): Promise<void>;
}

export type Caller = <T = unknown>(method: 'GET' | 'POST', path: string, data?: Record<string, unknown>) => Promise<Envelope<T>>;

export async function courseFixture(): Promise<Fixture> {
  const db = openDatabase(':memory:');
  seed(db);
  const app = makeServer({}, { db });
  await app.ready();
  const studentId = (telephone: string): number =>
    (db.prepare('SELECT id FROM students WHERE telephone = ?').get(telephone) as { id: number }).id;
  return {
    app,
    db,
    studentId,
    async as(telephone) {
      const token = await signIn(app, telephone);
      return (method, path, data = {}) => call(app, method, path, data, token);
    },
    enrol(telephone, courseId) {
      db.prepare('INSERT INTO student_courses (student_id, course_id, create_time) VALUES (?, ?, ?)').run(studentId(telephone), courseId, Date.now());
    },
    async close() {
      await app.close();
      db.close();
    },
  };
}

export interface Paged<T> {
  records: T[];
  total: number;
  current: number;
}

/** Local midnight of today, the way the seed lays out the schedule. */
export function todayMidnight(): number {
  const now = new Date();
  return new Date(now.getFullYear(), now.getMonth(), now.getDate()).getTime();
}

/** The section the seed opens today in the main student's first course (with homework and great questions). */
export function demoSectionId(db: DB): number {
  return (
    db
      .prepare('SELECT k.id FROM course_knobbles k WHERE k.course_id = 1 AND k.start_course_time = ? ORDER BY k.sort LIMIT 1')
      .get(todayMidnight()) as { id: number }
  ).id;
}
