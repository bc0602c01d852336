// Courses, their sections and what a student does with a section: open, finish, rate, favourite,
// watch (progress per part), study time, saved courseware, and the course's messages.
import type { FastifyInstance } from 'fastify';
import { badRequest, notFound, op, pageArgs, paged, studentPage, type DB, type RowOf, type SentReplyOf } from '../../http';
import type { Settings } from '../../settings';
import { Limiter } from '../../limits';
import { FlatList, type FlatListSpec } from '../../paging';
import { assertCourseTaken, courseRow, coursesWithFavourites, coursewareList, knobbleFor, requiredText } from './access';

/** Seconds of study that one report from the study page stands for (it reports every 300 s). */
export const STUDY_REPORT_SECONDS = 300;
/** Saved courseware entries one student may keep. */
export const MAX_COURSEWARES_PER_STUDENT = 1000;

/**
 * One section joined with its lecturer and the asking student's marks. The nullable columns come
 * from LEFT JOINs: a section without a lecturer, or one with no state row for the student, still
 * yields a row with nulls there.
 */
interface SectionListRow {
  id: number;
  course_id: number;
  name: string;
  image_cover_url: string;
  lecturer_name: string | null;
  lecturer_head_photo: string | null;
  start_course_time: number;
  is_read: number | null;
  finish_read: number | null;
}

// The columns of a section row as the lists show it, with the asking student's read/finished marks.
const SECTION_ROW = `
  SELECT k.id, k.course_id, k.name, k.image_cover_url, l.name AS lecturer_name, l.head_photo AS lecturer_head_photo,
         k.start_course_time, st.is_read, st.finish_read
    FROM course_knobbles k
    LEFT JOIN lecturers l ON l.id = k.lecturer_id
    LEFT JOIN student_knobble_states st ON st.course_knobble_id = k.id AND st.student_id = @studentId`;

/**
 * Needs a query that calls course_knobbles `k`. The id at the end makes the order total: sections
 * with the same opening time and the same sort keep one fixed order, so LIMIT/OFFSET pages neither
 * repeat nor skip them.
 */
const SECTION_ORDER = 'ORDER BY k.start_course_time, k.sort, k.id';

/**
 * Turns the nulls left by the outer joins into '' and 0, so a section the student has no state row
 * for reads as unread and unfinished. The section id goes out twice, as `id` and as
 * `courseKnobbleId`. The favourites list uses this mapping too, so a change here shows in all
 * three section lists.
 */
function sectionRow(r: SectionListRow): RowOf<'getCourseKnobbleListByCourseId'> {
  return {
    id: r.id,
    courseKnobbleId: r.id,
    courseId: r.course_id,
    name: r.name,
    imageCoverUrl: r.image_cover_url,
    lecturerName: r.lecturer_name ?? '',
    lecturerHeadPhoto: r.lecturer_head_photo ?? '',
    startCourseTime: r.start_course_time,
    isRead: r.is_read ?? 0,
    finishRead: r.finish_read ?? 0,
  };
}

/** "Y-M-D" (leading zeros optional) → that day's local midnight in ms. */
export function parseDay(text: string, field: string): Date {
  // The year needs exactly four digits, month and day one or two, and spaces around the date are
  // tolerated. Text that does not match ends in the same bad request as an impossible date.
  const m = /^\s*(\d{4})-(\d{1,2})-(\d{1,2})\s*$/.exec(text);
  if (m) {
    const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
    // Date rolls impossible days over instead of failing, so the parts are compared back.
    // "2023-2-30" becomes 2 March 2023, whose month no longer matches, and is refused. Years below
    // 100 fail as well, because Date reads 99 as 1999.
    const day = new Date(y, mo - 1, d);
    if (day.getFullYear() === y && day.getMonth() === mo - 1 && day.getDate() === d) return day;
  }
  throw badRequest(`${field} 须为 年-月-日 形式的日期`);
}

