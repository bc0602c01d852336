import type { FastifyInstance } from 'fastify';
import { messageCounts, notFound, op, pageArgs, paged, type DB } from '../http';
import { FlatList } from '../paging';
import type { RouteContext } from '../context';
import { questionMessage } from './question-thread';

interface MessageRow {
  id: number;
  type: number;
  title: string;
  content: string;
  createTime: number;
  isRead: number;
  examId: number | null;
  courseId: number | null;
  courseKnobbleId: number | null;
  questionId: number | null;
  senderName: string;
}

const MESSAGE_COLUMNS = `id, type, title, content, create_time AS createTime, is_read AS isRead, exam_id AS examId,
  course_id AS courseId, course_knobble_id AS courseKnobbleId, question_id AS questionId, sender_name AS senderName`;

/** One of the student's own messages; another student's id answers "not found". */
async function ownMessage(db: DB, studentId: number, id: number): Promise<MessageRow> {
  const row = await db
    .prepare(`SELECT ${MESSAGE_COLUMNS} FROM sms_notifications WHERE id = ? AND student_id = ?`)
    .get(id, studentId) as MessageRow | undefined;
  if (!row) throw notFound('消息');
  return row;
}

async function markRead(db: DB, studentId: number, id: number): Promise<void> {
  await db.prepare('UPDATE sms_notifications SET is_read = 1 WHERE id = ? AND student_id = ?').run(id, studentId);
}

export function registerMessageRoutes(app: FastifyInstance, ctx: RouteContext): void {
  const { db } = ctx;

  op(app, ctx, 'getNoReadSmsNotificationCount', async ({ studentId }) => {
    return { notReadCount: (await messageCounts(db, studentId)).unread };
  });

  const inbox = new FlatList<MessageRow>(db, {
    name: 'inbox',
    versions: [['sms_notifications', 'studentId']],
    from: 'FROM sms_notifications WHERE student_id = @studentId',
    key: ['create_time', 'id'],
    direction: 'DESC',
    columns: MESSAGE_COLUMNS,
  });
  op(app, ctx, 'getSmsNotificationListByStudentId',
    async ({ studentId, data }) => {
      const args = pageArgs(data, 10);
      const { rows, total } = await inbox.page({ studentId }, args);
      return paged(rows, total, args.page);
    });

  // Marks the message read and answers its content, shaped by its type.
  op(app, ctx, 'readMessageByStudent', async ({ studentId, data }) => {
    const message = await ownMessage(db, studentId, data.id);
    const content =
      message.type === 0 && message.questionId !== null
        ? { ...await questionMessage(db, studentId, message.questionId), id: message.id, type: message.type }
        : {
            id: message.id,
            type: message.type,
            title: message.title,
            content: message.content,
            lecturerName: message.senderName,
            sendTime: message.createTime,
            examId: message.examId,
            courseId: message.courseId,
            courseKnobbleId: message.courseKnobbleId,
          };
    await markRead(db, studentId, message.id);
    return content;
  });

  op(app, ctx, 'readSmsNotificationByStudent', async ({ studentId, data }) => {
    const message = await ownMessage(db, studentId, data.id);
    await markRead(db, studentId, message.id);
    return null;
  });
}
