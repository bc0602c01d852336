import os from 'node:os';
import path from 'node:path';
import fs from 'node:fs';
import { afterAll } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { buildServer, seedOnce, type ServerOptions } from '../src/app';
import { defaultSettings, type Settings } from '../src/settings';
import { openPostgres, openSqlite, type DB } from '../src/db';
import { adminQuery, startCluster, type Cluster } from '../scripts/pg-cluster';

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
export function makeServer(overrides: Partial<Settings> = {}, options: ServerOptions = {}): Promise<FastifyInstance> {
  return buildServer(testSettings(overrides), options);
}

/** The databases the tests of what processes share (the contract, limits, uploads, the purge) run on. */
export type TestDatabase = 'sqlite' | 'postgres';
export const DATABASES: TestDatabase[] = ['sqlite', 'postgres'];

/**
 * PostgreSQL for this test file: a throwaway cluster started on first use (and stopped after the
 * file), holding a migrated, seeded database that each test database is copied from.
 */
let ownCluster = false;
/**
 * This file's PostgreSQL databases on a cluster of its own even when the run has one: for a test
 * that reads what the whole cluster did (transaction ids handed out).
 */
export function useOwnCluster(): void {
  ownCluster = true;
}

let postgres: Promise<{ cluster: Cluster; template: string; prefix: string; made: number }> | null = null;
function postgresForTests(): Promise<{ cluster: Cluster; template: string; prefix: string; made: number }> {
  postgres ??= (async () => {
    // A cluster of the run's (PG_ADMIN_URL, as .ci/run starts), else one of this file's own.
    const given = ownCluster ? undefined : process.env.PG_ADMIN_URL;
    const cluster = given ? givenCluster(given) : startCluster({ connections: 200 });
    process.once('exit', () => cluster.stop());
    // Names of this file's databases, apart from those of files running beside it on one cluster.
    const prefix = `t${process.pid}_${Math.floor(Math.random() * 1e6)}`;
    const template = `${prefix}_seeded`;
    await adminQuery(cluster.url, `CREATE DATABASE ${template}`);
    const db = await openPostgres(cluster.urlOf(template), 2);
    await seedOnce(db);
    await db.close();
    return { cluster, template, prefix, made: 0 };
  })();
  return postgres;
}
afterAll(async () => {
  if (!postgres) return;
  const { cluster, template } = await postgres;
  postgres = null;
  if (!ownCluster && process.env.PG_ADMIN_URL) await adminQuery(cluster.url, `DROP DATABASE IF EXISTS ${template} WITH (FORCE)`);
  cluster.stop();
});

/** A running server named by its address: its databases are made and dropped, the server left running. */
function givenCluster(url: string): Cluster {
  const urlOf = (database: string) => {
    const u = new URL(url);
    u.pathname = `/${database}`;
    return u.toString();
  };
  return { url, urlOf, stop: () => undefined };
}

/**
 * Settings naming a database that outlives one server (to start another on it, as after a
 * restart): an SQLite file in a temporary folder, or a copy of the seeded PostgreSQL database.
 */
export async function lastingDatabase(kind: TestDatabase): Promise<{ settings: Partial<Settings>; drop(): Promise<void> }> {
  if (kind === 'sqlite') {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'db-'));
    return { settings: { dbFile: path.join(dir, 'app.db') }, drop: async () => fs.rmSync(dir, { recursive: true, force: true }) };
  }
  const pgTests = await postgresForTests();
  const name = `${pgTests.prefix}_${++pgTests.made}`;
  await adminQuery(pgTests.cluster.url, `CREATE DATABASE ${name} TEMPLATE ${pgTests.template}`);
  return { settings: { databaseUrl: pgTests.cluster.urlOf(name) }, drop: () => adminQuery(pgTests.cluster.url, `DROP DATABASE ${name}`) };
}

/** A fresh seeded database of the kind: in memory for SQLite, a copy of the seeded one on PostgreSQL. */
export async function openTestDatabase(kind: TestDatabase): Promise<{ db: DB; drop(): Promise<void> }> {
  if (kind === 'sqlite') {
    const db = await openSqlite(':memory:');
    await seedOnce(db);
    return { db, drop: () => db.close() };
  }
  const pgTests = await postgresForTests();
  const name = `${pgTests.prefix}_${++pgTests.made}`;
  await adminQuery(pgTests.cluster.url, `CREATE DATABASE ${name} TEMPLATE ${pgTests.template}`);
  const db = await openPostgres(pgTests.cluster.urlOf(name), 4);
  return {
    db,
    async drop() {
      await db.close();
      await adminQuery(pgTests.cluster.url, `DROP DATABASE ${name}`);
    },
  };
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
  studentId(telephone: string): Promise<number>;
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

/** A seeded server (in memory, or on PostgreSQL) whose database and sent codes a test can also read. */
export async function makeFixture(overrides: Partial<Settings> = {}, database: TestDatabase = 'sqlite'): Promise<Fixture> {
  const { db, drop } = await openTestDatabase(database);
  const sms: Fixture['sms'] = [];
  const settings = testSettings(overrides);
  const app = await buildServer(settings, { db, sms: { send: (telephone, code) => sms.push({ telephone, code }) } });
  await app.ready();
  const studentId = async (telephone: string): Promise<number> =>
    ((await db.prepare('SELECT id FROM students WHERE telephone = ?').get(telephone)) as { id: number }).id;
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
      await drop();
    },
  };
}
