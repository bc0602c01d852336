/*
 * Runs a server whose log goes to a file in a fresh temporary directory, sends it requests, and
 * checks what ends up in that file. The first test closes the server and then parses the log as
 * one JSON object per line, the second reads it while the server is still up, and the third sends
 * its request over a real socket. Each test makes its own directory, so no lines from another test
 * can mix in.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import net from 'node:net';
import { describe, expect, it } from 'vitest';
import { openDatabase } from '../src/db';
import { seed } from '../src/seed/index';
import { call, DEMO_CODE, makeServer } from './helpers';

describe('request log', () => {
  it('writes one line per request: method, path without the query, status and time, never a token or a code', async () => {
    const logFile = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'log-')), 'server.log');
    const db = await openDatabase(':memory:');
    await seed(db);
    const app = await makeServer({ logLevel: 'info', logFile }, { db });
    const login = await call<{ token: string }>(app, 'POST', '/app/loginByPhoneCode', {
      telephone: '13800000001',
      code: DEMO_CODE,
      mobileBrand: '{"brand":"","model":"","deviceId":""}',
    });
    const token = login.data.token;
    // The token travels in both the query and the header, so a leak from either one would put it
    // in the log text searched below.
    await app.inject({ method: 'GET', url: `/api/app/getStudentDetail?token=${token}`, headers: { authorization: `Bearer ${token}` } });
    // Sent without a token. The expected list still has status 200 for it, so a refusal does not
    // show in the HTTP status.
    await app.inject({ method: 'GET', url: '/api/app/getStudentDetail' });
    // A failure inside a handler: its request line, and one line with the error.
    await db.exec('ALTER TABLE app_versions RENAME TO app_versions_gone');
    await app.inject({ method: 'GET', url: '/api/app/getAppVersion' });
    await app.close();
    await db.close();

    const text = fs.readFileSync(logFile, 'utf8');
    expect(text).not.toContain(token);
    expect(text).not.toContain(DEMO_CODE);
    const lines = text.trim().split('\n').map((line) => JSON.parse(line) as Record<string, unknown>);
    const requests = lines.filter((line) => line.msg === 'request');
    expect(requests.map(({ method, path, status }) => ({ method, path, status }))).toEqual([
      { method: 'POST', path: '/api/app/loginByPhoneCode', status: 200 },
      { method: 'GET', path: '/api/app/getStudentDetail', status: 200 },
      { method: 'GET', path: '/api/app/getStudentDetail', status: 200 },
      { method: 'GET', path: '/api/app/getAppVersion', status: 500 },
    ]);
    for (const line of requests) {
      expect(line).toMatchObject({ level: expect.any(Number), time: expect.any(Number), ms: expect.any(Number) });
      expect(Object.keys(line)).not.toContain('req');
    }
    // The array must match in full, so a second line at this level, such as one for the request
    // without a token, would fail the test.
    const failures = lines.filter((line) => line.level === 50);
    expect(failures).toEqual([expect.objectContaining({ msg: 'request failed', err: expect.objectContaining({ message: expect.stringContaining('app_versions') }) })]);
  });
});

describe('log file', () => {
  it('gets a line within about a second on an idle server, without waiting for a full block', async () => {
    const logFile = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'log-')), 'server.log');
    const app = await makeServer({ logLevel: 'info', logFile });
    await app.inject({ method: 'GET', url: '/api/app/getStudentDetail' });
    await new Promise((resolve) => setTimeout(resolve, 1500));
    // Read before the close, so that closing the server cannot be what brings the line into the
    // file.
    const line = fs.readFileSync(logFile, 'utf8');
    await app.close();
    expect(line).toContain('"path":"/api/app/getStudentDetail"');
  });
});

describe('request line', () => {
  it('keeps a path that JSON must escape readable as sent', async () => {
    const logFile = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'log-')), 'server.log');
    const app = await makeServer({ logLevel: 'info', logFile });
    const address = new URL(await app.listen({ port: 0, host: '127.0.0.1' }));
    // The string sent is /api/a"b\c, with one backslash. JSON writes both the quote and the
    // backslash with an escape, and parsing the line must give back the same characters.
    const sent = '/api/a"b\\c';
    await new Promise<void>((resolve, reject) => {
      // Written to a raw socket because a URL parser would encode the quote and turn the backslash
      // into a slash before sending.
      const socket = net.connect(Number(address.port), address.hostname, () => socket.end(`GET ${sent} HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n`));
      // The empty data handler keeps the reply flowing; with unread data the socket would not
      // reach its close event and the promise would hang.
      socket.on('data', () => {}).on('close', () => resolve()).on('error', reject);
    });
    await app.close();
    const paths = fs
      .readFileSync(logFile, 'utf8')
      .trim()
      .split('\n')
      .map((line) => (JSON.parse(line) as { path?: string }).path);
    expect(paths).toContain(sent);
  });
});
