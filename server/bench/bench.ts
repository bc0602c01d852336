// Load test of two hot operations against an in-process server on a temporary file database:
// the student record, and a page of an inbox holding 10,000 messages. Only loopback traffic;
// each run is bounded in time. Run: node --import tsx server/bench/bench.ts [seconds] [connections]
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import autocannon from 'autocannon';
import { buildServer } from '../src/app';
import { openDatabase } from '../src/db';
import { seed } from '../src/seed/index';
import { defaultSettings } from '../src/settings';

const seconds = Number(process.argv[2] ?? 10);
const connections = Number(process.argv[3] ?? 10);
const MESSAGES = 10_000;
const PHONE = '13800000001';

const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'bench-'));
const dbFile = path.join(dir, 'bench.db');
const db = openDatabase(dbFile);
seed(db);
const studentId = (db.prepare('SELECT id FROM students WHERE telephone = ?').get(PHONE) as { id: number }).id;
db.prepare('DELETE FROM sms_notifications WHERE student_id = ?').run(studentId);
const insert = db.prepare(
  'INSERT INTO sms_notifications (student_id, type, title, content, is_read, create_time) VALUES (?, ?, ?, ?, ?, ?)',
);
db.transaction(() => {
  const start = Date.now() - MESSAGES * 60_000;
  for (let i = 0; i < MESSAGES; i++) insert.run(studentId, i % 4, `消息 ${i}`, '课程安排有更新，请查看。', i % 7 === 0 ? 0 : 1, start + i * 60_000);
})();

const app = buildServer({ ...defaultSettings, dbFile, logLevel: 'silent', uploadDir: path.join(dir, 'uploads') }, { db });
const address = await app.listen({ port: 0, host: '127.0.0.1' });
const login = await fetch(`${address}/api/app/loginByPhoneCode`, {
  method: 'POST',
  headers: { 'content-type': 'application/json' },
  body: JSON.stringify({ telephone: PHONE, code: defaultSettings.demoCode, mobileBrand: '' }),
});
const token = ((await login.json()) as { data: { token: string } }).data.token;
const headers = { authorization: `Bearer ${token}`, 'content-type': 'application/json' };

const cases = [
  { name: 'getStudentDetail', method: 'GET' as const, url: `${address}/api/app/getStudentDetail` },
  { name: 'inbox page 1 (20 rows of 10,000)', method: 'POST' as const, url: `${address}/api/app/getSmsNotificationListByStudentId`, body: JSON.stringify({ page: 1, limit: 20 }) },
  { name: 'inbox page 250 (20 rows of 10,000)', method: 'POST' as const, url: `${address}/api/app/getSmsNotificationListByStudentId`, body: JSON.stringify({ page: 250, limit: 20 }) },
];

console.log(`node ${process.version}, ${os.cpus().length} cores, ${connections} connections, ${seconds} s per case`);
console.log('case'.padEnd(38), 'req/s'.padStart(9), 'p50 ms'.padStart(8), 'p99 ms'.padStart(8), 'errors'.padStart(7));
for (const c of cases) {
  // Check the reply is a real success before measuring it.
  const probe = (await (await fetch(c.url, { method: c.method, headers, body: c.body })).json()) as { code: number };
  if (probe.code !== 200) throw new Error(`${c.name} answered ${JSON.stringify(probe)}`);
  const r = await autocannon({ url: c.url, method: c.method, headers, body: c.body, connections, duration: seconds });
  console.log(
    c.name.padEnd(38),
    r.requests.average.toFixed(0).padStart(9),
    String(r.latency.p50).padStart(8),
    String(r.latency.p99).padStart(8),
    String(r.errors + r.non2xx + r.timeouts).padStart(7),
  );
}

await app.close();
db.close();
fs.rmSync(dir, { recursive: true, force: true });
