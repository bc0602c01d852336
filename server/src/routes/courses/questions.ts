// Students' questions about sections: asking, the conversation (dialogue entries), follow-ups,
// the lecturers' picked-out ("great") questions, likes and favourites.
import type { FastifyInstance } from 'fastify';
import { op, pageArgs, paged, studentPage, type DB } from '../../http';
import type { OperationName } from '../../../../contract/operations';
import { coursesWithFavourites, idOf, knobbleFor, ownQuestion, requiredText, visibleQuestion } from './access';

/** Longest question or follow-up text taken (the app's boxes set no limit). */
export const QUESTION_MAX_CHARS = 2000;

interface HeadRow {
  id: number;
  student_id: number;
  student_name: string;
  content: string;
  is_great: number;
  create_time: number;
  knobble_id: number;
  knobble_name: string;
}

interface DialogueRow {
  id: number | null;
  type: number;
  content: string;
  is_great: number;
  create_time: number;
  lecturer_name: string | null;
  lecturer_head_photo: string | null;
}

/** A Dialogue entry: what was said, with the question's asker, section and id on every entry. */
function dialogueEntry(h: HeadRow, r: DialogueRow): Record<string, unknown> {
  return {
    id: r.id,
    type: r.type,
    content: r.content,
    studentId: h.student_id,
    studentName: h.student_name,
    lecturerName: r.type === 1 ? (r.lecturer_name ?? '') : '',
    lecturerHeadPhoto: r.type === 1 ? (r.lecturer_head_photo ?? '') : '',
    isGreat: r.is_great,
    createTime: r.create_time,
    courseKnobbleStudentQuestionId: h.id,
    courseKnobbleId: h.knobble_id,
    courseKnobbleName: h.knobble_name,
  };
}

/**
 * The whole conversation, oldest first: the question's own text (it has no dialogue row, hence
 * no id), then the follow-ups and answers; with `onlyGreat` just the picked-out entries.
 */
function conversation(db: DB, questionId: number, onlyGreat: boolean): Record<string, unknown>[] {
  const h = db
    .prepare(
      `SELECT q.id, q.student_id, s.name AS student_name, q.content, q.is_great, q.create_time,
              k.id AS knobble_id, k.name AS knobble_name
         FROM knobble_questions q
         JOIN students s ON s.id = q.student_id
         JOIN course_knobbles k ON k.id = q.course_knobble_id
        WHERE q.id = ?`,
    )
    .get(questionId) as HeadRow;
  const rows = db
    .prepare(
      `SELECT d.id, d.type, d.content, d.is_great, d.create_time, l.name AS lecturer_name, l.head_photo AS lecturer_head_photo
         FROM question_dialogues d LEFT JOIN lecturers l ON l.id = d.lecturer_id
        WHERE d.question_id = ? ${onlyGreat ? 'AND d.is_great = 1' : ''}
        ORDER BY d.create_time, d.id`,
    )
    .all(questionId) as DialogueRow[];
  const head: DialogueRow = { ...h, id: null, type: 0, lecturer_name: null, lecturer_head_photo: null };
  return (onlyGreat && h.is_great !== 1 ? rows : [head, ...rows]).map((r) => dialogueEntry(h, r));
}

/**
 * A question's entries, oldest first, as the viewer may see them: the student who asked sees
 * every entry, anyone else only the picked-out ones.
 */
export function dialogueEntries(
  db: DB,
  viewerId: number,
  questionId: number,
  window: { limit: number; offset: number } = { limit: Number.MAX_SAFE_INTEGER, offset: 0 },
): Record<string, unknown>[] {
  const q = visibleQuestion(db, viewerId, questionId);
  return conversation(db, q.id, q.student_id !== viewerId).slice(window.offset, window.offset + window.limit);
}

