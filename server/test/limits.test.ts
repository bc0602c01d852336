/*
 * Checks the server's limits and upkeep: request rates, odd bodies, slow and idle connections, the
 * purge of expired rows, credited study time, long conversations and message paging. Tests share
 * one fixture variable, which the request helper reads and the closing hook tears down, so a test
 * that replaces a fixture closes the earlier one first. Rate tests freeze the date and step it
 * forward to leave a window, while connection tests use real sockets and real time. Restart tests
 * build two servers in turn on one lasting database to show that the counts are stored there.
 */
import net from 'node:net';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DEFAULT_RATE_LIMITS } from '../src/limits';
import { PURGE_LOCK } from '../src/db';
import { purgeExpired, sha256 } from '../src/tokens';
import { RESEND_INTERVAL_MS } from '../src/auth';
import { CONVERSATION_CAP, MAX_FOLLOW_UPS } from '../src/routes/courses/questions';
import { DATABASES, DEMO_CODE, lastingDatabase, makeFixture, signIn, testSettings, ROOMY_LIMITS, type Caller, type Fixture, type Paged, type TestDatabase } from './helpers';
import { buildServer } from '../src/app';
import { DEMO_SIGNATURE_PNG } from '../src/seed/signature';

// These run on PostgreSQL too, a server round trip per statement: more time than the default on a busy machine.
vi.setConfig({ testTimeout: 30_000, hookTimeout: 30_000 });

const MAIN = '13800000001';
/**
 * Months count from 0, so this is 10 March, 09:00 local time.
 */
const START = new Date(2026, 2, 10, 9, 0, 0).getTime();

let f: Fixture;
afterEach(async () => {
  // The real clock comes back even after a failed test, so a frozen date cannot leak into the next
  // one.
  vi.useRealTimers();
  await f?.close();
});

/** A fixture whose limits are the shipped defaults, on a clock the test moves. */
async function withDefaultLimits(database: TestDatabase): Promise<Fixture> {
  // Only Date is faked. Database and network code still needs working timers, or the awaited calls
  // could hang.
  vi.useFakeTimers({ toFake: ['Date'] });
  // Set before the fixture is made, so that the seeding and the first limit window both start from
  // this moment.
  vi.setSystemTime(START);
  return makeFixture({ rateLimits: DEFAULT_RATE_LIMITS }, database);
}

/**
 * The faked date stands still between calls, so a test's requests share one instant until it moves
 * the clock here.
 */
const later = (ms: number) => vi.setSystemTime(Date.now() + ms);
/**
 * The address argument lets a test pose as several clients, since injected requests have no real
 * connection behind them.
 */
const post = (path: string, payload: Record<string, unknown>, remoteAddress = '127.0.0.1') =>
  f.app.inject({ method: 'POST', url: `/api${path}`, payload, remoteAddress });

