// One server for the benchmark, in a process of its own so that the two servers measured side by
// side do not share an event loop: `ours <db> <log>` is the dev backend with its request log on,
// `bare <db>` the reference (Fastify and better-sqlite3 doing the token-hash lookup and the row
// read of getStudentDetail, nothing else). Prints its address, listens on 127.0.0.1 only.
import { createHash } from 'node:crypto';
import path from 'node:path';
import os from 'node:os';
import Fastify from 'fastify';
import Database from 'better-sqlite3';
import { buildServer } from '../src/app';
import { defaultSettings } from '../src/settings';

const [kind, dbFile, logFile, portText] = process.argv.slice(2);
/** The port to listen on (0: any free one). */
const port = Number(portText ?? 0);

/** `limited`: ours with the shipped per-student read limit, which the other cases would run into. */
async function ours(limited = false): Promise<string> {
  const app = await buildServer({
    ...defaultSettings,
    dbFile,
    logLevel: 'info',
    logFile,
    staticDir: path.join(os.tmpdir(), 'no-static-dir'),
    uploadDir: path.join(path.dirname(dbFile), 'uploads'),
    // The load comes from a few students on many connections: their read limit would refuse it.
    rateLimits: limited
      ? defaultSettings.rateLimits
      : { ...defaultSettings.rateLimits, readPerStudent: { max: Number.MAX_SAFE_INTEGER, windowMs: 1000 } },
  });
  return app.listen({ port, host: '127.0.0.1' });
}

async function bare(): Promise<string> {
  const db = new Database(dbFile);
  db.pragma('journal_mode = WAL');
  const tokenStudent = db.prepare('SELECT student_id AS studentId FROM tokens WHERE token_hash = ? AND expires_at > ?');
  const student = db.prepare(
    `SELECT s.*, u.name AS university_name, d.name AS discipline_name
       FROM students s
       LEFT JOIN universities u ON u.id = s.intention_university_id
       LEFT JOIN university_disciplines d
         ON d.university_id = s.intention_university_id AND d.discipline_second_id = s.intention_discipline_second_id
      WHERE s.id = ?`,
  );
  const app = Fastify();
  app.get('/api/app/getStudentDetail', async (req, reply) => {
    const match = /^Bearer\s+(\S+)$/i.exec(req.headers.authorization ?? '');
    const row = match ? (tokenStudent.get(createHash('sha256').update(match[1]).digest('hex'), Date.now()) as { studentId: number } | undefined) : undefined;
    if (!row) return reply.send({ code: 401, msg: '请先登录', data: null });
    return reply.send({ code: 200, msg: 'success', data: student.get(row.studentId) });
  });
  return app.listen({ port, host: '127.0.0.1' });
}

const address = await (kind === 'bare' ? bare() : ours(kind === 'limited'));
process.stdout.write(`${address}\n`);
// A clean exit on the driver's kill, so that --cpu-prof and the log are written out.
process.on('SIGTERM', () => process.exit(0));
