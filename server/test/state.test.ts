/*
 * Checks requests that change a student's state: reading messages, answering a question bank,
 * confirming a programme, choosing a university, saving addresses and closing the account. Most
 * tests follow one pattern: read the state through the API, send the change, then read again to
 * see that it took effect, or that a refused request left things as they were. Each test gets a
 * fixture of its own, so even closing the main student's account has no effect on the next test.
 * Other telephone numbers sign in students at a different stage, for example without a programme
 * or an address. `f.db` supplies ids and preconditions that the API does not show.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { makeFixture, type Caller, type Fixture, type Paged } from './helpers';
import { MAX_ADDRESSES } from '../src/routes/student';

const MAIN = '13800000001';

/**
 * An option as the server sends it. `rightAnswer` is 1 or 0 and belongs to the question, whereas
 * `check` is the student's own choice; the tests copy options and set `check` before sending them
 * back.
 */
interface Option {
  id: number;
  name: string;
  questionBankItemId: number;
  rightAnswer: number;
  sort: number;
  score: number;
  check: boolean;
}
interface Question {
  type: number;
  name: string;
  sort: number;
  questionBankItemAnswerList: Option[];
}

let f: Fixture;
let main: Caller;
beforeEach(async () => {
  f = await makeFixture();
  main = await f.as(MAIN);
});
afterEach(() => f.close());

/**
 * Takes the caller as a parameter and asks the server anew each time, so comparing two calls shows
 * the effect of whatever ran between them.
 */
const unread = async (caller: Caller) =>
  (await caller<{ notReadCount: number }>('POST', '/app/getNoReadSmsNotificationCount')).data.notReadCount;

describe('inbox', () => {
  it('holds at least 45 messages of all four types for the main student', async () => {
    // The large limit is meant to bring the whole inbox in one page, because the sets below are
    // built from the records and not from `total`.
    const page = await main<Paged<{ type: number; isRead: number }>>('POST', '/app/getSmsNotificationListByStudentId', { page: 1, limit: 200 });
    expect(page.data.total).toBeGreaterThanOrEqual(45);
    expect(new Set(page.data.records.map((r) => r.type))).toEqual(new Set([0, 1, 2, 3]));
    expect(new Set(page.data.records.map((r) => r.isRead))).toEqual(new Set([0, 1]));
  });

  // Types 0 and 1 are opened through one operation and type 3 through another, but both must have
  // the same effect on the unread count.
  it.each([
    ['readMessageByStudent', 1],
    ['readMessageByStudent', 0],
    ['readSmsNotificationByStudent', 3],
  ])('%s marks an unread message of type %i read, once', async (operation, type) => {
    // The demo data must hold an unread message of each tested type. Without one the query finds
    // no row and the destructuring throws before any check runs.
    const { id } = await f.db
      .prepare('SELECT id FROM sms_notifications WHERE student_id = ? AND type = ? AND is_read = 0')
      .get(await f.studentId(MAIN), type) as { id: number };
    const before = await unread(main);
    expect((await main('POST', `/app/${operation}`, { id })).code).toBe(200);
    expect(await unread(main)).toBe(before - 1);
    // Opening the same message again must not lower the count a second time: with 10 unread, the
    // first call gives 9 and the second still 9.
    await main('POST', `/app/${operation}`, { id });
    expect(await unread(main)).toBe(before - 1);
    const rows = (await main<Paged<{ id: number; isRead: number }>>('POST', '/app/getSmsNotificationListByStudentId', { page: 1, limit: 200 })).data.records;
    expect(rows.find((r) => r.id === id)?.isRead).toBe(1);
  });

  it('opens a system message as a letter and a question message as its conversation', async () => {
    const sys = await f.db.prepare("SELECT id FROM sms_notifications WHERE type = 1 AND sender_name = '' AND student_id = ?").get(await f.studentId(MAIN)) as { id: number };
    expect((await main('POST', '/app/readMessageByStudent', { id: sys.id })).data).toMatchObject({ title: expect.any(String), content: expect.any(String), lecturerName: '', sendTime: expect.any(Number) });
    // Ordering by id makes the choice of message repeatable. The conversation it opens must start
    // with an entry of type 0 from the main student and contain an entry of type 1.
    const qa = await f.db.prepare('SELECT id FROM sms_notifications WHERE type = 0 AND student_id = ? ORDER BY id LIMIT 1').get(await f.studentId(MAIN)) as { id: number };
    const thread = (await main<{ dialogueVoList: { type: number; studentId: number }[]; courseKnobbleId: number; courseName: string }>('POST', '/app/readMessageByStudent', { id: qa.id })).data;
    expect(thread.courseKnobbleId).toEqual(expect.any(Number));
    expect(thread.dialogueVoList[0]).toMatchObject({ type: 0, studentId: await f.studentId(MAIN) });
    expect(thread.dialogueVoList.some((d) => d.type === 1)).toBe(true);
  });
});

