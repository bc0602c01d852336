/*
 * Checks the endpoints around a course's sections: the plain and paged lists, the schedule, and
 * what a student leaves behind on a section, such as read marks, watch records, ratings, saved
 * courseware, study time and read messages. Each test builds its own fixture and mostly acts as
 * the main student on the demo section. The usual pattern is to read a figure, act, and read it
 * again, so seeded rows do not disturb the expectations. Study time is read by calling
 * `studySummary` directly on the fixture's database, not through an endpoint.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { studySummary } from '../src/routes/courses';
import { courseFixture, demoSectionId, MAIN, todayMidnight, type Fixture, type Paged } from './courses-fixture';

interface SectionRow {
  id: number;
  name: string;
  /**
   * Milliseconds since the epoch, directly comparable with `Date.now()`.
   */
  startCourseTime: number;
  isRead: number;
  finishRead: number;
}

let f: Fixture;
beforeEach(async () => {
  f = await courseFixture();
});
afterEach(async () => {
  await f.close();
});

/**
 * Local date without leading zeros, for example 2025-3-2; `getMonth` counts from 0, hence the + 1.
 */
const dayText = (d: Date): string => `${d.getFullYear()}-${d.getMonth() + 1}-${d.getDate()}`;

describe('section lists', () => {
  it('pages the opened sections of a course with records, total and current, in the order of the plain list', async () => {
    // A section opening tomorrow is scheduled but not listed yet.
    await f.db.prepare("INSERT INTO course_knobbles (course_id, name, start_course_time) VALUES (1, '明天的小节', ?)").run(todayMidnight() + 24 * 3600e3);
    const main = await f.as(MAIN);
    const plain = await main<SectionRow[]>('GET', '/app/getCourseKnobbleListByCourseId', { courseId: 1 });
    expect(Array.isArray(plain.data)).toBe(true);
    const opened = plain.data.length;
    // More than ten are needed so that a second page of ten has rows at all.
    expect(opened).toBeGreaterThan(10);
    const scheduled = await f.db.prepare('SELECT COUNT(*) AS n FROM course_knobbles WHERE course_id = 1').get() as { n: number };
    // Proves that the section added for tomorrow was left out of the list and not merely missing
    // from the table.
    expect(scheduled.n).toBeGreaterThan(opened);
    expect(plain.data.every((s) => s.startCourseTime <= Date.now())).toBe(true);

    const page = (n: number, limit: number) =>
      main<Paged<SectionRow>>('GET', '/app/getCourseKnobbleListByCourseIdNew', { courseId: 1, page: n, limit });
    // With 14 opened sections the rows would be 10, 4, 0 and 14. The second and third case hold
    // only while the seed has at most 20 opened sections.
    const cases: [page: number, limit: number, rows: number][] = [
      [1, 10, 10],
      [2, 10, opened - 10],
      [3, 10, 0], // past the last page: no rows, the page number echoed
      [1, 500, opened], // limit capped, still every row
    ];
    for (const [n, limit, rows] of cases) {
      const reply = await page(n, limit);
      expect([n, limit, reply.data.records.length, reply.data.total, reply.data.current]).toEqual([n, limit, rows, opened, n]);
    }
    // Joining both pages must give the plain list exactly, so paging neither skips nor repeats a
    // section.
    const both = [...(await page(1, 10)).data.records, ...(await page(2, 10)).data.records];
    expect(both.map((s) => s.id)).toEqual(plain.data.map((s) => s.id));
  });

  it.each([
    ['page 0', { courseId: 1, page: 0, limit: 10 }],
    ['a text page', { courseId: 1, page: 'x', limit: 10 }],
    ['no course', { page: 1, limit: 10 }],
    ['a course of nobody', { courseId: 99, page: 1, limit: 10 }],
  ])('refuses %s', async (_label, query) => {
    const main = await f.as(MAIN);
    const reply = await main('GET', '/app/getCourseKnobbleListByCourseIdNew', query);
    // Only a refusal is required here; which code each case gets is left open.
    expect(reply.code).not.toBe(200);
  });

  it('marks a section read when it is opened and finished when reported, in the section list', async () => {
    const main = await f.as(MAIN);
    // Fetches the list anew on each call, so the marks come from the server's present state.
    // Fetching it does not itself mark the section read.
    const row = async (id: number) =>
      (await main<SectionRow[]>('GET', '/app/getCourseKnobbleListByCourseId', { courseId: 1 })).data.find((s) => s.id === id);
    const id = await demoSectionId(f.db);
    expect(await row(id)).toMatchObject({ isRead: 0, finishRead: 0 });
    // This GET has an effect: opening the detail is what sets `isRead`.
    await main('GET', '/app/getCourseKnobbleDetailNew', { courseKnobbleId: id });
    expect(await row(id)).toMatchObject({ isRead: 1, finishRead: 0 });
    await main('POST', '/app/finishReadCourseKnobble', { courseKnobbleId: id });
    expect(await row(id)).toMatchObject({ isRead: 1, finishRead: 1 });
  });
});

