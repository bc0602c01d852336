// The bare reference on PostgreSQL: `serve-pg.ts <database url> <port> <processes>` runs that many
// processes on one port (Node's cluster, as the dev backend does with WORKERS), each with a `pg`
// pool of the dev backend's size, doing what the dev backend's two measured operations do:
// getStudentDetail (the token-hash lookup, then the student row with its two names) and page 1 of
// the inbox (the token, then 20 messages newest first and the kept total). Nothing else: no
// validation, no schema, no log. Prints its address once every process listens; 127.0.0.1 only.
import cluster from 'node:cluster';
import { createHash } from 'node:crypto';
import Fastify, { type FastifyRequest } from 'fastify';
import pg from 'pg';
import { PG_POOL_SIZE } from '../src/db';

const [url, portText, processesText] = process.argv.slice(2);
const port = Number(portText);
const processes = Number(processesText ?? 1);

const TOKEN = 'SELECT student_id FROM tokens WHERE token_hash = $1 AND expires_at > $2';
const STUDENT = `SELECT s.*, u.name AS university_name, d.name AS discipline_name
   FROM students s
   LEFT JOIN universities u ON u.id = s.intention_university_id
   LEFT JOIN university_disciplines d
     ON d.university_id = s.intention_university_id AND d.discipline_second_id = s.intention_discipline_second_id
  WHERE s.id = $1`;
const INBOX = `SELECT id, type, title, content, create_time, is_read, exam_id, course_id, course_knobble_id, question_id, sender_name
   FROM sms_notifications WHERE student_id = $1 ORDER BY create_time DESC, id DESC LIMIT $2 OFFSET $3`;
const TOTAL = 'SELECT total FROM message_counts WHERE student_id = $1 AND course_id = 0';

async function serve(): Promise<void> {
  pg.types.setTypeParser(pg.types.builtins.INT8, (v) => Number(v));
  const pool = new pg.Pool({ connectionString: url, max: PG_POOL_SIZE });
  const query = (name: string, text: string, values: unknown[]) => pool.query({ name, text, values });
  const student = async (req: FastifyRequest): Promise<number | null> => {
    const match = /^Bearer\s+(\S+)$/i.exec(req.headers.authorization ?? '');
    if (!match) return null;
    const { rows } = await query('token', TOKEN, [createHash('sha256').update(match[1]).digest('hex'), Date.now()]);
    return rows.length ? (rows[0] as { student_id: number }).student_id : null;
  };
  const app = Fastify();
  app.get('/api/app/getStudentDetail', async (req) => {
    const id = await student(req);
    if (id === null) return { code: 401, msg: '请先登录', data: null };
    return { code: 200, msg: 'success', data: (await query('student', STUDENT, [id])).rows[0] };
  });
  app.post('/api/app/getSmsNotificationListByStudentId', async (req) => {
    const id = await student(req);
    if (id === null) return { code: 401, msg: '请先登录', data: null };
    const body = (req.body ?? {}) as { page?: number; limit?: number };
    const limit = body.limit ?? 10;
    const page = body.page ?? 1;
    const [rows, total] = await Promise.all([query('inbox', INBOX, [id, limit, (page - 1) * limit]), query('total', TOTAL, [id])]);
    return { code: 200, msg: 'success', data: { records: rows.rows, total: (total.rows[0] as { total: number }).total, current: page } };
  });
  await app.listen({ port, host: '127.0.0.1' });
}

if (cluster.isPrimary && processes > 1) {
  let listening = 0;
  cluster.on('listening', () => {
    if (++listening === processes) process.stdout.write(`http://127.0.0.1:${port}\n`);
  });
  for (let i = 0; i < processes; i++) cluster.fork();
  process.on('SIGTERM', () => {
    for (const worker of Object.values(cluster.workers ?? {})) worker?.process.kill('SIGTERM');
    process.exit(0);
  });
} else {
  await serve();
  if (cluster.isPrimary) process.stdout.write(`http://127.0.0.1:${port}\n`);
  process.on('SIGTERM', () => process.exit(0));
}
