/*
 * Serves the assessment: students page through question banks, answer questions, hand a bank in
 * and read their results. Answers live in student_test_answers, one row per student and question,
 * and the outcome of a hand-in in student_question_banks. A stored answer is joined with its
 * question and options by storedAnswers and scored by questionScore when it is read. Handing in
 * needs an answer to each question, files score and remark, and from then on closes the bank to
 * further answers. The last bank handed in can also move the student's programme on.
 */
import type { FastifyInstance } from 'fastify';
import { badRequest, notFound, op, pageArgs, paged, type DB, type OpContext, type RowOf } from '../http';
import type { RouteContext } from '../context';
import { FlatList } from '../paging';
import { ALL_ROWS } from '../db';
import { setProgrammeStatus } from './programme';

interface ItemRow {
  id: number;
  questionBankId: number;
  type: number;
  name: string;
  image: string;
  sort: number;
  examPoint: string;
  analysis: string;
  explain: string;
}

interface OptionRow {
  id: number;
  questionBankItemId: number;
  name: string;
  /**
   * 1 marks a right option; scoring and the check on submission treat any other value as wrong.
   */
  rightAnswer: number;
  sort: number;
  score: number;
}

interface AnswerRow {
  id: number;
  questionBankItemId: number;
  answerContent: string;
  /**
   * JSON array of the chosen option ids, written by submitQuestionBankItemTest and parsed again in
   * storedAnswer.
   */
  checked: string;
  /**
   * Stored as 1 or 0; storedAnswer turns it into a boolean for the reply.
   */
  right: number;
}

/**
 * The aliases match the fields of ItemRow, so a row can be cast without mapping; renaming a field
 * means changing its alias here and in ANSWER_JOIN.
 */
const ITEM_COLUMNS = `id, question_bank_id AS questionBankId, type, name, image, sort, exam_point AS examPoint,
  analysis, explain`;

/**
 * Type 1 takes exactly one option and type 3 one or more; any other type is answered with text.
 */
const isChoice = (type: number): boolean => type === 1 || type === 3;

/** true, 1, "1" and "true" count as chosen; anything else (missing included) as not chosen. */
export function chosen(value: unknown): boolean {
  return value === true || value === 1 || value === '1' || value === 'true';
}

/**
 * Question score: a text question scores 0; a choice question adds the score of each chosen right option,
 * and any chosen wrong option makes it 0.
 */
export function questionScore(type: number, options: { check: boolean; rightAnswer: number; score: number }[]): number {
  if (!isChoice(type)) return 0;
  let score = 0;
  for (const option of options) {
    if (!option.check) continue;
    // One wrong choice throws away what was added so far. With right options worth 2 and 3,
    // choosing both gives 5, the first alone gives 2, and both plus a wrong one gives 0.
    if (option.rightAnswer !== 1) return 0;
    score += option.score;
  }
  return score;
}

/** The remark of the last estimate row whose range holds the score (both ends included), or ''. */
export function estimateRemark(rows: { minScore: number; maxScore: number; remark: string }[], score: number): string {
  let remark = '';
  // There is no break, so where ranges overlap the later row wins: with 0 to 10 'A' and 10 to 20
  // 'B', a score of 10 gives 'B'. The order of the rows passed in therefore matters.
  for (const row of rows) if (row.minScore <= score && score <= row.maxScore) remark = row.remark;
  return remark;
}

/**
 * Called first by the routes that take a bank id, so an unknown bank is reported as not found
 * instead of looking like an empty one.
 */
async function bankExists(db: DB, id: number): Promise<void> {
  if (!await db.prepare('SELECT 1 FROM question_banks WHERE id = ?').get(id)) throw notFound('题库');
}

/**
 * The non-null assertion holds because optionsOfItems makes an entry for each id it is given, even
 * for a question without options.
 */
async function optionsOf(db: DB, itemId: number): Promise<OptionRow[]> {
  return (await optionsOfItems(db, [itemId])).get(itemId)!;
}

