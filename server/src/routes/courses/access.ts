// Scoping rules of the course domain, in one place: a student reaches a course only through
// student_courses, a section only through its course, and a question only when it is the
// student's own or one the lecturers picked out for everyone in a course the student takes.
import { badRequest, notFound, paged, type DB } from '../../http';

export async function assertCourseTaken(db: DB, studentId: number, courseId: number): Promise<void> {
  const row = await db.prepare('SELECT 1 FROM student_courses WHERE student_id = ? AND course_id = ?').get(studentId, courseId);
  if (!row) throw notFound('课程');
}

export interface KnobbleRow {
  id: number;
  course_id: number;
  course_name: string;
  name: string;
  remark: string;
  image_cover_url: string;
  lecturer_name: string | null;
  lecturer_head_photo: string | null;
  lecturer_remark: string | null;
  courseware_url: string;
  courseware_urls: string;
  start_course_time: number;
  sort: number;
}

const KNOBBLE_SELECT = `
  SELECT k.id, k.course_id, c.name AS course_name, k.name, k.remark, k.image_cover_url,
         l.name AS lecturer_name, l.head_photo AS lecturer_head_photo, l.remark AS lecturer_remark,
         k.courseware_url, k.courseware_urls, k.start_course_time, k.sort
    FROM course_knobbles k
    JOIN courses c ON c.id = k.course_id
    JOIN student_courses sc ON sc.course_id = k.course_id AND sc.student_id = ?
    LEFT JOIN lecturers l ON l.id = k.lecturer_id`;

/** The section, if it belongs to a course the student takes; otherwise "not found". */
export async function knobbleFor(db: DB, studentId: number, knobbleId: number): Promise<KnobbleRow> {
  const row = await db.prepare(`${KNOBBLE_SELECT} WHERE k.id = ?`).get(studentId, knobbleId) as KnobbleRow | undefined;
  if (!row) throw notFound('小节');
  return row;
}

export interface QuestionRow {
  id: number;
  student_id: number;
  course_knobble_id: number;
  content: string;
  is_great: number;
  create_time: number;
}

/**
 * A question the student may see: their own, or a picked-out one of a section in a course they take.
 * Anything else answers "not found", so ids of other students' questions reveal nothing.
 */
export async function visibleQuestion(db: DB, studentId: number, questionId: number): Promise<QuestionRow> {
  const row = await db
    .prepare(
      `SELECT q.id, q.student_id, q.course_knobble_id, q.content, q.is_great, q.create_time
         FROM knobble_questions q
        WHERE q.id = ?
          AND (q.student_id = ?
               OR (q.is_great = 1 AND EXISTS (
                     SELECT 1 FROM course_knobbles k
                       JOIN student_courses sc ON sc.course_id = k.course_id AND sc.student_id = ?
                      WHERE k.id = q.course_knobble_id)))`,
    )
    .get(questionId, studentId, studentId) as QuestionRow | undefined;
  if (!row) throw notFound('问题');
  return row;
}

/** Only the student who asked may add to a question. */
export async function ownQuestion(db: DB, studentId: number, questionId: number): Promise<QuestionRow> {
  const row = await db
    .prepare('SELECT id, student_id, course_knobble_id, content, is_great, create_time FROM knobble_questions WHERE id = ? AND student_id = ?')
    .get(questionId, studentId) as QuestionRow | undefined;
  if (!row) throw notFound('问题');
  return row;
}

/** Courseware entries stored as JSON; a malformed value reads as none rather than failing the section. */
export function coursewareList(json: string): { url: string; name: string }[] {
  try {
    const parsed: unknown = JSON.parse(json);
    if (!Array.isArray(parsed)) return [];
    return parsed
      .filter((e): e is { url: string; name?: unknown } => typeof e === 'object' && e !== null && typeof (e as { url?: unknown }).url === 'string')
      .map((e) => ({ url: e.url, name: typeof e.name === 'string' ? e.name : '' }));
  } catch {
    return [];
  }
}

/** Text of at most `max` characters that is not empty. */
export function requiredText(value: string, field: string, max: number): string {
  if (value.length === 0) throw badRequest(`${field} 不能为空`);
  if (value.length > max) throw badRequest(`${field} 最多 ${max} 个字`);
  return value;
}

interface CourseListRow {
  id: number;
  name: string;
  image_cover_url: string;
}

/** A course as the app's course lists read it. */
export function courseRow(r: CourseListRow): { id: number; courseId: number; name: string; imageCoverUrl: string } {
  return { id: r.id, courseId: r.id, name: r.name, imageCoverUrl: r.image_cover_url };
}

/**
 * A page of the courses that have at least one of the student's favourites, by the `EXISTS`
 * condition given (it reads `c.id` and `@studentId`).
 */
export async function coursesWithFavourites(
  db: DB,
  studentId: number,
  favouriteExists: string,
  window: { page: number; limit: number; offset: number },
) {
  const from = `FROM courses c WHERE EXISTS (${favouriteExists})`;
  const args = { studentId, limit: window.limit, offset: window.offset };
  const rows = await db
    .prepare(`SELECT c.id, c.name, c.image_cover_url ${from} ORDER BY c.sort, c.id LIMIT @limit OFFSET @offset`)
    .all(args) as CourseListRow[];
  const { n } = await db.prepare(`SELECT COUNT(*) AS n ${from}`).get(args) as { n: number };
  return paged(rows.map(courseRow), n, window.page);
}