// The counts live in the database, so that every server process on it shares them: both databases.
describe.each(DATABASES)('rate limits on %s', (database) => {
  it('sends a number at most 5 codes an hour, whatever the resend interval allows', async () => {
    f = await withDefaultLimits(database);
    const statuses: number[] = [];
    for (let i = 0; i < 6; i++) {
      statuses.push((await post('/sendMes/sendMessageToLogin', { phoneNumber: '13900000001' })).statusCode);
      // One second past the resend interval, so the interval never refuses a request and the sixth
      // can only fail on the hourly limit.
      later(RESEND_INTERVAL_MS + 1000);
    }
    expect(statuses).toEqual([200, 200, 200, 200, 200, 429]);
    // Checks the outgoing codes as well as the answers: the refused request must send nothing.
    expect(f.sms.filter((s) => s.telephone === '13900000001')).toHaveLength(5);
    later(3600_000);
    expect((await post('/sendMes/sendMessageToLogin', { phoneNumber: '13900000001' })).statusCode).toBe(200);
  });

  it('lets a classroom of 25 behind one address each ask for a code and sign in, and still limits the address', async () => {
    f = await withDefaultLimits(database);
    // The padding keeps each number at 11 digits, from 13900000100 to 13900000124.
    const numbers = Array.from({ length: 25 }, (_, i) => `139000001${String(i).padStart(2, '0')}`);
    // The code in the body is checked, since a refusal can also come with HTTP status 200, as a
    // wrong login code does.
    for (const phoneNumber of numbers) expect((await post('/sendMes/sendMessageToLogin', { phoneNumber })).json().code).toBe(200);
    for (const { telephone, code } of f.sms) expect((await post('/app/loginByPhoneCode', { telephone, code, mobileBrand: '' })).json().code).toBe(200);
    // The closing hook only sees the latest fixture, so the first one is closed here before the
    // variable is reused.
    await f.close();

    // The address limit drops to 2 while the others stay at their defaults. The third number has
    // not asked this server before, so only the shared address can refuse it.
    f = await makeFixture({ rateLimits: { ...DEFAULT_RATE_LIMITS, codePerAddress: { max: 2, windowMs: 3600_000 } } }, database);
    for (const phoneNumber of numbers.slice(0, 2)) expect((await post('/sendMes/sendMessageToLogin', { phoneNumber })).statusCode).toBe(200);
    const refused = await post('/sendMes/sendMessageToLogin', { phoneNumber: numbers[2] });
    expect([refused.statusCode, refused.json()]).toEqual([429, { code: 429, msg: '验证码发送过于频繁，请稍后再试', data: null }]);
    // Tells the client how long to wait; zero would invite an immediate retry that fails again.
    expect(Number(refused.headers['retry-after'])).toBeGreaterThan(0);
    // Another address still gets its code.
    expect((await post('/sendMes/sendMessageToLogin', { phoneNumber: numbers[2] }, '127.0.0.2')).statusCode).toBe(200);
  });

  it('counts neither a code refused by the resend interval nor a malformed number', async () => {
    f = await withDefaultLimits(database);
    const tap = () => post('/sendMes/sendMessageToLogin', { phoneNumber: '13900000001' });
    // Seven quick taps: one code, six refusals by the resend interval; then four more an interval apart.
    const quick = [];
    // The clock does not move in this loop, so the six later taps all fall inside the resend
    // interval.
    for (let i = 0; i < 7; i++) quick.push((await tap()).json().code);
    expect(quick).toEqual([200, 429, 429, 429, 429, 429, 429]);
    for (let i = 0; i < 4; i++) {
      later(RESEND_INTERVAL_MS + 1000);
      expect((await tap()).json().code).toBe(200);
    }
    // 1 + 4 codes reach the hourly limit of 5 exactly. If the six refused taps had counted, the
    // later ones would have been refused.
    expect(f.sms).toHaveLength(5);
    await f.close();

    // A limit of 3 tries per address makes a miscount visible quickly.
    f = await makeFixture({ rateLimits: { ...DEFAULT_RATE_LIMITS, signInPerAddress: { max: 3, windowMs: 60_000 } } }, database);
    // Four malformed numbers here and one malformed code below make five requests, already over
    // the limit of 3 if they counted.
    for (const telephone of ['abc', '123', '1390000000x', '']) {
      expect((await post('/app/loginByPhoneCode', { telephone, code: '000000' })).json().code).toBe(400);
    }
    expect((await post('/app/loginByPhoneCode', { telephone: MAIN, code: 'abcdef' })).json().code).toBe(400);
    const tries = [];
    // A different number each time, so the limit per number stays out of it. All three allowed
    // tries are still available, and the fourth is refused.
    for (let i = 0; i < 4; i++) tries.push((await post('/app/loginByPhoneCode', { telephone: `1390000030${i}`, code: '000000' })).statusCode);
    expect(tries).toEqual([200, 200, 200, 429]);
  });

  it('keeps a number refused however many other numbers are tried, and across a restart', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(START);
    const lasting = await lastingDatabase(database);
    const settings = testSettings({ ...lasting.settings, rateLimits: DEFAULT_RATE_LIMITS });
    let app = await buildServer(settings);
    // Reads the app variable at call time, so after the restart the same function talks to the new
    // server.
    const tryMain = (code = '000000') => app.inject({ method: 'POST', url: '/api/app/loginByPhoneCode', payload: { telephone: MAIN, code, mobileBrand: '' } });
    // A wrong code answers HTTP 200 with the error in the body, so status 429 here can only mean
    // the rate limit.
    for (let i = 0; i < 5; i++) expect((await tryMain()).statusCode).toBe(200);
    expect((await tryMain()).statusCode).toBe(429);
    // 5,000 other tries from 250 addresses: junk texts and well-formed numbers.
    for (let a = 0; a < 250; a++) {
      // Each address sends its 20 tries at once. Their answers are not checked; they only have to
      // leave the count for the main number alone, which a store that drops old entries to make
      // room would not do.
      await Promise.all(
        Array.from({ length: 20 }, (_, i) => {
          // Odd tries send junk. Even ones send distinct 11-digit numbers: a = 1 and i = 2 give
          // 13700000022.
          const telephone = i % 2 ? `junk-${a}-${i}` : `137${String(a * 20 + i).padStart(8, '0')}`;
          return app.inject({ method: 'POST', url: '/api/app/loginByPhoneCode', payload: { telephone, code: '000000' }, remoteAddress: `10.0.${a}.1` });
        }),
      );
    }
    // The right code this time, so a wrong code cannot be the reason for the refusal.
    expect((await tryMain(DEMO_CODE)).statusCode).toBe(429);
    await app.close();
    app = await buildServer(settings);
    // The clock has not moved since the tries, so a server that kept its counts in memory would
    // accept this one.
    expect((await tryMain(DEMO_CODE)).statusCode).toBe(429);
    // One second more than the window of a minute.
    later(61_000);
    expect((await tryMain(DEMO_CODE)).json()).toMatchObject({ code: 200 });
    await app.close();
    await lasting.drop();
    // Gives the closing hook a fixture to close; without this the variable would still name one
    // that an earlier test's hook had closed.
    f = await makeFixture();
  }, 120_000);

  it('locks a number after 20 wrong codes until the day is over, across a restart, the right code included', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(START);
    const lasting = await lastingDatabase(database);
    const settings = testSettings({ ...lasting.settings, rateLimits: DEFAULT_RATE_LIMITS });
    let app = await buildServer(settings);
    const tryMain = (code: string) =>
      app.inject({ method: 'POST', url: '/api/app/loginByPhoneCode', payload: { telephone: MAIN, code, mobileBrand: '' } }).then((r) => r.json());
    // Codes 100000 to 100019 never equal the demo code, so all 20 tries are wrong.
    for (let i = 0; i < 20; i++) {
      expect(await tryMain(String(100000 + i))).toMatchObject({ code: 400 });
      // Steps past the minute window after tries 5, 10, 15 and 20, so the limit of 5 a minute
      // never steps in. The last step also makes sure that the next refusal comes from the lock.
      if (i % 5 === 4) later(61_000);
    }
    const locked = { code: 429, msg: '该号码验证码错误次数过多，已暂时锁定，请稍后再试', data: null };
    expect(await tryMain(DEMO_CODE)).toEqual(locked);
    await app.close();
    app = await buildServer(settings);
    // The clock stood at 09:04:04 after four steps of 61 seconds, so this makes it 21:04:04 on the
    // same day.
    later(12 * 3600_000);
    expect(await tryMain(DEMO_CODE)).toEqual(locked);
    // Now 09:04:04 on the next day, 24 hours and 61 seconds after the last wrong code at 09:03:03.
    later(12 * 3600_000);
    expect(await tryMain(DEMO_CODE)).toMatchObject({ code: 200 });
    await app.close();
    await lasting.drop();
    f = await makeFixture();
  });

  it.each([
    ['a demo number with wrong codes', MAIN],
    ['another number with wrong codes', '13900000002'],
  ])('refuses the 6th sign-in try within a minute for %s, and takes a try again in the 61st second', async (_case, telephone) => {
    f = await withDefaultLimits(database);
    const tries: number[] = [];
    for (let i = 0; i < 6; i++) tries.push((await post('/app/loginByPhoneCode', { telephone, code: '000000', mobileBrand: '' })).statusCode);
    expect(tries).toEqual([200, 200, 200, 200, 200, 429]);
    // Even the right code waits: the limit counts tries, not failures.
    if (telephone === MAIN) expect((await post('/app/loginByPhoneCode', { telephone, code: '123456', mobileBrand: '' })).statusCode).toBe(429);
    later(61_000);
    // No code was requested for the other number, so its retry is still wrong; HTTP 200 shows only
    // that the try was taken up again.
    const retry = await post('/app/loginByPhoneCode', { telephone, code: telephone === MAIN ? '123456' : '000000', mobileBrand: '' });
    expect(retry.statusCode).toBe(200);
    if (telephone === MAIN) expect(retry.json()).toMatchObject({ code: 200, data: { token: expect.any(String) } });
  });

  it('takes at most 5 follow-ups a minute from one student, and 50 on one question', async () => {
    f = await withDefaultLimits(database);
    const main = await f.as(MAIN);
    // A question of the signed-in student's own, since the follow-ups are sent under that sign-in.
    const question = (await f.db.prepare('SELECT id FROM knobble_questions WHERE student_id = ? LIMIT 1').get(await f.studentId(MAIN)) as { id: number }).id;
    const followUp = () => main('POST', '/app/addDialogueByStudent', { courseKnobbleStudentQuestionId: question, content: '再问一下' });
    const codes: unknown[] = [];
    for (let i = 0; i < 6; i++) codes.push((await followUp()).code);
    expect(codes).toEqual([200, 200, 200, 200, 200, 429]);

    const now = Date.now();
    const insert = f.db.prepare('INSERT INTO question_dialogues (question_id, type, content, create_time) VALUES (?, 0, ?, ?)');
    // Includes the five follow-ups just accepted along with any seeded ones, so the loop below
    // stops exactly at the maximum.
    const have = (await f.db.prepare('SELECT COUNT(*) AS n FROM question_dialogues WHERE question_id = ? AND type = 0').get(question) as { n: number }).n;
    // Written straight to the table, because sending them at 5 a minute would mean stepping the
    // clock again and again.
    for (let i = have; i < MAX_FOLLOW_UPS; i++) await insert.run(question, `追问 ${i}`, now);
    // Leaves the minute window, so the refusal has to come from the cap on the question: code 400,
    // not 429.
    later(61_000);
    expect(await followUp()).toMatchObject({ code: 400, msg: `该问题已追问 ${MAX_FOLLOW_UPS} 次，不能再追问` });
  });

  it('takes at most 10 stored uploads a minute from one student; broken ones do not count', async () => {
    f = await withDefaultLimits(database);
    const token = await signIn(f.app, MAIN);
    // The fixed boundary b will do here: both contents are known and neither contains the
    // delimiter.
    const send = (content: Buffer) =>
      f.app.inject({
        method: 'POST',
        url: '/upload',
        payload: Buffer.concat([
          Buffer.from('--b\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n'),
          content,
          Buffer.from('\r\n--b--\r\n'),
        ]),
        headers: { 'content-type': 'multipart/form-data; boundary=b', authorization: `Bearer ${token}` },
      });
    const statuses: number[] = [];
    for (let i = 0; i < 5; i++) statuses.push((await send(Buffer.from('not a picture'))).statusCode);
    for (let i = 0; i < 11; i++) statuses.push((await send(DEMO_SIGNATURE_PNG)).statusCode);
    // The 16 uploads share one instant. If the five broken ones had counted, only five pictures
    // would have been stored before the 429.
    expect(statuses).toEqual([...Array(5).fill(415), ...Array(10).fill(200), 429]);
    // The upload route answers with a bare error object, not the code, msg and data envelope of
    // the API.
    expect((await send(DEMO_SIGNATURE_PNG)).json()).toEqual({ error: '上传过于频繁，请稍后再试' });
  });
});