describe('pre-study assessment', () => {
  const BANK = 3; // untouched by the main student in the demo data

  it('stores answers one by one, echoes the page past the last, and hands the bank in with the score', async () => {
    // With one question per page, the page number doubles as the question's position in the bank.
    // The limit is sent as a string here, and the server has to accept that as it accepts a
    // number.
    const fresh = (page: number) =>
      main<Paged<Question>>('GET', '/app/getStudentEntranceExaminationByQuestionBankId', { page, limit: '1', questionBankId: BANK });
    expect((await main('GET', '/app/getStudentHadTestCountByQuestionBankId', { questionBankId: BANK })).data).toBe(0);

    const first = (await fresh(1)).data;
    const total = first.total;
    // The score the server should arrive at, added up here independently from the options chosen
    // below.
    let expected = 0;
    for (let page = 1; page <= total; page++) {
      const question = (await fresh(page)).data.records[0];
      // Choose exactly the right options, except a wrong one on the first question.
      const options = question.questionBankItemAnswerList.map((o) => ({ ...o, check: page === 1 ? o.rightAnswer === 0 : o.rightAnswer === 1 }));
      // Cutting the list to its first option leaves at most one tick. The options cut off are not
      // found again when the record is built, and the `?? false` there sends them as unchecked.
      if (page === 1) options.splice(1); // one wrong choice only, for the single-choice question
      // The first question is answered wrongly and adds nothing. For the others the scores of the
      // ticked options are summed, so two right options worth 2 and 3 would add 5.
      if (page !== 1) expected += options.filter((o) => o.check).reduce((s, o) => s + o.score, 0);
      // `right` is sent as true for every question, even the first, which is answered wrongly. The
      // stored result must later say false there, which shows that the server judges the answer
      // itself. Questions of type 2 carry text and an empty option list.
      const record = {
        type: question.type, name: question.name, sort: question.sort, image: '', examPoint: '', analysis: '', explain: '',
        answerContent: question.type === 2 ? '我的回答' : '', questionBankId: BANK, right: true,
        studentTestJobAnswerList: question.type === 2 ? [] : question.questionBankItemAnswerList.map((o) => ({
          check: options.find((c) => c.sort === o.sort)?.check ?? false, name: o.name, questionBankItemId: o.questionBankItemId,
          rightAnswer: o.rightAnswer, sort: o.sort, score: o.score,
        })),
      };
      expect((await main('POST', '/app/submitQuestionBankItemTest', record)).code).toBe(200);
      // The count must rise by exactly one with each answer, so after the third page it is 3.
      expect((await main('GET', '/app/getStudentHadTestCountByQuestionBankId', { questionBankId: BANK })).data).toBe(page);
    }

    // A page past the end is no error. With 10 questions, page 11 returns no records but still
    // reports total 10 and current 11.
    const past = (await fresh(total + 1)).data;
    expect(past).toEqual({ records: [], total, current: total + 1 });
    const stored = (await main<Paged<{ sort: number; right: boolean }>>('GET', '/app/getStudentTestResultByQuestionBankIdByPage', { page: 1, limit: '1', questionBankId: BANK })).data;
    expect(stored).toMatchObject({ total, current: 1, records: [{ sort: 1, right: false }] });

    // The score of 999 and the remark are decoys. The reply must carry the score computed from the
    // stored answers, and the result read below must contain the server's own remark.
    const handIn = await main<{ score: number; finish: number }>('POST', '/app/finishStudentHadTestQuestionBank', { questionBankId: BANK, score: 999, estimateRemark: 'x' });
    expect(handIn.data).toMatchObject({ score: expected, finish: 1 });
    const banks = (await main<Paged<{ id: number; finish: number }>>('GET', '/app/getStudentTestQuestionbankList', { page: 1, limit: 100 })).data.records;
    expect(banks.find((b) => b.id === BANK)?.finish).toBe(1);
    const result = (await main<{ score: number; estimateRemark: string; studentTestJobVoList: unknown[] }>('GET', '/app/getStudentTestResultByQuestionBankId', { page: 1, limit: 100, questionBankId: BANK })).data;
    expect(result).toMatchObject({ score: expected, estimateRemark: expect.stringContaining('专业课') });
    expect(result.studentTestJobVoList).toHaveLength(total);
    // Once the bank is handed in its answers are closed, so a further submission gets 400.
    expect((await main('POST', '/app/submitQuestionBankItemTest', { questionBankId: BANK, sort: 1, studentTestJobAnswerList: [] })).code).toBe(400);
  });

  it('refuses to hand in a bank with unanswered questions', async () => {
    // Relies on bank 1 being unfinished for the main student in the demo data. The refusal must
    // also leave `finish` at 0, which the list confirms.
    const reply = await main('POST', '/app/finishStudentHadTestQuestionBank', { questionBankId: 1, score: 0, estimateRemark: '' });
    expect(reply.code).toBe(400);
    const banks = (await main<Paged<{ id: number; finish: number }>>('GET', '/app/getStudentTestQuestionbankList', { page: 1, limit: 100 })).data.records;
    expect(banks.find((b) => b.id === 1)?.finish).toBe(0);
  });

  it('refuses two choices on a single-choice question', async () => {
    const question = (await main<Paged<Question>>('GET', '/app/getStudentEntranceExaminationByQuestionBankId', { page: 1, limit: 1, questionBankId: BANK })).data.records[0];
    expect(question.type).toBe(1);
    // Ticks every option, the right one included, so a correct choice among them does not save the
    // answer. The count read afterwards must still be 0, as a refused answer is not stored.
    const reply = await main('POST', '/app/submitQuestionBankItemTest', {
      questionBankId: BANK, sort: 1, type: 1,
      studentTestJobAnswerList: question.questionBankItemAnswerList.map((o) => ({ ...o, check: true })),
    });
    expect(reply.code).toBe(400);
    expect((await main('GET', '/app/getStudentHadTestCountByQuestionBankId', { questionBankId: BANK })).data).toBe(0);
  });
});