describe('schedule', () => {
  it('lists the sections whose opening day lies between the two dates, both days included', async () => {
    const main = await f.as(MAIN);
    const now = new Date();
    const first = new Date(now.getFullYear(), now.getMonth(), 1);
    // Day 0 of the next month is the last day of this one. In December month 12 rolls over to
    // January, and day 0 of that is 31 December.
    const last = new Date(now.getFullYear(), now.getMonth() + 1, 0);
    const schedule = async (start: string, end: string) =>
      (await main<SectionRow[]>('GET', '/app/getCourseTableListByStudentId', { startTime: start, endTime: end })).data;

    const month = await schedule(dayText(first), dayText(last));
    // Counts the same month independently, with the first of the next month as an exclusive bound
    // so that the whole last day falls inside.
    const inMonth = await f.db
      .prepare(
        `SELECT COUNT(*) AS n FROM course_knobbles k JOIN student_courses sc ON sc.course_id = k.course_id
          WHERE sc.student_id = ? AND k.start_course_time >= ? AND k.start_course_time < ?`,
      )
      .get(await f.studentId(MAIN), first.getTime(), new Date(now.getFullYear(), now.getMonth() + 1, 1).getTime()) as { n: number };
    expect(month.length).toBe(inMonth.n);
    expect(month.every((e) => e.startCourseTime >= first.getTime() && e.startCourseTime <= last.getTime())).toBe(true);
    // A section on the last day itself must be present; if the end date were exclusive it would be
    // missing.
    expect(month.some((e) => e.startCourseTime === last.getTime())).toBe(true);

    const today = await schedule(dayText(now), dayText(now));
    // The seed puts exactly two of the main student's sections on today, both at midnight.
    expect(today.length).toBe(2);
    expect(today.every((e) => e.startCourseTime === todayMidnight())).toBe(true);
    // Leading zeros are read the same way.
    const padded = `${now.getFullYear()}-${String(now.getMonth() + 1).padStart(2, '0')}-${String(now.getDate()).padStart(2, '0')}`;
    expect((await schedule(padded, padded)).map((e) => e.id)).toEqual(today.map((e) => e.id));
  });

  // 2025-2-30 is the subtle case: JavaScript's `Date` constructor would roll those numbers over to
  // 2 March, but the endpoint must refuse them.
  it.each([
    ['end before start', '2025-3-2', '2025-3-1'],
    ['no such day', '2025-2-1', '2025-2-30'],
    ['not a date', 'yesterday', '2025-3-1'],
  ])('refuses %s', async (_label, startTime, endTime) => {
    const main = await f.as(MAIN);
    expect((await main('GET', '/app/getCourseTableListByStudentId', { startTime, endTime })).code).toBe(400);
  });
});