describe('behind a reverse proxy', () => {
  // One code an hour per address, and two students behind the same proxy (127.0.0.1).
  const oneCodePerAddress = { rateLimits: { ...ROOMY_LIMITS, codePerAddress: { max: 1, windowMs: 3600_000 } } };
  const ask = (phoneNumber: string, client: string) =>
    f.app.inject({ method: 'POST', url: '/api/sendMes/sendMessageToLogin', payload: { phoneNumber }, headers: { 'x-forwarded-for': client } });

  it.each([
    ['counts each client by the address a trusted proxy passes', ['127.0.0.1'], 200],
    ['ignores the header from a proxy it was not told to trust', false, 429],
  ] as const)('%s', async (_case, trustProxy, second) => {
    // The spread turns the read-only tuple made by the const assertion into an ordinary array.
    f = await makeFixture({ ...oneCodePerAddress, trustProxy: trustProxy === false ? false : [...trustProxy] });
    expect((await ask('13900000201', '10.1.1.1')).statusCode).toBe(200);
    expect((await ask('13900000202', '10.1.1.2')).statusCode).toBe(second);
  });
});

describe('bodies and slow clients', () => {
  beforeEach(async () => {
    f = await makeFixture();
  });

  it.each([
    ['a text/plain body with 415', 'text/plain', '{}', 415, 415],
    ['an empty JSON body as {}', 'application/json', '', 200, 200],
    ['a JSON body of blanks as {}', 'application/json', '  \n', 200, 200],
    ['a JSON body that is not JSON with 400', 'application/json', '{"a":', 400, 400],
  ])('answers %s', async (_case, type, payload, status, code) => {
    // Signed in first, so a missing token cannot hide what the server makes of the body.
    const token = await signIn(f.app, MAIN);
    const res = await f.app.inject({
      method: 'POST',
      url: '/api/app/getNoReadSmsNotificationCount',
      payload,
      headers: { 'content-type': type, authorization: `Bearer ${token}` },
    });
    // HTTP status and body code are both compared, as the two do not agree for every kind of
    // error.
    expect([res.statusCode, res.json().code]).toEqual([status, code]);
  });

  it('cuts off a request whose body does not arrive in time', async () => {
    const slow = await makeFixture({ requestTimeoutMs: 500 });
    // Port 0 lets the system pick a free port. A real listener is needed, since an injected
    // request has no socket that could stall.
    const address = await slow.app.listen({ port: 0, host: '127.0.0.1' });
    const { port } = new URL(address);
    const socket = net.connect(Number(port), '127.0.0.1');
    const started = Date.now();
    // The listeners are attached before anything is written, so no part of the answer is missed.
    // The promise settles on close, so the server must hang up as well as answer.
    const answer = new Promise<string>((resolve) => {
      let text = '';
      socket.on('data', (chunk) => (text += chunk.toString()));
      socket.on('close', () => resolve(text));
    });
    // Announces 100 bytes of body and sends 7, so the server is left waiting for the rest.
    socket.write('POST /api/sendMes/sendMessageToLogin HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 100\r\n\r\n{"phone');
    const text = await answer;
    expect(text).toMatch(/^HTTP\/1\.1 408/);
    // Generous next to the 500 ms limit, to allow for a slow machine and for delays in noticing
    // the timeout.
    expect(Date.now() - started).toBeLessThan(3000);
    await slow.close();
  });
});

