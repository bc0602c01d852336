import type { FastifyInstance } from 'fastify';
import { badRequest, op, type DB } from '../http';
import type { RouteContext } from '../context';
import { monthKeyOf } from './reports';


export function registerTutorRoutes(app: FastifyInstance, ctx: RouteContext): void {
  const { db } = ctx;

  const tutorsOf = async (studentId: number) =>
    await db
      .prepare(
        `SELECT t.id AS tutorId, t.nick_name AS tutorNickName, t.head_photo AS tutorHeadPhoto
           FROM student_tutors st JOIN tutors t ON t.id = st.tutor_id WHERE st.student_id = ? ORDER BY st.sort, t.id`,
      )
      .all(studentId) as { tutorId: number; tutorNickName: string; tutorHeadPhoto: string }[];

  op(app, ctx, 'studentTutorList', ({ studentId }) => tutorsOf(studentId));

  // One batch per month: every entry must be one of the student's tutors, scored 1–5 unless skipped.
  op(app, ctx, 'studentAppraiseTutorBatch',
    async ({ studentId, data }) => {
      const mine = new Set((await tutorsOf(studentId)).map((t) => t.tutorId));
      const entries = data.studentAppraiseTutorListArray;
      const seen = new Set<number>();
      for (const e of entries) {
        if (!mine.has(e.tutorId)) throw badRequest('助教不存在');
        if (seen.has(e.tutorId)) throw badRequest('助教重复');
        seen.add(e.tutorId);
        const skipped = e.skip === true || e.skip === 1;
        if (!skipped && (e.mentoringAttitude < 1 || e.replySpeed < 1)) throw badRequest('请完善选项');
      }
      const upsert = (tx: DB) => tx.prepare(
        `INSERT INTO student_appraise_tutor (student_id, tutor_id, date_month, mentoring_attitude, reply_speed, reply_quality,
           entirety_service, suggest, skip, create_time) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)
         ON CONFLICT(student_id, tutor_id, date_month) DO UPDATE SET mentoring_attitude = excluded.mentoring_attitude,
           reply_speed = excluded.reply_speed, reply_quality = excluded.reply_quality,
           entirety_service = excluded.entirety_service, suggest = excluded.suggest, skip = excluded.skip,
           create_time = excluded.create_time`,
      );
      const now = Date.now();
      await db.transaction(async (tx) => {
        const insert = upsert(tx);
        for (const e of entries) {
          await insert.run(studentId, e.tutorId, data.dateMonth, e.mentoringAttitude, e.replySpeed, e.replyQuality ?? 0,
            e.entiretyService ?? 0, e.suggest ?? '', e.skip === true || e.skip === 1 ? 1 : 0, now);
        }
      });
      return null;
    });

  // Scored means a batch was filed for the current month.
  op(app, ctx, 'studentHasAppraiseTutor', async ({ studentId }) => {
    const row = await db
      .prepare('SELECT 1 FROM student_appraise_tutor WHERE student_id = ? AND date_month = ? LIMIT 1')
      .get(studentId, monthKeyOf(Date.now()));
    return { isAppraiseTutor: row ? 1 : 0 };
  });
}