/** The options of several questions in one query, by question, each in order. */
async function optionsOfItems(db: DB, itemIds: number[]): Promise<Map<number, OptionRow[]>> {
  // The ids travel as one JSON array that json_each unpacks, so the statement keeps a single
  // parameter however many questions are asked for. An empty list becomes '[]' and matches no
  // rows.
  const rows = await db
    .prepare(
      `SELECT id, question_bank_item_id AS questionBankItemId, name, right_answer AS rightAnswer, sort, score
         FROM question_bank_item_answers WHERE question_bank_item_id IN (SELECT value FROM json_each(?))
        ORDER BY question_bank_item_id, sort, id`,
    )
    .all(JSON.stringify(itemIds)) as OptionRow[];
  // Seeding each id with an empty list is what lets callers write get(id)! without a check.
  // Pushing in row order keeps the query's order by sort, then id.
  const byItem = new Map<number, OptionRow[]>(itemIds.map((id) => [id, []]));
  for (const row of rows) byItem.get(row.questionBankItemId)?.push(row);
  return byItem;
}

/**
 * A student without a row for the bank has not handed it in, so callers get zeros and an empty
 * remark rather than undefined.
 */
async function bankState(db: DB, studentId: number, bankId: number): Promise<{ finish: number; score: number; estimateRemark: string }> {
  return (
    (await db
      .prepare(
        'SELECT finish, score, estimate_remark AS estimateRemark FROM student_question_banks WHERE student_id = ? AND question_bank_id = ?',
      )
      .get(studentId, bankId) as { finish: number; score: number; estimateRemark: string } | undefined) ?? {
      finish: 0,
      score: 0,
      estimateRemark: '',
    }
  );
}

/** A stored answer in the shape of a question record, with the options as the student left them. */
function storedAnswer(item: ItemRow, answer: AnswerRow, itemOptions: OptionRow[]): RowOf<'getStudentTestResultByQuestionBankIdByPage'> {
  // Choices are matched to the options as they are now: a stored id whose option is gone matches
  // nothing, and an option added later shows as not chosen. The score below is likewise worked out
  // from the current options, while `right` is the flag saved at submission.
  const checked = new Set(JSON.parse(answer.checked) as number[]);
  const options = itemOptions.map((o) => ({ ...o, check: checked.has(o.id) }));
  return {
    id: answer.id,
    questionBankItemId: item.id,
    questionBankId: item.questionBankId,
    type: item.type,
    name: item.name,
    image: item.image,
    sort: item.sort,
    answerContent: answer.answerContent,
    examPoint: item.examPoint,
    analysis: item.analysis,
    explain: item.explain,
    right: answer.right === 1,
    score: questionScore(item.type, options),
    studentTestJobAnswerList: options,
  };
}

/**
 * Starts from the answers, so unanswered questions do not appear. Both tables have an id: the
 * question's stays `id` and the answer's becomes `answerId`, as JoinedRow expects. "right" is
 * quoted because it is also an SQL join keyword.
 */
const ANSWER_JOIN = `SELECT i.id, i.question_bank_id AS questionBankId, i.type, i.name, i.image, i.sort,
    i.exam_point AS examPoint, i.analysis, i.explain, a.id AS answerId, a.answer_content AS answerContent,
    a.checked, a."right"
  FROM student_test_answers a JOIN question_bank_items i ON i.id = a.question_bank_item_id
  WHERE a.student_id = ? AND a.question_bank_id = ? ORDER BY i.sort`;

type JoinedRow = ItemRow & { answerId: number; answerContent: string; checked: string; right: number };

/**
 * Called without limit and offset where scores are summed over the whole bank, and with both where
 * a single page is shown.
 */
async function storedAnswers(db: DB, studentId: number, bankId: number, limit = ALL_ROWS, offset = 0) {
  const rows = await db.prepare(`${ANSWER_JOIN} LIMIT ? OFFSET ?`).all(studentId, bankId, limit, offset) as JoinedRow[];
  // r.id is the question's id here, not the answer's, and one query fetches the options for all
  // rows of the page.
  const options = await optionsOfItems(db, rows.map((r) => r.id));
  return rows.map((r) =>
    storedAnswer(r, { id: r.answerId, questionBankItemId: r.id, answerContent: r.answerContent, checked: r.checked, right: r.right }, options.get(r.id)!),
  );
}

/**
 * The total that goes with a page of storedAnswers; it counts the same student and bank.
 */
