/*
 * Sends requests to the server without a network and checks three things: how lists are paged, how
 * bad input is refused, and that one student can't reach another's rows. A fixture supplies the
 * app, its database and callers bound to a signed-in phone number, and each test gets a new one.
 * Replies come as an envelope of code, msg and data, and the code inside it is what the tests
 * mostly check. Where a reply can't show that nothing was written, the tests read the database
 * directly or ask again as the owner.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openDatabase } from '../src/db';
import { seed } from '../src/seed/index';
import { call, makeFixture, makeServer, signIn, type Caller, type Fixture } from './helpers';

/**
 * The parts of a paged reply that the tests read. The total counts all matching rows, not those on
 * this page, so page 4 of 45 messages has no records and still says 45.
 */
interface Page {
  records: { id: number; createTime: number }[];
  total: number;
  current: number;
}

/**
 * Replaced before each test, so helpers must read f when they run. A value taken from it while the
 * describe blocks are being set up would be undefined.
 */
let f: Fixture;
beforeEach(async () => {
  f = await makeFixture();
});
// The arrow hands back the result of close, so vitest waits for the shutdown before it goes on to
// the next test.
afterEach(() => f.close());

describe('paging', () => {
  // The not-yet-student has an empty inbox; give it exactly 45 messages.
  let visitor: Caller;
  // Outer beforeEach hooks run before nested ones, so f is already the new fixture here.
  beforeEach(async () => {
    const id = await f.studentId('13800000004');
    const insert = f.db.prepare('INSERT INTO sms_notifications (student_id, type, title, create_time) VALUES (?, 1, ?, ?)');
    // Creation times lie one second apart, so no two messages tie and newest first has exactly one
    // right order: 消息 44 down to 消息 0.
    for (let i = 0; i < 45; i++) await insert.run(id, `消息 ${i}`, 1_700_000_000_000 + i * 1000);
    visitor = await f.as('13800000004');
  });
  const inbox = (data: Record<string, unknown>) => visitor<Page>('POST', '/app/getSmsNotificationListByStudentId', data);

  // With 45 rows and a limit of 20 the pages hold 20, 20, 5 and then 0. The second case sends both
  // values as text, and the reply still has to carry the page as the number 2.
  it.each([
    // page, limit, records on the page, current
    [1, 20, 20, 1],
    ['2', '20', 20, 2],
    [3, 20, 5, 3],
    [4, 20, 0, 4], // past the last page: no rows, the page number echoed
    [1, 10000, 45, 1], // limit capped at 200
    [1, 1, 1, 1],
  ])('page %s with limit %s holds %i rows, current %i, total 45', async (page, limit, rows, current) => {
    const reply = await inbox({ page, limit });
    expect(reply.code).toBe(200);
    expect(reply.data.records).toHaveLength(rows);
    expect(reply.data).toMatchObject({ total: 45, current });
  });

  it('serves newest first, and consecutive pages do not overlap', async () => {
    const one = (await inbox({ page: 1, limit: 20 })).data.records;
    const two = (await inbox({ page: 2, limit: 20 })).data.records;
    const times = [...one, ...two].map((r) => r.createTime);
    // Sorts a copy, because sort works in place: sorting times itself would compare the array with
    // itself and pass in any order.
    expect(times).toEqual([...times].sort((a, b) => b - a));
    // Two full pages give 20 + 20 ids. A row served on both pages would collapse in the set and
    // leave 39.
    expect(new Set([...one, ...two].map((r) => r.id)).size).toBe(40);
  });

  // Covers zero, negative, fractional and non-numeric values as well as whole numbers too large to
  // count exactly, such as 1e20, sent both as a number and as digits in text.
  it.each([
    [{ page: 0 }],
    [{ page: 'abc' }],
    [{ page: -1 }],
    [{ page: 1.5 }],
    [{ page: 1e20 }],
    [{ page: '99999999999999999999' }],
    [{ limit: 0 }],
    [{ limit: 'x' }],
  ])(
    'refuses %j with a clear message',
    async (data) => {
      // The case is spread last, so it overrides one valid value and leaves the other: { limit: 0
      // } is sent as page 1 with limit 0. The refusal can then only come from the field under
      // test.
      const reply = await inbox({ page: 1, limit: 10, ...data });
      expect(reply.code).toBe(400);
      expect(reply.msg).toMatch(/page|limit/);
      expect(reply.data).toBeNull();
    },
  );
});

