/*
 * Drives the HTTP server with injected requests to check uploads, contract signatures, pages and
 * static files, and data that outlasts a restart. Blocks that call the shared hook get a new
 * server, database and pair of tokens for each test, held in variables that the upload helper
 * reads when it is called. An upload travels as a hand-built multipart body, and the path in its
 * answer is then fetched, signed with or counted in the database. Tests that need other settings
 * build and close a server of their own.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DEMO_SIGNATURE_NAME, DEMO_SIGNATURE_PNG } from '../src/seed/signature';
import { buildServer } from '../src/app';
import { call, DATABASES, lastingDatabase, makeFixture, makeServer, signIn, testSettings, type Caller, type Fixture, type TestDatabase } from './helpers';

// These run on PostgreSQL too, a server round trip per statement: more time than the default on a busy machine.
vi.setConfig({ testTimeout: 30_000, hookTimeout: 30_000 });

const PNG = DEMO_SIGNATURE_PNG;
/**
 * FF D8 FF opens a JPEG, and 64 filler bytes follow. There is no image data behind the header, so
 * accepting this one cannot depend on decoding the picture.
 */
const JPEG = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(64, 1)]);

/** A multipart body with the fields the app's upload sends. */
function multipart(file: Buffer | null, mime = 'image/jpeg', cloudPath = 'sign.jpg') {
  // The random hex tail makes it very unlikely that the delimiter turns up inside the picture
  // bytes, which would end the part early.
  const boundary = '----form' + Math.random().toString(16).slice(2);
  const parts: Buffer[] = [Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="cloudPath"\r\n\r\n${cloudPath}\r\n`)];
  // A null file leaves the whole part out, which still gives a well-formed form holding only
  // cloudPath.
  if (file) {
    parts.push(Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="tmp.jpg"\r\nContent-Type: ${mime}\r\n\r\n`));
    // The line break after the file belongs to the delimiter that follows it, not to the content,
    // so the stored bytes can equal the bytes sent.
    parts.push(file, Buffer.from('\r\n'));
  }
  // The two dashes after the boundary mark the end of the form.
  parts.push(Buffer.from(`--${boundary}--\r\n`));
  return { payload: Buffer.concat(parts), headers: { 'content-type': `multipart/form-data; boundary=${boundary}` } };
}

/**
 * Reassigned before each test. The helpers look it up at call time, so they may run only in a test
 * or in a hook that comes after the one in eachOnFixture.
 */
let f: Fixture;
/** Tokens of the two students who upload below. */
let mainToken: string;
let term23Token: string;
/** A fresh server on the database for each test of the block that calls it. */
function eachOnFixture(database: TestDatabase): void {
  beforeEach(async () => {
    // The 64 KB cap lets the small pictures through and keeps the oversized case cheap to build.
    f = await makeFixture({ uploadLimit: 64 * 1024 }, database);
    // Tokens are rows in this fixture's database, so they have to be renewed along with it.
    mainToken = await signIn(f.app, '13800000001');
    term23Token = await signIn(f.app, '13800000002');
  });
  afterEach(() => f.close());
}

/** Uploads as a student (the main demo student unless told), the way the app does. */
function upload(file: Buffer | null, mime?: string, token: string | null = mainToken) {
  const body = multipart(file, mime);
  // Leaving the token out means the main student, through the default value; only an explicit null
  // sends no authorization header.
  const headers = token ? { ...body.headers, authorization: `Bearer ${token}` } : body.headers;
  return f.app.inject({ method: 'POST', url: '/upload', payload: body.payload, headers });
}