/**
 * Upserts the student's one state row for a section; the conflict target needs a unique
 * (student_id, course_knobble_id). Both inserts set is_read, so finishing a section that was never
 * opened also marks it read. On an existing row, 'finish' leaves the read columns alone. COALESCE
 * keeps the first read or finish time, so repeating a call changes no recorded time.
 */
async function markState(db: DB, studentId: number, knobbleId: number, what: 'read' | 'finish'): Promise<void> {
  const now = Date.now();
  const sql =
    what === 'read'
      ? `INSERT INTO student_knobble_states (student_id, course_knobble_id, is_read, read_time) VALUES (@s, @k, 1, @now)
         ON CONFLICT (student_id, course_knobble_id) DO UPDATE SET is_read = 1, read_time = COALESCE(student_knobble_states.read_time, excluded.read_time)`
      : `INSERT INTO student_knobble_states (student_id, course_knobble_id, is_read, read_time, finish_read, finish_time) VALUES (@s, @k, 1, @now, 1, @now)
         ON CONFLICT (student_id, course_knobble_id) DO UPDATE SET finish_read = 1, finish_time = COALESCE(student_knobble_states.finish_time, excluded.finish_time)`;
  await db.prepare(sql).run({ s: studentId, k: knobbleId, now });
}

interface CourseMessageRow {
  id: number;
  type: number;
  title: string;
  content: string;
  course_id: number;
  course_knobble_id: number | null;
  question_id: number | null;
  exam_id: number | null;
  is_read: number;
  create_time: number;
}

interface WatchRecordRow {
  id: number;
  course_knobble_id: number;
  knobble_name: string;
  image_cover_url: string;
  course_knobble_fragment_id: number;
  part: number;
  record: string;
  update_time: number;
}

/**
 * Tests for existence only: 1 when the query yields a row, 0 when it yields none. The selected
 * value itself is not looked at.
 */
const flag = async (db: DB, sql: string, ...args: unknown[]): Promise<0 | 1> => (await db.prepare(sql).get(...args) ? 1 : 0);

/** The section as the study page reads it, with the student's marks and its parts in playing order. */
export async function sectionDetail(db: DB, studentId: number, knobbleId: number): Promise<SentReplyOf<'getCourseKnobbleDetailNew'>> {
  const k = await knobbleFor(db, studentId, knobbleId);
  const parts = await db
    .prepare(
      'SELECT id, course_knobble_id, sort, video_url, duration FROM course_knobble_fragments WHERE course_knobble_id = ? ORDER BY sort, id',
    )
    .all(knobbleId) as { id: number; course_knobble_id: number; sort: number; video_url: string; duration: number }[];
  // There is no state row until the section is first opened or finished, so `state` may be
  // undefined and finishRead then falls back to 0.
  const state = await db
    .prepare('SELECT finish_read FROM student_knobble_states WHERE student_id = ? AND course_knobble_id = ?')
    .get(studentId, knobbleId) as { finish_read: number } | undefined;
  return {
    id: k.id,
    courseKnobbleId: k.id,
    courseId: k.course_id,
    courseName: k.course_name,
    name: k.name,
    remark: k.remark,
    imageCoverUrl: k.image_cover_url,
    startCourseTime: k.start_course_time,
    lecturerName: k.lecturer_name ?? '',
    lecturerHeadPhoto: k.lecturer_head_photo ?? '',
    lecturerRemark: k.lecturer_remark ?? '',
    isCollect: await flag(db, 'SELECT 1 FROM course_knobble_collects WHERE student_id = ? AND course_knobble_id = ?', studentId, knobbleId),
    hasScore: await flag(db, 'SELECT 1 FROM course_knobble_scores WHERE student_id = ? AND course_knobble_id = ?', studentId, knobbleId),
    hasSubmitJob: await flag(db, 'SELECT 1 FROM job_submissions WHERE student_id = ? AND course_knobble_id = ?', studentId, knobbleId),
    hasJob: await flag(db, 'SELECT 1 FROM job_questions WHERE course_knobble_id = ?', knobbleId),
    finishRead: state?.finish_read ?? 0,
    coursewareUrl: k.courseware_url,
    coursewareUrlList: coursewareList(k.courseware_urls),
    courseKnobbleFragmentList: parts.map((p) => ({
      id: p.id,
      courseKnobbleId: p.course_knobble_id,
      sort: p.sort,
      videoUrl: p.video_url,
      duration: p.duration,
    })),
  };
}