describe('idle connections', () => {
  it('closes a connection that stays quiet, and keeps one in use', async () => {
    const idle = await makeFixture({ connectionTimeoutMs: 400 });
    const { port } = new URL(await idle.app.listen({ port: 0, host: '127.0.0.1' }));
    const open = (): net.Socket => net.connect(Number(port), '127.0.0.1');
    // The close listener is attached at once, so the start time has to be taken as the socket
    // opens.
    const closedAfter = (socket: net.Socket, started: number) => new Promise<number>((resolve) => socket.on('close', () => resolve(Date.now() - started)));

    const quiet = open();
    // Awaited here, so the quiet connection has come to its end before the busy one opens.
    const quietClosed = await closedAfter(quiet, Date.now());
    // One that asks for something every 200 ms, on one keep-alive connection.
    const busy = open();
    const answers: string[] = [];
    // Keeps only the status line. Each answer is expected to arrive as one chunk of its own.
    busy.on('data', (chunk) => answers.push(chunk.toString().split('\r\n', 1)[0]));
    let busyClosed = false;
    busy.on('close', () => (busyClosed = true));
    // Five requests 200 ms apart keep the connection in use for about a second, well beyond the
    // 400 ms limit. It stays open only if each request starts the idle time anew.
    for (let i = 0; i < 5; i++) {
      // HTTP/1.1 keeps a connection open by default, so no extra header is needed for the next
      // request to use it.
      busy.write('GET /api/app/getAppVersion HTTP/1.1\r\nHost: x\r\n\r\n');
      await new Promise((resolve) => setTimeout(resolve, 200));
    }
    const waited = await quietClosed;
    expect(waited).toBeGreaterThanOrEqual(400);
    expect(waited).toBeLessThan(1500);
    expect(busyClosed).toBe(false);
    expect(answers).toEqual(Array(5).fill('HTTP/1.1 200 OK'));
    busy.destroy();
    await idle.close();
  });
});

