import { notFound, type DB } from '../http';

interface QuestionHead {
  id: number;
  studentId: number;
  studentName: string;
  content: string;
  isGreat: number;
  createTime: number;
  courseKnobbleId: number;
  courseKnobbleName: string;
  courseName: string;
}

interface DialogueRow {
  id: number;
  type: number;
  content: string;
  isGreat: number;
  createTime: number;
  lecturerName: string | null;
  lecturerHeadPhoto: string | null;
}

/**
 * The question that an answered-question message is about, with its conversation oldest first; the question's
 * own text is the first entry. Someone else's question shows only its picked-out entries.
 */
export function questionMessage(db: DB, studentId: number, questionId: number) {
  const head = db
    .prepare(
      `SELECT q.id, q.student_id AS studentId, s.name AS studentName, q.content, q.is_great AS isGreat,
              q.create_time AS createTime, k.id AS courseKnobbleId, k.name AS courseKnobbleName, c.name AS courseName
         FROM knobble_questions q
         JOIN students s ON s.id = q.student_id
         JOIN course_knobbles k ON k.id = q.course_knobble_id
         JOIN courses c ON c.id = k.course_id
        WHERE q.id = ?`,
    )
    .get(questionId) as QuestionHead | undefined;
  if (!head) throw notFound('提问');
  const owner = head.studentId === studentId;
  if (!owner && head.isGreat !== 1) throw notFound('提问');

  const rows = db
    .prepare(
      `SELECT d.id, d.type, d.content, d.is_great AS isGreat, d.create_time AS createTime,
              l.name AS lecturerName, l.head_photo AS lecturerHeadPhoto
         FROM question_dialogues d LEFT JOIN lecturers l ON l.id = d.lecturer_id
        WHERE d.question_id = ? ORDER BY d.create_time, d.id`,
    )
    .all(questionId) as DialogueRow[];
  const entry = (r: { id: number | null; type: number; content: string; isGreat: number; createTime: number; lecturerName: string | null; lecturerHeadPhoto: string | null }) => ({
    id: r.id,
    type: r.type,
    content: r.content,
    isGreat: r.isGreat,
    createTime: r.createTime,
    studentId: head.studentId,
    studentName: head.studentName,
    lecturerName: r.lecturerName ?? '',
    lecturerHeadPhoto: r.lecturerHeadPhoto ?? '',
  });
  const entries = [
    entry({ id: null, type: 0, content: head.content, isGreat: head.isGreat, createTime: head.createTime, lecturerName: null, lecturerHeadPhoto: null }),
    ...rows.map(entry),
  ];
  return {
    courseKnobbleStudentQuestionId: head.id,
    courseName: head.courseName,
    courseKnobbleName: head.courseKnobbleName,
    courseKnobbleId: head.courseKnobbleId,
    dialogueVoList: owner ? entries : entries.filter((e) => e.isGreat === 1),
  };
}
