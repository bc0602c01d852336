/*
 * Serves a student's exam results: a paged exam list, the scores per subject of one exam, and
 * totals over that exam. An exam counts as the student's once a score row exists in one of its
 * subjects; the list applies this inside its query, while the other two routes pass through
 * ownExam first and only then read the subjects. Each subject stores its candidates per score band
 * as JSON text, which is expanded into counts and percentages when it is read.
 */
import type { FastifyInstance } from 'fastify';
import { notFound, op, pageArgs, type DB, type SentReplyOf } from '../http';
import type { RouteContext } from '../context';
import { FlatList } from '../paging';

/** Score bands, in order: below 60, then ten-point bands up to 150. */
export const BAND_COUNT = 10;

/**
 * 59.5 gives band 0, 60 gives 1 and 135 gives floor(7.5) + 1 = 8. From 140 on the result is 9; 150
 * would reach 10 and is held at the last band.
 */
export function bandOf(score: number): number {
  if (score < 60) return 0;
  return Math.min(BAND_COUNT - 1, Math.floor((score - 60) / 10) + 1);
}

/** The band counts and, per band, its share of all candidates as a percentage text. */
export function examSection(counts: number[]): Record<string, number | string> {
  const total = counts.reduce((a, b) => a + b, 0);
  const section: Record<string, number | string> = {};
  counts.forEach((n, k) => {
    section[`sectionCount${k}`] = n;
    // Rounded to one decimal: 1 of 3 candidates gives "33.3%", so the shares need not add up to
    // exactly 100. Without candidates each share is "0%", which avoids dividing by zero.
    section[`section${k}`] = total > 0 ? `${Math.round((n / total) * 1000) / 10}%` : '0%';
  });
  return section;
}

/** The exam, if the student has a result in it. */
async function ownExam(db: DB, studentId: number, examId: number): Promise<{ id: number; name: string; courseId: number | null; examTime: number }> {
  const exam = await db
    .prepare(
      `SELECT e.id, e.name, e.course_id AS courseId, e.exam_time AS examTime FROM exams e
        WHERE e.id = ? AND EXISTS (SELECT 1 FROM exam_subjects sub JOIN exam_scores sc ON sc.exam_subject_id = sub.id
                                    WHERE sub.exam_id = e.id AND sc.student_id = ?)`,
    )
    .get(examId, studentId) as { id: number; name: string; courseId: number | null; examTime: number } | undefined;
  // An exam that does not exist and one the student has no score in get the same answer.
  if (!exam) throw notFound('考试');
  return exam;
}

interface SubjectRow {
  id: number;
  disciplineSecondName: string;
  bandCounts: string;
  score: number;
  ranking: string;
}

/**
 * The inner join leaves out subjects the student has no score in. Callers check the exam with
 * ownExam first.
 */
async function subjectResults(db: DB, studentId: number, examId: number) {
  const rows = await db
    .prepare(
      `SELECT sub.id, sub.discipline_second_name AS disciplineSecondName, sub.band_counts AS bandCounts,
              sc.score, sc.ranking
         FROM exam_subjects sub JOIN exam_scores sc ON sc.exam_subject_id = sub.id AND sc.student_id = ?
        WHERE sub.exam_id = ? ORDER BY sub.sort, sub.id`,
    )
    .all(studentId, examId) as SubjectRow[];
  return rows.map((r) => ({
    examSubjectId: r.id,
    disciplineSecondName: r.disciplineSecondName,
    score: r.score,
    examRanking: { ranking: r.ranking },
    examSection: examSection(JSON.parse(r.bandCounts) as number[]),
  }));
}

export function registerExamRoutes(app: FastifyInstance, ctx: RouteContext): void {
  const { db } = ctx;

  // The student's exams, newest first, as a plain list of the requested page: the exams in the
  // order of their index, each kept when the student has a score in one of its subjects.
  const SAT = `EXISTS (SELECT 1 FROM exam_subjects sub JOIN exam_scores sc ON sc.exam_subject_id = sub.id
                        WHERE sub.exam_id = e.id AND sc.student_id = @studentId)`;
  const examList = (name: string, where: string) =>
    new FlatList<SentReplyOf<'studentExamList'>[number]>(db, {
      name,
      versions: [['exam_scores', 'studentId'], ['exams', 0]],
      from: `FROM exams e WHERE ${where}`,
      key: ['e.exam_time', 'e.id'],
      direction: 'DESC',
      columns: 'e.id, e.name, e.course_id AS courseId, e.exam_time AS examTime',
    });
  const exams = examList('exams', SAT);
  const examsOfCourse = examList('exams-of-course', `e.course_id = @courseId AND ${SAT}`);
  op(app, ctx, 'studentExamList',
    async ({ studentId, data }) => {
      const args = pageArgs(data, 10);
      // Only the rows are sent; the list's total is dropped because this reply is a plain array.
      const { rows } = data.courseId === undefined
        ? await exams.page({ studentId }, args)
        : await examsOfCourse.page({ studentId, courseId: data.courseId }, args);
      return rows;
    });

  op(app, ctx, 'studentExamScoreList', async ({ studentId, data }) => {
    const exam = await ownExam(db, studentId, data.examId);
    return subjectResults(db, studentId, exam.id);
  });

  // No caller in the app: the exam's totals for the student.
  op(app, ctx, 'studentExamStatistics', async ({ studentId, data }) => {
    const exam = await ownExam(db, studentId, data.examId);
    const subjects = await subjectResults(db, studentId, exam.id);
    // A score of 0 counts as not sat: scores of 90, 0 and 75 give subjectCount 3, satSubjectCount
    // 2 and totalScore 165.
    const sat = subjects.filter((s) => s.score > 0);
    // candidateCount is the largest candidate total among the subjects, not their sum, since one
    // student may sit several. The 'sectionCount' prefix keeps the percentage texts out of the
    // addition, and the length test keeps Math.max from returning -Infinity.
    return {
      examId: exam.id,
      name: exam.name,
      examTime: exam.examTime,
      subjectCount: subjects.length,
      satSubjectCount: sat.length,
      totalScore: sat.reduce((sum, s) => sum + s.score, 0),
      candidateCount: subjects.length
        ? Math.max(...subjects.map((s) => Object.keys(s.examSection).filter((k) => k.startsWith('sectionCount')).reduce((n, k) => n + Number(s.examSection[k]), 0)))
        : 0,
    };
  });
}