describe.each(DATABASES)('housekeeping on %s', (database) => {
  beforeEach(async () => {
    f = await makeFixture({}, database);
  });

  it('removes expired tokens and spent or expired codes once the resend interval is over', async () => {
    const now = Date.now();
    const student = await f.studentId(MAIN);
    const token = f.db.prepare('INSERT INTO tokens (token_hash, student_id, created_at, expires_at) VALUES (?, ?, ?, ?)');
    // Expired by a single millisecond, which checks the edge of the comparison; the live one has a
    // minute left.
    await token.run(sha256('old'), student, now - 10_000, now - 1);
    await token.run(sha256('live'), student, now, now + 60_000);
    const code = f.db.prepare('INSERT INTO login_codes (telephone, code_hash, sent_at, expires_at, wrong_tries) VALUES (?, ?, ?, ?, 0)');
    // Sent an hour ago and expired 55 minutes ago, so neither its lifetime nor the resend interval
    // holds it back.
    await code.run('13900000010', 'h', now - 3600_000, now - 3300_000);
    await code.run('13900000011', '', now - 30_000, 0); // spent, but still holding back a resend
    await code.run('13900000012', 'h', now - 10_000, now + 290_000); // live
    // The counts cover the whole tables, so the fixture itself must contain no expired token or
    // code.
    expect(await purgeExpired(f.db, now, RESEND_INTERVAL_MS)).toEqual({ tokens: 1, codes: 1 });
    expect(await f.db.prepare('SELECT token_hash AS h FROM tokens WHERE token_hash IN (?, ?)').all(sha256('old'), sha256('live'))).toEqual([{ h: sha256('live') }]);
    expect((await f.db.prepare('SELECT telephone AS t FROM login_codes ORDER BY telephone').all() as { t: string }[]).map((r) => r.t)).toEqual([
      '13900000011',
      '13900000012',
    ]);
  });

  it('purges when the server starts', async () => {
    const student = await f.studentId(MAIN);
    // Expires one millisecond into 1970, so it is overdue under whatever clock the server uses.
    await f.db.prepare('INSERT INTO tokens (token_hash, student_id, created_at, expires_at) VALUES (?, ?, 0, 1)').run(sha256('ancient'), student);
    const { buildServer } = await import('../src/app');
    const { testSettings } = await import('./helpers');
    // A second server on the fixture's own database, so that its start has this row to purge.
    const again = await buildServer(testSettings({ rateLimits: ROOMY_LIMITS }), { db: f.db });
    await again.ready();
    // Read right after ready, so the purge has to be finished by the time the server reports that
    // it is up.
    expect(await f.db.prepare('SELECT 1 FROM tokens WHERE token_hash = ?').get(sha256('ancient'))).toBeUndefined();
    await again.close();
  });

  // Several processes on one database: while one holds the purge's lock, another's round is left to it.
  it.runIf(database === 'postgres')('leaves the purge to the process that holds its lock', async () => {
    const student = await f.studentId(MAIN);
    await f.db.prepare('INSERT INTO tokens (token_hash, student_id, created_at, expires_at) VALUES (?, ?, 0, 1)').run(sha256('ancient'), student);
    // A function, not a stored result, because the row is looked up once after each of the two
    // starts.
    const ancient = () => f.db.prepare('SELECT 1 AS found FROM tokens WHERE token_hash = ?').get(sha256('ancient'));
    await f.db.transaction(async (tx) => {
      // A lock of this kind is released when its transaction ends, so the other server has to
      // start and close inside this callback.
      await tx.prepare('SELECT pg_advisory_xact_lock(?)').get(PURGE_LOCK);
      // Works on the fixture's database, not on tx: the session that holds an advisory lock can
      // take it again, so the purge would not be turned away there.
      const other = await buildServer(testSettings({ rateLimits: ROOMY_LIMITS }), { db: f.db });
      await other.ready();
      // The database passed in has to stay open after this close, since the test goes on using it.
      await other.close();
    });
    expect(await ancient()).toEqual({ found: 1 });
    const next = await buildServer(testSettings({ rateLimits: ROOMY_LIMITS }), { db: f.db });
    await next.ready();
    // The lock is free again, which shows that the row was merely left for a later round and not
    // overlooked.
    expect(await ancient()).toBeUndefined();
    await next.close();
  });

  it('credits study time no faster than time passes', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(START);
    const main = await f.as(MAIN);
    const student = await f.studentId(MAIN);
    // Seeded study time would add to the sum, so the student starts from no records at all.
    await f.db.prepare('DELETE FROM student_study_records WHERE student_id = ?').run(student);
    // The join picks a section of a course that the student really has.
    const section = await f.db
      .prepare('SELECT k.id, k.course_id AS course FROM course_knobbles k JOIN student_courses sc ON sc.course_id = k.course_id WHERE sc.student_id = ? LIMIT 1')
      .get(student) as { id: number; course: number };
    const report = () => main('POST', '/app/addStudentStudyRecord', { courseId: section.course, courseKnobbleId: section.id });
    const credited = async () => (await f.db.prepare('SELECT SUM(seconds) AS s FROM student_study_records WHERE student_id = ?').get(student) as { s: number }).s;

    // The clock is frozen, so all 200 reports carry the same time.
    for (let i = 0; i < 200; i++) expect((await report()).code).toBe(200);
    // 200 reports within one moment: the first one's five minutes, nothing more.
    expect(await credited()).toBe(300);
    later(120_000);
    await report();
    // Two minutes have passed, so two minutes are added: 300 + 120 = 420.
    expect(await credited()).toBe(420);
    later(3600_000);
    await report();
    // An hour has passed, yet one report earns 300 seconds at most: 420 + 300 = 720.
    expect(await credited()).toBe(720);
  });
});