describe('training programme', () => {
  // Returns null when the student has no programme, which is why callers use `?.` on the result.
  const detail = async (caller: Caller) => (await caller<{ id: number; status: number } | null>('GET', '/app/getStudentTrainingProgramDetail')).data;
  // The status is reported in two places, by the programme and by the student record. The tests
  // read both, because a change to one alone would let them drift apart.
  const recordStatus = async (caller: Caller) =>
    (await caller<{ studentTrainingProgramStatus: number }>('GET', '/app/getStudentDetail')).data.studentTrainingProgramStatus;

  it('moves from 3 to 4 on confirmation, with the student record', async () => {
    const programme = await detail(main);
    expect(programme?.status).toBe(3);
    // The 3.5 tests that a half point survives storage; the query at the end of the test expects
    // the column to hold it unrounded.
    expect((await main('POST', '/app/evaluateStudentTrainingProgram', { id: programme?.id, attitudeScore: 3.5, efficiencyScore: 4, qualityScore: 5 })).code).toBe(200);
    expect((await main('POST', '/app/confirmStudentTrainingProgram')).code).toBe(200);
    expect((await detail(main))?.status).toBe(4);
    expect(await recordStatus(main)).toBe(4);
    expect(await f.db.prepare('SELECT attitude_score AS a FROM training_programs WHERE id = ?').get(programme?.id)).toEqual({ a: 3.5 });
  });

  it('cannot be confirmed before the planner has written it', async () => {
    const fresh = await f.as('13800000005');
    expect((await detail(fresh))?.status).toBe(1);
    // At status 1 the confirmation is refused, and the student record must stay at 1 as well.
    expect((await fresh('POST', '/app/confirmStudentTrainingProgram')).code).toBe(400);
    expect(await recordStatus(fresh)).toBe(1);
  });

  it('answers no record for a student without a programme', async () => {
    expect(await detail(await f.as('13800000004'))).toBeNull();
  });
});

