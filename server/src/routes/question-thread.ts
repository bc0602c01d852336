import type { DB } from '../http';
import { dialogueEntries } from './courses/questions';

/**
 * What an answered-question message opens: the question's conversation as this student may see it
 * (the course domain's visibility rule), with the course and section it belongs to.
 */
export async function questionMessage(db: DB, studentId: number, questionId: number) {
  const dialogueVoList = await dialogueEntries(db, studentId, questionId);
  const where = await db
    .prepare(
      `SELECT k.id AS courseKnobbleId, k.name AS courseKnobbleName, c.name AS courseName
         FROM knobble_questions q JOIN course_knobbles k ON k.id = q.course_knobble_id JOIN courses c ON c.id = k.course_id
        WHERE q.id = ?`,
    )
    .get(questionId) as { courseKnobbleId: number; courseKnobbleName: string; courseName: string };
  return { courseKnobbleStudentQuestionId: questionId, ...where, dialogueVoList };
}
