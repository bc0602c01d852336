/*
 * Drives the server through its refusals: over-nested bodies, over-long queries, wrong content
 * types, too many tokens or requests, oversized pictures and lists at their caps. Most tests build
 * their own fixture, set its limits low or fill its tables by SQL, then push one step past a bound
 * and check the exact reply. The picture tests also share one bare server over a temporary media
 * folder. Routes under /api answer with a { code, msg, data } envelope, whereas /upload and /media
 * report an error as { error }, so the expected shapes differ by route.
 */
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import sharp from 'sharp';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { nonFiniteField } from '../src/validation';
import { DEMO_SIGNATURE_PNG } from '../src/seed/signature';
import { call, makeFixture, makeServer, signIn, ROOMY_LIMITS, type Fixture, type Paged } from './helpers';
import { demoSectionId } from './courses-fixture';

const MAIN = '13800000001';

/**
 * Each test that needs a server assigns its own fixture here. Clearing it after closing keeps a
 * later test that builds none from closing the same fixture twice.
 */
let f: Fixture | undefined;
afterEach(async () => {
  await f?.close();
  f = undefined;
});

/** A JSON text nested `depth` lists deep. */
const deepList = (depth: number): string => '['.repeat(depth) + ']'.repeat(depth);

/**
 * A PNG of `side` × `side` one-bit pixels, all black: a few tens of KiB on disk that decode to a
 * picture of side² pixels.
 */