describe('intended university and major', () => {
  interface Intention {
    intentionUniversityId: number | null;
    intentionUniversityName: string;
    intentionDisciplineSecondId: number | null;
  }
  // Returns the whole student record, not just the three typed fields, so comparing two results
  // with `toEqual` covers the other fields too.
  const intention = async () => (await main<Intention>('GET', '/app/getStudentDetail')).data;
  const save = (data: Record<string, unknown>) => main('POST', '/app/updateStudentInfo', data);
  /** Another university than the main student's, and one of its majors. */
  const otherUniversity = async (than: number | null) =>
    await f.db
      .prepare('SELECT university_id AS university, discipline_second_id AS major FROM university_disciplines WHERE university_id <> ? LIMIT 1')
      .get(than ?? 0) as { university: number; major: number };

  // Each row gives a title, the fields sent and the fields expected afterwards. In the last row
  // only the university is sent as null, yet the major must be cleared too, since a major is kept
  // only together with a university.
  it.each([
    ['the major', { intentionDisciplineSecondId: null }, { intentionDisciplineSecondId: null }],
    ['both', { intentionUniversityId: null, intentionDisciplineSecondId: null }, { intentionUniversityId: null, intentionDisciplineSecondId: null }],
    ['the university, which takes the major with it', { intentionUniversityId: null }, { intentionUniversityId: null, intentionDisciplineSecondId: null }],
  ])('clears %s with null', async (_case, data, expected) => {
    const before = await intention();
    // Both values must be set beforehand, otherwise finding null after the update would prove
    // nothing.
    expect(before.intentionUniversityId).not.toBeNull();
    expect(before.intentionDisciplineSecondId).not.toBeNull();
    expect((await save(data)).code).toBe(200);
    expect(await intention()).toMatchObject(expected);
  });

  it('drops the old major when another university is chosen without one, and keeps it for the same university', async () => {
    const before = await intention();
    // Sending the university the student already has is not a change, so the major stays even
    // though the request leaves it out.
    expect((await save({ intentionUniversityId: before.intentionUniversityId })).code).toBe(200);
    expect(await intention()).toMatchObject({ intentionDisciplineSecondId: before.intentionDisciplineSecondId });

    const other = await otherUniversity(before.intentionUniversityId);
    // The id goes out as a string and must come back as a number. Because the university differs
    // and no major is named, the old major is dropped instead of being carried over to the new
    // university.
    expect((await save({ intentionUniversityId: String(other.university) })).code).toBe(200);
    expect(await intention()).toMatchObject({ intentionUniversityId: other.university, intentionDisciplineSecondId: null });

    // The pair comes from one row of `university_disciplines`, so the major is one that this
    // university offers.
    expect((await save({ intentionUniversityId: other.university, intentionDisciplineSecondId: other.major })).code).toBe(200);
    expect(await intention()).toMatchObject({ intentionUniversityId: other.university, intentionDisciplineSecondId: other.major });
  });

  // Null clears the choice, but that must not open the door to other odd values: zero, negative
  // numbers and text get 400 and change nothing.
  it.each([0, -1, 'abc'])('still refuses the id %j', async (id) => {
    const before = await intention();
    expect((await save({ intentionUniversityId: id })).code).toBe(400);
    expect(await intention()).toEqual(before);
  });
});

describe('delivery address', () => {
  it('stores the new address first and confirms it', async () => {
    const term23 = await f.as('13800000002');
    const old = (await term23<{ addressList: { region: string }[] }>('POST', '/app/getAddressList')).data.addressList;
    const added = { region: '北京市/市辖区/海淀区', regionCode: '110108', detailedAddress: '中关村大街 1 号' };
    // The client sends the complete list with the new address in front, not the new address alone.
    expect((await term23('POST', '/app/addAddressList', { addressList: [added, ...old] })).code).toBe(200);
    expect((await term23('POST', '/app/editAddressConfirmed')).code).toBe(200);
    const record = (await term23<{ addressList: string; addressConfirmed: number }>('GET', '/app/getStudentDetail')).data;
    // The student record carries the addresses as JSON text, whereas the address list endpoint
    // returns an array, hence the parsing here. The order must be exactly as sent.
    expect(JSON.parse(record.addressList)).toEqual([added, ...old]);
    expect(record.addressConfirmed).toBe(1);
  });

  it('keeps the newest addresses when the list the app sends outgrows what is kept, and still saves', async () => {
    const fresh = await f.as('13800000005');
    // Works as a client would: fetch the kept list, put the new address in front and send
    // everything back. Once the list is full, the request holds one address more than the maximum
    // and must still succeed.
    const save = async (n: number) => {
      const list = (await fresh<{ addressList: unknown[] }>('POST', '/app/getAddressList')).data.addressList;
      const added = { region: '北京市/市辖区/东城区', regionCode: '110101', detailedAddress: `第 ${n} 次填写的地址` };
      return (await fresh<{ addressList: unknown[] }>('POST', '/app/addAddressList', { addressList: [added, ...list] })).code;
    };
    // The saves run one after another because each builds on the list left by the one before.
    for (let n = 1; n <= MAX_ADDRESSES + 5; n++) expect(await save(n)).toBe(200);
    const list = (await fresh<{ addressList: { detailedAddress: string }[] }>('POST', '/app/getAddressList')).data.addressList;
    expect(list).toHaveLength(MAX_ADDRESSES);
    expect(list[0].detailedAddress).toBe(`第 ${MAX_ADDRESSES + 5} 次填写的地址`);
    // Of the `MAX_ADDRESSES + 5` saves the oldest five are dropped. The newest stands at index 0,
    // and each step back lowers the number by one, so the last index holds number 6.
    expect(list[MAX_ADDRESSES - 1].detailedAddress).toBe('第 6 次填写的地址');
  });

  it('will not confirm an address that was never given', async () => {
    const fresh = await f.as('13800000005');
    expect((await fresh('POST', '/app/editAddressConfirmed')).code).toBe(400);
    expect((await fresh<{ addressConfirmed: number }>('GET', '/app/getStudentDetail')).data.addressConfirmed).toBe(0);
  });
});