describe('bad input', () => {
  let main: Caller;
  let token: string;
  // Reads the row straight from the table, so the before and after comparisons don't depend on the
  // endpoints being tested.
  const profile = async () => await f.db.prepare('SELECT * FROM students WHERE telephone = ?').get('13800000001');
  beforeEach(async () => {
    // The token is kept apart from the caller because the raw body test further down builds its
    // own headers.
    token = await signIn(f.app, '13800000001');
    main = (method, path, data = {}) => call(f.app, method, path, data, token);
  });

  // A value of the wrong shape answers 400, while a well-formed id that matches nothing answers
  // 404. The profile cases send a valid new name beside the bad field, so a partly applied update
  // would show up in the stored row.
  it.each([
    ['a missing id', '/app/readMessageByStudent', {}, 400],
    ['an id that is no number', '/app/readMessageByStudent', { id: 'abc' }, 400],
    ['an unknown id', '/app/readMessageByStudent', { id: 999999 }, 404],
    ['a sex out of range', '/app/updateStudentInfo', { sex: 5, name: '改名' }, 400],
    ['a malformed identity card number', '/app/updateStudentInfo', { name: '改名', idCardNum: '12345' }, 400],
    ['an unknown university', '/app/updateStudentInfo', { name: '改名', intentionUniversityId: 99999 }, 404],
    ['an address list that is no list', '/app/addAddressList', { addressList: '{oops' }, 400],
    ['an address without its street', '/app/addAddressList', { addressList: [{ region: '北京市/市辖区/东城区', regionCode: '110101' }] }, 400],
    ['an option outside the appraisal lists', '/app/addStudentAppraiseSelf', { dateMonth: '2026-03', finishSchedule: '100%', strength: '时间比较宽裕', studyTime: '4-6h', appraiseStar: 4, summary: '' }, 400],
    ['a malformed month key', '/app/studentStudyRecordMonthCollect', { dateMonth: '2026-3' }, 400],
    ['a score batch naming a stranger', '/app/studentAppraiseTutorBatch', { dateMonth: '2026-03', studentAppraiseTutorListArray: [{ tutorId: 999, mentoringAttitude: 5, replySpeed: 5 }] }, 400],
    ['an unknown programme', '/app/evaluateStudentTrainingProgram', { id: 999, attitudeScore: 5, efficiencyScore: 5, qualityScore: 5 }, 404],
  ])('answers %s with a failure and writes nothing', async (_case, path, data, code) => {
    const before = JSON.stringify(await profile());
    const reply = await main('POST', path, data);
    expect(reply.code).toBe(code);
    expect(reply.msg).toBeTruthy();
    expect(reply.data).toBeNull();
    expect(JSON.stringify(await profile())).toBe(before);
  });

  // Pins the exact wording built by validationMessage. The path
  // /studentAppraiseTutorListArray/0/suggest is told as studentAppraiseTutorListArray[0].suggest,
  // and a field that may be an integer or null reads 整数或空. Texts of 141 characters are one over
  // the limit of 140.
  it.each([
    ['/app/readMessageByStudent', {}, '参数错误：缺少 id'],
    ['/app/readMessageByStudent', { id: 'abc' }, '参数错误：id 须为整数'],
    ['/app/readMessageByStudent', { id: 0 }, '参数错误：id 不能小于 1'],
    ['/app/updateStudentInfo', { sex: 5 }, '参数错误：sex 不能大于 2'],
    ['/app/updateStudentInfo', { name: '名'.repeat(141) }, '参数错误：name 最多 140 个字'],
    ['/app/updateStudentInfo', { idCardNum: '12345' }, '参数错误：idCardNum 格式错误'],
    ['/app/updateStudentInfo', { idCardNum: '1101011990030712345' }, '参数错误：idCardNum 格式错误'],
    [
      '/app/addStudentAppraiseSelf',
      { dateMonth: '2026-03', finishSchedule: '110%-150%', strength: '时间比较宽裕', studyTime: '13h以上', appraiseStar: 3.5, summary: '结'.repeat(141) },
      '参数错误：summary 最多 140 个字',
    ],
    [
      '/app/studentAppraiseTutorBatch',
      { dateMonth: '2026-03', studentAppraiseTutorListArray: [{ tutorId: 1, mentoringAttitude: 5, replySpeed: 5, suggest: '议'.repeat(141) }] },
      '参数错误：studentAppraiseTutorListArray[0].suggest 最多 140 个字',
    ],
    ['/app/submitCourseKnobbleQuestion', { courseKnobbleId: 1, content: '问'.repeat(141) }, '参数错误：content 最多 140 个字'],
    ['/app/addDialogueByStudent', { courseKnobbleStudentQuestionId: 1, content: '问'.repeat(141) }, '参数错误：content 最多 140 个字'],
    ['/app/updateStudentInfo', { intentionUniversityId: 'abc' }, '参数错误：intentionUniversityId 须为整数或空'],
    ['/app/getSmsNotificationListByStudentId', { page: [1] }, '参数错误：page 取值无效'],
    ['/app/studentAppraiseTutorBatch', { dateMonth: '2026-03', studentAppraiseTutorListArray: [] }, '参数错误：studentAppraiseTutorListArray 至少 1 项'],
    [
      '/app/studentAppraiseTutorBatch',
      { dateMonth: '2026-03', studentAppraiseTutorListArray: [{ tutorId: 1, mentoringAttitude: 9, replySpeed: 5 }] },
      '参数错误：studentAppraiseTutorListArray[0].mentoringAttitude 不能大于 5',
    ],
  ])('tells the student in words what is wrong with %s %j', async (path, data, msg) => {
    expect(await main('POST', path, data)).toEqual({ code: 400, msg, data: null });
  });

  it("takes every profile and English text the app's 140-character boxes can hold", async () => {
    const full = 'x'.repeat(140);
    // Exactly 140 characters is the longest text accepted; the cases above show 141 being refused
    // for name. Reading the fields back afterwards proves that none was cut short on the way in.
    const fields = { name: full, graduateSchool: full, graduateMajor: full, englishProjectOne: full, englishProjectOneScore: full, englishProjectTwo: full, englishProjectTwoScore: full };
    expect((await main('POST', '/app/updateStudentInfo', fields)).code).toBe(200);
    expect((await main<Record<string, unknown>>('GET', '/app/getStudentDetail')).data).toMatchObject(fields);
  });

  // These bodies fail before there are any fields to check. Here the HTTP status itself carries
  // the error and must equal the code in the envelope.
  it.each([
    ['a body that is not JSON', 'application/json', '{"name": ', 400],
    ['an oversized body', 'application/json', JSON.stringify({ name: 'x'.repeat(300 * 1024) }), 413],
    ['an unsupported body type', 'application/xml', '<name/>', 415],
  ])('answers %s with an envelope and its HTTP status', async (_case, contentType, payload, status) => {
    const before = JSON.stringify(await profile());
    // Uses inject directly because the case needs its own content type and a raw payload, such as
    // JSON that breaks off in the middle.
    const res = await f.app.inject({
      method: 'POST',
      url: '/api/app/updateStudentInfo',
      headers: { authorization: `Bearer ${token}`, 'content-type': contentType },
      payload,
    });
    expect(res.statusCode).toBe(status);
    expect(res.json()).toMatchObject({ code: status, data: null });
    expect(JSON.stringify(await profile())).toBe(before);
  });

  it('binds search text as data, wildcards included', async () => {
    // Pasted into the SQL, the quote would end the string and the rest would run as a statement.
    // Bound as a parameter it is just a name that no university has.
    const hostile = await main<Page>('GET', '/app/getUniversityList', { page: 1, limit: 20, name: "'; DROP TABLE students; --" });
    expect(hostile.data).toMatchObject({ records: [], total: 0 });
    expect(await profile()).toBeDefined();
    // As a LIKE wildcard a lone % would match every name, so a total of 0 shows that it is
    // searched for literally.
    expect((await main<Page>('GET', '/app/getUniversityList', { page: 1, limit: 20, name: '%' })).data.total).toBe(0);
  });

  it('answers an unknown operation with an envelope', async () => {
    // No token is passed, so the unknown operation must be recognised before sign-in is asked for;
    // otherwise the code would be 401.
    expect(await call(f.app, 'GET', '/app/noSuchThing')).toEqual({ code: 404, msg: '接口不存在', data: null });
    // An operation asked with the other method is no operation either.
    expect(await call(f.app, 'POST', '/app/getStudentDetail')).toEqual({ code: 404, msg: '接口不存在', data: null });
  });

  it('hides internal failures: no stack and no SQL in the reply', async () => {
    const logged: string[] = [];
    // Works on a database and server of its own, because the test breaks the schema on purpose.
    const db = await openDatabase(':memory:');
    await seed(db);
    const app = await makeServer({}, { db });
    // The hook has to be added before the first inject, which makes the app ready; Fastify accepts
    // no new hooks after that.
    app.addHook('onError', async (_req, _reply, error) => {
      logged.push(error.message);
    });
    // Renaming the table makes the version query fail with a real database error that names
    // app_versions. That name must reach the hook but not the reply.
    await db.exec('ALTER TABLE app_versions RENAME TO app_versions_gone');
    const res = await app.inject({ method: 'GET', url: '/api/app/getAppVersion' });
    expect(res.json()).toEqual({ code: 500, msg: '服务器内部错误', data: null });
    expect(res.body).not.toMatch(/app_versions|SELECT|at .*\.ts/);
    expect(logged.join()).toContain('app_versions');
    await app.close();
    await db.close();
  });
});

