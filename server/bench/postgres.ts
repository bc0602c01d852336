// The dev backend on PostgreSQL against a bare Fastify + pg server doing the same work
// (serve-pg.ts), with 1, 2 and 4 processes each (WORKERS), on a throwaway cluster: getStudentDetail
// and page 1 of an inbox of 1,000 messages, loopback only, bounded in time. Each round measures
// both servers once, in turn first; a figure is the median of the rounds, and the spread of the
// rounds (lowest – highest) is printed beside it. Nothing is pinned to a core: the servers'
// processes, PostgreSQL and the load generator share the machine as they would in production.
// Run alone: node --import tsx server/bench/postgres.ts [seconds per case] [rounds]
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import autocannon from 'autocannon';
import pg from 'pg';
import { openPostgres } from '../src/db';
import { seedOnce } from '../src/app';
import { defaultSettings } from '../src/settings';
import { issueToken } from '../src/tokens';
import { startCluster } from '../scripts/pg-cluster';

/**
 * Script paths are resolved from this file's own folder, so the benchmark can be started from any
 * working directory.
 */
const here = path.dirname(fileURLToPath(import.meta.url));
/**
 * The case label "inbox, page 1 (1k)" is fixed text, so it has to be changed together with this
 * number.
 */
const MESSAGES = 1_000;
const PHONE = '13800000001';
/**
 * Must keep 1 and 4: the scaling table at the end looks up exactly those two entries and asserts
 * that they exist.
 */
const PROCESSES = [1, 2, 4];
const CONNECTIONS = 100;

/**
 * A running child process. stop() resolves only once the process has exited, not when the signal
 * has been sent.
 */
interface Server {
  address: string;
  stop(): Promise<void>;
}

/** Starts a server process and answers once it printed its address (ours: its start-up lines). */
function launch(args: string[], env: NodeJS.ProcessEnv, ready: RegExp): Promise<Server> {
  // Only stdout is piped, because the address is read from it; stderr goes straight to the
  // benchmark's own terminal, so a server's failure stays visible.
  const child: ChildProcess = spawn(process.execPath, ['--import', 'tsx', ...args], { env, stdio: ['ignore', 'pipe', 'inherit'] });
  return new Promise((resolve, reject) => {
    // Output arrives in arbitrary chunks, so it is gathered and the pattern is tried on the whole
    // text each time; a line split over two chunks still matches.
    let seen = '';
    child.stdout!.on('data', (chunk: Buffer) => {
      seen += chunk.toString();
      const match = ready.exec(seen);
      if (match) {
        child.stdout!.removeAllListeners('data');
        // The pipe must keep draining after the address is found: with nobody reading, it would
        // fill up and could stall the server in the middle of a measurement.
        child.stdout!.resume();
        resolve({
          address: match[1],
          stop: () =>
            new Promise((done) => {
              // The listener is attached before the signal is sent, so the exit cannot be missed.
              child.once('exit', () => done());
              child.kill('SIGTERM');
            }),
        });
      }
    });
    // Covers a server that dies before it is ready. After the promise has resolved this reject
    // does nothing, so an ordinary stop() raises no error.
    child.once('exit', (code) => reject(new Error(`${args[0]} exited with ${code}`)));
  });
}

interface Case {
  name: string;
  path: string;
  method: 'GET' | 'POST';
  body?: string;
}

const CASES: Case[] = [
  { name: 'getStudentDetail', path: '/api/app/getStudentDetail', method: 'GET' },
  { name: 'inbox, page 1 (1k)', path: '/api/app/getSmsNotificationListByStudentId', method: 'POST', body: JSON.stringify({ page: 1, limit: 20 }) },
];

/**
 * Probes the case once, then loads it for the given seconds. Throughput is autocannon's average
 * per second, and a non-zero errors count means some of the load was not answered with success.
 */
async function measure(address: string, c: Case, token: string, seconds: number): Promise<{ rps: number; p99: number; errors: number }> {
  const url = `${address}${c.path}`;
  const headers = { authorization: `Bearer ${token}`, 'content-type': 'application/json' };
  // A real success first: a refusal would be measured as speed.
  const probe = (await (await fetch(url, { method: c.method, headers, body: c.body })).json()) as { code: number };
  if (probe.code !== 200) throw new Error(`${url} answered ${JSON.stringify(probe)}`);
  const r = await autocannon({ url, method: c.method, headers, body: c.body, connections: CONNECTIONS, duration: seconds, workers: 4 });
  return { rps: r.requests.average, p99: r.latency.p99, errors: r.errors + r.non2xx + r.timeouts };
}