describe('closing the account', () => {
  it("takes the messages about its questions out of other students' inboxes", async () => {
    // Looks for an unread message in the main student's inbox about a question that another
    // student asked, together with that student's telephone number, which is needed to sign in as
    // the asker.
    const about = await f.db
      .prepare(
        `SELECT m.id, s.telephone FROM sms_notifications m JOIN knobble_questions q ON q.id = m.question_id
           JOIN students s ON s.id = q.student_id WHERE m.student_id = ? AND q.student_id <> m.student_id AND m.is_read = 0`,
      )
      .get(await f.studentId(MAIN)) as { id: number; telephone: string };
    const before = await unread(main);
    const asker = await f.as(about.telephone);
    expect((await asker('POST', '/app/closeStudentAccount')).code).toBe(200);
    // The drop is exactly one only if the main student has a single unread message about this
    // asker's questions, a condition the demo data must meet.
    expect(await unread(main)).toBe(before - 1);
    const inbox = (await main<Paged<{ id: number }>>('POST', '/app/getSmsNotificationListByStudentId', { page: 1, limit: 200 })).data.records;
    expect(inbox.map((m) => m.id)).not.toContain(about.id);
    // Opening a remaining message shows that the inbox still works after the removal.
    expect((await main('POST', '/app/readMessageByStudent', { id: inbox[0].id })).code).toBe(200);
  });

  it("removes the student's data and tokens; the number starts over as a newcomer", async () => {
    // The id must be read before the account is closed, since the student's row is gone
    // afterwards.
    const id = await f.studentId(MAIN);
    // Collects each table with a `student_id` column from the database's own catalogue. A table
    // added later is thus covered without touching this test, provided it uses that column name.
    const owned = (
      (await f.db
        .prepare("SELECT m.name FROM sqlite_master m WHERE m.type = 'table' AND EXISTS (SELECT 1 FROM pragma_table_info(m.name) c WHERE c.name = 'student_id')")
        .all()) as { name: string }[]
    ).map((t) => t.name);
    const count = async () => {
      let n = 0;
      // A table name cannot be a bound parameter, so it is put into the SQL text; the student id
      // is bound as usual.
      for (const t of owned) n += ((await f.db.prepare(`SELECT COUNT(*) AS n FROM ${t} WHERE student_id = ?`).get(id)) as { n: number }).n;
      return n;
    };
    // Makes sure there is plenty of data to delete, so that the zero after closing means
    // something.
    expect(await count()).toBeGreaterThan(50);

    expect((await main('POST', '/app/closeStudentAccount')).code).toBe(200);
    expect(await count()).toBe(0);
    // The `students` table is looked up by its own `id`, so it gets a separate check next to the
    // sum over `student_id`.
    expect(await f.db.prepare('SELECT COUNT(*) AS n FROM students WHERE id = ?').get(id)).toEqual({ n: 0 });
    // `main` still sends the token from before the closing, which must no longer be accepted.
    expect((await main('GET', '/app/getStudentDetail')).code).toBe(401);

    // Signing in with the same number creates a fresh record: type 1, no name and an empty address
    // list, with nothing left over from the closed account.
    const again = await f.as(MAIN);
    expect((await again<{ type: number; name: string; addressList: string }>('GET', '/app/getStudentDetail')).data).toMatchObject({ type: 1, name: '', addressList: '[]' });
  });
});
