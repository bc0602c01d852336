// Section homework: the questions to answer, the hand-in (once, graded here against the answer
// key, never against what the phone says is right) and the result.
import type { FastifyInstance } from 'fastify';
import { ApiError, badRequest, op, pageArgs, paged, type DB, type ValidatedRequestOf } from '../../http';
import { MAX_HANDED_IN } from '../../../../contract/schemas';
import { assertCourseTaken, knobbleFor } from './access';
import { FlatList } from '../../paging';

/** Longest typed answer kept (the app's text box takes 140 characters). */
export const ANSWER_MAX_CHARS = 2000;
const TEXT_QUESTION = 2;

interface QuestionRow {
  id: number;
  type: number;
  name: string;
  image: string;
  sort: number;
  exam_point: string;
  analysis: string;
  explain_text: string;
}

interface OptionRow {
  id: number;
  question_id: number;
  name: string;
  sort: number;
  right_answer: number;
  score: number;
}

const QUESTION_COLUMNS = 'id, type, name, image, sort, exam_point, analysis, explain_text';

/** All the section's questions in order (to grade a hand-in). */
async function questionsOf(db: DB, knobbleId: number): Promise<QuestionRow[]> {
  return await db
    .prepare(`SELECT ${QUESTION_COLUMNS} FROM job_questions WHERE course_knobble_id = ? ORDER BY sort, id`)
    .all(knobbleId) as QuestionRow[];
}

/** The options of several questions in one query, by question, each in order. */
async function optionsOf(db: DB, questionIds: number[]): Promise<Map<number, OptionRow[]>> {
  const rows = await db
    .prepare(
      `SELECT id, question_id, name, sort, right_answer, score FROM job_answers
        WHERE question_id IN (SELECT value FROM json_each(?)) ORDER BY question_id, sort, id`,
    )
    .all(JSON.stringify(questionIds)) as OptionRow[];
  const byQuestion = new Map<number, OptionRow[]>(questionIds.map((id) => [id, []]));
  for (const row of rows) byQuestion.get(row.question_id)?.push(row);
  return byQuestion;
}

const isChecked = (v: unknown): boolean => v === true || v === 1 || v === '1' || v === 'true';

interface HandedIn {
  answerContent: string;
  checkedSorts: Set<number>;
}

/**
 * Reads the handed-in records by question number (`sort`); options are matched by their own
 * `sort`. The schema has checked a list's entries; those of its JSON text are checked here alike.
 */
function readHandIn(raw: ValidatedRequestOf<'submitQuestionBankItemJob'>['studentJobListArray']): Map<number, HandedIn> {
  const list: unknown = typeof raw === 'string' ? parseJson(raw) : raw;
  if (!Array.isArray(list) || list.length > MAX_HANDED_IN) throw badRequest('studentJobListArray 须为题目列表');
  const out = new Map<number, HandedIn>();
  for (const item of list) {
    if (typeof item !== 'object' || item === null) throw badRequest('studentJobListArray 须为题目列表');
    const rec = item as Record<string, unknown>;
    const sort = Number(rec.sort);
    if (!Number.isInteger(sort)) throw badRequest('题目缺少 sort');
    const text = rec.answerContent;
    if (text !== undefined && text !== null && typeof text !== 'string') throw badRequest('answerContent 须为文字');
    if (typeof text === 'string' && text.length > ANSWER_MAX_CHARS) throw badRequest(`answerContent 最多 ${ANSWER_MAX_CHARS} 个字`);
    const options = Array.isArray(rec.studentTestJobAnswerList) ? rec.studentTestJobAnswerList : [];
    const checkedSorts = new Set<number>();
    for (const o of options) {
      if (typeof o === 'object' && o !== null && isChecked((o as Record<string, unknown>).check)) {
        checkedSorts.add(Number((o as Record<string, unknown>).sort));
      }
    }
    out.set(sort, { answerContent: typeof text === 'string' ? text : '', checkedSorts });
  }
  return out;
}

function parseJson(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return null;
  }
}

/** A choice question is right when the chosen options are exactly the right ones. */
function isRightChoice(options: OptionRow[], checkedIds: number[]): boolean {
  const right = options.filter((o) => o.right_answer === 1).map((o) => o.id);
  return right.length > 0 && right.length === checkedIds.length && right.every((id) => checkedIds.includes(id));
}

