// The paged lists of the benchmark: every paged operation that a student's own rows (or a
// section's, a university's) can make long, seeded with 1,000 rows for one student and 100,000 for
// another, and the lists every student shares (universities, articles, question banks) with 1,000
// rows in one database and 100,000 in another; measured on page 1, the middle page and the last page at 10 and 100 connections. The p99 is
// taken from each response's own time (autocannon in this process, one client thread: a page
// costs the server far more than the client), so it is not rounded to whole milliseconds.
import autocannon from 'autocannon';
import type Database from 'better-sqlite3';

/** The benchmark writes its rows straight through the SQLite driver. */
type DB = Database.Database;
import { OPERATIONS, type OperationName } from '../../contract/operations';

export const PAGE_ROWS = 20;
export const SMALL_ROWS = 1_000;
export const LARGE_ROWS = 100_000;

export interface PagedCase {
  name: string;
  op: OperationName;
  /** The request body of a page, for the small or the large student. */
  body: (size: 'small' | 'large', page: number) => Record<string, unknown>;
  /** Rows of the list, small and large. */
  rows: { small: number; large: number };
  /** A list shared by every student (the catalogue): its small size is served from a database of its own. */
  shared?: true;
}

interface Who {
  id: number;
  courseId: number;
}

/**
 * Seeds every list below with SMALL_ROWS rows for `small` and LARGE_ROWS for `large` (the inbox
 * and course messages are already seeded by the caller, with `messages` rows each), and answers
 * the cases. A third student asks the picked-out questions, so that no one's own list grows.
 */