/** Likes and favourites of a question: the counts over all students, the marks for this one. */
export function questionMarks(db: DB, studentId: number, questionId: number): Record<string, number> {
  const row = db
    .prepare(
      `SELECT (SELECT COUNT(*) FROM question_praises WHERE question_id = @q) AS praiseCount,
              EXISTS (SELECT 1 FROM question_praises WHERE question_id = @q AND student_id = @s) AS isPraise,
              (SELECT COUNT(*) FROM question_collects WHERE question_id = @q) AS collectCount,
              EXISTS (SELECT 1 FROM question_collects WHERE question_id = @q AND student_id = @s) AS isCollect`,
    )
    .get({ q: questionId, s: studentId }) as Record<string, number>;
  return row;
}

export function registerQuestionRoutes(app: FastifyInstance, ctx: { db: DB }): void {
  const { db } = ctx;
  const questionId = (data: Record<string, unknown>): number => idOf(data.courseKnobbleStudentQuestionId, 'courseKnobbleStudentQuestionId');

  // A new question: its text heads the conversation that answers and follow-ups continue.
  op(app, ctx, 'submitCourseKnobbleQuestion',
    (c) => {
      const k = knobbleFor(db, c.studentId, idOf(c.data.courseKnobbleId, 'courseKnobbleId'));
      const content = requiredText(c.data.content, 'content', QUESTION_MAX_CHARS);
      const { lastInsertRowid } = db
        .prepare('INSERT INTO knobble_questions (student_id, course_knobble_id, title, content, create_time) VALUES (?, ?, ?, ?, ?)')
        .run(c.studentId, k.id, typeof c.data.title === 'string' ? c.data.title : '', content, Date.now());
      return { id: Number(lastInsertRowid) };
    });

  // A section's picked-out questions, each with its picked-out entries and this student's marks.
  op(app, ctx, 'getGreatQuestionList',
    (c) => {
      const k = knobbleFor(db, c.studentId, idOf(c.data.courseKnobbleId, 'courseKnobbleId'));
      const { page, limit, offset } = pageArgs(c.data, 10);
      const rows = db
        .prepare(
          `SELECT q.id, q.content, q.create_time, s.name AS student_name FROM knobble_questions q JOIN students s ON s.id = q.student_id
            WHERE q.course_knobble_id = ? AND q.is_great = 1 ORDER BY q.create_time DESC, q.id DESC LIMIT ? OFFSET ?`,
        )
        .all(k.id, limit, offset) as { id: number; content: string; create_time: number; student_name: string }[];
      const { n } = db
        .prepare('SELECT COUNT(*) AS n FROM knobble_questions WHERE course_knobble_id = ? AND is_great = 1')
        .get(k.id) as { n: number };
      return paged(
        rows.map((q) => ({
          id: q.id,
          courseKnobbleStudentQuestionId: q.id,
          courseKnobbleId: k.id,
          content: q.content,
          studentName: q.student_name,
          createTime: q.create_time,
          ...questionMarks(db, c.studentId, q.id),
          courseKnobbleStudentQuestionDialogueList: conversation(db, q.id, true),
        })),
        n,
        page,
      );
    });

  op(app, ctx, 'getCourseKnobbleStudentQuestionList',
    (c) =>
      studentPage(
        c,
        10,
        {
          rows: `SELECT q.id, q.content, q.create_time, k.id AS knobble_id, k.name AS knobble_name,
                  EXISTS (SELECT 1 FROM question_dialogues d WHERE d.question_id = q.id AND d.type = 1) AS answered
             FROM knobble_questions q JOIN course_knobbles k ON k.id = q.course_knobble_id
            WHERE q.student_id = ? ORDER BY q.create_time DESC, q.id DESC LIMIT ? OFFSET ?`,
          count: 'SELECT COUNT(*) AS n FROM knobble_questions WHERE student_id = ?',
        },
        (r: { id: number; content: string; create_time: number; knobble_id: number; knobble_name: string; answered: number }) => ({
          id: r.id,
          content: r.content,
          courseKnobbleId: r.knobble_id,
          courseKnobbleName: r.knobble_name,
          createTime: r.create_time,
          isAnswer: r.answered,
        }),
      ));

  // The conversation as a plain list (one page of it, oldest first).
  op(app, ctx, 'getCourseKnobbleStudentQuestionDialogueList',
    (c) => {
      const { limit, offset } = pageArgs(c.data, 50);
      return dialogueEntries(db, c.studentId, questionId(c.data), { limit, offset });
    });

  // A follow-up: a new student entry at the end of the student's own conversation.
  op(app, ctx, 'addDialogueByStudent',
    (c) => {
      const q = ownQuestion(db, c.studentId, questionId(c.data));
      const content = requiredText(c.data.content, 'content', QUESTION_MAX_CHARS);
      // Never earlier than the last entry, so the follow-up sorts last even if clocks disagree.
      const { last } = db.prepare('SELECT MAX(create_time) AS last FROM question_dialogues WHERE question_id = ?').get(q.id) as {
        last: number | null;
      };
      const now = Math.max(Date.now(), last ?? 0, q.create_time);
      const { lastInsertRowid } = db
        .prepare('INSERT INTO question_dialogues (question_id, type, content, create_time) VALUES (?, 0, ?, ?)')
        .run(q.id, content, now);
      return { id: Number(lastInsertRowid) };
    });

  op(app, ctx, 'getQuestionCollectByQuestionId', (c) => {
    const q = visibleQuestion(db, c.studentId, questionId(c.data));
    return questionMarks(db, c.studentId, q.id);
  });

  // Like and favourite toggles are idempotent: liking twice is one like, cancelling none is no change.
  const toggles: [OperationName, string][] = [
    ['praiseQuestion', 'INSERT OR IGNORE INTO question_praises (student_id, question_id, create_time) VALUES (?, ?, ?)'],
    ['cancelPraiseQuestion', 'DELETE FROM question_praises WHERE student_id = ? AND question_id = ?'],
    ['collectQuestion', 'INSERT OR IGNORE INTO question_collects (student_id, question_id, create_time) VALUES (?, ?, ?)'],
    ['cancelCollectQuestion', 'DELETE FROM question_collects WHERE student_id = ? AND question_id = ?'],
  ];
  for (const [name, sql] of toggles) {
    op(app, ctx, name, (c) => {
      const q = visibleQuestion(db, c.studentId, questionId(c.data));
      const args: unknown[] = sql.startsWith('INSERT') ? [c.studentId, q.id, Date.now()] : [c.studentId, q.id];
      db.prepare(sql).run(...args);
      return questionMarks(db, c.studentId, q.id);
    });
  }

  // Favourite questions, grouped by the course of their section.
  op(app, ctx, 'getCourseListByCollectQuestion',
    (c) => {
      return coursesWithFavourites(
        db,
        c.studentId,
        `SELECT 1 FROM question_collects f
           JOIN knobble_questions q ON q.id = f.question_id
           JOIN course_knobbles k ON k.id = q.course_knobble_id
          WHERE f.student_id = @studentId AND k.course_id = c.id`,
        pageArgs(c.data, 50),
      );
    });

  op(app, ctx, 'getCollectQuestionListByCourseId',
    (c) => {
      const courseId = idOf(c.data.courseId, 'courseId');
      const { page, limit, offset } = pageArgs(c.data, 10);
      const args = { studentId: c.studentId, courseId, limit, offset };
      const from = `FROM question_collects f
          JOIN knobble_questions q ON q.id = f.question_id
          JOIN course_knobbles k ON k.id = q.course_knobble_id
         WHERE f.student_id = @studentId AND k.course_id = @courseId`;
      const rows = db
        .prepare(
          `SELECT q.id, q.content, q.student_id, k.id AS knobble_id, k.name AS knobble_name, f.create_time ${from}
            ORDER BY f.create_time DESC, q.id DESC LIMIT @limit OFFSET @offset`,
        )
        .all(args) as { id: number; content: string; student_id: number; knobble_id: number; knobble_name: string; create_time: number }[];
      const { n } = db.prepare(`SELECT COUNT(*) AS n ${from}`).get(args) as { n: number };
      return paged(
        rows.map((r) => ({
          id: r.id,
          courseKnobbleStudentQuestionId: r.id,
          courseKnobbleId: r.knobble_id,
          courseKnobbleName: r.knobble_name,
          content: r.content,
          collectTime: r.create_time,
        })),
        n,
        page,
      );
    });
}