export function registerHomeworkRoutes(app: FastifyInstance, ctx: { db: DB }): void {
  const { db } = ctx;
  // A page of the section's questions, from anchors, and their total.
  const questionPages = new FlatList<QuestionRow>(db, {
    name: 'homework-questions',
    versions: [['job_questions', 'knobbleId']],
    from: 'FROM job_questions WHERE course_knobble_id = @knobbleId',
    key: ['sort', 'id'],
    direction: 'ASC',
    columns: QUESTION_COLUMNS,
  });

  // The questions to answer. The answer key (rightAnswer, option scores) and the analysis stay
  // on the server until the homework is handed in.
  op(app, ctx, 'getStudentJobByCourseKnobbleId', async (c) => {
    const k = await knobbleFor(db, c.studentId, c.data.courseKnobbleId);
    const args = pageArgs(c.data, 100);
    const { rows: questions, total } = await questionPages.page({ knobbleId: k.id }, args);
    const options = await optionsOf(db, questions.map((q) => q.id));
    const rows = questions.map((q) => ({
      id: q.id,
      courseKnobbleId: k.id,
      type: q.type,
      name: q.name,
      image: q.image,
      sort: q.sort,
      answerContent: '',
      examPoint: q.exam_point,
      explain: q.explain_text,
      questionBankItemAnswerList: options.get(q.id)!.map((o) => ({
        id: o.id,
        questionBankItemId: o.question_id,
        name: o.name,
        sort: o.sort,
        check: 0,
      })),
    }));
    return paged(rows, total, args.page);
  });

  op(app, ctx, 'submitQuestionBankItemJob',
    async (c) => {
      const k = await knobbleFor(db, c.studentId, c.data.courseKnobbleId);
      const questions = await questionsOf(db, k.id);
      if (questions.length === 0) throw badRequest('该小节暂未布置作业');
      const handedIn = readHandIn(c.data.studentJobListArray);
      const known = new Set(questions.map((q) => q.sort));
      for (const sort of handedIn.keys()) if (!known.has(sort)) throw badRequest(`作业中没有第 ${sort} 题`);
      if (await db.prepare('SELECT 1 FROM job_submissions WHERE student_id = ? AND course_knobble_id = ?').get(c.studentId, k.id)) {
        throw new ApiError(409, '作业已提交');
      }

      // Unanswered questions are kept as handed in: no choice, no text.
      const optionsByQuestion = await optionsOf(db, questions.map((q) => q.id));
      const graded = questions.map((q) => {
        const given = handedIn.get(q.sort) ?? { answerContent: '', checkedSorts: new Set<number>() };
        const options = optionsByQuestion.get(q.id)!;
        const checkedIds = q.type === TEXT_QUESTION ? [] : options.filter((o) => given.checkedSorts.has(o.sort)).map((o) => o.id);
        const right = q.type === TEXT_QUESTION ? 0 : isRightChoice(options, checkedIds) ? 1 : 0;
        return { q, answerContent: q.type === TEXT_QUESTION ? given.answerContent : '', checkedIds, right };
      });
      const rightCount = graded.reduce((n, g) => n + g.right, 0);

      await db.transaction(async (tx) => {
        const submissionId = await tx
          .prepare(
            'INSERT INTO job_submissions (student_id, course_knobble_id, right_count, question_count, submit_time) VALUES (?, ?, ?, ?, ?)',
          )
          .insert(c.studentId, k.id, rightCount, questions.length, Date.now());
        const insert = tx.prepare(
          'INSERT INTO job_submission_answers (submission_id, question_id, answer_content, checked_answer_ids, is_right) VALUES (?, ?, ?, ?, ?)',
        );
        for (const g of graded) await insert.run(submissionId, g.q.id, g.answerContent, JSON.stringify(g.checkedIds), g.right);
      });
      return { rightCount, questionCount: questions.length };
    });

  // The handed-in homework with the answer key; an empty page while nothing was handed in.
  op(app, ctx, 'getStudentJobResult', async (c) => {
    const k = await knobbleFor(db, c.studentId, c.data.courseKnobbleId);
    const args = pageArgs(c.data, 100);
    const submission = await db
      .prepare('SELECT id FROM job_submissions WHERE student_id = ? AND course_knobble_id = ?')
      .get(c.studentId, k.id) as { id: number } | undefined;
    if (!submission) return paged([], 0, args.page);
    const { rows: questions, total } = await questionPages.page({ knobbleId: k.id }, args);
    // The hand-in's answers to this page's questions only.
    const answers = new Map(
      (
        await db
          .prepare(
            `SELECT question_id, answer_content, checked_answer_ids, is_right FROM job_submission_answers
              WHERE submission_id = ? AND question_id IN (SELECT value FROM json_each(?))`,
          )
          .all(submission.id, JSON.stringify(questions.map((q) => q.id))) as { question_id: number; answer_content: string; checked_answer_ids: string; is_right: number }[]
      ).map((a) => [a.question_id, a]),
    );
    const options = await optionsOf(db, questions.map((q) => q.id));
    const rows = questions.map((q) => {
      const a = answers.get(q.id);
      const checked = new Set<number>(a ? (JSON.parse(a.checked_answer_ids) as number[]) : []);
      return {
        id: q.id,
        courseKnobbleId: k.id,
        type: q.type,
        name: q.name,
        image: q.image,
        sort: q.sort,
        answerContent: a?.answer_content ?? '',
        examPoint: q.exam_point,
        analysis: q.analysis,
        explain: q.explain_text,
        isRight: q.type === TEXT_QUESTION ? null : (a?.is_right ?? 0),
        studentTestJobAnswerList: options.get(q.id)!.map((o) => ({
          id: o.id,
          questionBankItemId: o.question_id,
          name: o.name,
          sort: o.sort,
          score: o.score,
          rightAnswer: o.right_answer,
          check: checked.has(o.id) ? 1 : 0,
        })),
      };
    });
    return paged(rows, total, args.page);
  });

  const handedIn = new FlatList<{ course_knobble_id: number; name: string; right_count: number; question_count: number; submit_time: number }>(db, {
    name: 'handed-in-homework',
    versions: [['job_submissions', 'studentId'], ['course_knobbles', 0]],
    from: `FROM job_submissions j JOIN course_knobbles k ON k.id = j.course_knobble_id
                    WHERE j.student_id = @studentId AND k.course_id = @courseId`,
    key: ['j.submit_time', 'j.id'],
    direction: 'DESC',
    columns: 'j.course_knobble_id, k.name, j.right_count, j.question_count, j.submit_time',
  });
  op(app, ctx, 'getAllHasSubmitJobListByStudentId',
    async (c) => {
      const courseId = c.data.courseId;
      const args = pageArgs(c.data, 100);
      await assertCourseTaken(db, c.studentId, courseId);
      const { rows, total: n } = await handedIn.page({ studentId: c.studentId, courseId }, args);
      const page = args.page;
      return paged(
        rows.map((r) => ({
          courseKnobbleId: r.course_knobble_id,
          courseKnobbleName: r.name,
          rightCount: r.right_count,
          questionCount: r.question_count,
          submitTime: r.submit_time,
        })),
        n,
        page,
      );
    });
}