describe('ownership', () => {
  let a: Caller;
  let b: Caller;
  const B = '13800000002';
  beforeEach(async () => {
    a = await f.as('13800000001');
    b = await f.as(B);
  });
  // The query must find a row, since reading id from an empty result would throw. The tests
  // therefore rely on the seed giving the second student such rows.
  const idOf = async (sql: string, ...args: unknown[]) => (await f.db.prepare(sql).get(...args) as { id: number }).id;

  it("answers not found for another student's contract, and leaves it unsigned", async () => {
    const contractId = await idOf('SELECT id FROM contracts WHERE student_id = ? AND status = 2', await f.studentId(B));
    expect((await a('POST', '/app/getContractDetailByStudent', { id: contractId })).code).toBe(404);
    expect((await a('GET', '/app/getContractDetail', { id: contractId })).code).toBe(404);
    expect((await a('POST', '/app/signContract', { id: contractId, signUrl: '/files/uploads/0123456789abcdef0123456789abcdef.png' })).code).toBe(404);
    // The owner asks again: a status still at 2 shows that the refused signature changed nothing.
    expect((await b<{ status: number }>('POST', '/app/getContractDetailByStudent', { id: contractId })).data.status).toBe(2);
  });

  // These requests carry no student id, so the server has to take the owner from the token.
  // Student a adds and confirms an address, and b's list and confirmation flag must stay as they
  // were.
  it("never shows or changes another student's address", async () => {
    const before = (await b<{ addressList: unknown[] }>('POST', '/app/getAddressList')).data.addressList;
    await a('POST', '/app/addAddressList', { addressList: [{ region: '上海市/市辖区/黄浦区', regionCode: '310101', detailedAddress: '南京东路 1 号' }] });
    await a('POST', '/app/editAddressConfirmed');
    expect((await b<{ addressList: unknown[] }>('POST', '/app/getAddressList')).data.addressList).toEqual(before);
    expect((await b<{ addressConfirmed: number }>('GET', '/app/getStudentDetail')).data.addressConfirmed).toBe(0);
  });

  it("answers not found for another student's message, service form and programme", async () => {
    // Picks an unread message, so that a read that was refused but still stored would turn is_read
    // from 0 to 1 and be caught below.
    const messageId = await idOf('SELECT id FROM sms_notifications WHERE student_id = ? AND is_read = 0', await f.studentId(B));
    expect((await a('POST', '/app/readMessageByStudent', { id: messageId })).code).toBe(404);
    expect((await a('POST', '/app/readSmsNotificationByStudent', { id: messageId })).code).toBe(404);
    expect(await f.db.prepare('SELECT is_read AS r FROM sms_notifications WHERE id = ?').get(messageId)).toEqual({ r: 0 });
    const formId = await idOf('SELECT id FROM service_forms WHERE student_id = ?', await f.studentId(B));
    expect((await a('GET', '/app/getStudentServiceFormItemList', { serviceFormId: formId })).code).toBe(404);
    const programmeId = await idOf('SELECT id FROM training_programs WHERE student_id = ?', await f.studentId(B));
    expect((await a('POST', '/app/evaluateStudentTrainingProgram', { id: programmeId, attitudeScore: 1, efficiencyScore: 1, qualityScore: 1 })).code).toBe(404);
  });
});
