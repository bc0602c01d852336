import type { FastifyInstance } from 'fastify';
import { badRequest, notFound, op, type DB, type SentReplyOf } from '../http';
import type { RouteContext } from '../context';

/** Programme status: 0 not a formal student, 1 assessment not taken, 2 awaiting the planner, 3 awaiting confirmation, 4 confirmed. */
export const CONFIRMABLE = 3;
export const CONFIRMED = 4;

/** The programme's status and the student record's copy of it move together. */
export async function setProgrammeStatus(db: DB, studentId: number, status: number): Promise<void> {
  await db.prepare('UPDATE training_programs SET status = ? WHERE student_id = ?').run(status, studentId);
  await db.prepare('UPDATE students SET student_training_program_status = ? WHERE id = ?').run(status, studentId);
}

type ProgrammeRow = NonNullable<SentReplyOf<'getStudentTrainingProgramDetail'>> & { id: number; status: number };

async function programmeOf(db: DB, studentId: number): Promise<ProgrammeRow | undefined> {
  return await db
    .prepare(
      `SELECT p.id, p.status, s.name AS studentName, p.recommend_university_name AS recommendUniversityName,
              p.university_remark AS universityRemark, p.university_exam_remark AS universityExamRemark,
              p.recommend_discipline_second_name AS recommendDisciplineSecondName, p.major_remark AS majorRemark,
              p.university_major_remark AS universityMajorRemark, p.first_subject AS firstSubject,
              p.reference_textbook AS referenceTextbook, p.study_plan AS studyPlan, p.reference_books AS referenceBooks,
              p.read_fingerpost AS readFingerpost, p.person_incident AS personIncident,
              p.attitude_score AS attitudeScore, p.efficiency_score AS efficiencyScore, p.quality_score AS qualityScore,
              p.confirm_time AS confirmTime, p.create_time AS createTime
         FROM training_programs p JOIN students s ON s.id = p.student_id WHERE p.student_id = ?`,
    )
    .get(studentId) as ProgrammeRow | undefined;
}

async function confirm(db: DB, studentId: number): Promise<ProgrammeRow> {
  const programme = await programmeOf(db, studentId);
  if (!programme) throw notFound('培养方案');
  if (programme.status === CONFIRMED) return programme;
  if (programme.status !== CONFIRMABLE) throw badRequest('培养方案尚未制定，暂不能确认');
  await db.transaction(async (tx) => {
    await setProgrammeStatus(tx, studentId, CONFIRMED);
    await tx.prepare('UPDATE training_programs SET confirm_time = ? WHERE student_id = ?').run(Date.now(), studentId);
  });
  return await programmeOf(db, studentId) as ProgrammeRow;
}

export function registerProgrammeRoutes(app: FastifyInstance, ctx: RouteContext): void {
  const { db } = ctx;

  // data is null when the student has no programme (the app then shows "not a formal student").
  op(app, ctx, 'getStudentTrainingProgramDetail', async ({ studentId }) => await programmeOf(db, studentId) ?? null);

  op(app, ctx, 'evaluateStudentTrainingProgram',
    async ({ studentId, data }) => {
      const programme = await programmeOf(db, studentId);
      if (!programme || programme.id !== data.id) throw notFound('培养方案');
      if (programme.status < CONFIRMABLE) throw badRequest('培养方案尚未制定，暂不能评分');
      await db.prepare(
        'UPDATE training_programs SET attitude_score = ?, efficiency_score = ?, quality_score = ?, evaluate_time = ? WHERE id = ?',
      ).run(data.attitudeScore, data.efficiencyScore, data.qualityScore, Date.now(), programme.id);
      return null;
    });

  op(app, ctx, 'confirmStudentTrainingProgram', async ({ studentId }) => {
    await confirm(db, studentId);
    return null;
  });

  // No caller in the app. The student may only make the move that is theirs: confirming (to 4).
  op(app, ctx, 'updateStudentTrainingProgramStatus',
    async ({ studentId, data }) => {
      if (data.status !== CONFIRMED) throw badRequest('只能确认培养方案');
      const programme = await confirm(db, studentId);
      return { id: programme.id, status: programme.status };
    });
}