// Uploads are owned, counted and limited through the database: both databases.
describe.each(DATABASES)('upload on %s', (database) => {
  eachOnFixture(database);
  it.each([
    ['a PNG', PNG, 'image/png', /\.png$/],
    ['a JPEG sent without a picture type', JPEG, 'application/octet-stream', /\.jpg$/],
  ])('stores %s under a new name and serves it', async (_case, file, mime, ext) => {
    // The part is always named tmp.jpg, so the .png expected for the first row cannot come from
    // the client's file name. The JPEG goes out as application/octet-stream, so its .jpg cannot
    // come from the declared type.
    const res = await upload(file, mime);
    expect(res.statusCode).toBe(200);
    const { fileID } = res.json() as { fileID: string };
    expect(fileID).toMatch(/^\/files\/uploads\/[0-9a-f]{32}\./);
    expect(fileID).toMatch(ext);
    const served = await f.app.inject({ method: 'GET', url: fileID });
    expect(served.statusCode).toBe(200);
    // Compared as raw bytes, since reading a picture as text would change it.
    expect(served.rawPayload.equals(file)).toBe(true);
    // nosniff tells the browser to keep to the declared type instead of guessing one from the
    // content.
    expect(served.headers['x-content-type-options']).toBe('nosniff');
  });

  // The oversized body starts as a good JPEG, so only its size can refuse it: 68 + 71,680 = 71,748
  // bytes against a cap of 65,536.
  it.each([
    ['a text file claiming to be a picture', Buffer.from('<script>alert(1)</script>'), 'image/png', 415],
    ['a file over the size cap', Buffer.concat([JPEG, Buffer.alloc(70 * 1024)]), 'image/jpeg', 413],
    ['no file at all', null, 'image/jpeg', 400],
  ])('refuses %s with an error', async (_case, file, mime, status) => {
    // Counted beforehand instead of expected to be zero, because the folder may already hold the
    // seeded signature.
    const before = fs.readdirSync(f.settings.uploadDir).length;
    const res = await upload(file, mime);
    expect(res.statusCode).toBe(status);
    expect(res.json()).toEqual({ error: expect.any(String) });
    // A refused upload must leave no partial file behind either.
    expect(fs.readdirSync(f.settings.uploadDir).length).toBe(before);
  });

  it.each([
    ['no token', undefined, 401],
    ['a token that is no one\'s', 'Bearer not-a-token', 401],
  ])('refuses an upload with %s before reading it', async (_case, authorization, status) => {
    // The picture itself is acceptable, so the missing sign-in is the only reason left for a
    // refusal.
    const body = multipart(PNG, 'image/png');
    const headers = authorization ? { ...body.headers, authorization } : body.headers;
    const res = await f.app.inject({ method: 'POST', url: '/upload', payload: body.payload, headers });
    expect([res.statusCode, res.json()]).toEqual([status, { error: '请先登录' }]);
    expect(await f.db.prepare('SELECT COUNT(*) AS n FROM uploads').get()).toEqual({ n: 0 });
  });

  it.each([
    ['a multipart type without a boundary', 'multipart/form-data', Buffer.from('--x\r\nnothing')],
    ['a body that is no multipart form', 'multipart/form-data; boundary=abc', Buffer.from('garbage, not a form')],
    ['a form cut off in the middle', 'multipart/form-data; boundary=abc', Buffer.from('--abc\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\n\r\n\x89PNG')],
    ['a body that is no form at all', 'application/octet-stream', PNG],
  ])('answers %s with 4xx, not 500', async (_case, type, payload) => {
    // The token is valid in each row, which leaves the body as the only cause of the error.
    const res = await f.app.inject({ method: 'POST', url: '/upload', payload, headers: { 'content-type': type, authorization: `Bearer ${mainToken}` } });
    expect(res.statusCode).toBeGreaterThanOrEqual(400);
    expect(res.statusCode).toBeLessThan(500);
    expect(await f.db.prepare('SELECT COUNT(*) AS n FROM uploads').get()).toEqual({ n: 0 });
  });

  it("keeps each student's uploads within the quota, counted per student", async () => {
    // The padding adds 30,720 bytes. Four such pictures take at least 122,880 bytes, over the
    // quota of 102,400, while one alone stays under the 64 KB upload cap.
    const picture = Buffer.concat([PNG, Buffer.alloc(30 * 1024)]);
    // A second fixture beside the shared one, because the quota has to be set when the server is
    // built.
    const app = await makeFixture({ uploadLimit: 64 * 1024, uploadQuota: 100 * 1024 }, database);
    const a = await signIn(app.app, '13800000001');
    const b = await signIn(app.app, '13800000002');
    const send = (token: string) => {
      const body = multipart(picture, 'image/png');
      return app.app.inject({ method: 'POST', url: '/upload', payload: body.payload, headers: { ...body.headers, authorization: `Bearer ${token}` } });
    };
    const statuses = [];
    // Sent one after another, so each picture is already stored when the next one is checked
    // against the quota.
    for (let i = 0; i < 4; i++) statuses.push((await send(a)).statusCode);
    // Three pictures of about 31 KB fit in 100 KB; the fourth does not. Another student has room of its own.
    expect(statuses).toEqual([200, 200, 200, 413]);
    expect((await send(b)).statusCode).toBe(200);
    // Sorting by the count fixes the order of the groups, which GROUP BY alone does not promise; 3
    // and 1 cannot tie.
    expect(await app.db.prepare('SELECT student_id AS s, COUNT(*) AS n FROM uploads GROUP BY student_id ORDER BY n DESC').all()).toEqual([
      { s: await app.studentId('13800000001'), n: 3 },
      { s: await app.studentId('13800000002'), n: 1 },
    ]);
    await app.close();
  });
});

