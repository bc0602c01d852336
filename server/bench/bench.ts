// Load benchmark, loopback only and bounded in time. Two servers run side by side, each in its own
// process, on one temporary file database: ours (the dev backend, request log on, to a file) and a
// bare reference (Fastify + better-sqlite3: the same token-hash lookup and student row read).
//   1. getStudentDetail, ours against the bare server, at 10 and 100 connections: throughput ratio,
//      both servers loaded at once in each round (BENCH_PART=1: this part alone).
//   2. Every paged list (pages.ts), a student with 1,000 rows against one with 100,000: page 1, the
//      middle and the last page, p99 ratio (100k / 1k) against its bar (BENCH_PART=2: parts 2 and 3).
// Run: node --import tsx server/bench/bench.ts [seconds per case] [rounds of the paged lists]
//   3. One student asking on 20 connections beside another on 5: the other's p99 (read limit on).
//   4. On PostgreSQL (postgres.ts): ours against a bare Fastify + pg server with 1, 2 and 4
//      processes, and the scaling from 1 to 4; skipped with BENCH_POSTGRES=0 or any BENCH_PART.
// Parts 1-3: BENCH_PORT is our server's port, BENCH_EXTRA_PORT (default BENCH_PORT + 10) and the
// next two the other three servers' (the bare one, ours with the shipped read limit, ours on the
// database whose shared lists hold 1,000 rows); unset, any free ones. The PostgreSQL part (after those servers
// stopped) takes BENCH_PORT (8508 unset) and BENCH_BARE_PORT (8528 unset): a cluster shares one port.
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import autocannon from 'autocannon';
import { openSqlite, sqliteHandle } from '../src/db';
import { seedOnce } from '../src/app';
import { defaultSettings } from '../src/settings';
import { issueToken } from '../src/tokens';
import { LARGE_ROWS, SMALL_ROWS, printNeighbour, printPagedTable, seedPagedLists, seedSharedLists } from './pages';
import { benchPorts, postgresBench } from './postgres';

const seconds = Number(process.argv[2] ?? 5);
const pageRounds = Number(process.argv[3] ?? 3);
const benchPort = Number(process.env.BENCH_PORT ?? 0);
const extraPort = Number(process.env.BENCH_EXTRA_PORT ?? (benchPort ? benchPort + 10 : 0));
/** Rounds of the side-by-side case, both servers measured at once in each. */
const ROUNDS = 6;
const SMALL = { phone: '13800000002', messages: 1_000 };
const LARGE = { phone: '13800000001', messages: 100_000 };

const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'bench-'));
const dbFile = path.join(dir, 'bench.db');
const appDb = await openSqlite(dbFile);
await seedOnce(appDb);
// The rows are written straight through the driver: 100k inserts one promise each would only slow the set-up.
const db = sqliteHandle(appDb)!;

interface Student {
  id: number;
  token: string;
  courseId: number;
  messages: number;
}

/** Gives the student exactly `messages` messages, all about one of its courses. */
async function prepareStudent(phone: string, messages: number): Promise<Student> {
  const id = (db.prepare('SELECT id FROM students WHERE telephone = ?').get(phone) as { id: number }).id;
  const courseId = (db.prepare('SELECT course_id AS id FROM student_courses WHERE student_id = ? ORDER BY course_id LIMIT 1').get(id) as { id: number }).id;
  db.prepare('DELETE FROM sms_notifications WHERE student_id = ?').run(id);
  const insert = db.prepare(
    'INSERT INTO sms_notifications (student_id, type, title, content, course_id, is_read, create_time) VALUES (?, ?, ?, ?, ?, ?, ?)',
  );
  const start = Date.now() - messages * 60_000;
  db.transaction(() => {
    for (let i = 0; i < messages; i++) insert.run(id, 1, `消息 ${i}`, '课程安排有更新，请查看。', courseId, i % 7 === 0 ? 0 : 1, start + i * 60_000);
  })();
  return { id, token: await issueToken(appDb, id, defaultSettings.tokenTtlMs), courseId, messages };
}

