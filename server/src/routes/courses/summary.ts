// Study figures other parts of the server read from the course domain (the monthly report).
import type { DB } from '../../http';

export interface StudySummary {
  /** Sections with study time in the period. */
  courseKnobbleCount: number;
  /** Study time in the period, in hours, one decimal. */
  totalHours: number;
  /** Sections studied in the period, most recent first (at most `recent`). */
  recentlyCourseKnobbleList: { courseKnobbleId: number; courseKnobbleName: string; lastTime: number }[];
}

/** What a student studied in [from, to) (ms), from the study page's study-time reports. */
export async function studySummary(db: DB, studentId: number, from: number, to: number, recent = 5): Promise<StudySummary> {
  const totals = await db
    .prepare(
      `SELECT COUNT(DISTINCT course_knobble_id) AS n, COALESCE(SUM(seconds), 0) AS seconds
         FROM student_study_records WHERE student_id = ? AND create_time >= ? AND create_time < ?`,
    )
    .get(studentId, from, to) as { n: number; seconds: number };
  const rows = await db
    .prepare(
      `SELECT r.course_knobble_id, k.name, MAX(r.create_time) AS last_time
         FROM student_study_records r JOIN course_knobbles k ON k.id = r.course_knobble_id
        WHERE r.student_id = ? AND r.create_time >= ? AND r.create_time < ?
        GROUP BY r.course_knobble_id, k.name ORDER BY last_time DESC LIMIT ?`,
    )
    .all(studentId, from, to, recent) as { course_knobble_id: number; name: string; last_time: number }[];
  return {
    courseKnobbleCount: totals.n,
    totalHours: Math.round((totals.seconds / 3600) * 10) / 10,
    recentlyCourseKnobbleList: rows.map((r) => ({ courseKnobbleId: r.course_knobble_id, courseKnobbleName: r.name, lastTime: r.last_time })),
  };
}
