/*
 * Checks the app's appraisal, tutor scoring, exam and content endpoints by sending requests to the
 * server and comparing the replies. A new fixture with demo data is built before each test and
 * closed after it, so a test may write without disturbing the next one. Requests go through
 * `main`, a caller signed in by telephone number, or through `call` on the bare app for content
 * that needs no sign-in. Where a reply cannot show a fact, such as a stored flag or the id of a
 * withdrawn article, the test reads `f.db` directly. Many expected counts rest on the demo data,
 * so changing that data can break them.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { monthKeyOf } from '../src/routes/reports';
import { call, makeFixture, type Caller, type Fixture, type Paged } from './helpers';


/**
 * Both variables are assigned in `beforeEach`, after the describe bodies have run. Helpers inside
 * a describe must therefore read them within a function, as `entries` and `list` do.
 */
let f: Fixture;
let main: Caller;
beforeEach(async () => {
  f = await makeFixture();
  main = await f.as('13800000001');
});
afterEach(() => f.close());

describe('monthly self-appraisal and reports', () => {
  const month = monthKeyOf(Date.now());
  // The half star and the empty summary are deliberate inputs: the month's report must return 3.5
  // unrounded and the summary as an empty string.
  const appraisal = { dateMonth: month, finishSchedule: '110%-150%', strength: '时间比较宽裕', studyTime: '13h以上', appraiseStar: 3.5, summary: '' };

  it("files the month's appraisal, which the report list and the month's report then show", async () => {
    // Yields undefined when the month is not listed, so the first check for 0 also proves that the
    // current month appears before anything has been filed.
    const listed = async () =>
      (await main<{ dateMonth: string; isAppraiseMyself: number }[]>('POST', '/app/studentStudyReportList')).data.find((r) => r.dateMonth === month);
    expect((await listed())?.isAppraiseMyself).toBe(0);
    expect((await main('POST', '/app/addStudentAppraiseSelf', appraisal)).code).toBe(200);
    expect((await listed())?.isAppraiseMyself).toBe(1);
    const report = (await main<{ studentAppraiseSelf: Record<string, unknown> }>('POST', '/app/studentStudyRecordMonthCollect', { dateMonth: month })).data;
    expect(report).toMatchObject({ courseKnobbleCount: expect.any(Number), totalHours: expect.any(Number), recentlyCourseKnobbleList: expect.any(Array) });
    expect(report.studentAppraiseSelf).toMatchObject({ finishSchedule: '110%-150%', appraiseStar: 3.5, summary: '' });
  });

  it('answers the tutors’ assessment of a month, and none for a month without one', async () => {
    const reportMonths = (await main<{ dateMonth: string }[]>('POST', '/app/studentStudyReportList')).data.map((r) => r.dateMonth);
    // Takes the second month of the list as it arrives. The demo data must hold an assessment with
    // a filled-in question for that month.
    const last = reportMonths[1];
    const items = async (dateMonth: string) =>
      (await main<{ itemVoList: { tutorNickName: string; stageQuestion: string }[] }>('POST', '/app/tutorAppraiseStudentDetailByMonth', { dateMonth })).data.itemVoList;
    expect((await items(last)).some((i) => i.stageQuestion !== '')).toBe(true);
    // A month without an assessment still answers with a list, an empty one, so callers can read
    // `itemVoList` without a null check.
    expect(await items('2001-01')).toEqual([]);
  });
});

describe('tutor scoring', () => {
  // Builds one batch entry per tutor in the untouched state: all four scores at 0 and not skipped.
  // Sent like this, an entry counts as neither scored nor skipped.
  const entries = async () =>
    (await main<{ tutorId: number; tutorNickName: string; tutorHeadPhoto: string }[]>('POST', '/app/studentTutorList')).data.map((t) => ({
      ...t, mentoringAttitude: 0, replySpeed: 0, replyQuality: 0, entiretyService: 0, suggest: '', skip: false,
    }));
  const scored = async () => (await main<{ isAppraiseTutor: number }>('POST', '/app/studentHasAppraiseTutor')).data.isAppraiseTutor;
  const dateMonth = monthKeyOf(Date.now());

  it('takes a batch for the month only when every tutor is scored or skipped', async () => {
    const list = await entries();
    expect(list.length).toBe(3);
    expect(await scored()).toBe(0);
    // Only the first of the three tutors gets a score; the other two stay at 0 and unskipped, so
    // the batch must be refused as a whole and the month must remain unscored.
    list[0] = { ...list[0], mentoringAttitude: 5 };
    const half = await main('POST', '/app/studentAppraiseTutorBatch', { dateMonth, studentAppraiseTutorListArray: list });
    expect(half.code).toBe(400);
    expect(await scored()).toBe(0);

    // The first entry keeps its 5 and gains a 4, while its other two scores stay 0, and the other
    // two tutors are skipped. That is enough for the batch to be accepted.
    const done = list.map((e, i) => (i === 0 ? { ...e, replySpeed: 4, suggest: '很好' } : { ...e, skip: true }));
    expect((await main('POST', '/app/studentAppraiseTutorBatch', { dateMonth, studentAppraiseTutorListArray: done })).code).toBe(200);
    expect(await scored()).toBe(1);
    // The count has no filter on student or month, so it equals 2 only while the demo data holds
    // no skipped rows of its own.
    expect(await f.db.prepare('SELECT COUNT(*) AS n FROM student_appraise_tutor WHERE skip = 1').get()).toEqual({ n: 2 });
  });
});

