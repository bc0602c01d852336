import fs from 'node:fs';
import http from 'node:http';
import type { Socket } from 'node:net';
import path from 'node:path';
import Fastify, { LogController, type FastifyBaseLogger, type FastifyError, type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import fastifyStatic from '@fastify/static';
import type { Logger } from 'pino';
import helmet from 'helmet';
import type { Settings } from './settings';
import { API_PREFIX, ApiError, decorateSignedInStudent, failure, type DB } from './http';
import { isSeeded, MIGRATION_LOCK, openDatabase, PURGE_LOCK, removeDatabase, resetPostgres } from './db';
import { seed } from './seed/index';
import { purgeExpired } from './tokens';
import { RESEND_INTERVAL_MS } from './auth';
import { purgeRateCounts, RateLimited, ReadLimiter } from './limits';
import { logSmsSender, type SmsSender } from './sms';
import { RequestLog, serverLogger } from './log';
import { jsonDepthOver, validationMessage } from './validation';
import { registerAuthRoutes } from './routes/auth';
import { registerStudentRoutes } from './routes/student';
import { registerAssessmentRoutes } from './routes/assessment';
import { registerProgrammeRoutes } from './routes/programme';
import { registerContractRoutes } from './routes/contracts';
import { registerMessageRoutes } from './routes/messages';
import { registerReportRoutes } from './routes/reports';
import { registerTutorRoutes } from './routes/tutors';
import { registerExamRoutes } from './routes/exams';
import { registerContentRoutes } from './routes/content';
import { registerUniversityRoutes } from './routes/university';
import { registerFileRoutes, UPLOAD_AS_FORM } from './routes/files';
import { registerCourseRoutes } from './routes/courses';
import { createInlineScriptHashes, registerFirstScreen } from './firstScreen';

export interface RouteContext {
  db: DB;
  settings: Settings;
  sms: SmsSender;
}

export interface ServerOptions {
  /** An already opened database (the benchmark brings its own). */
  db?: DB;
  /** Where login codes go; the default writes them to the log. */
  sms?: SmsSender;
}

/** Opens the settings' database (resetting and seeding it as needed) and builds the server on it. */
export async function buildServer(settings: Settings, options: ServerOptions = {}): Promise<FastifyInstance> {
  let db = options.db;
  if (!db) {
    if (settings.resetDb) {
      if (settings.databaseUrl) await resetPostgres(settings.databaseUrl);
      else removeDatabase(settings.dbFile);
    }
    db = await openDatabase(settings.databaseUrl ?? settings.dbFile);
    await seedOnce(db);
  }
  const ownDb = options.db === undefined;

  const { log, stream } = serverLogger(settings);
  const app = Fastify({
    // Fastify's own request logging stays off: with it on, every request pays for listeners and
    // a child logger, which costs more than a light operation's own work. Requests get the
    // server's logger as it is, and guardRequests writes the one line per request.
    logger: false,
    childLoggerFactory: () => log,
    logController: new LogController({ disableRequestLogging: true }),
    bodyLimit: settings.bodyLimit,
    // The headers must arrive in time, checked every second rather than every 30 s. A body's
    // time is watched by guardRequests, an idle connection by closeIdleConnections.
    requestTimeout: settings.requestTimeoutMs,
    http: { connectionsCheckingInterval: 1000 },
    clientErrorHandler: answerClientError,
    // Behind a reverse proxy the limits read the client's address from it, from these proxies only.
    trustProxy: settings.trustProxy,
    ajv: { customOptions: { coerceTypes: true, allErrors: false } },
  });
  // The server's own lines (listening, plugin warnings) and callers of `app.log` use it too.
  app.log = log as FastifyBaseLogger;
  if (ownDb) app.addHook('onClose', async () => db.close());
  app.addHook('onClose', (_server, done) => (stream.close ? stream.close((error) => done(error ?? undefined)) : done()));
  schedulePurge(app, db, settings, log);
  closeIdleConnections(app, settings.connectionTimeoutMs);
  // Off by default: no hook at all, and no process id on a public server's replies.
  if (settings.processHeader) {
    const pid = String(process.pid);
    app.addHook('onRequest', (_req, reply, done) => {
      reply.header('x-server-process', pid);
      done();
    });
  }

  decorateSignedInStudent(app);
  installErrorHandling(app, settings);
  installBodyParsers(app);
  guardRequests(app, settings.requestTimeoutMs, new RequestLog(log, stream), securityHeaders(path.join(settings.staticDir, 'index.html')));
  limitReads(app, new ReadLimiter(settings.rateLimits.readPerStudent, '请求过于频繁，请稍后再试'));

  const ctx: RouteContext = { db, settings, sms: options.sms ?? logSmsSender(log) };
  registerAuthRoutes(app, ctx);
  registerStudentRoutes(app, ctx);
  registerAssessmentRoutes(app, ctx);
  registerProgrammeRoutes(app, ctx);
  registerContractRoutes(app, ctx);
  registerMessageRoutes(app, ctx);
  registerReportRoutes(app, ctx);
  registerTutorRoutes(app, ctx);
  registerExamRoutes(app, ctx);
  registerContentRoutes(app, ctx);
  registerUniversityRoutes(app, ctx);
  registerCourseRoutes(app, ctx);
  registerFileRoutes(app, ctx);

  if (fs.existsSync(path.join(settings.staticDir, 'index.html'))) {
    // The home tab's addresses: the document with its first screen and the current first banner.
    registerFirstScreen(app, path.join(settings.staticDir, 'index.html'), db);
    // preCompressed: the build ships .br/.gz copies of its text assets (see vite.config.ts).
    void app.register(fastifyStatic, {
      root: settings.staticDir,
      prefix: '/',
      decorateReply: true,
      preCompressed: true,
      cacheControl: false,
      setHeaders: (reply, filePath) => void reply.header('Cache-Control', cacheControlFor(path.relative(settings.staticDir, filePath))),
    });
  }
  return app;
}

/**
 * Hashed build assets never change under their name: cached for good. The document, the service
 * worker, the manifest and build.json name what is current: always revalidated, so a new build
 * (and its service worker) reaches the next visit.
 */
export function cacheControlFor(file: string): string {
  const name = file.split(path.sep).join('/');
  if (name.startsWith('assets/')) return 'public, max-age=31536000, immutable';
  return 'no-cache';
}

/**
 * Seeds a database that holds no demo data yet. Server processes that start together on one
 * PostgreSQL database take turns (an advisory lock), so the data goes in once.
 */
export async function seedOnce(db: DB): Promise<void> {
  if (db.dialect === 'sqlite') {
    if (!(await isSeeded(db))) await seed(db);
    return;
  }
  await db.transaction(async (tx) => {
    await tx.prepare('SELECT pg_advisory_xact_lock(?)').get(MIGRATION_LOCK);
    if (!(await isSeeded(tx))) await seed(tx);
  });
}

/**
 * Expired tokens, stale sign-in codes and spent rate counts go at start and then at every
 * interval. Every server process on one PostgreSQL database schedules it, and one at a time runs
 * it: a process that finds the lock taken leaves this round to the one holding it.
 */
function schedulePurge(app: FastifyInstance, db: DB, settings: Settings, log: Logger): void {
  const purge = async () => {
    const removed = await db.transaction(async (tx) => {
      if (tx.dialect === 'postgres') {
        const { locked } = (await tx.prepare('SELECT pg_try_advisory_xact_lock(?) AS locked').get(PURGE_LOCK)) as { locked: number };
        if (!locked) return null;
      }
      const now = Date.now();
      return { ...(await purgeExpired(tx, now, RESEND_INTERVAL_MS)), rateCounts: await purgeRateCounts(tx, now) };
    });
    if (removed && (removed.tokens || removed.codes || removed.rateCounts)) log.info(removed, 'expired tokens, codes and rate counts removed');
  };
  const purgeLogged = () => purge().catch((error: unknown) => log.error({ err: error }, 'purge failed'));
  app.addHook('onReady', async () => purge());
  const timer = setInterval(purgeLogged, settings.purgeIntervalMs);
  timer.unref();
  app.addHook('onClose', async () => clearInterval(timer));
}

/**
 * A signed-in student's requests are limited (most of the app's reads are POST operations), so
 * that one student asking on many connections at once cannot hold the server from the others.
 * Checked once the token is (before validation).
 */
function limitReads(app: FastifyInstance, reads: ReadLimiter): void {
  app.addHook('preValidation', (req, _reply, done) => {
    if (req.signedInStudent === 0) return done();
    try {
      reads.take(req.signedInStudent);
    } catch (error) {
      return done(error as Error);
    }
    done();
  });
}

/**
 * Closes a connection that moved no byte either way for `idleMs` (a client that went quiet, one
 * that stopped reading its reply). Connections are looked over a few times per time-out instead
 * of each keeping a timer that every read and write resets, which costs every request.
 */
function closeIdleConnections(app: FastifyInstance, idleMs: number): void {
  if (!(idleMs > 0)) return;
  const seen = new Map<Socket, { read: number; written: number; since: number }>();
  app.server.on('connection', (socket: Socket) => {
    seen.set(socket, { read: 0, written: 0, since: Date.now() });
    socket.once('close', () => seen.delete(socket));
  });
  const timer = setInterval(
    () => {
      const now = Date.now();
      for (const [socket, last] of seen) {
        if (socket.bytesRead !== last.read || socket.bytesWritten !== last.written) {
          last.read = socket.bytesRead;
          last.written = socket.bytesWritten;
          last.since = now;
        } else if (now - last.since >= idleMs) {
          socket.destroy();
        }
      }
    },
    Math.min(1000, idleMs / 4),
  );
  timer.unref();
  app.addHook('onClose', async () => clearInterval(timer));
}

/**
 * The standard security headers (helmet's) on the app, its files and pages, with a policy the
 * built app passes: scripts from this server only, and no inline script but the document's own
 * (the first view drawn before the app), allowed by its hash; no plugins, not framed by others.
 * Styles may be inline (the component library sets style attributes). The server speaks plain
 * HTTP, so no HSTS and no upgrade of requests. API replies (JSON) go without them.
 */
function securityHeaders(indexFile: string) {
  const inlineScripts = createInlineScriptHashes();
  return helmet({
    hsts: false,
    contentSecurityPolicy: {
      useDefaults: false,
      directives: {
        defaultSrc: ["'self'"],
        scriptSrc: ["'self'", () => inlineScripts.of(indexFile)],
        styleSrc: ["'self'", "'unsafe-inline'"],
        imgSrc: ["'self'", 'data:', 'blob:'],
        mediaSrc: ["'self'", 'blob:'],
        fontSrc: ["'self'", 'data:'],
        connectSrc: ["'self'"],
        frameSrc: ["'self'"],
        objectSrc: ["'none'"],
        baseUri: ["'self'"],
        formAction: ["'self'"],
        frameAncestors: ["'self'"],
      },
    },
  });
}

/**
 * One hook ahead of every request, kept cheap since every API call passes it: the request's log
 * line, the security headers for whatever is not /api, and a deadline for a request body, which
 * must have arrived whole within the time-out of a request (one trickled in a byte at a time
 * would otherwise hold its connection and parser for as long as the sender likes; it is
 * answered 408 and closed).
 */
function guardRequests(app: FastifyInstance, bodyMs: number, requestLog: RequestLog, headers: ReturnType<typeof securityHeaders>): void {
  app.addHook('onRequest', (req, reply, done) => {
    const raw = req.raw;
    requestLog.watch(req, reply.raw);
    if (!isApi(req.url)) headers(raw, reply.raw, () => {});
    const hasBody = raw.headers['transfer-encoding'] !== undefined || Number(raw.headers['content-length'] ?? 0) > 0;
    if (hasBody && !raw.complete) watchBody(req, reply.raw, bodyMs);
    done();
  });
}

/** Envelope text of a reply written straight to a socket, with its status line. */
export function rawEnvelope(status: number, msg: string): string {
  const body = JSON.stringify(failure(status, msg));
  return `HTTP/1.1 ${status} ${http.STATUS_CODES[status] ?? ''}\r\nConnection: close\r\nContent-Type: application/json; charset=utf-8\r\nContent-Length: ${Buffer.byteLength(body)}\r\n\r\n${body}`;
}

/**
 * A request Node could not take as HTTP (headers or query over 16 KiB, a malformed request line,
 * headers too slow) is answered with the envelope too, then closed; Node's own reply is bare.
 */
function answerClientError(error: Error & { code?: string }, socket: Socket): void {
  if (error.code === 'ECONNRESET' || socket.destroyed) return;
  const reply =
    error.code === 'HPE_HEADER_OVERFLOW'
      ? rawEnvelope(431, '请求头或查询过长')
      : error.code === 'ERR_HTTP_REQUEST_TIMEOUT'
        ? rawEnvelope(408, '请求超时')
        : rawEnvelope(400, '请求无效');
  if (socket.writable) socket.end(reply);
  socket.destroySoon();
}

function watchBody(req: FastifyRequest, res: http.ServerResponse, ms: number): void {
  const raw = req.raw;
  const timer = setTimeout(() => {
    if (raw.complete) return;
    req.log.info({ path: req.url.split('?', 1)[0] }, 'request body too slow');
    raw.socket.end(rawEnvelope(408, '请求超时'));
    raw.socket.destroySoon();
  }, ms);
  timer.unref();
  const clear = () => clearTimeout(timer);
  raw.once('end', clear);
  raw.once('close', clear);
  // Answered (a refusal before the body was read, say): no body is awaited any more.
  res.once('finish', clear);
}

/**
 * JSON bodies only: a text/plain body is refused with 415 like any other type, and an empty JSON
 * body counts as `{}`, as an empty POST does.
 */
function installBodyParsers(app: FastifyInstance): void {
  app.removeContentTypeParser('text/plain');
  const parseJson = app.getDefaultJsonParser('error', 'error');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (req, body, done) => {
    const text = body.toString();
    if (text.trim() === '') return done(null, {});
    if (jsonDepthOver(text)) return done(new ApiError(400, '参数错误：请求体嵌套过深'), undefined);
    parseJson(req, text, done);
  });
}