/**
 * Runs once per registration: the limiter and the FlatList objects are built here and shared by
 * all later requests, so they must hold nothing belonging to one student. Handlers pass the
 * student's id in on each call.
 */
export function registerSectionRoutes(app: FastifyInstance, ctx: { db: DB; settings: Settings }): void {
  const { db } = ctx;
  // Rows a student adds to lists of their own, counted once the request passed its checks.
  const writes = new Limiter(db, 'write', ctx.settings.rateLimits.writePerStudent, '操作过于频繁，请稍后再试');

  op(app, ctx, 'getCourseListByStudentId', async (c) =>
    (
      await db
        .prepare(
          `SELECT c.id, c.name, c.image_cover_url FROM courses c
             JOIN student_courses sc ON sc.course_id = c.id AND sc.student_id = ?
            ORDER BY c.sort, c.id`,
        )
        .all(c.studentId) as { id: number; name: string; image_cover_url: string }[]
    ).map(courseRow));

  // The section list (paged) and the study page's catalogue (plain): both list the opened sections only.
  op(app, ctx, 'getCourseKnobbleListByCourseIdNew',
    async (c) => {
      const courseId = c.data.courseId;
      const { page, limit, offset } = pageArgs(c.data, 10);
      // The queries below filter by course only, so this check is what ties the request to a
      // course the student takes. It has to come before them.
      await assertCourseTaken(db, c.studentId, courseId);
      // Rows and count share one `now`. With two clock readings, a section opening in between
      // could be counted in the total yet be absent from the rows.
      const args = { studentId: c.studentId, courseId, now: Date.now(), limit, offset };
      const where = 'WHERE k.course_id = @courseId AND k.start_course_time <= @now';
      const rows = await db.prepare(`${SECTION_ROW} ${where} ${SECTION_ORDER} LIMIT @limit OFFSET @offset`).all(args) as SectionListRow[];
      // The count leaves out the outer joins of SECTION_ROW because they drop no sections. That
      // works only while the shared `where` mentions nothing but the `k` alias.
      const { n } = await db.prepare(`SELECT COUNT(*) AS n FROM course_knobbles k ${where}`).get(args) as { n: number };
      return paged(rows.map(sectionRow), n, page);
    });

  op(app, ctx, 'getCourseKnobbleListByCourseId',
    async (c) => {
      const courseId = c.data.courseId;
      await assertCourseTaken(db, c.studentId, courseId);
      // Same rows and order as the paged list, but the whole course at once, so there is no count
      // query. Keep the opening-time condition equal in both, or the catalogue and the list will
      // disagree.
      const rows = await db
        .prepare(`${SECTION_ROW} WHERE k.course_id = @courseId AND k.start_course_time <= @now ${SECTION_ORDER}`)
        .all({ studentId: c.studentId, courseId, now: Date.now() }) as SectionListRow[];
      return rows.map(sectionRow);
    });

  // Opening a section marks it read for this student (the lists' unread badge).
  op(app, ctx, 'getCourseKnobbleDetailNew',
    async (c) => {
      const knobbleId = c.data.courseKnobbleId;
      // The detail is read before the mark is written, so a lookup that throws leaves no read mark
      // behind. Only the section's state row is marked here; the messages about it are marked by
      // readCourseKnobbleSmsNotification.
      const detail = await sectionDetail(db, c.studentId, knobbleId);
      await markState(db, c.studentId, knobbleId, 'read');
      return detail;
    });

  // The schedule: every section of the student's courses whose opening day lies in [startTime, endTime].
  op(app, ctx, 'getCourseTableListByStudentId',
    async (c) => {
      const start = parseDay(c.data.startTime, 'startTime');
      const end = parseDay(c.data.endTime, 'endTime');
      // Both values are local midnights, so equal dates pass and give a schedule of one day.
      if (end < start) throw badRequest('endTime 不能早于 startTime');
      // Exclusive upper bound: the midnight after the end day. For an endTime of 2024-1-31 the day
      // becomes 32, which Date rolls to 1 February 00:00, so a section opening at 23:59 on the
      // 31st is still included. Calendar arithmetic is used because a day with a clock change does
      // not last 24 hours.
      const after = new Date(end.getFullYear(), end.getMonth(), end.getDate() + 1).getTime();
      // Unlike the section lists, this has no condition on the present time, so sections that open
      // in the future appear too. The inner join on student_courses limits the result to the
      // student's courses, which is why there is no separate course check.
      const rows = await db
        .prepare(
          `SELECT k.id, k.course_id, c.name AS course_name, k.name, k.image_cover_url,
                  l.name AS lecturer_name, l.head_photo AS lecturer_head_photo, k.start_course_time
             FROM course_knobbles k
             JOIN courses c ON c.id = k.course_id
             JOIN student_courses sc ON sc.course_id = k.course_id AND sc.student_id = ?
             LEFT JOIN lecturers l ON l.id = k.lecturer_id
            WHERE k.start_course_time >= ? AND k.start_course_time < ?
            ${SECTION_ORDER}`,
        )
        .all(c.studentId, start.getTime(), after) as (SectionListRow & { course_name: string })[];
      return rows.map((r) => ({
        id: r.id,
        courseKnobbleId: r.id,
        courseId: r.course_id,
        courseName: r.course_name,
        name: r.name,
        imageCoverUrl: r.image_cover_url,
        lecturerName: r.lecturer_name ?? '',
        lecturerHeadPhoto: r.lecturer_head_photo ?? '',
        startCourseTime: r.start_course_time,
      }));
    });

  op(app, ctx, 'finishReadCourseKnobble', async (c) => {
    const knobbleId = (await knobbleFor(db, c.studentId, c.data.courseKnobbleId)).id;
    await markState(db, c.studentId, knobbleId, 'finish');
    return null;
  });

  op(app, ctx, 'evaluateCourseKnobbleStudentScore',
    async (c) => {
      const knobbleId = (await knobbleFor(db, c.studentId, c.data.courseKnobbleId)).id;
      // One rating per student and section: rating again replaces all four scores and the time,
      // rather than adding a row. The detail's hasScore looks for this row.
      await db.prepare(
        `INSERT INTO course_knobble_scores (student_id, course_knobble_id, attitude_score, logic_score, content_score, style_score, create_time)
         VALUES (?, ?, ?, ?, ?, ?, ?)
         ON CONFLICT (student_id, course_knobble_id) DO UPDATE SET attitude_score = excluded.attitude_score,
           logic_score = excluded.logic_score, content_score = excluded.content_score, style_score = excluded.style_score,
           create_time = excluded.create_time`,
      ).run(c.studentId, knobbleId, c.data.attitudeScore, c.data.logicScore, c.data.contentScore, c.data.styleScore, Date.now());
      return null;
    });

  op(app, ctx, 'collectCourseKnobble', async (c) => {
    const knobbleId = (await knobbleFor(db, c.studentId, c.data.courseKnobbleId)).id;
    // Favouriting twice keeps the first row and its create_time. The favourites list sorts by that
    // time, so a repeated tap does not move the section to the top.
    await db.prepare('INSERT OR IGNORE INTO course_knobble_collects (student_id, course_knobble_id, create_time) VALUES (?, ?, ?)').run(
      c.studentId,
      knobbleId,
      Date.now(),
    );
    return null;
  });

  op(app, ctx, 'cancelCollectCourseKnobble', async (c) => {
    const knobbleId = (await knobbleFor(db, c.studentId, c.data.courseKnobbleId)).id;
    // Removing a section that is not a favourite deletes nothing and still answers normally, so
    // the call can be repeated.
    await db.prepare('DELETE FROM course_knobble_collects WHERE student_id = ? AND course_knobble_id = ?').run(c.studentId, knobbleId);
    return null;
  });

  op(app, ctx, 'addStudentStudyRecord',
    async (c) => {
      const k = await knobbleFor(db, c.studentId, c.data.courseKnobbleId);
      // The course sent must be the section's own, otherwise study time could be stored under a
      // course that does not contain the section.
      if (k.course_id !== c.data.courseId) throw notFound('小节');
      // Study time is credited at most as fast as time passes: a report credits its five minutes,
      // or only the time since the student's previous report when that is shorter.
      const now = Date.now();
      // The latest report is taken over all the student's sections, not just this one, so two
      // sections studied side by side share one clock and cannot both earn the same minutes. MAX
      // over no rows still returns a row, with null, and that first report is credited in full.
      const last = await db.prepare('SELECT MAX(create_time) AS t FROM student_study_records WHERE student_id = ?').get(c.studentId) as {
        t: number | null;
      };
      // A gap of 120.9 s credits 120, and a gap of 900 s credits 300. If the clock was set back,
      // the difference is negative and is raised to 0.
      const seconds = last.t === null ? STUDY_REPORT_SECONDS : Math.max(0, Math.min(STUDY_REPORT_SECONDS, Math.floor((now - last.t) / 1000)));
      // A report that credits nothing adds no row; reports are rows of their own at most as
      // often as the rate allows.
      if (seconds === 0) return null;
      // Taken after the zero check, so a report that credits nothing does not use up the write
      // allowance. If this throws, no row is stored and the next report is measured from the older
      // one, still capped at 300 s.
      await writes.take(String(c.studentId));
      // Stores the same `now` the credit was computed from, since the next report is measured from
      // it. studySummary adds up these seconds by create_time for its period.
      await db.prepare(
        'INSERT INTO student_study_records (student_id, course_id, course_knobble_id, seconds, create_time) VALUES (?, ?, ?, ?, ?)',
      ).run(c.studentId, k.course_id, k.id, seconds, now);
      return null;
    });

  // Watch progress: one row per student and part, holding the latest record ("75%").
  op(app, ctx, 'createStudentCourseKnobbleRecord',
    async (c) => {
      const k = await knobbleFor(db, c.studentId, c.data.courseKnobbleId);
      const fragmentId = c.data.courseKnobbleFragmentId;
      // The part must belong to the section checked above; the row stores both ids, and the watch
      // list takes the section's name from one and the part number from the other.
      const part = await db.prepare('SELECT 1 FROM course_knobble_fragments WHERE id = ? AND course_knobble_id = ?').get(fragmentId, k.id);
      if (!part) throw notFound('视频');
      const record = c.data.record ?? null;
      // A report without a record keeps what is stored: after "75%", an empty report leaves "75%"
      // but moves update_time, which lifts the row to the top of the watch list. For a part with
      // no row yet, it stores ''.
      await db.prepare(
        `INSERT INTO student_fragment_records (student_id, course_knobble_id, course_knobble_fragment_id, record, update_time)
         VALUES (@s, @k, @f, COALESCE(@record, ''), @now)
         ON CONFLICT (student_id, course_knobble_fragment_id) DO UPDATE SET
           record = COALESCE(@record, student_fragment_records.record), update_time = excluded.update_time`,
      ).run({ s: c.studentId, k: k.id, f: fragmentId, record, now: Date.now() });
      return null;
    });

  // `part` is the part's position within its section, counted from 1 in the same (sort, id) order
  // as sectionDetail. With sorts 10, 20, 20 and ids 4, 7, 9, the part with id 9 has three parts at
  // or before it and is number 3. Changing one order without the other would make the numbers
  // disagree with the study page.
  const watchRecords = new FlatList<WatchRecordRow>(db, {
    name: 'watch-records',
    versions: [['student_fragment_records', 'studentId']],
    from: `FROM student_fragment_records r
             JOIN course_knobbles k ON k.id = r.course_knobble_id
             JOIN course_knobble_fragments f ON f.id = r.course_knobble_fragment_id
            WHERE r.student_id = @studentId`,
    key: ['r.update_time', 'r.id'],
    direction: 'DESC',
    columns: `r.id, r.course_knobble_id, k.name AS knobble_name, k.image_cover_url, r.course_knobble_fragment_id,
                  (SELECT COUNT(*) FROM course_knobble_fragments f2
                    WHERE f2.course_knobble_id = f.course_knobble_id AND (f2.sort < f.sort OR (f2.sort = f.sort AND f2.id <= f.id))) AS part,
                  r.record, r.update_time`,
  });
  // courseKnobbleFragmentSort carries the computed position, not the stored sort value that the
  // section detail sends under `sort`.
  op(app, ctx, 'getStudentCourseKnobbleRecordListByStundetId',
    (c) =>
      studentPage(
        c,
        10,
        watchRecords,
        (r) => ({
          id: r.id,
          courseKnobbleId: r.course_knobble_id,
          courseKnobbleName: r.knobble_name,
          courseKnobbleFragmentId: r.course_knobble_fragment_id,
          courseKnobbleFragmentSort: r.part,
          record: r.record,
          imageCoverUrl: r.image_cover_url,
          updateTime: r.update_time,
        }),
      ));

  // Saved courseware: the path is where the phone saved the file; every save is its own row.
  op(app, ctx, 'studentStorageCourseware',
    async (c) => {
      const k = await knobbleFor(db, c.studentId, c.data.courseKnobbleId);
      const storageUrl = requiredText(c.data.storageUrl, 'storageUrl', 1000);
      const { n } = await db.prepare('SELECT COUNT(*) AS n FROM student_coursewares WHERE student_id = ?').get(c.studentId) as { n: number };
      // With 999 entries stored the next save succeeds; with 1000 it is refused. This comes before
      // the limiter, so a student at the cap spends no write allowance.
      if (n >= MAX_COURSEWARES_PER_STUDENT) throw badRequest(`已保存的课件已达 ${MAX_COURSEWARES_PER_STUDENT} 份，不能再保存`);
      await writes.take(String(c.studentId));
      await db.prepare('INSERT INTO student_coursewares (student_id, course_knobble_id, storage_url, create_time) VALUES (?, ?, ?, ?)').run(
        c.studentId,
        k.id,
        storageUrl,
        Date.now(),
      );
      return null;
    });

  // Saves in the same millisecond are ordered by id. The inner join supplies the section's name,
  // so an entry shows only while its section row exists.
  const coursewares = new FlatList<{ id: number; course_knobble_id: number; knobble_name: string; storage_url: string; create_time: number }>(db, {
    name: 'coursewares',
    versions: [['student_coursewares', 'studentId']],
    from: 'FROM student_coursewares w JOIN course_knobbles k ON k.id = w.course_knobble_id WHERE w.student_id = @studentId',
    key: ['w.create_time', 'w.id'],
    direction: 'DESC',
    columns: 'w.id, w.course_knobble_id, k.name AS knobble_name, w.storage_url, w.create_time',
  });
  op(app, ctx, 'getStudentStorageCoursewareList',
    (c) =>
      studentPage(
        c,
        200,
        coursewares,
        (r) => ({
          id: r.id,
          courseKnobbleId: r.course_knobble_id,
          courseKnobbleName: r.knobble_name,
          storageUrl: r.storage_url,
          createTime: r.create_time,
        }),
      ));

  // `read` is pasted into the SQL as it stands, so pass only fixed text written here, never
  // request data. The student and course arrive as bound parameters when a page is asked for.
  const courseMessageList = (name: string, read: string, versions: FlatListSpec['versions']) =>
    new FlatList<CourseMessageRow>(db, {
      name,
      versions,
      from: `FROM sms_notifications WHERE student_id = @studentId AND course_id = @courseId ${read}`,
      key: ['create_time', 'id'],
      direction: 'DESC',
      columns: 'id, type, title, content, course_id, course_knobble_id, question_id, exam_id, is_read, create_time',
    });
  const courseMessages = courseMessageList('course-messages', '', [['sms_notifications', 'studentId']]);
  // Reading a message moves it between these two: they follow the read marks too.
  const withReads: FlatListSpec['versions'] = [['sms_notifications', 'studentId'], ['sms_read', 'studentId']];
  const courseMessagesByRead = {
    unread: courseMessageList('course-messages-unread', 'AND is_read = 0', withReads),
    read: courseMessageList('course-messages-read', 'AND is_read = 1', withReads),
  };
  // A course's messages (the inbox rows that name the course), newest first; isRead filters.
  op(app, ctx, 'getSmsNotificationListByCourseId',
    async (c) => {
      const courseId = c.data.courseId;
      const { page, limit, offset } = pageArgs(c.data, 10);
      await assertCourseTaken(db, c.studentId, courseId);
      const isRead = c.data.isRead ?? null;
      // A missing or null isRead selects the unfiltered list. Number() makes 0 and "0" both mean
      // unread, and other values select the read messages.
      const list = isRead === null ? courseMessages : Number(isRead) === 0 ? courseMessagesByRead.unread : courseMessagesByRead.read;
      const { rows, total } = await list.page({ studentId: c.studentId, courseId }, { page, limit, offset });
      return paged(
        rows.map((r) => ({
          id: r.id,
          type: r.type,
          title: r.title,
          content: r.content,
          courseId: r.course_id,
          courseKnobbleId: r.course_knobble_id,
          courseKnobbleStudentQuestionId: r.question_id,
          examId: r.exam_id,
          isRead: r.is_read,
          createTime: r.create_time,
        })),
        total,
        page,
      );
    });

  // Opening a section reads the course messages about it; the answer is how many were marked.
  op(app, ctx, 'readCourseKnobbleSmsNotification', async (c) => {
    const k = await knobbleFor(db, c.studentId, c.data.courseKnobbleId);
    // The is_read = 0 condition makes `changes` count only newly read messages. With three unread
    // and two already read, the answer is 3, and calling again gives 0.
    const { changes } = await db
      .prepare('UPDATE sms_notifications SET is_read = 1 WHERE student_id = ? AND course_knobble_id = ? AND is_read = 0')
      .run(c.studentId, k.id);
    return { readCount: changes };
  });

  // Favourite sections, grouped by course.
  op(app, ctx, 'getCourseListByCollectCourseKnobble',
    (c) => {
      return coursesWithFavourites(
        db,
        c.studentId,
        `SELECT 1 FROM course_knobble_collects f JOIN course_knobbles k ON k.id = f.course_knobble_id
          WHERE f.student_id = @studentId AND k.course_id = c.id`,
        pageArgs(c.data, 50),
      );
    });

  const collectedSections = new FlatList<SectionListRow>(db, {
    name: 'collected-sections',
    versions: [['course_knobble_collects', 'studentId'], ['course_knobbles', 0]],
    from: `FROM course_knobble_collects fav
             JOIN course_knobbles k ON k.id = fav.course_knobble_id
             LEFT JOIN lecturers l ON l.id = k.lecturer_id
             LEFT JOIN student_knobble_states st ON st.course_knobble_id = k.id AND st.student_id = @studentId
            WHERE fav.student_id = @studentId AND k.course_id = @courseId`,
    key: ['fav.create_time', 'fav.course_knobble_id'],
    direction: 'DESC',
    columns: `k.id, k.course_id, k.name, k.image_cover_url, l.name AS lecturer_name, l.head_photo AS lecturer_head_photo,
                  k.start_course_time, st.is_read, st.finish_read`,
  });
  op(app, ctx, 'getCollectCourseKnobbleListByCourseId',
    async (c) => {
      const courseId = c.data.courseId;
      const args = pageArgs(c.data, 10);
      const { rows, total: n } = await collectedSections.page({ studentId: c.studentId, courseId }, args);
      const page = args.page;
      // The section's name is sent twice, as `name` from sectionRow and again as
      // courseKnobbleName.
      return paged(
        rows.map((r) => ({ ...sectionRow(r), courseKnobbleName: r.name })),
        n,
        page,
      );
    });
}