describe('bounded conversations', () => {
  let main: Caller;
  let question: number;
  beforeEach(async () => {
    f = await makeFixture();
    main = await f.as(MAIN);
    question = (await f.db.prepare('SELECT id FROM knobble_questions WHERE student_id = ? LIMIT 1').get(await f.studentId(MAIN)) as { id: number }).id;
    const start = Date.now();
    // One transaction for all the rows, which is far quicker than 5,000 separate commits. Writing
    // to the table also bypasses the cap on follow-ups.
    await f.db.transaction(async (tx) => {
      const insert = tx.prepare('INSERT INTO question_dialogues (question_id, type, content, create_time) VALUES (?, 0, ?, ?)');
      // Each entry is a millisecond later than the one before, so the order of the conversation is
      // never in doubt.
      for (let i = 0; i < 5000; i++) await insert.run(question, `追问 ${'长'.repeat(100)} ${i}`, start + i);
    });
  });

  // The question's own text comes first, then 5,000 follow-ups.
  it.each([
    [1, 20, 20, null],
    [2, 20, 20, '追问'],
    [251, 20, 1, '追问'],
    [252, 20, 0, null],
  ])('page %i of %i entries holds %i', async (page, limit, count, first) => {
    // There are 5,001 entries with the question. Page 251 skips 5,000 and holds the last one; page
    // 252 is past the end and answers an empty list, not an error.
    const reply = await main<{ content: string }[]>('POST', '/app/getCourseKnobbleStudentQuestionDialogueList', {
      courseKnobbleStudentQuestionId: question,
      page,
      limit,
    });
    expect(reply.data).toHaveLength(count);
    // The question takes the first place, so the numbers run one behind. Page 2 skips 20 entries
    // and starts with follow-up 19; page 251 starts with 4999.
    if (first === '追问') expect(reply.data[0].content).toMatch(new RegExp(`^追问 .* ${(page - 1) * limit - 1}$`));
  });

  it('opens a message about the question with at most the capped entries', async () => {
    // The message is written straight to the table and linked to the long question; the new row's
    // id is what the call needs.
    const id = await f.db
      .prepare("INSERT INTO sms_notifications (student_id, type, title, question_id, create_time) VALUES (?, 0, '回答', ?, ?)")
      .insert(await f.studentId(MAIN), question, Date.now());
    const reply = await main<{ dialogueVoList: unknown[] }>('POST', '/app/readMessageByStudent', { id });
    expect(reply.code).toBe(200);
    // The conversation is far longer than the cap, so the reply has to be cut to exactly that
    // length.
    expect(reply.data.dialogueVoList).toHaveLength(CONVERSATION_CAP);
  });
});