/**
 * Sorts a copy, since callers keep their arrays in round order. An even count averages the two
 * middle values: 4, 1, 3, 2 sorts to 1, 2, 3, 4 and gives (2 + 3) / 2 = 2.5.
 */
const median = (values: number[]): number => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
};
const spread = (values: number[], digits: number): string => `${Math.min(...values).toFixed(digits)}–${Math.max(...values).toFixed(digits)}`;

/** Runs the PostgreSQL part of the benchmark and prints its tables. */
export async function postgresBench(seconds: number, rounds: number, ports: { ours: number; bare: number }): Promise<void> {
  const cluster = startCluster({ connections: 200 });
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'bench-pg-'));
  try {
    // This connection exists to create the database and read the version; the seeding below needs
    // a connection to the new database itself.
    const admin = new pg.Client({ connectionString: cluster.url });
    await admin.connect();
    await admin.query('CREATE DATABASE bench');
    const version = ((await admin.query('SHOW server_version')).rows[0] as { server_version: string }).server_version;
    await admin.end();
    const url = cluster.urlOf('bench');
    const db = await openPostgres(url, 2);
    await seedOnce(db);
    const { id } = (await db.prepare('SELECT id FROM students WHERE telephone = ?').get(PHONE)) as { id: number };
    // Clears what the demo seed left, so that the inbox holds exactly MESSAGES rows. The insert
    // below numbers them 1 to 1,000, one minute apart and ending about now; every seventh is
    // unread, which makes 142.
    await db.prepare('DELETE FROM sms_notifications WHERE student_id = ?').run(id);
    // Set-up only, in PostgreSQL's own SQL: the rows in one statement.
    await db
      .prepare(
        `INSERT INTO sms_notifications (student_id, type, title, content, is_read, create_time)
           SELECT ?, 1, '消息 ' || n, '课程安排有更新，请查看。', CASE WHEN n % 7 = 0 THEN 0 ELSE 1 END, CAST(? AS BIGINT) + n * 60000
             FROM generate_series(1, ?) AS n`,
      )
      .run(id, Date.now() - MESSAGES * 60_000, MESSAGES);
    // One token serves both servers, because both are started on this same database.
    const token = await issueToken(db, id, defaultSettings.tokenTtlMs);
    // Refreshes the planner's statistics after the bulk insert, so that query plans do not depend
    // on when autovacuum happens to run.
    await db.exec('VACUUM ANALYZE');
    await db.close();

    console.log(
      `\n4. PostgreSQL ${version}: ours (request log on) against a bare Fastify + pg server, ${CONNECTIONS} connections, ` +
        `${rounds} rounds of ${seconds} s, nothing pinned; median of the rounds (spread: lowest–highest)`,
    );
    console.log(
      'case'.padEnd(22),
      'proc'.padStart(4),
      'ours req/s'.padStart(11),
      'bare req/s'.padStart(11),
      'ratio'.padStart(6),
      'ratio spread'.padStart(13),
      'ours spread'.padStart(14),
      'ours p99'.padStart(9),
      'bare p99'.padStart(9),
      'errors'.padStart(7),
    );
    // Process count, then case name, then req/s of each round. The rounds are kept whole because
    // the scaling table needs their extremes as well as their median.
    const oursByProcesses = new Map<number, Map<string, number[]>>();
    const bareByProcesses = new Map<number, Map<string, number[]>>();
    for (const processes of PROCESSES) {
      const oursPort = ports.ours;
      const barePort = ports.bare;
      // The inherited environment is spread first, so the settings below it win over the caller's.
      const ours = await launch(
        [path.join(here, '..', 'src', 'main.ts')],
        {
          ...process.env,
          DATABASE_URL: url,
          WORKERS: String(processes),
          PORT: String(oursPort),
          HOST: '127.0.0.1',
          LOG_LEVEL: 'info',
          LOG_FILE: path.join(dir, `ours-${processes}.log`),
          STATIC_DIR: path.join(dir, 'no-static-dir'),
          // A few students on many connections: their read limit would refuse the load.
          RATE_READ_PER_STUDENT: '1000000000/1',
        },
        /Student app dev backend: (http:\/\/\S+)/,
      );
      // The pattern requires the newline, so an address cut off at the end of a chunk is never
      // taken as complete.
      const bare = await launch([path.join(here, 'serve-pg.ts'), url, String(barePort), String(processes)], process.env, /(http:\/\/\S+)\n/);
      try {
        const oursRps = new Map<string, number[]>();
        const bareRps = new Map<string, number[]>();
        for (const c of CASES) {
          const rows: { ours: Awaited<ReturnType<typeof measure>>; bare: Awaited<ReturnType<typeof measure>> }[] = [];
          for (let round = 0; round < rounds; round++) {
            // Even rounds start with ours and odd rounds with the bare server, so drift or warm-up
            // does not always favour the same side. The push below puts the results back under the
            // right names.
            const oursFirst = round % 2 === 0;
            const first = await measure(oursFirst ? ours.address : bare.address, c, token, seconds);
            const second = await measure(oursFirst ? bare.address : ours.address, c, token, seconds);
            rows.push(oursFirst ? { ours: first, bare: second } : { ours: second, bare: first });
          }
          // Each ratio pairs two runs of the same round. The median of these can differ from the
          // ratio of the medians: ours 100, 200, 300 against bare 100, 400, 300 gives 1.00, not
          // 200 / 300 = 0.67.
          const ratios = rows.map((r) => r.ours.rps / r.bare.rps);
          oursRps.set(c.name, rows.map((r) => r.ours.rps));
          bareRps.set(c.name, rows.map((r) => r.bare.rps));
          // The p99 columns show the worst round rather than the median, and errors are summed
          // over all rounds and both servers.
          console.log(
            c.name.padEnd(22),
            String(processes).padStart(4),
            median(rows.map((r) => r.ours.rps)).toFixed(0).padStart(11),
            median(rows.map((r) => r.bare.rps)).toFixed(0).padStart(11),
            median(ratios).toFixed(2).padStart(6),
            spread(ratios, 2).padStart(13),
            spread(rows.map((r) => r.ours.rps), 0).padStart(14),
            `${Math.max(...rows.map((r) => r.ours.p99))} ms`.padStart(9),
            `${Math.max(...rows.map((r) => r.bare.p99))} ms`.padStart(9),
            String(rows.reduce((n, r) => n + r.ours.errors + r.bare.errors, 0)).padStart(7),
          );
        }
        oursByProcesses.set(processes, oursRps);
        bareByProcesses.set(processes, bareRps);
      } finally {
        // Both must be gone before the next process count starts, since it listens on the same two
        // ports. This also runs when a measurement throws.
        await ours.stop();
        await bare.stop();
      }
    }
    console.log('\nscaling from 1 to 4 processes (median req/s at 4 over median at 1; spread: lowest at 4 / highest at 1 – highest at 4 / lowest at 1)');
    for (const c of CASES) {
      for (const [side, runs] of [['ours', oursByProcesses], ['bare', bareByProcesses]] as const) {
        // Throughput at 1 process of 100, 110, 120 and at 4 of 300, 330, 360 prints 3.00× with a
        // spread of 300 / 120 = 2.50 to 360 / 100 = 3.60.
        const one = runs.get(1)!.get(c.name)!;
        const four = runs.get(4)!.get(c.name)!;
        console.log(
          `${c.name}, ${side}`.padEnd(30),
          `${(median(four) / median(one)).toFixed(2)}×`.padStart(7),
          `(${(Math.min(...four) / Math.max(...one)).toFixed(2)}–${(Math.max(...four) / Math.min(...one)).toFixed(2)})`.padStart(14),
        );
      }
    }
  } finally {
    cluster.stop();
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

// True only when this module is the script being run; imported by bench.ts, it starts nothing by
// itself. The argument may be a relative path, hence the resolve.
if (process.argv[1] && fileURLToPath(import.meta.url) === path.resolve(process.argv[1])) {
  console.log(`node ${process.version}, ${os.cpus().length} cores, load average ${os.loadavg().map((l) => l.toFixed(1)).join(' ')}`);
  // benchPorts is declared further down, which works because function declarations are hoisted.
  await postgresBench(Number(process.argv[2] ?? 5), Number(process.argv[3] ?? 5), benchPorts());
}

/** Ours on BENCH_PORT, the bare server on BENCH_BARE_PORT: fixed ports, which every process of a cluster shares. */
export function benchPorts(): { ours: number; bare: number } {
  return { ours: Number(process.env.BENCH_PORT ?? 8508), bare: Number(process.env.BENCH_BARE_PORT ?? 8528) };
}