describe.each(DATABASES)('signing a contract on %s', (database) => {
  eachOnFixture(database);
  let term23: Caller;
  let contractId: number;
  // Depends on the fixture, so it has to run after the hook that eachOnFixture registers.
  beforeEach(async () => {
    term23 = await f.as('13800000002');
    // A contract has status 2 until it is signed and status 1 afterwards.
    contractId = (await f.db.prepare('SELECT id FROM contracts WHERE student_id = ? AND status = 2').get(await f.studentId('13800000002')) as { id: number }).id;
  });

  it('accepts an uploaded signature once and shows it afterwards', async () => {
    const { fileID } = (await upload(PNG, 'image/png', term23Token)).json() as { fileID: string };
    // Plays no part in the signing. It is there to show later that closing one account leaves
    // another student's file in place.
    const { fileID: othersFile } = (await upload(PNG, 'image/png', mainToken)).json() as { fileID: string };
    expect((await term23('POST', '/app/signContract', { id: contractId, signUrl: fileID })).code).toBe(200);
    const contract = (await term23<{ signUrl: string; status: number }>('POST', '/app/getContractDetailByStudent', { id: contractId })).data;
    expect(contract).toMatchObject({ signUrl: fileID, status: 1 });
    // The large limit keeps the contract on the first page, wherever the list sorts it.
    const list = (await term23<{ id: number; status: number }[]>('POST', '/app/getContractListByStudentId', { page: 1, limit: 200 })).data;
    expect(list.find((c) => c.id === contractId)?.status).toBe(1);
    // The same file and contract again, so only the earlier signing can be the cause of this
    // answer.
    expect((await term23('POST', '/app/signContract', { id: contractId, signUrl: fileID })).msg).toBe('合同已签署');

    // Closing the account takes the student's own uploads with it, and no one else's file.
    await term23('POST', '/app/closeStudentAccount');
    expect((await f.app.inject({ method: 'GET', url: fileID })).statusCode).toBe(404);
    expect((await f.app.inject({ method: 'GET', url: othersFile })).statusCode).toBe(200);
    // The seeded signature is the demo's, not the student's upload.
    expect((await f.app.inject({ method: 'GET', url: `/files/uploads/${DEMO_SIGNATURE_NAME}` })).statusCode).toBe(200);
  });

  it("refuses another student's upload as the signature", async () => {
    // The file really exists on the server, which leaves its owner as the only ground for refusal.
    const { fileID } = (await upload(PNG, 'image/png', mainToken)).json() as { fileID: string };
    expect((await term23('POST', '/app/signContract', { id: contractId, signUrl: fileID })).code).toBe(400);
    expect(await f.db.prepare('SELECT status FROM contracts WHERE id = ?').get(contractId)).toEqual({ status: 2 });
  });

  // Three different ways to fail: a well-formed name that no upload has, another host, and a path
  // that climbs out of the folder.
  it.each([
    ['an address that was never uploaded', '/files/uploads/0123456789abcdef0123456789abcdef.png'],
    ['an outside address', 'https://example.com/sign.jpg'],
    ['a path escaping the upload folder', '/files/uploads/../../app.db'],
  ])('refuses %s as the signature', async (_case, signUrl) => {
    expect((await term23('POST', '/app/signContract', { id: contractId, signUrl })).code).toBe(400);
    expect(await f.db.prepare('SELECT status, sign_url AS url FROM contracts WHERE id = ?').get(contractId)).toEqual({ status: 2, url: '' });
  });
});

