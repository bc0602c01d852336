/**
 * The app's request layer against the dev backend, for every operation of the contract: the app's
 * endpoint function sends its request through `configureRequests` to the real server (Fastify
 * `inject`, in-memory database), and the reply must be a success whose data the operation's reply
 * schema accepts. The token rule is checked both ways: a token operation without a token is
 * refused, and an open one sends none.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import Ajv from 'ajv';
import type { TSchema } from '@sinclair/typebox';
import { OPERATIONS, type OperationName } from './operations';
import { SCHEMAS } from './schemas';
import * as general from '@/api/general';
import * as course from '@/api/course';
import * as university from '@/api/university';
import type { Endpoint } from '@/api/endpoint';
import { configureRequests, REQUEST_TIMEOUT_MS, type FetchLike } from '@/api/request';
import type { RequestData } from '@/api/types';
import { DATABASES, makeFixture, signIn, useOwnCluster, type Fixture } from '../server/test/helpers';
import { DEMO_SIGNATURE_PNG } from '../server/src/seed/signature';

// These run on PostgreSQL too, a server round trip per statement: more time than the default on a busy machine.
vi.setConfig({ testTimeout: 30_000, hookTimeout: 30_000 });
// "Writes nothing" on PostgreSQL counts the transaction ids the cluster handed out: no other file may share it.
useOwnCluster();

const MAIN = '13800000001';

let f: Fixture;
let token: string | null = null;
/** What went out last: method, path and whether a bearer token went along. */
let sent: { method: string; path: string; withToken: boolean } | null = null;

/** A fetch that hands the request to the server in memory, as a browser would send it. */
const injectFetch: FetchLike = async (input, init) => {
  const url = new URL(input, 'http://app.test');
  const headers = new Headers(init.headers);
  sent = { method: init.method ?? 'GET', path: url.pathname, withToken: headers.has('Authorization') };
  const res = await f.app.inject({
    method: (init.method ?? 'GET') as 'GET' | 'POST',
    url: url.pathname + url.search,
    headers: Object.fromEntries(headers.entries()),
    payload: typeof init.body === 'string' ? init.body : undefined,
  });
  return new Response(res.body, { status: res.statusCode, headers: { 'content-type': String(res.headers['content-type'] ?? '') } });
};

const ajv = new Ajv({ strict: false, allErrors: true });
const validators = new Map<OperationName, ReturnType<typeof ajv.compile>>();
function validatorOf(name: OperationName) {
  let v = validators.get(name);
  if (!v) {
    v = ajv.compile(SCHEMAS[name].reply as TSchema);
    validators.set(name, v);
  }
  return v;
}

const ENDPOINTS = new Map<OperationName, Endpoint>();
for (const group of [general, course, university]) {
  for (const fn of Object.values(group) as Endpoint[]) ENDPOINTS.set(fn.operation, fn);
}

const one = async <T>(sql: string, ...args: unknown[]): Promise<T> => (await f.db.prepare(sql).get(...args)) as T;
const idOf = async (sql: string, ...args: unknown[]): Promise<number> => (await one<{ id: number }>(sql, ...args)).id;

/** Ids from the seed that the requests below name. */
interface Seeded {
  student: number;
  course: number;
  section: number;
  fragment: number;
  question: number;
  bank: number;
  message: number;
  contract: number;
  unsigned: number;
  form: number;
  exam: number;
  tutor: number;
  university: number;
  major: number;
  banner: number;
  programme: number;
}