describe('exams', () => {
  interface Subject {
    disciplineSecondName: string;
    score: number;
    examRanking: { ranking: string };
    examSection: Record<string, number | string>;
  }

  it('lists the exams of a course and gives each subject its score, ranking and ten bands', async () => {
    const exams = (await main<{ id: number; name: string; courseId: number }[]>('POST', '/app/studentExamList', { page: 1, limit: 10 })).data;
    expect(exams.length).toBe(3);
    // All three demo exams belong to one course, so filtering by the first exam's course returns
    // all of them again.
    const byCourse = (await main<unknown[]>('POST', '/app/studentExamList', { page: 1, limit: 10, courseId: exams[0].courseId })).data;
    expect(byCourse).toHaveLength(3);
    expect((await main<unknown[]>('POST', '/app/studentExamList', { page: 2, limit: 10 })).data).toEqual([]);

    const first = exams[exams.length - 1];
    const subjects = (await main<Subject[]>('POST', '/app/studentExamScoreList', { examId: first.id })).data;
    expect(subjects.length).toBe(4);
    expect(subjects.some((s) => s.score <= 0)).toBe(true); // a subject the student did not sit
    for (const s of subjects) {
      // Reads `sectionCount0` to `sectionCount9`. A missing band would come out as undefined and
      // fail the number check, so this also proves that all ten exist.
      const counts = Array.from({ length: 10 }, (_, k) => s.examSection[`sectionCount${k}`]);
      expect(counts.every((n) => typeof n === 'number' && n >= 0)).toBe(true);
      expect(Array.from({ length: 10 }, (_, k) => s.examSection[`section${k}`]).every((t) => typeof t === 'string')).toBe(true);
    }
    expect(subjects.some((s) => Object.values(s.examSection).includes(0))).toBe(true); // an empty band
    expect((await main('POST', '/app/studentExamScoreList', { examId: 9999 })).code).toBe(404);
  });
});

describe('content for visitors', () => {
  interface Banner {
    id: number;
    contentType: number;
    name: string;
  }
  const list = (data: Record<string, unknown>) => call<Paged<Banner>>(f.app, 'GET', '/app/getAppBannerList', data);

  it('gives banners for type 1 and articles with video articles for type 2, published only', async () => {
    const banners = (await list({ page: 1, limit: 20, type: 1, status: 1 })).data;
    expect(banners.total).toBe(3);
    const articles = (await list({ page: 1, limit: 20, type: 2, status: 1 })).data.records;
    // Comparing sets ignores order and repetition: both content types must occur on the page, and
    // no third one.
    expect(new Set(articles.map((a) => a.contentType))).toEqual(new Set([1, 2]));
    expect((await list({ page: 1, limit: 20, type: 1, status: 0 })).data.total).toBe(0);
  });

  it('gives an article its HTML and a video article its video and lecturer', async () => {
    const articles = (await list({ page: 1, limit: 20, type: 2, status: 1 })).data.records;
    const detail = (id: number) => call<Record<string, string>>(f.app, 'GET', '/app/getAppBannerDetail', { id });
    const article = (await detail(articles.find((a) => a.contentType === 2)!.id)).data;
    // Some fragments are left open, such as `<table`, so that attributes may follow the tag name.
    for (const tag of ['<h2>', '<ol>', '<table', '<img src="/media/', '<a href=']) expect(article.content).toContain(tag);
    expect(article.content).toContain('onerror'); // the app's sanitizer must deal with it
    const video = (await detail(articles.find((a) => a.contentType === 1)!.id)).data;
    expect(video).toMatchObject({ videoUrl: expect.stringMatching(/^\/media\/video\/.+\.mp4$/), lecturerName: expect.any(String), remark: expect.any(String) });
    // The id has to come from the database because the list gives out published entries only.
    // Knowing the id must not be enough to open the article.
    const withdrawn = await f.db.prepare('SELECT id FROM app_banners WHERE status = 0').get() as { id: number };
    expect((await detail(withdrawn.id)).code).toBe(404);
  });

  it('finds universities by name and gives a university its majors', async () => {
    const all = (await main<Paged<{ id: number; name: string }>>('GET', '/app/getUniversityList', { page: 1, limit: 20, studentType: 2 })).data;
    // `total` counts all the matches while `records` holds a single page, hence 20 records out of
    // more than 50.
    expect(all.total).toBeGreaterThan(50);
    expect(all.records).toHaveLength(20);
    const found = (await main<Paged<{ id: number; name: string }>>('GET', '/app/getUniversityList', { page: 1, limit: 50, name: '浙江' })).data.records;
    expect(found.map((u) => u.name)).toEqual(['浙江大学']);
    const majors = (await main<{ disciplineSecondId: number; disciplineSecondName: string }[]>('GET', '/app/getUniversityDisciplineSecondList', { page: 1, limit: 100, universityId: found[0].id })).data;
    expect(majors.length).toBeGreaterThan(5);
    // An unknown university is answered with 404 rather than with an empty page of majors.
    expect((await main('GET', '/app/getUniversityDisciplineSecondList', { page: 1, limit: 100, universityId: 99999 })).code).toBe(404);
  });
});