const countAnswers = async (db: DB, studentId: number, bankId: number): Promise<number> =>
  (
    await db
      .prepare('SELECT COUNT(*) AS n FROM student_test_answers WHERE student_id = ? AND question_bank_id = ?')
      .get(studentId, bankId) as { n: number }
  ).n;

/**
 * Serves as the page total while answering and as the number of answers a hand-in has to reach.
 */
const countItems = async (db: DB, bankId: number): Promise<number> =>
  (await db.prepare('SELECT COUNT(*) AS n FROM question_bank_items WHERE question_bank_id = ?').get(bankId) as { n: number }).n;

/** Which question of the bank a submitted record is about: its stored answer, an option's question, or its number. */
async function submittedItem(db: DB, studentId: number, data: OpContext<'submitQuestionBankItemTest'>['data']): Promise<ItemRow> {
  const bankId = data.questionBankId;
  const options = data.studentTestJobAnswerList ?? [];
  let itemId: number | undefined;
  // An answer id takes precedence over the other hints and has to belong to this student. If it
  // does not, the request fails here and the other fields are not tried.
  if (data.id !== undefined) {
    const answer = await db
      .prepare('SELECT question_bank_item_id AS itemId FROM student_test_answers WHERE id = ? AND student_id = ?')
      .get(data.id, studentId) as { itemId: number } | undefined;
    if (!answer) throw notFound('答题记录');
    itemId = answer.itemId;
  } else {
    // The question id itself comes first, then that of the first option carrying a non-zero one.
    // With neither, itemId stays undefined and the question is looked up by its sort number below.
    itemId = data.questionBankItemId ?? options.find((o) => o.questionBankItemId)?.questionBankItemId;
  }
  // Both lookups are tied to the bank in the request, so a question of another bank is not found,
  // even when its id came from the student's own stored answer.
  const item = (
    itemId !== undefined
      ? await db.prepare(`SELECT ${ITEM_COLUMNS} FROM question_bank_items WHERE id = ? AND question_bank_id = ?`).get(itemId, bankId)
      : await db.prepare(`SELECT ${ITEM_COLUMNS} FROM question_bank_items WHERE sort = ? AND question_bank_id = ?`).get(data.sort, bankId)
  ) as ItemRow | undefined;
  if (!item) throw notFound('题目');
  return item;
}

/**
 * The bank list, the TAKEN fragment and the progress query are set up once here and shared by
 * requests, so they hold nothing about a student; the student id is passed in on each call.
 */