describe('pages and files beside the API', () => {
  // One database kind is enough here, as pages and static files do not vary with it.
  eachOnFixture('sqlite');
  it.each([
    ['/privacy1', '隐私政策'],
    ['/privacy2', '用户服务协议'],
  ])('%s is a readable Chinese page', async (url, title) => {
    const res = await f.app.inject({ method: 'GET', url });
    expect(res.headers['content-type']).toContain('text/html');
    expect(res.body).toContain(`<title>${title}</title>`);
  });

  it('serves the built app at / and for screen paths, and media files', async () => {
    // The default test settings name a folder that is not meant to exist, so a small build is made
    // here.
    const staticDir = fs.mkdtempSync(path.join(os.tmpdir(), 'dist-'));
    fs.writeFileSync(path.join(staticDir, 'index.html'), '<!doctype html><title>app</title>');
    const app = await makeServer({ staticDir });
    // A screen path has no file behind it and gets the app's document, so that reloading or
    // sharing such an address works.
    for (const url of ['/', '/pages/tabBar/my/my']) {
      const res = await app.inject({ method: 'GET', url });
      expect(res.statusCode).toBe(200);
      expect(res.body).toContain('<title>app</title>');
    }
    // A missing file with an extension must not fall back to the document, or a browser would
    // receive HTML where it asked for a script.
    expect((await app.inject({ method: 'GET', url: '/missing.js' })).statusCode).toBe(404);
    const media = await app.inject({ method: 'GET', url: '/media/img/banner-1.jpg' });
    expect(media.statusCode).toBe(200);
    expect(media.headers['content-type']).toBe('image/jpeg');
    await app.close();
  });

  it('sends the build\'s compressed copy of an asset to a browser that accepts it', async () => {
    const staticDir = fs.mkdtempSync(path.join(os.tmpdir(), 'dist-'));
    fs.writeFileSync(path.join(staticDir, 'index.html'), '<!doctype html><title>app</title>');
    fs.writeFileSync(path.join(staticDir, 'entry.js'), 'console.log("plain")');
    // Plain text, not real Brotli data. Getting exactly these bytes back proves that the stored
    // copy is sent and nothing is compressed on the way.
    fs.writeFileSync(path.join(staticDir, 'entry.js.br'), 'brotli bytes');
    const app = await makeServer({ staticDir });
    const compressed = await app.inject({ method: 'GET', url: '/entry.js', headers: { 'accept-encoding': 'br, gzip' } });
    expect(compressed.headers['content-encoding']).toBe('br');
    expect(compressed.body).toBe('brotli bytes');
    const plain = await app.inject({ method: 'GET', url: '/entry.js', headers: { 'accept-encoding': 'identity' } });
    expect(plain.headers['content-encoding']).toBeUndefined();
    expect(plain.body).toBe('console.log("plain")');
    await app.close();
  });
});

describe.each(DATABASES)('a lasting database on %s', (database) => {
  it('keeps what a student did across a restart, and starts over from the seed when reset', async () => {
    const lasting = await lastingDatabase(database);
    const settings = testSettings(lasting.settings);
    const first = await buildServer(settings);
    const token = await signIn(first, '13800000005');
    const address = { region: '天津市/市辖区/和平区', regionCode: '120101', detailedAddress: '南京路 100 号' };
    await call(first, 'POST', '/app/addAddressList', { addressList: [address] }, token);
    await first.close();

    const second = await buildServer(settings);
    // The token came from the first server, so the sign-in has to survive the restart as well as
    // the address.
    const reply = await call<{ addressList: unknown[] }>(second, 'POST', '/app/getAddressList', {}, token);
    expect(reply.data.addressList).toEqual([address]);
    await second.close();

    const reset = await buildServer({ ...settings, resetDb: true });
    // The reset removes the token together with the address, so the call already fails at sign-in.
    expect((await call(reset, 'POST', '/app/getAddressList', {}, token)).code).toBe(401);
    await reset.close();
    // Dropped only after the last server has closed: PostgreSQL refuses to drop a database that
    // still has connections.
    await lasting.drop();
  });
});
