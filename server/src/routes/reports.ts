import type { FastifyInstance } from 'fastify';
import { op, type DB, type SentReplyOf } from '../http';
import type { RouteContext } from '../context';
import { studySummary } from './courses';

/** Local midnight at the start of the month and of the next one. */
export function monthBounds(dateMonth: string): [number, number] {
  const [year, month] = dateMonth.split('-').map(Number);
  return [new Date(year, month - 1, 1).getTime(), new Date(year, month, 1).getTime()];
}

export function monthKeyOf(time: number): string {
  const d = new Date(time);
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}`;
}

export const reportName = (dateMonth: string): string => {
  const [year, month] = dateMonth.split('-').map(Number);
  return `${year}年${month}月月报`;
};

async function selfAppraisal(db: DB, studentId: number, dateMonth: string): Promise<SentReplyOf<'studentAppraiseSelf'>> {
  return (
    (await db
      .prepare(
        `SELECT date_month AS dateMonth, finish_schedule AS finishSchedule, strength, study_time AS studyTime,
                appraise_star AS appraiseStar, summary, create_time AS createTime
           FROM student_appraise_self WHERE student_id = ? AND date_month = ?`,
      )
      .get(studentId, dateMonth) as SentReplyOf<'studentAppraiseSelf'> | undefined) ?? null
  );
}

/** Months the study-report list shows at most (twenty years). */
export const STUDY_REPORT_CAP = 240;

export function registerReportRoutes(app: FastifyInstance, ctx: RouteContext): void {
  const { db } = ctx;

  // Filing again in the same month replaces that month's appraisal.
  op(app, ctx, 'addStudentAppraiseSelf',
    async ({ studentId, data }) => {
      const month = data.dateMonth;
      await db.transaction(async (tx) => {
        await tx.prepare(
          `INSERT INTO student_appraise_self (student_id, date_month, finish_schedule, strength, study_time, appraise_star, summary, create_time)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?)
           ON CONFLICT(student_id, date_month) DO UPDATE SET finish_schedule = excluded.finish_schedule,
             strength = excluded.strength, study_time = excluded.study_time, appraise_star = excluded.appraise_star,
             summary = excluded.summary, create_time = excluded.create_time`,
        ).run(studentId, month, data.finishSchedule, data.strength, data.studyTime, data.appraiseStar, data.summary, Date.now());
        await tx.prepare('INSERT OR IGNORE INTO study_reports (student_id, date_month, report_name) VALUES (?, ?, ?)').run(
          studentId,
          month,
          reportName(month),
        );
      });
      return null;
    });

  // A plain list, newest month first: at most the newest STUDY_REPORT_CAP months.
  op(app, ctx, 'studentStudyReportList', async ({ studentId }) =>
    await db
      .prepare(
        `SELECT r.report_name AS reportName, r.date_month AS dateMonth,
                CASE WHEN a.id IS NULL THEN 0 ELSE 1 END AS isAppraiseMyself
           FROM study_reports r
           LEFT JOIN student_appraise_self a ON a.student_id = r.student_id AND a.date_month = r.date_month
          WHERE r.student_id = ? ORDER BY r.date_month DESC LIMIT ?`,
      )
      .all(studentId, STUDY_REPORT_CAP) as SentReplyOf<'studentStudyReportList'>);

  // The month's viewing, from the study time that the study page reports.
  op(app, ctx, 'studentStudyRecordMonthCollect', async ({ studentId, data }) => {
    const month = data.dateMonth;
    const [from, to] = monthBounds(month);
    return { dateMonth: month, ...await studySummary(db, studentId, from, to), studentAppraiseSelf: await selfAppraisal(db, studentId, month) };
  });

  op(app, ctx, 'tutorAppraiseStudentDetailByMonth', async ({ studentId, data }) => ({
    dateMonth: data.dateMonth,
    itemVoList: await db
      .prepare(
        `SELECT t.id AS tutorId, t.nick_name AS tutorNickName, t.head_photo AS tutorHeadPhoto,
                a.stage_question AS stageQuestion, a.stage_suggest AS stageSuggest
           FROM tutor_appraise_student a JOIN tutors t ON t.id = a.tutor_id
          WHERE a.student_id = ? AND a.date_month = ? ORDER BY a.id`,
      )
      .all(studentId, data.dateMonth) as SentReplyOf<'tutorAppraiseStudentDetailByMonth'>['itemVoList'],
  }));

  // No caller in the app: the self-appraisal of one month, or null.
  op(app, ctx, 'studentAppraiseSelf', ({ studentId, data }) =>
    selfAppraisal(db, studentId, data.dateMonth));
}