const small = await prepareStudent(SMALL.phone, SMALL.messages);
const large = await prepareStudent(LARGE.phone, LARGE.messages);
const asker = (db.prepare("SELECT id FROM students WHERE telephone = '13800000003'").get() as { id: number }).id;
const pagedCases = seedPagedLists(db, small, large, asker, { small: SMALL.messages, large: LARGE.messages });
db.pragma('wal_checkpoint(TRUNCATE)');
await appDb.close();
// The lists every student shares: 1,000 rows in a copy of the database, 100,000 in the database.
const sharedSmallFile = path.join(dir, 'shared-small.db');
fs.copyFileSync(dbFile, sharedSmallFile);
for (const [file, rows] of [[dbFile, LARGE_ROWS], [sharedSmallFile, SMALL_ROWS]] as const) {
  const handle = sqliteHandle(await openSqlite(file))!;
  seedSharedLists(handle, rows);
  handle.pragma('wal_checkpoint(TRUNCATE)');
  handle.close();
}

const serveScript = path.join(path.dirname(fileURLToPath(import.meta.url)), 'serve.ts');
const children: ChildProcess[] = [];
const pids = new Map<string, number>();

/** CPU seconds a server process has used so far (Linux /proc), or NaN where that is not readable. */
function cpuSeconds(address: string): number {
  try {
    const fields = fs.readFileSync(`/proc/${pids.get(address)}/stat`, 'utf8').split(') ')[1].split(' ');
    return (Number(fields[11]) + Number(fields[12])) / 100;
  } catch {
    return NaN;
  }
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

function start(kind: 'ours' | 'bare' | 'limited', port: number, file = dbFile): Promise<string> {
  const log = path.join(dir, `${kind}-${path.basename(file)}.log`);
  const child = spawn(process.execPath, ['--import', 'tsx', serveScript, kind, file, log, String(port)], {
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  children.push(child);
  return new Promise((resolve, reject) => {
    child.stdout!.once('data', (chunk: Buffer) => {
      const address = chunk.toString().trim();
      pids.set(address, child.pid!);
      resolve(address);
    });
    child.once('exit', (code) => reject(new Error(`${kind} server exited with ${code}`)));
  });
}

interface Case {
  url: string;
  method: 'GET' | 'POST';
  token: string;
  body?: string;
}

interface Measured {
  rps: number;
  p99: number;
  errors: number;
  /** Server CPU time per request, in microseconds: steadier than throughput on a busy machine. */
  cpuUs: number;
}

/** Checks that the case answers a real success: a refusal would be measured as speed. */
async function probe(c: Case): Promise<void> {
  const headers = { authorization: `Bearer ${c.token}`, 'content-type': 'application/json' };
  const reply = (await (await fetch(c.url, { method: c.method, headers, body: c.body })).json()) as { code: number };
  if (reply.code !== 200) throw new Error(`${c.url} answered ${JSON.stringify(reply)}`);
}

async function measure(c: Case, connections: number): Promise<Measured> {
  const headers = { authorization: `Bearer ${c.token}`, 'content-type': 'application/json' };
  // Several client threads: one alone saturates before either server does.
  const server = new URL(c.url).origin;
  const cpuBefore = cpuSeconds(server);
  const r = await autocannon({ url: c.url, method: c.method, headers, body: c.body, connections, duration: seconds, workers: Math.min(4, connections) });
  const cpuUs = ((cpuSeconds(server) - cpuBefore) * 1e6) / r.requests.total;
  return { rps: r.requests.average, p99: r.latency.p99, errors: r.errors + r.non2xx + r.timeouts, cpuUs };
}

const spread = (values: number[]): string => `${Math.min(...values).toFixed(2)}–${Math.max(...values).toFixed(2)}`;

try {
  const [oursAt, bareAt, limitedAt, sharedSmallAt] = await Promise.all([
    start('ours', benchPort),
    start('bare', extraPort),
    start('limited', extraPort && extraPort + 1),
    start('ours', extraPort && extraPort + 2, sharedSmallFile),
  ]);
  console.log(`node ${process.version}, ${os.cpus().length} cores, ${seconds} s per case, nothing pinned, load average ${os.loadavg().map((l) => l.toFixed(1)).join(' ')}`);

  // BENCH_PART=2 runs parts 2 and 3 alone (BENCH_LISTS=inbox,…,neighbour: some of them).
  if (process.env.BENCH_PART !== '2') {
    console.log('\n1. getStudentDetail: ours (request log on) against the bare server, both at once in each round');
    console.log(
      'connections'.padEnd(12),
      'ours req/s'.padStart(11),
      'bare req/s'.padStart(11),
      'ratio'.padStart(7),
      'spread'.padStart(10),
      'ours p99'.padStart(9),
      'bare p99'.padStart(9),
      'ours cpu/req'.padStart(13),
      'bare cpu/req'.padStart(13),
      'ratio'.padStart(7),
      'spread'.padStart(10),
      '   req/s ratio by round',
    );
    for (const connections of [10, 100]) {
      const detail = (at: string): Case => ({ url: `${at}/api/app/getStudentDetail`, method: 'GET', token: large.token });
      await probe(detail(oursAt));
      await probe(detail(bareAt));
      // Each round loads both servers at the same time, each with a load generator of its own, so
      // that whatever the rest of the machine does in that round, both meet it. Nothing is pinned:
      // the scheduler places the two servers on whichever cores are free. The ratio is the median
      // of the rounds' ratios; the spread is their lowest and highest.
      const rounds: Array<{ ours: Measured; bare: Measured }> = [];
      for (let round = 0; round < ROUNDS; round++) {
        const [ours, bare] = await Promise.all([measure(detail(oursAt), connections), measure(detail(bareAt), connections)]);
        rounds.push({ ours, bare });
      }
      const mean = (side: 'ours' | 'bare', key: 'rps' | 'cpuUs') => rounds.reduce((sum, r) => sum + r[side][key], 0) / rounds.length;
      const rpsRatios = rounds.map((r) => r.ours.rps / r.bare.rps);
      // Requests per CPU second, ours over bare: above 1 when ours does less work per request.
      const cpuRatios = rounds.map((r) => r.bare.cpuUs / r.ours.cpuUs);
      const p99 = (side: 'ours' | 'bare') => `${Math.max(...rounds.map((r) => r[side].p99))} ms`;
      const errors = rounds.reduce((sum, r) => sum + r.ours.errors + r.bare.errors, 0);
      console.log(
        String(connections).padEnd(12),
        mean('ours', 'rps').toFixed(0).padStart(11),
        mean('bare', 'rps').toFixed(0).padStart(11),
        median(rpsRatios).toFixed(2).padStart(7),
        spread(rpsRatios).padStart(10),
        p99('ours').padStart(9),
        p99('bare').padStart(9),
        `${mean('ours', 'cpuUs').toFixed(0)} µs`.padStart(13),
        `${mean('bare', 'cpuUs').toFixed(0)} µs`.padStart(13),
        median(cpuRatios).toFixed(2).padStart(7),
        spread(cpuRatios).padStart(10),
        `   ${rpsRatios.map((r) => r.toFixed(2)).join(' ')}${errors ? `  ${errors} errors` : ''}`,
      );
    }
  }

  // BENCH_PART=1 runs part 1 alone.
  if (process.env.BENCH_PART !== '1') {
    const only = process.env.BENCH_LISTS?.split(',');
    const cases = only ? pagedCases.filter((c) => only.includes(c.name)) : pagedCases;
    const { failed } = await printPagedTable({ own: oursAt, sharedSmall: sharedSmallAt }, { small: small.token, large: large.token }, cases, seconds, pageRounds);
    console.log(failed ? `${failed} paged cases over their bar` : 'every paged case within its bar');
    if (!only || only.includes('neighbour')) {
      const neighbour = await printNeighbour(limitedAt, { small: small.token, large: large.token }, seconds);
      if (neighbour.failed) console.log('the other student over its bar');
    }
  }
} finally {
  for (const child of children) child.kill();
  fs.rmSync(dir, { recursive: true, force: true });
}

if (process.env.BENCH_POSTGRES !== '0' && process.env.BENCH_PART === undefined) await postgresBench(seconds, Math.max(3, pageRounds), benchPorts());
