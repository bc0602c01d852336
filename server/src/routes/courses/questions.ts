// Students' questions about sections: asking, the conversation (dialogue entries), follow-ups,
// the lecturers' picked-out ("great") questions, likes and favourites.
import type { FastifyInstance } from 'fastify';
import { badRequest, op, pageArgs, paged, studentPage, type DB, type RowOf, type SentReplyOf } from '../../http';
import type { Settings } from '../../settings';
import { Limiter } from '../../limits';
import { FlatList } from '../../paging';
import { TEXT_BOX_MAX } from '../../../../contract/limits';
import { coursesWithFavourites, knobbleFor, ownQuestion, requiredText, visibleQuestion } from './access';

/** Longest question or follow-up text taken: what the app's boxes hold. */
export const QUESTION_MAX_CHARS = TEXT_BOX_MAX;
/** Questions one student may keep asked. */
export const MAX_QUESTIONS_PER_STUDENT = 1000;
/** Follow-ups one question may have: a conversation stays a conversation. */
export const MAX_FOLLOW_UPS = 50;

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

type DialogueEntry = RowOf<'getCourseKnobbleStudentQuestionDialogueList'>;
type Marks = SentReplyOf<'getQuestionCollectByQuestionId'>;

/** A Dialogue entry: what was said, with the question's asker, section and id on every entry. */
function dialogueEntry(h: HeadRow, r: DialogueRow): DialogueEntry {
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

const HEAD_COLUMNS = `q.id, q.student_id, s.name AS student_name, q.content, q.is_great, q.create_time,
  k.id AS knobble_id, k.name AS knobble_name
  FROM knobble_questions q JOIN students s ON s.id = q.student_id JOIN course_knobbles k ON k.id = q.course_knobble_id`;

const DIALOGUE_COLUMNS = `d.question_id, d.id, d.type, d.content, d.is_great, d.create_time, l.name AS lecturer_name,
  l.head_photo AS lecturer_head_photo FROM question_dialogues d LEFT JOIN lecturers l ON l.id = d.lecturer_id`;

/** The question's own text heads its conversation: it has no dialogue row, hence no id. */
const headEntry = (h: HeadRow): DialogueRow => ({ ...h, id: null, type: 0, lecturer_name: null, lecturer_head_photo: null });

/**
 * A window of the conversation, oldest first: the question's own text, then the follow-ups and
 * answers; with `onlyGreat` just the picked-out entries. Paged in SQL, so a long conversation
 * costs what the window holds.
 */
async function conversation(db: DB, questionId: number, onlyGreat: boolean, window: { limit: number; offset: number }): Promise<DialogueEntry[]> {
  const h = await db.prepare(`SELECT ${HEAD_COLUMNS} WHERE q.id = ?`).get(questionId) as HeadRow;
  const withHead = !onlyGreat || h.is_great === 1;
  // The head takes the first place of the first window.
  const headShown = withHead && window.offset === 0 && window.limit > 0;
  const skip = withHead ? Math.max(0, window.offset - 1) : window.offset;
  const take = headShown ? window.limit - 1 : window.limit;
  const rows = await db
    .prepare(`SELECT ${DIALOGUE_COLUMNS} WHERE d.question_id = ? ${onlyGreat ? 'AND d.is_great = 1' : ''} ORDER BY d.create_time, d.id LIMIT ? OFFSET ?`)
    .all(questionId, take, skip) as DialogueRow[];
  return (headShown ? [headEntry(h), ...rows] : rows).map((r) => dialogueEntry(h, r));
}

/** The picked-out entries of several picked-out questions, in one query each for heads and entries. */
async function greatConversations(db: DB, questionIds: number[]): Promise<Map<number, DialogueEntry[]>> {
  const ids = JSON.stringify(questionIds);
  const heads = await db.prepare(`SELECT ${HEAD_COLUMNS} WHERE q.id IN (SELECT value FROM json_each(?))`).all(ids) as HeadRow[];
  const byQuestion = new Map<number, DialogueEntry[]>();
  const headOf = new Map(heads.map((h) => [h.id, h]));
  for (const h of heads) byQuestion.set(h.id, h.is_great === 1 ? [dialogueEntry(h, headEntry(h))] : []);
  // The first GREAT_ENTRIES_CAP picked-out entries of each question, by a window over its own.
  const rows = await db
    .prepare(
      `SELECT * FROM (
         SELECT ROW_NUMBER() OVER (PARTITION BY d.question_id ORDER BY d.create_time, d.id) AS entry_no, ${DIALOGUE_COLUMNS}
          WHERE d.question_id IN (SELECT value FROM json_each(@ids)) AND d.is_great = 1
       ) AS entries WHERE entry_no <= @cap ORDER BY question_id, create_time, id`,
    )
    .all({ ids, cap: GREAT_ENTRIES_CAP }) as (DialogueRow & { question_id: number })[];
  for (const r of rows) byQuestion.get(r.question_id)?.push(dialogueEntry(headOf.get(r.question_id)!, r));
  return byQuestion;
}

/** Picked-out questions in one page of a section's list, and picked-out entries shown with each. */
export const GREAT_PAGE_CAP = 20;
export const GREAT_ENTRIES_CAP = 20;

/** What a question without likes or favourites shows. */
const NO_MARKS: Marks = { praiseCount: 0, isPraise: 0, collectCount: 0, isCollect: 0 };

type QuestionToggle = 'praiseQuestion' | 'cancelPraiseQuestion' | 'collectQuestion' | 'cancelCollectQuestion';

/** Entries a conversation shows at most in one reply (a message that opens it, a page of it). */
export const CONVERSATION_CAP = 200;

/**
 * A question's entries, oldest first, as the viewer may see them: the student who asked sees
 * every entry, anyone else only the picked-out ones. At most CONVERSATION_CAP in one window.
 */
export async function dialogueEntries(
  db: DB,
  viewerId: number,
  questionId: number,
  window: { limit: number; offset: number } = { limit: CONVERSATION_CAP, offset: 0 },
): Promise<DialogueEntry[]> {
  const q = await visibleQuestion(db, viewerId, questionId);
  return conversation(db, q.id, q.student_id !== viewerId, { limit: Math.min(window.limit, CONVERSATION_CAP), offset: window.offset });
}

/** Likes and favourites of several questions in one query: the counts over all students, the marks for this one. */
async function marksOf(db: DB, studentId: number, questionIds: number[]): Promise<Map<number, Marks>> {
  const rows = await db
    .prepare(
      `SELECT q.value AS id,
              (SELECT COUNT(*) FROM question_praises WHERE question_id = q.value) AS praiseCount,
              EXISTS (SELECT 1 FROM question_praises WHERE question_id = q.value AND student_id = @s) AS isPraise,
              (SELECT COUNT(*) FROM question_collects WHERE question_id = q.value) AS collectCount,
              EXISTS (SELECT 1 FROM question_collects WHERE question_id = q.value AND student_id = @s) AS isCollect
         FROM json_each(@ids) AS q`,
    )
    .all({ ids: JSON.stringify(questionIds), s: studentId }) as ({ id: number } & Marks)[];
  return new Map(rows.map(({ id, ...marks }) => [id, marks]));
}

/** Likes and favourites of a question: the counts over all students, the marks for this one. */
export async function questionMarks(db: DB, studentId: number, questionId: number): Promise<Marks> {
  const row = await db
    .prepare(
      `SELECT (SELECT COUNT(*) FROM question_praises WHERE question_id = @q) AS praiseCount,
              EXISTS (SELECT 1 FROM question_praises WHERE question_id = @q AND student_id = @s) AS isPraise,
              (SELECT COUNT(*) FROM question_collects WHERE question_id = @q) AS collectCount,
              EXISTS (SELECT 1 FROM question_collects WHERE question_id = @q AND student_id = @s) AS isCollect`,
    )
    .get({ q: questionId, s: studentId }) as Marks;
  return row;
}

export function registerQuestionRoutes(app: FastifyInstance, ctx: { db: DB; settings: Settings }): void {
  const { db } = ctx;
  // Counted once a question or follow-up passed its checks: a refused one uses up nothing.
  const writes = new Limiter(db, 'follow-up', ctx.settings.rateLimits.followUpPerStudent, '追问过于频繁，请稍后再试');

  // A new question: its text heads the conversation that answers and follow-ups continue.
  op(app, ctx, 'submitCourseKnobbleQuestion',
    async (c) => {
      const k = await knobbleFor(db, c.studentId, c.data.courseKnobbleId);
      const content = requiredText(c.data.content, 'content', QUESTION_MAX_CHARS);
      const { n } = await db.prepare('SELECT COUNT(*) AS n FROM knobble_questions WHERE student_id = ?').get(c.studentId) as { n: number };
      if (n >= MAX_QUESTIONS_PER_STUDENT) throw badRequest(`提问已达 ${MAX_QUESTIONS_PER_STUDENT} 个，不能再提问`);
      await writes.take(String(c.studentId));
      const id = await db
        .prepare('INSERT INTO knobble_questions (student_id, course_knobble_id, title, content, create_time) VALUES (?, ?, ?, ?, ?)')
        .insert(c.studentId, k.id, c.data.title ?? '', content, Date.now());
      return { id };
    });

  const greatQuestions = new FlatList<{ id: number; content: string; create_time: number; student_name: string }>(db, {
    name: 'great-questions',
    versions: [['great_questions', 'knobbleId']],
    from: 'FROM knobble_questions q JOIN students s ON s.id = q.student_id WHERE q.course_knobble_id = @knobbleId AND q.is_great = 1',
    key: ['q.create_time', 'q.id'],
    direction: 'DESC',
    columns: 'q.id, q.content, q.create_time, s.name AS student_name',
  });
  // A section's picked-out questions, each with its picked-out entries and this student's marks.
  op(app, ctx, 'getGreatQuestionList',
    async (c) => {
      const k = await knobbleFor(db, c.studentId, c.data.courseKnobbleId);
      const args = pageArgs(c.data, 10, GREAT_PAGE_CAP);
      const { rows, total: n } = await greatQuestions.page({ knobbleId: k.id }, args);
      const page = args.page;
      const ids = rows.map((q) => q.id);
      const marks = await marksOf(db, c.studentId, ids);
      const conversations = await greatConversations(db, ids);
      return paged(
        rows.map((q) => ({
          id: q.id,
          courseKnobbleStudentQuestionId: q.id,
          courseKnobbleId: k.id,
          content: q.content,
          studentName: q.student_name,
          createTime: q.create_time,
          ...(marks.get(q.id) ?? NO_MARKS),
          courseKnobbleStudentQuestionDialogueList: conversations.get(q.id) ?? [],
        })),
        n,
        page,
      );
    });

  const ownQuestions = new FlatList<{ id: number; content: string; create_time: number; knobble_id: number; knobble_name: string; answered: number }>(db, {
    name: 'own-questions',
    versions: [['knobble_questions', 'studentId']],
    from: 'FROM knobble_questions q JOIN course_knobbles k ON k.id = q.course_knobble_id WHERE q.student_id = @studentId',
    key: ['q.create_time', 'q.id'],
    direction: 'DESC',
    // Whether a question was answered is looked up for the page's rows only.
    columns: `q.id, q.content, q.create_time, k.id AS knobble_id, k.name AS knobble_name,
                  EXISTS (SELECT 1 FROM question_dialogues d WHERE d.question_id = q.id AND d.type = 1) AS answered`,
  });
  op(app, ctx, 'getCourseKnobbleStudentQuestionList',
    (c) =>
      studentPage(
        c,
        10,
        ownQuestions,
        (r) => ({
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
      return dialogueEntries(db, c.studentId, c.data.courseKnobbleStudentQuestionId, { limit, offset });
    });

  // A follow-up: a new student entry at the end of the student's own conversation.
  op(app, ctx, 'addDialogueByStudent',
    async (c) => {
      const q = await ownQuestion(db, c.studentId, c.data.courseKnobbleStudentQuestionId);
      const content = requiredText(c.data.content, 'content', QUESTION_MAX_CHARS);
      const { n } = await db.prepare('SELECT COUNT(*) AS n FROM question_dialogues WHERE question_id = ? AND type = 0').get(q.id) as { n: number };
      if (n >= MAX_FOLLOW_UPS) throw badRequest(`该问题已追问 ${MAX_FOLLOW_UPS} 次，不能再追问`);
      // Never earlier than the last entry, so the follow-up sorts last even if clocks disagree.
      const { last } = await db.prepare('SELECT MAX(create_time) AS last FROM question_dialogues WHERE question_id = ?').get(q.id) as {
        last: number | null;
      };
      await writes.take(String(c.studentId));
      const now = Math.max(Date.now(), last ?? 0, q.create_time);
      const id = await db
        .prepare('INSERT INTO question_dialogues (question_id, type, content, create_time) VALUES (?, 0, ?, ?)')
        .insert(q.id, content, now);
      return { id };
    });

  op(app, ctx, 'getQuestionCollectByQuestionId', async (c) => {
    const q = await visibleQuestion(db, c.studentId, c.data.courseKnobbleStudentQuestionId);
    return questionMarks(db, c.studentId, q.id);
  });

  // Like and favourite toggles are idempotent: liking twice is one like, cancelling none is no change.
  const toggles: [QuestionToggle, string][] = [
    ['praiseQuestion', 'INSERT OR IGNORE INTO question_praises (student_id, question_id, create_time) VALUES (?, ?, ?)'],
    ['cancelPraiseQuestion', 'DELETE FROM question_praises WHERE student_id = ? AND question_id = ?'],
    ['collectQuestion', 'INSERT OR IGNORE INTO question_collects (student_id, question_id, create_time) VALUES (?, ?, ?)'],
    ['cancelCollectQuestion', 'DELETE FROM question_collects WHERE student_id = ? AND question_id = ?'],
  ];
  for (const [name, sql] of toggles) {
    op(app, ctx, name, async (c) => {
      const q = await visibleQuestion(db, c.studentId, c.data.courseKnobbleStudentQuestionId);
      const args: unknown[] = sql.startsWith('INSERT') ? [c.studentId, q.id, Date.now()] : [c.studentId, q.id];
      await db.prepare(sql).run(...args);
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

  const collectedQuestions = new FlatList<{ id: number; content: string; student_id: number; knobble_id: number; knobble_name: string; create_time: number }>(db, {
    name: 'collected-questions',
    versions: [['question_collects', 'studentId'], ['course_knobbles', 0]],
    from: `FROM question_collects f
          JOIN knobble_questions q ON q.id = f.question_id
          JOIN course_knobbles k ON k.id = q.course_knobble_id
         WHERE f.student_id = @studentId AND k.course_id = @courseId`,
    key: ['f.create_time', 'f.question_id'],
    direction: 'DESC',
    columns: 'q.id, q.content, q.student_id, k.id AS knobble_id, k.name AS knobble_name, f.create_time',
  });
  op(app, ctx, 'getCollectQuestionListByCourseId',
    async (c) => {
      const courseId = c.data.courseId;
      const args = pageArgs(c.data, 10);
      const { rows, total: n } = await collectedQuestions.page({ studentId: c.studentId, courseId }, args);
      const page = args.page;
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
