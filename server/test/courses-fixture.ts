// The shared seeded in-memory server, plus what the course tests add: enrolling a student.
import type { DB } from '../src/http';
import { makeFixture, type Fixture as ServerFixture } from './helpers';

export type { Caller, Paged } from './helpers';

export const MAIN = '13800000001';
export const SECOND = '13800000002';
export const FRESH = '13800000005';

export interface Fixture extends ServerFixture {
  enrol(telephone: string, courseId: number): void;
}

export async function courseFixture(): Promise<Fixture> {
  const f = await makeFixture();
  return {
    ...f,
    async enrol(telephone, courseId) {
      await f.db
        .prepare('INSERT INTO student_courses (student_id, course_id, create_time) VALUES (?, ?, ?)')
        .run(await f.studentId(telephone), courseId, Date.now());
    },
  };
}

/** Local midnight of today, the way the seed lays out the schedule. */
export function todayMidnight(): number {
  const now = new Date();
  return new Date(now.getFullYear(), now.getMonth(), now.getDate()).getTime();
}

/** The section the seed opens today in the main student's first course (with homework and great questions). */
export async function demoSectionId(db: DB): Promise<number> {
  return (
    await db
      .prepare('SELECT k.id FROM course_knobbles k WHERE k.course_id = 1 AND k.start_course_time = ? ORDER BY k.sort LIMIT 1')
      .get(todayMidnight()) as { id: number }
  ).id;
}