export function seedPagedLists(db: DB, small: Who, large: Who, asker: number, messages: { small: number; large: number }): PagedCase[] {
  const start = Date.now() - LARGE_ROWS * 60_000;
  const knobble = db.prepare(
    "INSERT INTO course_knobbles (course_id, name, start_course_time, sort) VALUES (?, ?, 0, ?)",
  );
  const fragment = db.prepare("INSERT INTO course_knobble_fragments (course_knobble_id, sort, video_url) VALUES (?, 1, '/media/v.mp4')");
  const watch = db.prepare(
    "INSERT INTO student_fragment_records (student_id, course_knobble_id, course_knobble_fragment_id, record, update_time) VALUES (?, ?, ?, '50%', ?)",
  );
  const collectSection = db.prepare('INSERT INTO course_knobble_collects (student_id, course_knobble_id, create_time) VALUES (?, ?, ?)');
  const courseware = db.prepare("INSERT INTO student_coursewares (student_id, course_knobble_id, storage_url, create_time) VALUES (?, ?, '/storage/a.pdf', ?)");
  const question = db.prepare("INSERT INTO knobble_questions (student_id, course_knobble_id, title, content, create_time, is_great) VALUES (?, ?, '', ?, ?, ?)");
  const handIn = db.prepare('INSERT INTO job_submissions (student_id, course_knobble_id, right_count, question_count, submit_time) VALUES (?, ?, 3, 5, ?)');
  const collectQuestion = db.prepare('INSERT INTO question_collects (student_id, question_id, create_time) VALUES (?, ?, ?)');
  const university = db.prepare("INSERT INTO universities (name, province, sort) VALUES (?, '', 0)");
  const major = db.prepare('INSERT INTO university_disciplines (university_id, discipline_second_id, name) VALUES (?, ?, ?)');
  const homework = db.prepare("INSERT INTO job_questions (course_knobble_id, type, name, sort) VALUES (?, 1, ?, ?)");
  const exam = db.prepare('INSERT INTO exams (course_id, name, exam_time) VALUES (?, ?, ?)');
  const subject = db.prepare("INSERT INTO exam_subjects (exam_id, discipline_second_name, band_counts, sort) VALUES (?, '数学', '[]', 1)");
  const score = db.prepare('INSERT INTO exam_scores (student_id, exam_subject_id, score) VALUES (?, ?, 80)');
  const contract = db.prepare("INSERT INTO contracts (student_id, name, content, created_time) VALUES (?, ?, '', ?)");

  const greatSection = { small: 0, large: 0 };
  const universityOf = { small: 0, large: 0 };
  const seedFor = (who: Who, rows: number, size: 'small' | 'large') => {
    db.transaction(() => {
      universityOf[size] = Number(university.run(`院校 ${size}`).lastInsertRowid);
      const sections: number[] = [];
      for (let i = 0; i < rows; i++) {
        const k = Number(knobble.run(who.courseId, `小节 ${i}`, i).lastInsertRowid);
        sections.push(k);
        const at = start + i * 60_000;
        watch.run(who.id, k, Number(fragment.run(k).lastInsertRowid), at);
        collectSection.run(who.id, k, at);
        courseware.run(who.id, k, at);
        question.run(who.id, k, `我的问题 ${i}`, at, 0);
        handIn.run(who.id, k, at);
        major.run(universityOf[size], i + 1, `专业 ${i}`);
        homework.run(sections[0], `作业题 ${i}`, i + 1);
        // Each student's exams in a stretch of time of their own, as a course's exams would be.
        score.run(who.id, Number(subject.run(Number(exam.run(who.courseId, `考试 ${i}`, at + (size === 'large' ? LARGE_ROWS : 0) * 60_000).lastInsertRowid)).lastInsertRowid));
        contract.run(who.id, `合同 ${i}`, at);
      }
      greatSection[size] = sections[0];
      for (let i = 0; i < rows; i++) {
        const at = start + i * 60_000;
        const q = Number(question.run(asker, sections[0], `精选问题 ${i}`, at, 1).lastInsertRowid);
        collectQuestion.run(who.id, q, at);
      }
    })();
  };
  seedFor(small, SMALL_ROWS, 'small');
  seedFor(large, LARGE_ROWS, 'large');

  const rows = { small: SMALL_ROWS, large: LARGE_ROWS };
  const course = (size: 'small' | 'large') => (size === 'small' ? small : large).courseId;
  const unread = (n: number) => Math.ceil(n / 7);
  return [
    { name: 'inbox', op: 'getSmsNotificationListByStudentId', rows: messages, body: (_s, page) => ({ page }) },
    { name: 'course messages', op: 'getSmsNotificationListByCourseId', rows: messages, body: (s, page) => ({ page, courseId: course(s) }) },
    {
      name: 'course messages, unread',
      op: 'getSmsNotificationListByCourseId',
      rows: { small: unread(messages.small), large: unread(messages.large) },
      body: (s, page) => ({ page, courseId: course(s), isRead: 0 }),
    },
    { name: 'my questions', op: 'getCourseKnobbleStudentQuestionList', rows, body: (_s, page) => ({ page }) },
    { name: 'watch records', op: 'getStudentCourseKnobbleRecordListByStundetId', rows, body: (_s, page) => ({ page }) },
    { name: 'saved courseware', op: 'getStudentStorageCoursewareList', rows, body: (_s, page) => ({ page }) },
    { name: 'picked-out questions', op: 'getGreatQuestionList', rows, body: (s, page) => ({ page, courseKnobbleId: greatSection[s] }) },
    { name: 'favourite questions', op: 'getCollectQuestionListByCourseId', rows, body: (s, page) => ({ page, courseId: course(s) }) },
    { name: 'handed-in homework', op: 'getAllHasSubmitJobListByStudentId', rows, body: (s, page) => ({ page, courseId: course(s) }) },
    { name: 'favourite sections', op: 'getCollectCourseKnobbleListByCourseId', rows, body: (s, page) => ({ page, courseId: course(s) }) },
    { name: "a university's majors", op: 'getUniversityDisciplineSecondList', rows, body: (s, page) => ({ page, universityId: universityOf[s] }) },
    { name: 'homework questions', op: 'getStudentJobByCourseKnobbleId', rows, body: (s, page) => ({ page, courseKnobbleId: greatSection[s] }) },
    { name: 'exams', op: 'studentExamList', rows, body: (_s, page) => ({ page }) },
    { name: 'contracts', op: 'getContractListByStudentId', rows, body: (_s, page) => ({ page }) },
    { name: 'universities', op: 'getUniversityList', rows, shared: true, body: (_s, page) => ({ page }) },
    { name: 'articles', op: 'getAppBannerList', rows, shared: true, body: (_s, page) => ({ page, type: 2 }) },
    { name: 'question banks', op: 'getStudentTestQuestionbankList', rows, shared: true, body: (_s, page) => ({ page }) },
  ];
}