export function registerAssessmentRoutes(app: FastifyInstance, ctx: RouteContext): void {
  const { db } = ctx;

  // Every bank, in order, from anchors kept once for all students; the student's own progress on
  // the page's banks in one query.
  const banks = new FlatList<{ id: number; name: string; questionCount: number }>(db, {
    name: 'question-banks',
    versions: [['question_banks', 0]],
    from: 'FROM question_banks b WHERE 1 = 1',
    key: ['b.sort', 'b.id'],
    direction: 'ASC',
    columns: 'b.id, b.name, (SELECT COUNT(*) FROM question_bank_items i WHERE i.question_bank_id = b.id) AS questionCount',
  });
  op(app, ctx, 'getStudentTestQuestionbankList', async ({ studentId, data }) => {
    const args = pageArgs(data, 100);
    const { rows, total } = await banks.page({}, args);
    const taken = new Map(
      (
        await db
          .prepare(
            `SELECT question_bank_id AS id, finish, score FROM student_question_banks
              WHERE student_id = ? AND question_bank_id IN (SELECT value FROM json_each(?))`,
          )
          .all(studentId, JSON.stringify(rows.map((r) => r.id))) as { id: number; finish: number; score: number }[]
      ).map((t) => [t.id, t]),
    );
    // A bank without a row for the student shows finish 0 and score 0, so answers given before the
    // hand-in do not yet show up in this list's score.
    const records = rows.map((b) => ({ ...b, finish: taken.get(b.id)?.finish ?? 0, score: taken.get(b.id)?.score ?? 0 }));
    return paged(records, total, args.page);
  });

  // Banks the student has started or handed in.
  const TAKEN = `FROM question_banks b LEFT JOIN student_question_banks s ON s.question_bank_id = b.id AND s.student_id = ?
    WHERE s.student_id IS NOT NULL OR EXISTS (SELECT 1 FROM student_test_answers a WHERE a.question_bank_id = b.id AND a.student_id = ?)`;
  op(app, ctx, 'getStudentHasTestQuestionbankList', async ({ studentId, data }) => {
    const { page, limit, offset } = pageArgs(data, 100);
    // TAKEN holds two placeholders, both for the student id: one in the join and one in the
    // EXISTS. Count and page share the fragment so that the total covers the same banks as the
    // records.
    const total = (await db.prepare(`SELECT COUNT(*) AS n ${TAKEN}`).get(studentId, studentId) as { n: number }).n;
    const records = await db
      .prepare(
        `SELECT b.id AS questionBankId, b.name AS questionBankName, COALESCE(s.finish, 0) AS finish,
                COALESCE(s.score, 0) AS score, COALESCE(s.estimate_remark, '') AS estimateRemark
           ${TAKEN} ORDER BY b.sort, b.id LIMIT ? OFFSET ?`,
      )
      .all(studentId, studentId, limit, offset) as RowOf<'getStudentHasTestQuestionbankList'>[];
    return paged(records, total, page);
  });

  op(app, ctx, 'getStudentHadTestCountByQuestionBankId',
    async ({ studentId, data }) => {
      await bankExists(db, data.questionBankId);
      return countAnswers(db, studentId, data.questionBankId);
    });

  // One question per page for answering; `current` echoes a page past the last, which tells the app it is done.
  op(app, ctx, 'getStudentEntranceExaminationByQuestionBankId', async ({ data }) => {
    await bankExists(db, data.questionBankId);
    const { page, limit, offset } = pageArgs(data, 1);
    const total = await countItems(db, data.questionBankId);
    const items = await db
      .prepare(`SELECT ${ITEM_COLUMNS} FROM question_bank_items WHERE question_bank_id = ? ORDER BY sort LIMIT ? OFFSET ?`)
      .all(data.questionBankId, limit, offset) as ItemRow[];
    const options = await optionsOfItems(db, items.map((item) => item.id));
    // Questions go out blank: answers stored earlier are not filled in, and each option starts
    // unchecked.
    const records = items.map((item) => ({
      ...item,
      answerContent: '',
      questionBankItemAnswerList: options.get(item.id)!.map((o) => ({ ...o, check: false })),
    }));
    return paged(records, total, page);
  });

  op(app, ctx, 'getStudentTestResultByQuestionBankIdByPage', async ({ studentId, data }) => {
    await bankExists(db, data.questionBankId);
    const { page, limit, offset } = pageArgs(data, 1);
    const bankId = data.questionBankId;
    // Page and total both start from the student's answers, so a bank of 20 questions with 5
    // answered has a total of 5.
    return paged(await storedAnswers(db, studentId, bankId, limit, offset), await countAnswers(db, studentId, bankId), page);
  });

  // All checks come before the single write, so a refused submission leaves an earlier answer to
  // the question as it was.
  op(app, ctx, 'submitQuestionBankItemTest', async ({ studentId, data }) => {
    await bankExists(db, data.questionBankId);
    const bankId = data.questionBankId;
    // Keeps the answers behind a filed score fixed; without this the stored score and remark could
    // drift away from them.
    if ((await bankState(db, studentId, bankId)).finish === 1) throw badRequest('该题库已交卷');
    const item = await submittedItem(db, studentId, data);
    const options = await optionsOf(db, item.id);
    const sent = data.studentTestJobAnswerList ?? [];
    // Options are matched by id when given, else by their number within the question.
    const checkedIds = new Set<number>();
    for (const s of sent) {
      // Unchecked options are skipped before any matching, so a client may send the whole option
      // list with only some of them checked.
      if (!chosen(s.check)) continue;
      if (s.questionBankItemId !== undefined && s.questionBankItemId !== item.id) throw badRequest('选项与题目不符');
      // An id that is given decides alone and does not fall back to the number. With options id
      // 11, sort 1 and id 12, sort 2, a record with only sort 2 picks option 12, while id 2 with
      // sort 2 is refused.
      const option = options.find((o) => (s.id !== undefined && o.id === s.id) || (s.id === undefined && o.sort === s.sort));
      if (!option) throw badRequest('选项不存在');
      // Being a set, it counts an option sent twice once, so a repeat does not trip the
      // single-choice limit below.
      checkedIds.add(option.id);
    }
    const answerContent = data.answerContent ?? '';
    // Empty answers must not be stored, because the hand-in counts rows to decide whether the bank
    // is complete. Text made only of whitespace is treated as empty too.
    if (isChoice(item.type)) {
      if (checkedIds.size === 0) throw badRequest('当前未作答');
      if (item.type === 1 && checkedIds.size > 1) throw badRequest('单选题只能选择一个选项');
    } else if (!answerContent.trim()) {
      throw badRequest('当前未作答');
    }
    // The server judges the answer by its own answer key, not by the flag sent with it.
    const right = isChoice(item.type) ? options.every((o) => checkedIds.has(o.id) === (o.rightAnswer === 1)) : true;
    const now = Date.now();
    // Answering again overwrites the earlier row and keeps its id, so a client can go on
    // resubmitting with the id returned here. Text sent along with a choice question is dropped
    // and stored as ''.
    const result = await db
      .prepare(
        `INSERT INTO student_test_answers (student_id, question_bank_id, question_bank_item_id, answer_content, checked, "right", update_time)
         VALUES (?, ?, ?, ?, ?, ?, ?)
         ON CONFLICT(student_id, question_bank_item_id) DO UPDATE SET answer_content = excluded.answer_content,
           checked = excluded.checked, "right" = excluded."right", update_time = excluded.update_time
         RETURNING id`,
      )
      .get(studentId, bankId, item.id, isChoice(item.type) ? '' : answerContent, JSON.stringify([...checkedIds]), right ? 1 : 0, now) as { id: number };
    return { id: result.id, right };
  });

  op(app, ctx, 'getStudentTestResultByQuestionBankId', async ({ studentId, data }) => {
    await bankExists(db, data.questionBankId);
    const bankId = data.questionBankId;
    const { limit, offset } = pageArgs(data, 100);
    const list = await storedAnswers(db, studentId, bankId, limit, offset);
    const state = await bankState(db, studentId, bankId);
    // Read again without a limit, because the total and the running score must cover the whole
    // bank and not just the requested page.
    const all = await storedAnswers(db, studentId, bankId);
    // Before the hand-in the score is the sum so far and the remark stays empty; afterwards both
    // come from the filed row.
    return {
      studentTestJobVoList: list,
      total: all.length,
      finish: state.finish,
      score: state.finish ? state.score : all.reduce((sum, a) => sum + a.score, 0),
      estimateRemark: state.finish ? state.estimateRemark : '',
    };
  });

  op(app, ctx, 'getQuestionEstimateList', async ({ data }) => {
    await bankExists(db, data.questionBankId);
    const { page, limit, offset } = pageArgs(data, 100);
    const total = (await db.prepare('SELECT COUNT(*) AS n FROM question_estimates WHERE question_bank_id = ?').get(data.questionBankId) as { n: number }).n;
    // Same order as the hand-in uses when it picks a remark, so the list shows which of two
    // overlapping ranges comes later.
    const records = await db
      .prepare(
        `SELECT id, question_bank_id AS questionBankId, min_score AS minScore, max_score AS maxScore, remark
           FROM question_estimates WHERE question_bank_id = ? ORDER BY sort, id LIMIT ? OFFSET ?`,
      )
      .all(data.questionBankId, limit, offset) as RowOf<'getQuestionEstimateList'>[];
    return paged(records, total, page);
  });

  // Hands the bank in. The score and remark are worked out here from the stored answers, by the same rule the
  // app uses, so a tampered score cannot be filed.
  op(app, ctx, 'finishStudentHadTestQuestionBank',
    async ({ studentId, data }) => {
      await bankExists(db, data.questionBankId);
      const bankId = data.questionBankId;
      const answers = await storedAnswers(db, studentId, bankId);
      // Comparing counts is enough because a question has at most one answer row per student: 19
      // answers to 20 questions are refused. A bank without questions passes, as 0 is not less
      // than 0, and is filed with score 0.
      if (answers.length < await countItems(db, bankId)) throw badRequest('还有题目未作答，不能交卷');
      const score = answers.reduce((sum, a) => sum + a.score, 0);
      const estimates = await db
        .prepare('SELECT min_score AS minScore, max_score AS maxScore, remark FROM question_estimates WHERE question_bank_id = ? ORDER BY sort, id')
        .all(bankId) as { minScore: number; maxScore: number; remark: string }[];
      const remark = estimateRemark(estimates, score);
      // Filing the result and moving the programme succeed or fail together. The count of open
      // banks has to run after the insert and on tx, otherwise the bank just handed in would still
      // count as open and the last hand-in would not move the programme.
      await db.transaction(async (tx) => {
        await tx.prepare(
          `INSERT INTO student_question_banks (student_id, question_bank_id, finish, score, estimate_remark, finish_time)
           VALUES (?, ?, 1, ?, ?, ?)
           ON CONFLICT(student_id, question_bank_id) DO UPDATE SET finish = 1, score = excluded.score,
             estimate_remark = excluded.estimate_remark, finish_time = excluded.finish_time`,
        ).run(studentId, bankId, score, remark, Date.now());
        // With every bank handed in, a programme waiting for the assessment moves on to the planner.
        const open = await tx
          .prepare(
            `SELECT COUNT(*) AS n FROM question_banks b WHERE NOT EXISTS (
               SELECT 1 FROM student_question_banks s WHERE s.question_bank_id = b.id AND s.student_id = ? AND s.finish = 1)`,
          )
          .get(studentId) as { n: number };
        // Undefined when the student has no programme; the hand-in is then filed all the same.
        const programme = await tx.prepare('SELECT status FROM training_programs WHERE student_id = ?').get(studentId) as
          | { status: number }
          | undefined;
        // Only status 1 moves, so a programme that is already further along is not set back to 2.
        if (open.n === 0 && programme?.status === 1) await setProgrammeStatus(tx, studentId, 2);
      });
      return { questionBankId: bankId, score, estimateRemark: remark, finish: 1 };
    });

  // Operations without a caller in the app: overall progress and results across banks.
  op(app, ctx, 'getStudentHadTestCount', async ({ studentId }) => {
    // Counts answers across all banks, handed in or not, whereas the next count takes finished
    // banks only.
    const answered = (await db.prepare('SELECT COUNT(*) AS n FROM student_test_answers WHERE student_id = ?').get(studentId) as { n: number }).n;
    const finished = (await db.prepare('SELECT COUNT(*) AS n FROM student_question_banks WHERE student_id = ? AND finish = 1').get(studentId) as { n: number }).n;
    const banks = (await db.prepare('SELECT COUNT(*) AS n FROM question_banks').get() as { n: number }).n;
    return { answeredCount: answered, finishedBankCount: finished, questionBankCount: banks };
  });

  // Shared by the paged route and the full list below. The left join keeps banks the student has
  // not touched, with zeros and an empty remark. The first student id fills the answeredCount
  // subquery and the second the join, following their order in the text.
  const progress = async (studentId: number, limit: number, offset: number): Promise<RowOf<'getStudentTestResult'>[]> =>
    await db
      .prepare(
        `SELECT b.id AS questionBankId, b.name AS questionBankName, COALESCE(s.finish, 0) AS finish,
                COALESCE(s.score, 0) AS score, COALESCE(s.estimate_remark, '') AS estimateRemark,
                (SELECT COUNT(*) FROM question_bank_items i WHERE i.question_bank_id = b.id) AS questionCount,
                (SELECT COUNT(*) FROM student_test_answers a WHERE a.question_bank_id = b.id AND a.student_id = ?) AS answeredCount
           FROM question_banks b LEFT JOIN student_question_banks s ON s.question_bank_id = b.id AND s.student_id = ?
          ORDER BY b.sort, b.id LIMIT ? OFFSET ?`,
      )
      .all(studentId, studentId, limit, offset) as RowOf<'getStudentTestResult'>[];

  op(app, ctx, 'getStudentEntranceExamination', async ({ studentId, data }) => {
    const { page, limit, offset } = pageArgs(data, 20);
    const total = (await db.prepare('SELECT COUNT(*) AS n FROM question_banks').get() as { n: number }).n;
    return paged(await progress(studentId, limit, offset), total, page);
  });

  // Returns the bare array without the page wrapper, covering all banks in one reply.
  op(app, ctx, 'getStudentTestResult', ({ studentId }) => progress(studentId, ALL_ROWS, 0));

}
