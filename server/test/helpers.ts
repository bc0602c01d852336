import os from 'node:os';
import path from 'node:path';
import fs from 'node:fs';
import type { FastifyInstance } from 'fastify';
import { buildServer, type ServerOptions } from '../src/app';
import { defaultSettings, type Settings } from '../src/settings';
import { openDatabase } from '../src/db';
import { seed } from '../src/seed/index';
import type { DB } from '../src/http';

export const DEMO_CODE = '123456';

/** Limits no ordinary test reaches: the tests of the limits set their own. */
const ROOMY = { max: 10_000, windowMs: 60_000 };
export const ROOMY_LIMITS: Settings['rateLimits'] = {
  codePerNumber: ROOMY,
  codePerAddress: ROOMY,
  signInPerNumber: ROOMY,
  signInPerAddress: ROOMY,
  uploadPerStudent: ROOMY,
  followUpPerStudent: ROOMY,
  signInLockPerNumber: ROOMY,
  writePerStudent: ROOMY,
  readPerStudent: ROOMY,
};

/** Settings for a test: fresh in-memory database, quiet log, a private upload folder, roomy limits. */
export function testSettings(overrides: Partial<Settings> = {}): Settings {
  return {
    ...defaultSettings,
    dbFile: ':memory:',
    logLevel: 'silent',
    demoCode: DEMO_CODE,
    staticDir: path.join(os.tmpdir(), 'no-static-dir'),
    uploadDir: fs.mkdtempSync(path.join(os.tmpdir(), 'uploads-')),
    rateLimits: ROOMY_LIMITS,
    ...overrides,
  };
}

/** A server on a fresh, seeded in-memory database. Close it with `app.close()`. */
export function makeServer(overrides: Partial<Settings> = {}, options: ServerOptions = {}): FastifyInstance {
  return buildServer(testSettings(overrides), options);
}

export interface Envelope<T = unknown> {
  code: number;
  msg: string;
  data: T;
}

/** Calls an /api operation the way the app does: GET with a query, POST with a JSON body. */
export async function call<T = unknown>(
  app: FastifyInstance,
  method: 'GET' | 'POST',
  path: string,
  data: Record<string, unknown> = {},
  token?: string,
): Promise<Envelope<T>> {
  const headers: Record<string, string> = token ? { authorization: `Bearer ${token}` } : {};
  const res =
    method === 'GET'
      ? await app.inject({ method, url: `/api${path}`, query: Object.fromEntries(Object.entries(data).map(([k, v]) => [k, String(v)])), headers })
      : await app.inject({ method, url: `/api${path}`, payload: data, headers });
  return res.json() as Envelope<T>;
}

/** Signs a demo number in with the demo code and answers its token. */
export async function signIn(app: FastifyInstance, telephone: string): Promise<string> {
  const reply = await call<{ token: string }>(app, 'POST', '/app/loginByPhoneCode', {
    telephone,
    code: DEMO_CODE,
    mobileBrand: '{"brand":"test","model":"vitest","deviceId":""}',
  });
  if (reply.code !== 200) throw new Error(`sign-in of ${telephone} failed: ${reply.msg}`);
  return reply.data.token;
}

export interface Fixture {
  app: FastifyInstance;
  db: DB;
  settings: Settings;
  /** Login codes that the server "sent", by number, latest last. */
  sms: { telephone: string; code: string }[];
  studentId(telephone: string): number;
  /** Signs a demo number in and answers a caller bound to its token. */
  as(telephone: string): Promise<Caller>;
  close(): Promise<void>;
}

/** The payload of a paged operation. */
export interface Paged<T> {
  records: T[];
  total: number;
  current: number;
}

export type Caller = <T = unknown>(method: 'GET' | 'POST', path: string, data?: Record<string, unknown>) => Promise<Envelope<T>>;

/** A seeded in-memory server whose database and sent codes a test can also read. */
export async function makeFixture(overrides: Partial<Settings> = {}): Promise<Fixture> {
  const db = openDatabase(':memory:');
  seed(db);
  const sms: Fixture['sms'] = [];
  const settings = testSettings(overrides);
  const app = buildServer(settings, { db, sms: { send: (telephone, code) => sms.push({ telephone, code }) } });
  await app.ready();
  const studentId = (telephone: string): number =>
    (db.prepare('SELECT id FROM students WHERE telephone = ?').get(telephone) as { id: number }).id;
  return {
    app,
    db,
    settings,
    sms,
    studentId,
    async as(telephone) {
      const token = await signIn(app, telephone);
      return (method, path, data = {}) => call(app, method, path, data, token);
    },
    async close() {
      await app.close();
      db.close();
    },
  };
}
