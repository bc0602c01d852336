import os from 'node:os';
import path from 'node:path';
import fs from 'node:fs';
import type { FastifyInstance } from 'fastify';
import { buildServer, type ServerOptions } from '../src/app';
import { defaultSettings, type Settings } from '../src/settings';

export const DEMO_CODE = '123456';

/** Settings for a test: fresh in-memory database, quiet log, a private upload folder. */
export function testSettings(overrides: Partial<Settings> = {}): Settings {
  return {
    ...defaultSettings,
    dbFile: ':memory:',
    logLevel: 'silent',
    demoCode: DEMO_CODE,
    staticDir: path.join(os.tmpdir(), 'no-static-dir'),
    uploadDir: fs.mkdtempSync(path.join(os.tmpdir(), 'uploads-')),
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