function pictureBomb(side: number): Buffer {
  // A PNG chunk is the data length, a four-letter type, the data and a checksum. The checksum
  // covers type and data but not the length, which is why those two are joined before it is taken.
  const chunk = (type: string, data: Buffer) => {
    const length = Buffer.alloc(4);
    length.writeUInt32BE(data.length);
    const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
    const crc = Buffer.alloc(4);
    crc.writeUInt32BE(zlib.crc32(body));
    return Buffer.concat([length, body, crc]);
  };
  const header = Buffer.alloc(13);
  header.writeUInt32BE(side, 0);
  header.writeUInt32BE(side, 4);
  header.set([1, 0, 0, 0, 0], 8); // one bit, greyscale
  // Every row starts with one filter byte, then packs eight pixels to a byte. For a side of 16,383
  // that is 1 + 2,048 = 2,049 bytes a row and about 33.6 million bytes in all, every one zero,
  // which deflate shrinks about a thousandfold.
  const rows = Buffer.alloc((1 + Math.ceil(side / 8)) * side);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', zlib.deflateSync(rows, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/** Sends raw bytes to a listening server and answers everything it wrote back before closing. */
async function rawExchange(app: FastifyInstance, request: string): Promise<string> {
  // A real socket is needed because inject bypasses Node's HTTP parser, and the parser is what
  // enforces the header size limit. Port 0 lets the system pick a free port, which is read back
  // from the returned address.
  const { port } = new URL(await app.listen({ port: 0, host: '127.0.0.1' }));
  const socket = net.connect(Number(port), '127.0.0.1');
  return new Promise<string>((resolve) => {
    let text = '';
    socket.on('data', (chunk) => (text += chunk.toString()));
    // The promise settles only when the connection closes, so this suits requests after which the
    // server hangs up; on a connection kept alive it would wait until the test timed out.
    socket.on('close', () => resolve(text));
    socket.write(request);
  });
}

describe('bodies nested too deep', () => {
  it.each([
    ['a code request, without a token', '/sendMes/sendMessageToLogin', false],
    ['a signed-in operation', '/app/updateStudentDetail', true],
  ])('refuses a 5,000-deep list in %s with 400, before any check walks it', async (_case, url, signedIn) => {
    f = await makeFixture();
    const headers: Record<string, string> = { 'content-type': 'application/json' };
    if (signedIn) headers.authorization = `Bearer ${await signIn(f.app, MAIN)}`;
    // The phone number is valid on its own, so the nesting alone has to cause the refusal. The
    // text is put together by hand and is well-formed JSON, 5,001 levels deep counting the outer
    // object.
    const payload = `{"phoneNumber":"13900000123","deep":${deepList(5000)}}`;
    const res = await f.app.inject({ method: 'POST', url: `/api${url}`, payload, headers });
    expect(res.json()).toEqual({ code: 400, msg: '参数错误：请求体嵌套过深', data: null });
    // No text message may have gone out, which shows that the request was stopped before the
    // operation did its work.
    expect(f.sms).toHaveLength(0);
  });

  it('takes a body nested as deep as the app nests, brackets inside texts not counted', async () => {
    f = await makeFixture();
    // The real nesting here is six levels: the body, three lists, an object and the list inside
    // it. The note holds 10,000 brackets within a string, so a depth counter that ignored quoting
    // would wrongly refuse this body.
    const payload = JSON.stringify({ phoneNumber: '13900000123', note: deepList(5000), list: [[[{ a: [1] }]]] });
    const res = await f.app.inject({ method: 'POST', url: '/api/sendMes/sendMessageToLogin', payload, headers: { 'content-type': 'application/json' } });
    expect(res.json().code).toBe(200);
  });

  it('looks for non-finite numbers without recursing, however deep the value', () => {
    let value: unknown = Infinity;
    // Wraps the value in 100,000 lists, far more levels than a function calling itself once per
    // level could normally descend before overflowing the stack.
    for (let i = 0; i < 100_000; i++) value = [value];
    expect(() => nonFiniteField(value)).not.toThrow();
    // The answer is the path to the offending number, with list positions in brackets and object
    // keys after dots.
    expect(nonFiniteField({ a: [1, { b: -Infinity }] })).toBe('a[1].b');
  });
});

describe('refusals in the shape their caller reads', () => {
  it('answers a 20 KB query string with the envelope and 431, not a bare reply', async () => {
    f = await makeFixture();
    // The 20,000 letters push the request line past Node's default limit of 16 KiB for the request
    // head, so the parser rejects it before any route runs. The error handling for that stage
    // therefore has to write the envelope itself.
    const text = await rawExchange(f.app, `GET /api/app/getAppVersion?platform=android&x=${'a'.repeat(20_000)} HTTP/1.1\r\nHost: x\r\n\r\n`);
    expect(text).toMatch(/^HTTP\/1\.1 431 /);
    // The body starts after the blank line that ends the headers; the 4 skips its two CR LF pairs.
    expect(JSON.parse(text.slice(text.indexOf('\r\n\r\n') + 4))).toEqual({ code: 431, msg: '请求头或查询过长', data: null });
  });

  it.each([
    ['text/plain', 'text/plain', 'hello'],
    ['JSON', 'application/json', '{}'],
  ])('answers a %s body to /upload with { error }', async (_case, type, payload) => {
    f = await makeFixture();
    const token = await signIn(f.app, MAIN);
    const res = await f.app.inject({ method: 'POST', url: '/upload', payload, headers: { 'content-type': type, authorization: `Bearer ${token}` } });
    // Both the HTTP status and the body are compared, because /upload carries its failure in the
    // status and has no code field in the body.
    expect([res.statusCode, res.json()]).toEqual([415, { error: '请以 multipart/form-data 上传' }]);
  });
});

describe('tokens per student', () => {
  it('keeps the newest 10 tokens of a student and revokes the older ones', async () => {
    f = await makeFixture();
    const tokens: string[] = [];
    // Signing in one after another fixes the age of the tokens: index 0 is the oldest and index 11
    // the newest.
    for (let i = 0; i < 12; i++) tokens.push(await signIn(f.app, MAIN));
    const live = await f.db.prepare('SELECT COUNT(*) AS n FROM tokens WHERE student_id = ?').get(await f.studentId(MAIN)) as { n: number };
    expect(live.n).toBe(10);
    const codes = [];
    for (const token of tokens) codes.push((await call(f.app, 'GET', '/app/getStudentDetail', {}, token)).code);
    // 12 sign-ins less the 10 kept leaves two revoked, and they must be the first two. The row
    // count above could not tell which ones were dropped.
    expect(codes).toEqual([401, 401, ...Array(10).fill(200)]);
  });
});

describe('requests per student', () => {
  it("refuses one student's requests over the limit with 429 while another student and visitors go on", async () => {
    // Only the read limit is tightened; the other limits stay roomy so that none of them can cause
    // the 429.
    f = await makeFixture({ rateLimits: { ...ROOMY_LIMITS, readPerStudent: { max: 5, windowMs: 60_000 } } });
    const [main, other] = [await signIn(f.app, MAIN), await signIn(f.app, '13800000002')];
    const codes = [];
    for (let i = 0; i < 4; i++) codes.push((await call(f.app, 'GET', '/app/getStudentDetail', {}, main)).code);
    // POST operations count too: most of the app's reads are POSTs.
    for (let i = 0; i < 3; i++) codes.push((await call(f.app, 'POST', '/app/getSmsNotificationListByStudentId', { page: 1 }, main)).code);
    // Four GETs and the first POST use up the allowance of 5, so the sixth and seventh requests
    // are refused. Counting the two methods apart would let all seven through.
    expect(codes).toEqual([200, 200, 200, 200, 200, 429, 429]);
    // Sent through inject directly so that the HTTP status and the retry-after header can be
    // checked along with the envelope.
    const refused = await f.app.inject({ method: 'GET', url: '/api/app/getStudentDetail', headers: { authorization: `Bearer ${main}` } });
    expect([refused.statusCode, refused.json()]).toEqual([429, { code: 429, msg: '请求过于频繁，请稍后再试', data: null }]);
    expect(Number(refused.headers['retry-after'])).toBeGreaterThan(0);
    expect((await call(f.app, 'GET', '/app/getStudentDetail', {}, other)).code).toBe(200);
    // This call carries no token, so it stands for a visitor, whom the student's spent allowance
    // must not affect.
    expect((await call(f.app, 'GET', '/app/getAppVersion', { platform: 'android' })).code).toBe(200);
  });
});

describe('picture bombs', () => {
  // 16,383² is 268,402,689 pixels, exactly sharp's default input limit, so sharp left at its
  // defaults would accept the picture. The refusals below depend on the server's own lower limit
  // of 40 million.
  const bomb = pictureBomb(16_383);
  let mediaDir: string;
  let app: FastifyInstance;
  beforeAll(async () => {
    mediaDir = fs.mkdtempSync(path.join(os.tmpdir(), 'media-'));
    fs.writeFileSync(path.join(mediaDir, 'bomb.png'), bomb);
    // At 9 million pixels this picture is within the limit, yet costs enough to decode that
    // resizes requested together overlap.
    const big = await sharp({ create: { width: 3000, height: 3000, channels: 3, background: '#336699' } }).png().toBuffer();
    fs.writeFileSync(path.join(mediaDir, 'big.png'), big);
    // One resize may run and one may wait, the smallest setting in which both sharing and refusal
    // can be seen.
    app = await makeServer({ mediaDir, resizeConcurrency: 1, resizeQueue: 1 });
  });
  afterAll(() => app.close());

  it('is a small file of many pixels', () => {
    expect(bomb.length).toBeLessThan(64 * 1024);
  });

  it('refuses an upload over the pixel limit, and stores a picture within it', async () => {
    f = await makeFixture();
    const token = await signIn(f.app, MAIN);
    // Builds the multipart body by hand around the given bytes. The boundary is b, so --b opens
    // the part and --b-- ends the body, and the header must name the same boundary.
    const send = (file: Buffer) =>
      f!.app.inject({
        method: 'POST',
        url: '/upload',
        payload: Buffer.concat([
          Buffer.from('--b\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n'),
          file,
          Buffer.from('\r\n--b--\r\n'),
        ]),
        headers: { 'content-type': 'multipart/form-data; boundary=b', authorization: `Bearer ${token}` },
      });
    const refused = await send(bomb);
    expect([refused.statusCode, refused.json()]).toEqual([413, { error: '图片像素过多（上限 40 百万像素）' }]);
    expect((await send(DEMO_SIGNATURE_PNG)).statusCode).toBe(200);
  });

  it('sends the original of a picture over the pixel limit instead of decoding it', async () => {
    // CPU time is counted for the whole process, native threads included, so decoding done off the
    // main thread would show up here too.
    const started = process.cpuUsage();
    const res = await app.inject({ method: 'GET', url: '/media/bomb.png?x-oss-process=image/resize,l_100,m_mfit' });
    expect(res.statusCode).toBe(200);
    expect(res.rawPayload.equals(bomb)).toBe(true);
    const used = process.cpuUsage(started);
    // The counters are in microseconds, so dividing by 1000 gives milliseconds.
    expect((used.user + used.system) / 1000).toBeLessThan(200);
  });

  it('makes one copy per size for many asking at once, and refuses resizes beyond its queue with 503', async () => {
    const same = await Promise.all(
      Array.from({ length: 6 }, () => app.inject({ method: 'GET', url: '/media/big.png?x-oss-process=image/resize,l_300,m_mfit' })),
    );
    // With room for only one running and one waiting resize, six simultaneous successes require
    // the requests for the same size to share one piece of work.
    expect(same.map((r) => r.statusCode)).toEqual(Array(6).fill(200));
    const sizes = await Promise.all(
      Array.from({ length: 8 }, (_, i) => app.inject({ method: 'GET', url: `/media/big.png?x-oss-process=image/resize,l_${400 + i},m_mfit` })),
    );
    const statuses = sizes.map((r) => r.statusCode);
    expect(statuses.filter((s) => s === 200).length).toBeGreaterThanOrEqual(1);
    // Sizes 400 to 407 are eight different copies, so nothing can be shared: one runs, one waits,
    // and the others find the queue full. A second success is allowed but not required.
    expect(statuses.filter((s) => s === 200).length).toBeLessThanOrEqual(2);
    const busy = sizes.find((r) => r.statusCode === 503)!;
    expect([busy.json(), busy.headers['retry-after']]).toEqual([{ error: '图片处理繁忙，请稍后再试' }, '1']);
  });
});

describe('lists a student can grow, and replies of lists', () => {
  it('caps saved courseware at 1,000 entries and paces the saves', async () => {
    f = await makeFixture({ rateLimits: { ...ROOMY_LIMITS, writePerStudent: { max: 3, windowMs: 60_000 } } });
    const main = await f.as(MAIN);
    const section = await demoSectionId(f.db);
    const save = () => main('POST', '/app/studentStorageCourseware', { courseKnobbleId: section, storageUrl: '/storage/a.pdf' });
    const codes = [];
    for (let i = 0; i < 4; i++) codes.push((await save()).code);
    // Three saves fit the write limit and the fourth is refused, even though all four send the
    // same section and address.
    expect(codes).toEqual([200, 200, 200, 429]);
    const insert = f.db.prepare('INSERT INTO student_coursewares (student_id, course_knobble_id, storage_url, create_time) VALUES (?, ?, ?, ?)');
    // The existing rows are counted rather than assumed, so the loop below stops at exactly 1,000.
    // It inserts by SQL because the route's write limit is already spent.
    const have = (await f.db.prepare('SELECT COUNT(*) AS n FROM student_coursewares WHERE student_id = ?').get(await f.studentId(MAIN)) as { n: number }).n;
    for (let i = have; i < 1000; i++) await insert.run(await f.studentId(MAIN), section, '/storage/b.pdf', i);
    // The cap has to answer ahead of the write limit: this student has used up the window's three
    // saves, yet the reply expected is 400 and not 429.
    expect(await save()).toEqual({ code: 400, msg: '已保存的课件已达 1000 份，不能再保存', data: null });
    expect((await main('POST', '/app/studentStorageCourseware', { courseKnobbleId: section, storageUrl: 'x'.repeat(1001) })).code).toBe(400);
  });

  it('answers at most 20 picked-out questions a page, each with at most 20 picked-out entries', async () => {
    f = await makeFixture();
    const main = await f.as(MAIN);
    const section = await demoSectionId(f.db);
    const other = await f.studentId('13800000002');
    const addQuestion = f.db.prepare('INSERT INTO knobble_questions (student_id, course_knobble_id, title, content, create_time, is_great) VALUES (?, ?, ?, ?, ?, 1)');
    const addEntry = f.db.prepare('INSERT INTO question_dialogues (question_id, type, content, create_time, is_great) VALUES (?, 1, ?, ?, 1)');
    for (let q = 0; q < 30; q++) {
      // The questions belong to another student, so the list has to reach beyond the caller's own.
      // Their times lie slightly in the future, which puts them ahead of the seeded questions when
      // the newest come first.
      const id = await addQuestion.insert(other, section, '', `问题 ${q}`, Date.now() + 1000 + q);
      for (let e = 0; e < 30; e++) await addEntry.run(id, `回答 ${e}`, 2000 + e);
    }
    const page = await main<Paged<{ courseKnobbleStudentQuestionDialogueList: { content: string }[] }>>('POST', '/app/getGreatQuestionList', {
      courseKnobbleId: section,
      page: 1,
      limit: 200,
    });
    expect(page.data.records).toHaveLength(20);
    // The total counts all matching questions and not just the page, so it stays at 30 or more
    // although the requested limit of 200 is cut to 20.
    expect(page.data.total).toBeGreaterThanOrEqual(30);
    const entries = page.data.records[0].courseKnobbleStudentQuestionDialogueList;
    // The question's own text, then its first 20 picked-out answers.
    expect(entries.map((e) => e.content)).toEqual([expect.stringMatching(/^问题/), ...Array.from({ length: 20 }, (_, e) => `回答 ${e}`)]);
  });

  it('answers at most the newest 240 months of study reports', async () => {
    f = await makeFixture();
    const main = await f.as(MAIN);
    const insert = f.db.prepare('INSERT OR IGNORE INTO study_reports (student_id, date_month, report_name) VALUES (?, ?, ?)');
    // Month 0 is 1900-01, month 13 is 1901-02 and month 299 is 1924-12. The zero padding makes
    // text order the same as date order.
    for (let m = 0; m < 300; m++) await insert.run(await f.studentId(MAIN), `${1900 + Math.floor(m / 12)}-${String((m % 12) + 1).padStart(2, '0')}`, '报告');
    const list = await main<{ dateMonth: string }[]>('POST', '/app/studentStudyReportList');
    expect(list.data).toHaveLength(240);
    // All the inserted months lie before 1925, so a first entry after 2000 must be a seeded
    // report. Keeping the oldest 240 instead would fail here.
    expect(list.data[0].dateMonth > '2000').toBe(true);
  });

  it('adds no study row for a report that credits no time', async () => {
    f = await makeFixture();
    const main = await f.as(MAIN);
    const section = await f.db.prepare('SELECT id, course_id FROM course_knobbles WHERE id = ?').get(await demoSectionId(f.db)) as { id: number; course_id: number };
    const rows = async () => (await f!.db.prepare('SELECT COUNT(*) AS n FROM student_study_records WHERE student_id = ?').get(await f!.studentId(MAIN)) as { n: number }).n;
    const before = await rows();
    // The reports carry only the course and section ids and no duration. Five of them may add one
    // row between them, but not one each.
    for (let i = 0; i < 5; i++) await main('POST', '/app/addStudentStudyRecord', { courseId: section.course_id, courseKnobbleId: section.id });
    expect(await rows() - before).toBeLessThanOrEqual(1);
  });
});
