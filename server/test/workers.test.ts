// The server as `npm start` runs it with WORKERS=2 on PostgreSQL: two processes on one port (Node's
// cluster), which share what a request changes through the database. Each reply names the process
// that answered (a test-only setting), and a keep-alive connection stays with one process, so the
// test can send one request to one process and the next to the other.
import { spawn, type ChildProcess } from 'node:child_process';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { postgresBin } from '../scripts/pg-cluster';
import { lastingDatabase } from './helpers';

vi.setConfig({ testTimeout: 30_000, hookTimeout: 60_000 });

const MAIN = path.join(path.dirname(fileURLToPath(import.meta.url)), '..', 'src', 'main.ts');
const havePostgres = postgresBin() !== null;
if (!havePostgres) console.warn('PostgreSQL is not installed (apt-get install postgresql, or set PG_BIN): the WORKERS=2 test is skipped');

interface Reply {
  status: number;
  process: string;
  body: { code: number; msg: string; data: unknown };
}

/** One process of the server: a keep-alive connection of its own, which the cluster never moves. */
interface Process {
  pid: string;
  post(path: string, payload: Record<string, unknown>, token?: string): Promise<Reply>;
  get(path: string, token?: string): Promise<Reply>;
}

describe.skipIf(!havePostgres)('two server processes on PostgreSQL (WORKERS=2)', () => {
  let server: ChildProcess;
  let drop: () => Promise<void>;
  let address = '';
  let output = '';
  const agents: http.Agent[] = [];

  const connect = (): Process => {
    const agent = new http.Agent({ keepAlive: true, maxSockets: 1 });
    agents.push(agent);
    const send = (method: 'GET' | 'POST', url: string, payload?: Record<string, unknown>, token?: string) =>
      new Promise<Reply>((resolve, reject) => {
        const body = payload ? JSON.stringify(payload) : undefined;
        const req = http.request(
          `${address}/api${url}`,
          {
            method,
            agent,
            headers: { ...(body ? { 'content-type': 'application/json' } : {}), ...(token ? { authorization: `Bearer ${token}` } : {}) },
          },
          (res) => {
            let text = '';
            res.setEncoding('utf8');
            res.on('data', (chunk: string) => (text += chunk));
            res.on('end', () => resolve({ status: res.statusCode!, process: String(res.headers['x-server-process']), body: JSON.parse(text) }));
          },
        );
        req.on('error', reject);
        req.end(body);
      });
    const handle: Process = {
      pid: '',
      post: (url, payload, token) => send('POST', url, payload, token),
      get: (url, token) => send('GET', url, undefined, token),
    };
    return handle;
  };

  /** A connection to each of the two processes: new connections until one reaches the other process. */
  async function bothProcesses(): Promise<[Process, Process]> {
    const seen = new Map<string, Process>();
    for (let i = 0; i < 20 && seen.size < 2; i++) {
      const p = connect();
      p.pid = (await p.get('/app/getAppVersion')).process;
      if (!seen.has(p.pid)) seen.set(p.pid, p);
    }
    expect(seen.size).toBe(2);
    return [...seen.values()] as [Process, Process];
  }

  beforeAll(async () => {
    const database = await lastingDatabase('postgres');
    drop = database.drop;
    server = spawn(process.execPath, ['--import', 'tsx', MAIN], {
      env: {
        ...process.env,
        DATABASE_URL: database.settings.databaseUrl,
        WORKERS: '2',
        PORT: '0',
        HOST: '127.0.0.1',
        TEST_PROCESS_HEADER: '1',
        LOG_LEVEL: 'info',
        RESET_DB: '0',
        STATIC_DIR: path.join(os.tmpdir(), 'no-static-dir'),
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    server.stdout!.setEncoding('utf8').on('data', (chunk: string) => (output += chunk));
    server.stderr!.setEncoding('utf8').on('data', (chunk: string) => (output += chunk));
    address = await new Promise<string>((resolve, reject) => {
      const started = () => {
        const found = /dev backend: (http:\/\/\S+) \(2 processes\)/.exec(output);
        if (found) resolve(found[1]);
      };
      server.stdout!.on('data', started);
      server.once('exit', (code) => reject(new Error(`the server ended (${code}) before it listened:\n${output}`)));
    });
  });

  afterAll(async () => {
    for (const agent of agents) agent.destroy();
    if (server && server.exitCode === null) {
      const ended = new Promise((resolve) => server.once('exit', resolve));
      server.kill('SIGTERM');
      await ended;
    }
    await drop?.();
  });

  it('spreads connections over both processes, and a code sent through one signs in through the other', async () => {
    const [a, b] = await bothProcesses();
    expect(a.pid).not.toBe(b.pid);
    const telephone = '13900000777';

    const sent = await a.post('/sendMes/sendMessageToLogin', { phoneNumber: telephone });
    expect([sent.process, sent.body.code]).toEqual([a.pid, 200]);
    // The other process knows the code was just sent: the resend interval holds there too.
    const again = await b.post('/sendMes/sendMessageToLogin', { phoneNumber: telephone });
    expect([again.process, again.body.code]).toEqual([b.pid, 429]);

    await vi.waitFor(() => expect(output).toMatch(new RegExp(`SMS to ${telephone}: \\d{6}`)), { timeout: 5000 });
    const code = new RegExp(`SMS to ${telephone}: (\\d{6})`).exec(output)![1];
    const signedIn = await b.post('/app/loginByPhoneCode', { telephone, code, mobileBrand: '' });
    expect([signedIn.process, signedIn.body.code]).toEqual([b.pid, 200]);
    const token = (signedIn.body.data as { token: string }).token;

    // The token issued by one process is known to the other; the code is spent for both.
    const detail = await a.get('/app/getStudentDetail', token);
    expect([detail.process, detail.body.code, (detail.body.data as { telephone: string }).telephone]).toEqual([a.pid, 200, telephone]);
    const reused = await a.post('/app/loginByPhoneCode', { telephone, code, mobileBrand: '' });
    expect(reused.body.code).not.toBe(200);
  });

  it('counts the sign-in tries of a number over both processes', async () => {
    const [a, b] = await bothProcesses();
    const telephone = '13900000778';
    // The shipped limit: 5 tries a minute per number. Each process alone sees at most 3 of them.
    const codes: number[] = [];
    for (let i = 0; i < 6; i++) {
      const p = i % 2 ? b : a;
      const reply = await p.post('/app/loginByPhoneCode', { telephone, code: '000000', mobileBrand: '' });
      expect(reply.process).toBe(p.pid);
      codes.push(reply.body.code);
    }
    expect(codes.slice(0, 5).every((c) => c !== 429 && c !== 200)).toBe(true);
    expect(codes[5]).toBe(429);
  });
});