/**
 * Fills the lists every student shares (universities, published articles, question banks) up to
 * `rows` rows each, on top of what the demo seed put there.
 */
export function seedSharedLists(db: DB, rows: number): void {
  const fill = (table: string, where: string, insert: Database.Statement<[number]>) => {
    const { n } = db.prepare(`SELECT COUNT(*) AS n FROM ${table} WHERE ${where}`).get() as { n: number };
    for (let i = n; i < rows; i++) insert.run(i);
  };
  db.transaction(() => {
    fill('universities', '1 = 1', db.prepare("INSERT INTO universities (name, province, sort) VALUES ('院校 ' || ?, '', 10)"));
    fill('app_banners', 'status = 1 AND type = 2', db.prepare("INSERT INTO app_banners (type, status, name, sort, create_time) VALUES (2, 1, '文章 ' || ?, 10, 0)"));
    fill('question_banks', '1 = 1', db.prepare("INSERT INTO question_banks (name, sort) VALUES ('题库 ' || ?, 10)"));
  })();
}

/** The p99 of one run, in ms, from every response's own time. */
export async function p99Of(
  at: string,
  op: OperationName,
  token: string,
  data: Record<string, unknown>,
  connections: number,
  seconds: number,
): Promise<{ p99: number; errors: number; requests: number }> {
  const { path, method } = OPERATIONS[op];
  const get = method === 'get';
  const url = `${at}/api${path}${get ? `?${new URLSearchParams(Object.entries(data).map(([k, v]): [string, string] => [k, String(v)]))}` : ''}`;
  const headers = { authorization: `Bearer ${token}`, 'content-type': 'application/json' };
  const body = get ? undefined : JSON.stringify(data);
  const verb = get ? 'GET' : 'POST';
  // A real page first: a refusal would be measured as speed.
  const probe = (await (await fetch(url, { method: verb, headers, body })).json()) as { code: number; data: unknown[] | { records?: unknown[] } };
  const rows = Array.isArray(probe.data) ? probe.data : probe.data?.records;
  if (probe.code !== 200 || !rows?.length) throw new Error(`${url} ${body ?? ''} answered ${JSON.stringify(probe).slice(0, 200)}`);
  const times: number[] = [];
  const instance = autocannon({ url, method: verb, headers, body, connections, duration: seconds });
  instance.on('response', (_client, statusCode, _bytes, ms) => {
    if (statusCode === 200) times.push(ms);
  });
  const result = await instance;
  times.sort((a, b) => a - b);
  return { p99: times[Math.min(times.length - 1, Math.floor(times.length * 0.99))], errors: result.errors + result.non2xx + result.timeouts, requests: times.length };
}

const median = (values: number[]): number => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
};

/**
 * Prints, for every case, page 1, the middle and the last page at 10 and 100 connections: the
 * p99 at 1k and at 100k rows and their ratio, the median of `rounds` rounds (each round measures
 * both sizes, the small one first), against the bar (1.5 for page 1, 3 for the others).
 */