async function uploadSignature(): Promise<string> {
  const boundary = '----contract';
  const body = Buffer.concat([
    Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="s.png"\r\nContent-Type: image/png\r\n\r\n`),
    DEMO_SIGNATURE_PNG,
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ]);
  const res = await f.app.inject({
    method: 'POST',
    url: '/upload',
    payload: body,
    headers: { 'content-type': `multipart/form-data; boundary=${boundary}`, authorization: `Bearer ${token}` },
  });
  return (res.json() as { fileID: string }).fileID;
}

type Sample = (s: Seeded) => RequestData | Promise<RequestData>;
const page = { page: 1, limit: 10 };
const month = () => {
  const d = new Date();
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}`;
};

/**
 * One request per operation that the seeded main student may make successfully, in the order they
 * run: reads first, then the writes, and closing the account last.
 */
const SAMPLES = {
  sendMessageToLogin: () => ({ phoneNumber: '13900000099' }),
  loginByPhoneCode: () => ({ telephone: MAIN, code: '123456', mobileBrand: '{"brand":"test"}' }),
  getStudentDetail: () => ({}),
  getAddressList: () => ({}),
  getAppBannerList: () => ({ ...page, type: 1, status: 1 }),
  getAppBannerDetail: (s) => ({ id: s.banner }),
  getAppVersion: () => ({ platform: 'android' }),
  getUniversityList: () => ({ ...page, name: '大学' }),
  getUniversityDisciplineSecondList: (s) => ({ ...page, universityId: s.university }),
  getStudentTestQuestionbankList: () => page,
  getStudentHasTestQuestionbankList: () => page,
  getStudentHadTestCountByQuestionBankId: (s) => ({ questionBankId: s.bank }),
  getStudentEntranceExaminationByQuestionBankId: (s) => ({ page: 1, limit: 1, questionBankId: s.bank }),
  getStudentTestResultByQuestionBankIdByPage: (s) => ({ page: 1, limit: 1, questionBankId: s.bank }),
  getStudentTestResultByQuestionBankId: (s) => ({ ...page, questionBankId: s.bank }),
  getQuestionEstimateList: (s) => ({ ...page, questionBankId: s.bank }),
  getStudentHadTestCount: () => ({}),
  getStudentEntranceExamination: () => page,
  getStudentTestResult: () => ({}),
  getStudentTrainingProgramDetail: () => ({}),
  getContractListByStudentId: () => page,
  getContractDetailByStudent: (s) => ({ id: s.contract }),
  getContractDetail: (s) => ({ id: s.contract }),
  getContractTemplateDetailByTemplateType: () => ({ templateType: 1 }),
  getStudentServiceFormList: () => ({}),
  getStudentServiceFormItemList: (s) => ({ serviceFormId: s.form }),
  getNoReadSmsNotificationCount: () => ({}),
  getSmsNotificationListByStudentId: () => page,
  studentStudyReportList: () => ({}),
  studentStudyRecordMonthCollect: () => ({ dateMonth: month() }),
  tutorAppraiseStudentDetailByMonth: () => ({ dateMonth: month() }),
  studentAppraiseSelf: () => ({ dateMonth: month() }),
  studentTutorList: () => ({}),
  studentHasAppraiseTutor: () => ({}),
  studentExamList: () => page,
  studentExamScoreList: (s) => ({ examId: s.exam }),
  studentExamStatistics: (s) => ({ examId: s.exam }),
  getCourseListByStudentId: () => ({}),
  getCourseKnobbleListByCourseIdNew: (s) => ({ ...page, courseId: s.course }),
  getCourseKnobbleListByCourseId: (s) => ({ courseId: s.course }),
  getCourseKnobbleDetailNew: (s) => ({ courseKnobbleId: s.section }),
  getCourseTableListByStudentId: () => ({ startTime: '2020-01-01', endTime: '2030-12-31' }),
  getStudentCourseKnobbleRecordListByStundetId: () => page,
  getStudentStorageCoursewareList: () => page,
  getSmsNotificationListByCourseId: (s) => ({ ...page, courseId: s.course }),
  getCourseListByCollectCourseKnobble: () => page,
  getCollectCourseKnobbleListByCourseId: (s) => ({ ...page, courseId: s.course }),
  getGreatQuestionList: (s) => ({ ...page, courseKnobbleId: s.section }),
  getCourseKnobbleStudentQuestionList: () => page,
  getCourseKnobbleStudentQuestionDialogueList: (s) => ({ ...page, courseKnobbleStudentQuestionId: s.question }),
  getQuestionCollectByQuestionId: (s) => ({ courseKnobbleStudentQuestionId: s.question }),
  getCourseListByCollectQuestion: () => page,
  getCollectQuestionListByCourseId: (s) => ({ ...page, courseId: s.course }),
  getStudentJobByCourseKnobbleId: (s) => ({ ...page, courseKnobbleId: s.section }),
  getStudentJobResult: (s) => ({ ...page, courseKnobbleId: s.section }),
  getAllHasSubmitJobListByStudentId: (s) => ({ ...page, courseId: s.course }),
  readMessageByStudent: (s) => ({ id: s.message }),

  // writes
  updateStudentInfo: () => ({ name: '合同测试', graduateSchool: '某大学' }),
  addAddressList: () => ({ addressList: [{ region: '北京市 北京市 东城区', regionCode: '110101', detailedAddress: '某街 1 号' }] }),
  editAddressConfirmed: () => ({}),
  submitQuestionBankItemTest: async (s) => {
    const item = await one<{ id: number; type: number }>(
      'SELECT id, type FROM question_bank_items WHERE question_bank_id = ? ORDER BY sort LIMIT 1',
      s.bank,
    );
    const option = await idOf('SELECT id FROM question_bank_item_answers WHERE question_bank_item_id = ? ORDER BY sort LIMIT 1', item.id);
    return item.type === 2
      ? { questionBankId: s.bank, questionBankItemId: item.id, answerContent: '作答' }
      : { questionBankId: s.bank, questionBankItemId: item.id, studentTestJobAnswerList: [{ id: option, questionBankItemId: item.id, check: true }] };
  },
  finishStudentHadTestQuestionBank: async (s) => {
    // Every question answered, so the bank can be handed in.
    const items = await f.db.prepare('SELECT id FROM question_bank_items WHERE question_bank_id = ?').all(s.bank) as { id: number }[];
    const insert = f.db.prepare(
      `INSERT OR IGNORE INTO student_test_answers (student_id, question_bank_id, question_bank_item_id, answer_content, checked, "right", update_time)
       VALUES (?, ?, ?, '作答', '[]', 0, ?)`,
    );
    for (const item of items) await insert.run(s.student, s.bank, item.id, Date.now());
    return { questionBankId: s.bank, score: 0, estimateRemark: '' };
  },
  evaluateStudentTrainingProgram: (s) => ({ id: s.programme, attitudeScore: 5, efficiencyScore: 4.5, qualityScore: 4 }),
  confirmStudentTrainingProgram: () => ({}),
  updateStudentTrainingProgramStatus: () => ({ status: 4 }),
  createContract: () => ({ templateType: 1 }),
  signContract: async (s) => ({ id: s.unsigned, signUrl: await uploadSignature() }),
  readSmsNotificationByStudent: (s) => ({ id: s.message }),
  addStudentAppraiseSelf: () => ({
    dateMonth: month(),
    finishSchedule: '60%-80%',
    strength: '时间比较宽裕',
    studyTime: '4-6h',
    appraiseStar: 4.5,
    summary: '本月按计划完成',
  }),
  studentAppraiseTutorBatch: (s) => ({
    dateMonth: month(),
    studentAppraiseTutorListArray: [{ tutorId: s.tutor, mentoringAttitude: 5, replySpeed: 4, replyQuality: 5, entiretyService: 5, suggest: '', skip: false }],
  }),
  finishReadCourseKnobble: (s) => ({ courseKnobbleId: s.section }),
  evaluateCourseKnobbleStudentScore: (s) => ({ courseKnobbleId: s.section, attitudeScore: 5, logicScore: 4.5, contentScore: 4, styleScore: 5 }),
  collectCourseKnobble: (s) => ({ courseKnobbleId: s.section }),
  cancelCollectCourseKnobble: (s) => ({ courseKnobbleId: s.section }),
  addStudentStudyRecord: (s) => ({ courseId: s.course, courseKnobbleId: s.section }),
  createStudentCourseKnobbleRecord: (s) => ({ courseKnobbleId: s.section, courseKnobbleFragmentId: s.fragment, record: '50%' }),
  studentStorageCourseware: (s) => ({ courseKnobbleId: s.section, storageUrl: '/media/doc/courseware.pdf' }),
  readCourseKnobbleSmsNotification: (s) => ({ courseKnobbleId: s.section }),
  submitCourseKnobbleQuestion: (s) => ({ courseKnobbleId: s.section, title: '提问', content: '这一步怎么来的？' }),
  addDialogueByStudent: (s) => ({ courseKnobbleStudentQuestionId: s.question, content: '追问一下' }),
  praiseQuestion: (s) => ({ courseKnobbleStudentQuestionId: s.question }),
  cancelPraiseQuestion: (s) => ({ courseKnobbleStudentQuestionId: s.question }),
  collectQuestion: (s) => ({ courseKnobbleStudentQuestionId: s.question }),
  cancelCollectQuestion: (s) => ({ courseKnobbleStudentQuestionId: s.question }),
  submitQuestionBankItemJob: async (s) => {
    const questions = await f.db.prepare('SELECT id, type, sort FROM job_questions WHERE course_knobble_id = ?').all(s.section) as {
      id: number;
      type: number;
      sort: number;
    }[];
    const records = questions.map((q) => ({ ...q, answerContent: '作答', studentTestJobAnswerList: [] }));
    return { courseKnobbleId: s.section, studentJobListArray: records };
  },
  closeStudentAccount: () => ({}),
} satisfies Record<OperationName, Sample>;

const NAMES = Object.keys(SAMPLES) as OperationName[];

let seeded: Seeded;

// The same walk on each database: the server's SQL is one text for both.
describe.each(DATABASES)('on %s', (database) => {
  beforeAll(async () => {
    token = null;
    f = await makeFixture({}, database);
    configureRequests({ baseUrl: '/api', fetch: injectFetch, token: () => token, onNoReply: () => {}, timeoutMs: REQUEST_TIMEOUT_MS });
    const student = await f.studentId(MAIN);
    const section = await idOf(
      `SELECT k.id FROM course_knobbles k JOIN student_courses sc ON sc.course_id = k.course_id AND sc.student_id = ?
        WHERE k.start_course_time <= ? AND EXISTS (SELECT 1 FROM job_questions j WHERE j.course_knobble_id = k.id)
          AND EXISTS (SELECT 1 FROM knobble_questions q WHERE q.course_knobble_id = k.id AND q.student_id = ?)
        ORDER BY k.id LIMIT 1`,
      student,
      Date.now(),
      student,
    );
    seeded = {
      student,
      section,
      course: await idOf('SELECT course_id AS id FROM course_knobbles WHERE id = ?', section),
      fragment: await idOf('SELECT id FROM course_knobble_fragments WHERE course_knobble_id = ? ORDER BY sort LIMIT 1', section),
      question: await idOf('SELECT id FROM knobble_questions WHERE course_knobble_id = ? AND student_id = ? LIMIT 1', section, student),
      bank: await idOf('SELECT id FROM question_banks ORDER BY sort, id LIMIT 1'),
      message: await idOf('SELECT id FROM sms_notifications WHERE student_id = ? ORDER BY id LIMIT 1', student),
      contract: await idOf('SELECT id FROM contracts WHERE student_id = ? ORDER BY id LIMIT 1', student),
      unsigned: await idOf("SELECT id FROM contracts WHERE student_id = ? AND sign_url = '' ORDER BY id LIMIT 1", student),
      form: await idOf('SELECT id FROM service_forms WHERE student_id = ? LIMIT 1', student),
      exam: await idOf('SELECT sub.exam_id AS id FROM exam_scores sc JOIN exam_subjects sub ON sub.id = sc.exam_subject_id WHERE sc.student_id = ? LIMIT 1', student),
      tutor: await idOf('SELECT tutor_id AS id FROM student_tutors WHERE student_id = ? LIMIT 1', student),
      university: await idOf('SELECT university_id AS id FROM university_disciplines LIMIT 1'),
      major: await idOf('SELECT discipline_second_id AS id FROM university_disciplines LIMIT 1'),
      banner: await idOf('SELECT id FROM app_banners WHERE status = 1 ORDER BY id LIMIT 1'),
      programme: await idOf('SELECT id FROM training_programs WHERE student_id = ?', student),
    };
  });
  afterAll(() => f.close());

  describe('the contract', () => {
    it('has one endpoint function for each operation, and a sample request for each', () => {
      expect([...ENDPOINTS.keys()].sort()).toEqual(Object.keys(OPERATIONS).sort());
      expect(NAMES.slice().sort()).toEqual(Object.keys(OPERATIONS).sort());
    });

    it.each(NAMES.filter((name) => OPERATIONS[name].auth))('%s is refused without a token', async (name) => {
      token = null;
      const reply = await (ENDPOINTS.get(name) as (data: RequestData) => Promise<{ data: { code: unknown; data: unknown } }>)({});
      expect(reply.data).toEqual({ code: 401, msg: '请先登录', data: null });
    });
  });

  /** The numeric request fields of an operation, as its schema names them. */
  function numericFields(name: OperationName): string[] {
    type Field = { type?: string | string[]; anyOf?: { type?: string }[] };
    const properties = (SCHEMAS[name].request as { properties?: Record<string, Field> }).properties ?? {};
    const numeric = (t: unknown) => t === 'integer' || t === 'number';
    return Object.entries(properties)
      .filter(([, p]) => [p.type].flat().some(numeric) || (p.anyOf ?? []).some((b) => numeric(b.type)))
      .map(([field]) => field);
  }

  const NON_FINITE = NAMES.flatMap((name) =>
    numericFields(name).flatMap((field) => ['Infinity', '-Infinity', '1e400'].map((text) => [name, field, text] as const)),
  );

  describe('non-finite numbers, on every numeric request field', () => {
    beforeAll(async () => {
      token = await signIn(f.app, MAIN);
    });
    afterAll(() => {
      token = null;
    });

    it('reaches the numeric fields of most operations', () => {
      expect(new Set(NON_FINITE.map(([name]) => name)).size).toBeGreaterThan(50);
    });

    // Each request is the valid sample with one field made non-finite: the refusal is that field's.
    it.each(NON_FINITE)('%s refuses %s = %s, naming it, and writes nothing', async (name, field, text) => {
      // Rows written on this connection (SQLite); transaction ids handed out, which only a write takes (PostgreSQL).
      const writes = f.db.dialect === 'sqlite' ? 'SELECT total_changes() AS n' : 'SELECT pg_snapshot_xmax(pg_current_snapshot())::text::bigint AS n';
      const changes = async () => ((await f.db.prepare(writes).get()) as { n: number }).n;
      const data = { ...(await SAMPLES[name](seeded)), [field]: text };
      const before = await changes();
      const reply = await (ENDPOINTS.get(name) as (data: RequestData) => Promise<{ data: { code: unknown; msg: string } }>)(data);
      expect(reply.data.code).toBe(400);
      expect(reply.data.msg).toContain(field);
      expect(await changes()).toBe(before);
    });

    it('refuses a non-finite number inside a list of the body', async () => {
      const data = await SAMPLES.studentAppraiseTutorBatch(seeded);
      const list = data.studentAppraiseTutorListArray as Record<string, unknown>[];
      const reply = await general.studentAppraiseTutorBatch({ ...data, studentAppraiseTutorListArray: [{ ...list[0], replySpeed: 'Infinity' }] } as never);
      expect(reply.data).toMatchObject({ code: 400 });
    });
  });

  describe('every operation through the request layer to the dev backend', () => {
    it.each(NAMES)('%s', async (name) => {
      const operation = OPERATIONS[name];
      if (token === null && name !== 'sendMessageToLogin' && name !== 'loginByPhoneCode') throw new Error('not signed in');
      const data = await SAMPLES[name](seeded);
      const call = ENDPOINTS.get(name) as (data: RequestData) => Promise<{ statusCode: number; data: { code: unknown; msg: string; data: unknown } }>;
      const reply = await call(data);

      expect(sent).toEqual({ method: operation.method.toUpperCase(), path: `/api${operation.path}`, withToken: operation.use === 'token' && token !== null });
      expect({ status: reply.statusCode, code: reply.data.code, msg: reply.data.msg }).toEqual({ status: 200, code: 200, msg: 'success' });
      const valid = validatorOf(name);
      expect(valid(reply.data.data) ? [] : valid.errors).toEqual([]);
      if (name === 'loginByPhoneCode') token = (reply.data.data as { token: string }).token;
    });
  });
});
