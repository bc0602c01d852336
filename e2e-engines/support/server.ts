/**
 * The dev backend for one walk file: a fresh in-memory database on the engine's port, serving the
 * built app from dist/, with the same settings as the Chromium suite (playwright.config.ts).
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { createServer } from 'node:net';
import { setTimeout as sleep } from 'node:timers/promises';

export interface DevServer {
  readonly origin: string;
  stop(): Promise<void>;
}

const RATE_SETTINGS = [
  'RATE_SIGNIN_PER_NUMBER',
  'RATE_SIGNIN_PER_ADDRESS',
  'RATE_CODE_PER_NUMBER',
  'RATE_CODE_PER_ADDRESS',
  'RATE_UPLOAD_PER_STUDENT',
  'RATE_FOLLOWUP_PER_STUDENT',
];

async function answers(origin: string): Promise<boolean> {
  try {
    return (await fetch(`${origin}/`)).ok;
  } catch {
    return false;
  }
}

/** A port nothing listens on now, from the system (for runs beside other test runs). */
export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      probe.close(() => (address && typeof address === 'object' ? resolve(address.port) : reject(new Error('no port'))));
    });
  });
}

export async function startServer(port: number): Promise<DevServer> {
  const origin = `http://127.0.0.1:${port}`;
  if (await answers(origin)) throw new Error(`port ${port} is taken: another server answers at ${origin}`);
  const child: ChildProcess = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      DB_FILE: ':memory:',
      DEMO_CODE: '123456',
      LOG_LEVEL: 'warn',
      STATIC_DIR: process.env.STATIC_DIR ?? 'dist',
      // The walks sign in far more often from one address than a person would.
      ...Object.fromEntries(RATE_SETTINGS.map((name) => [name, '10000/60'])),
    },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  let exited = false;
  const gone = new Promise<void>((resolve) => child.once('exit', () => { exited = true; resolve(); }));
  for (let tries = 0; !(await answers(origin)); tries += 1) {
    if (exited) throw new Error(`the dev backend on port ${port} exited at start`);
    if (tries > 300) {
      child.kill();
      throw new Error(`the dev backend on port ${port} did not answer within 30 s`);
    }
    await sleep(100);
  }
  return {
    origin,
    async stop() {
      if (exited) return;
      child.kill('SIGTERM');
      await gone;
    },
  };
}