const isApi = (url: string): boolean => url === API_PREFIX || url.startsWith(`${API_PREFIX}/`) || url.startsWith(`${API_PREFIX}?`);

/**
 * A refusal in the shape its caller reads: the envelope under /api (and where the path is not
 * known), `{ error }` on the upload and the other non-API routes.
 */
function refuse(req: FastifyRequest, reply: FastifyReply, status: number, msg: string): FastifyReply {
  return reply.status(status).send(isApi(req.url) ? failure(status, msg) : { error: msg });
}

/** Known failures keep their own status; /api answers are always envelopes; nothing internal leaks. */
function installErrorHandling(app: FastifyInstance, settings: Settings): void {
  app.setErrorHandler((error: FastifyError, req, reply) => {
    if (error instanceof ApiError) {
      return isApi(req.url) ? reply.status(200).send(failure(error.code, error.message)) : refuse(req, reply, error.code, error.message);
    }
    if (error instanceof RateLimited) {
      reply.header('retry-after', String(error.retryAfterSeconds));
      return refuse(req, reply, 429, error.message);
    }
    if (error.validation) {
      return reply.status(200).send(failure(400, validationMessage(error.validation)));
    }
    const status = error.statusCode ?? 500;
    if (status < 500) {
      req.log.info({ code: error.code, url: req.url }, error.message);
      const msg =
        error.code === 'FST_ERR_CTP_BODY_TOO_LARGE'
          ? '请求体过大'
          : error.code === 'FST_ERR_CTP_INVALID_MEDIA_TYPE'
            ? isApi(req.url)
              ? '不支持的请求类型'
              : UPLOAD_AS_FORM
            : error.code?.startsWith('FST_ERR_CTP')
              ? '请求体不是合法的 JSON'
              : '请求无效';
      return refuse(req, reply, status, msg);
    }
    req.log.error({ err: error, url: req.url }, 'request failed');
    return refuse(req, reply, 500, '服务器内部错误');
  });

  const indexFile = path.join(settings.staticDir, 'index.html');
  app.setNotFoundHandler((req, reply) => {
    const url = req.url.split('?')[0];
    if (isApi(url)) {
      return reply.status(200).send(failure(404, '接口不存在'));
    }
    // Screen paths (/pages/...) open the app itself, which routes them.
    if (req.method === 'GET' && !path.extname(url) && fs.existsSync(indexFile)) {
      return reply.type('text/html; charset=utf-8').header('Cache-Control', 'no-cache').send(fs.readFileSync(indexFile));
    }
    return reply.status(404).type('text/plain; charset=utf-8').send('Not Found');
  });
}