export async function printPagedTable(
  at: { own: string; sharedSmall: string },
  tokens: { small: string; large: string },
  cases: PagedCase[],
  seconds: number,
  rounds: number,
): Promise<{ failed: number }> {
  console.log(`\n2. Paged lists (${PAGE_ROWS} rows a page): ${LARGE_ROWS.toLocaleString('en')} rows against ${SMALL_ROWS.toLocaleString('en')}, p99, median of ${rounds} rounds`);
  console.log(
    'list'.padEnd(26),
    'page'.padEnd(7),
    'conn'.padStart(5),
    '1k p99'.padStart(9),
    '100k p99'.padStart(9),
    'ratio'.padStart(6),
    'bar'.padStart(4),
    '   ratios by round',
  );
  let failed = 0;
  for (const connections of [10, 100]) {
    for (const c of cases) {
      for (const which of ['1', 'middle', 'last'] as const) {
        const pageOf = (size: 'small' | 'large') => {
          const last = Math.ceil(c.rows[size] / PAGE_ROWS);
          return which === '1' ? 1 : which === 'middle' ? Math.ceil(last / 2) : last;
        };
        const run = (size: 'small' | 'large') =>
          p99Of(c.shared && size === 'small' ? at.sharedSmall : at.own, c.op, tokens[size], { ...c.body(size, pageOf(size)), limit: PAGE_ROWS }, connections, seconds);
        const measured: { small: number; large: number; errors: number }[] = [];
        for (let round = 0; round < rounds; round++) {
          const a = await run('small');
          const b = await run('large');
          measured.push({ small: a.p99, large: b.p99, errors: a.errors + b.errors });
        }
        const ratios = measured.map((m) => m.large / m.small);
        const ratio = median(ratios);
        const bar = which === '1' ? 1.5 : 3;
        if (ratio > bar) failed++;
        const errors = measured.reduce((sum, m) => sum + m.errors, 0);
        console.log(
          c.name.padEnd(26),
          which.padEnd(7),
          String(connections).padStart(5),
          `${median(measured.map((m) => m.small)).toFixed(2)} ms`.padStart(9),
          `${median(measured.map((m) => m.large)).toFixed(2)} ms`.padStart(9),
          ratio.toFixed(2).padStart(6),
          String(bar).padStart(4),
          `   ${ratios.map((r) => r.toFixed(2)).join(' ')}${ratio > bar ? '  over the bar' : ''}${errors ? `  ${errors} errors` : ''}`,
        );
      }
    }
  }
  return { failed };
}

/**
 * One student asking for a long list's last page on 20 connections (two client threads of their
 * own) while another reads the inbox's first page on 5: the other's p99 alone and with the first
 * one at it, on a server with the shipped per-student read limit. Bar: 50 ms.
 */
export async function printNeighbour(
  at: string,
  tokens: { small: string; large: string },
  seconds: number,
): Promise<{ failed: number }> {
  console.log('\n3. One student on 20 connections (the 100,000-row inbox, last page) and another on 5 (its first page), shipped read limit');
  const lastPage = Math.ceil(100_000 / PAGE_ROWS);
  const other = () => p99Of(at, 'getSmsNotificationListByStudentId', tokens.small, { page: 1, limit: PAGE_ROWS }, 5, seconds);
  const alone = await other();
  const hog = autocannon({
    url: `${at}/api/app/getSmsNotificationListByStudentId`,
    method: 'POST',
    headers: { authorization: `Bearer ${tokens.large}`, 'content-type': 'application/json' },
    body: JSON.stringify({ page: lastPage, limit: PAGE_ROWS }),
    connections: 20,
    duration: seconds + 2,
    workers: 2,
  });
  await new Promise((resolve) => setTimeout(resolve, 1000));
  const beside = await other();
  const hogResult = await hog;
  console.log(
    `other student's p99: ${alone.p99.toFixed(2)} ms alone, ${beside.p99.toFixed(2)} ms beside the first (bar 50 ms);`,
    `the first got ${hogResult.requests.total - hogResult.non2xx} pages and ${hogResult.non2xx} refusals (429)`,
  );
  return { failed: beside.p99 > 50 ? 1 : 0 };
}