describe('message counts and pages from the nearer end', () => {
  beforeEach(async () => {
    f = await makeFixture();
  });

  it('keeps total and unread right through inserts, reads, moves and deletes, and pages as plain paging would', async () => {
    const main = await f.as(MAIN);
    const student = await f.studentId(MAIN);
    const course = (await f.db.prepare('SELECT course_id AS id FROM student_courses WHERE student_id = ? LIMIT 1').get(student) as { id: number }).id;
    // Removes the seeded messages, so the known set below is all that the student has.
    await f.db.prepare('DELETE FROM sms_notifications WHERE student_id = ?').run(student);
    const insert = f.db.prepare('INSERT INTO sms_notifications (student_id, type, title, course_id, is_read, create_time) VALUES (?, 1, ?, ?, ?, ?)');
    // Every third message belongs to the course and every second one is read. The times repeat
    // over seven values, so many messages tie and only their ids decide the order.
    for (let i = 0; i < 45; i++) await insert.run(student, `m${i}`, i % 3 === 0 ? course : null, i % 2, 1000 + (i % 7) * 10);
    // Both were unread, so the unread count has to fall by two.
    await f.db.prepare('UPDATE sms_notifications SET is_read = 1 WHERE student_id = ? AND title IN (?, ?)').run(student, 'm0', 'm2');
    // m1 had no course until now, so it has to join the course's total and its read messages.
    await f.db.prepare('UPDATE sms_notifications SET course_id = ? WHERE student_id = ? AND title = ?').run(course, student, 'm1');
    // One read message of the course and one unread message without a course. That leaves 43
    // messages, 20 of them unread, and 15 in the course.
    await f.db.prepare('DELETE FROM sms_notifications WHERE student_id = ? AND title IN (?, ?)').run(student, 'm3', 'm4');

    const counted = async (where: string) =>
      (await f.db.prepare(`SELECT COUNT(*) AS n FROM sms_notifications WHERE student_id = ? ${where}`).get(student) as { n: number }).n;
    expect((await main<{ notReadCount: number }>('POST', '/app/getNoReadSmsNotificationCount')).data.notReadCount).toBe(await counted('AND is_read = 0'));

    // The reference answer: newest first, the higher id first among equal times, and a plain
    // offset. The server may page another way but has to return the same ids.
    const plain = async (where: string, limit: number, offset: number) =>
      (
        await f.db
          .prepare(`SELECT id FROM sms_notifications WHERE student_id = ? ${where} ORDER BY create_time DESC, id DESC LIMIT ? OFFSET ?`)
          .all(student, limit, offset) as { id: number }[]
      ).map((r) => r.id);
    const lists: [string, Record<string, unknown>, string][] = [
      ['/app/getSmsNotificationListByStudentId', {}, ''],
      ['/app/getSmsNotificationListByCourseId', { courseId: course }, `AND course_id = ${course}`],
      ['/app/getSmsNotificationListByCourseId', { courseId: course, isRead: 0 }, `AND course_id = ${course} AND is_read = 0`],
      ['/app/getSmsNotificationListByCourseId', { courseId: course, isRead: 1 }, `AND course_id = ${course} AND is_read = 1`],
    ];
    for (const [path, extra, where] of lists) {
      // 43 messages in pages of 8 fill five pages and leave 3 on the sixth. The course lists end
      // sooner, so their later pages check that an empty page still gives the right total.
      for (const page of [1, 2, 3, 4, 5, 6]) {
        const reply = await main<Paged<{ id: number }>>('POST', path, { ...extra, page, limit: 8 });
        // Path, filter and page are part of the compared object, so that a failure names the case
        // it happened in.
        expect({ path, extra, page, ids: reply.data.records.map((r) => r.id), total: reply.data.total, current: reply.data.current }).toEqual({
          path,
          extra,
          page,
          ids: await plain(where, 8, (page - 1) * 8),
          total: await counted(where),
          current: page,
        });
      }
    }
  });
});