describe('what a student does with a section', () => {
  it('keeps the latest watch record per part and lists it first in the watch history', async () => {
    const main = await f.as(MAIN);
    const section = await demoSectionId(f.db);
    const parts = await f.db.prepare('SELECT id FROM course_knobble_fragments WHERE course_knobble_id = ? ORDER BY sort').all(section) as { id: number }[];
    // Without a value the `record` field is left out of the request altogether, not sent empty.
    const record = (fragment: number, value?: string) =>
      main('POST', '/app/createStudentCourseKnobbleRecord', {
        courseKnobbleId: section,
        courseKnobbleFragmentId: fragment,
        ...(value === undefined ? {} : { record: value }),
      });
    const history = async () =>
      (await main<Paged<{ courseKnobbleId: number; courseKnobbleFragmentSort: number; record: string }>>(
        'POST',
        '/app/getStudentCourseKnobbleRecordListByStundetId',
        { page: 1, limit: 50 },
      )).data;

    const before = (await history()).total;
    // Two records for one part: the second replaces the first, so the history grows by one row,
    // not two.
    await record(parts[1].id, '40%');
    await record(parts[1].id, '75%');
    // `parts` is ordered by `sort`, so index 1 is the part numbered 2.
    expect((await history()).records[0]).toMatchObject({ courseKnobbleId: section, courseKnobbleFragmentSort: 2, record: '75%' });
    await record(parts[1].id); // closed before its first time update: the record stays
    expect((await history()).records[0]).toMatchObject({ courseKnobbleFragmentSort: 2, record: '75%' });
    expect((await history()).total).toBe(before + 1);

    const otherSectionPart = (
      await f.db.prepare('SELECT id FROM course_knobble_fragments WHERE course_knobble_id <> ? LIMIT 1').get(section) as { id: number }
    ).id;
    // The part exists but belongs to another section, and the pair is answered as not found. A
    // share above 100% is refused as bad input instead.
    expect((await record(otherSectionPart, '10%')).code).toBe(404);
    expect((await record(parts[0].id, '120%')).code).toBe(400);
  });

  it('replaces an earlier rating with the new one and then reports the section rated', async () => {
    const main = await f.as(MAIN);
    const section = await demoSectionId(f.db);
    // Only two of the four scores vary, which is enough to tell the first rating from the second.
    const rate = (s: number) =>
      main('POST', '/app/evaluateCourseKnobbleStudentScore', {
        courseKnobbleId: section,
        attitudeScore: s,
        logicScore: s,
        contentScore: 3.5,
        styleScore: 5,
      });
    expect((await rate(4)).code).toBe(200);
    expect((await rate(2.5)).code).toBe(200);
    // The query does not filter by student, so a single row shows that the second rating overwrote
    // the first and that nobody else has rated this section.
    expect(await f.db.prepare('SELECT attitude_score, content_score FROM course_knobble_scores WHERE course_knobble_id = ?').all(section)).toEqual([
      { attitude_score: 2.5, content_score: 3.5 },
    ]);
    const detail = await main<{ hasScore: number }>('GET', '/app/getCourseKnobbleDetailNew', { courseKnobbleId: section });
    expect(detail.data.hasScore).toBe(1);
    // Below the range, above it, and off the half-point steps; the accepted values in this test
    // are 2.5, 3.5, 4 and 5.
    for (const bad of [0, 5.5, 1.25]) expect((await rate(bad)).code).toBe(400);
  });

  it("seeds saved courseware of both kinds: phone paths, and a browser's web address the server serves", async () => {
    const main = await f.as(MAIN);
    const saved = await main<Paged<{ storageUrl: string }>>('GET', '/app/getStudentStorageCoursewareList', { page: 1, limit: 200 });
    const paths = saved.data.records.map((r) => r.storageUrl);
    expect(paths.filter((p) => p.startsWith('courseware/'))).toHaveLength(2);
    const served = paths.filter((p) => p.startsWith('/media/'));
    expect(served).toHaveLength(1);
    // Requests the stored address from the app itself, so the seeded entry must point to a file
    // that is really served.
    const file = await f.app.inject({ method: 'HEAD', url: served[0] });
    expect(file.statusCode).toBe(200);
  });

  it('lists saved courseware, newest first, and counts study time reports in the month figures', async () => {
    const main = await f.as(MAIN);
    const section = await demoSectionId(f.db);
    await main('POST', '/app/studentStorageCourseware', { courseKnobbleId: section, storageUrl: 'courseware/a.pdf' });
    // The same path saved twice is kept as two entries, which the check on the first two records
    // relies on.
    await main('POST', '/app/studentStorageCourseware', { courseKnobbleId: section, storageUrl: 'courseware/a.pdf' });
    const saved = await main<Paged<{ courseKnobbleName: string; storageUrl: string }>>('GET', '/app/getStudentStorageCoursewareList', {
      page: 1,
      limit: 200,
    });
    expect(saved.data.records.slice(0, 2).map((r) => r.storageUrl)).toEqual(['courseware/a.pdf', 'courseware/a.pdf']);

    const from = todayMidnight();
    const to = from + 24 * 3600e3;
    // Taken before the report because the seed may already hold study time for today.
    const before = await studySummary(f.db, await f.studentId(MAIN), from, to);
    expect((await main('POST', '/app/addStudentStudyRecord', { courseId: 1, courseKnobbleId: section })).code).toBe(200);
    // The section is not part of course 2, so the report is answered as not found and must add no
    // time.
    expect((await main('POST', '/app/addStudentStudyRecord', { courseId: 2, courseKnobbleId: section })).code).toBe(404);
    const after = await studySummary(f.db, await f.studentId(MAIN), from, to);
    // One report adds 300 seconds, about 0.083 hours. A precision of 1 allows a difference below
    // 0.05, so a total that did not grow would still fail.
    expect(after.totalHours).toBeCloseTo(before.totalHours + 300 / 3600, 1);
    expect(after.recentlyCourseKnobbleList[0].courseKnobbleId).toBe(section);
  });

  it("marks the section's course messages read when the section is opened", async () => {
    const main = await f.as(MAIN);
    const section = await demoSectionId(f.db);
    const unread = async () =>
      (await main<Paged<{ courseKnobbleId: number }>>('POST', '/app/getSmsNotificationListByCourseId', { courseId: 1, isRead: 0, page: 1, limit: 50 }))
        .data.records;
    const badge = async () => (await main<{ notReadCount: number }>('POST', '/app/getNoReadSmsNotificationCount', {})).data.notReadCount;
    // Counted before marking; at least one unread message about the section is needed for the test
    // to mean anything.
    const aboutSection = (await unread()).filter((m) => m.courseKnobbleId === section).length;
    expect(aboutSection).toBeGreaterThan(0);
    const before = await badge();
    const marked = await main<{ readCount: number }>('POST', '/app/readCourseKnobbleSmsNotification', { courseKnobbleId: section });
    expect(marked.data.readCount).toBe(aboutSection);
    // The badge must fall by exactly the number of messages marked, so no message about another
    // section was counted as read.
    expect(await badge()).toBe(before - aboutSection);
    const left = await unread();
    expect(left.some((m) => m.courseKnobbleId === section)).toBe(false);
    expect(left.length).toBeGreaterThan(0); // messages about other sections stay unread
  });
});
