import type { ServerResponse } from 'node:http';
import type { FastifyRequest } from 'fastify';
import pino, { type DestinationStream, type Logger } from 'pino';
import type { Settings } from './settings';

/** Where the server's lines go: written, and written out before the server is gone. */
export interface LogStream extends DestinationStream {
  write(line: string): unknown;
  /** Called once, when the server closes. */
  close?(done: (error?: Error | null) => void): void;
}

type FileStream = ReturnType<typeof pino.destination>;

/**
 * Lines a log file gets in one write; a line waits at most `BLOCK_DELAY_MS` for its block. A write
 * costs about the same main-thread time whether it carries 8 or 64 KiB, so blocks are large.
 */
const BLOCK_SIZE = 64 * 1024;
const BLOCK_DELAY_MS = 1000;

/**
 * Gathers log lines into blocks before the file stream gets them. That stream measures its
 * whole pending text on every write, so feeding it a line at a time costs more the fuller its
 * buffer is; here a line costs an append. Every line of the server passes through one block, so
 * lines keep their order.
 */
export class BlockedLog implements LogStream {
  private pending = '';
  private timer: NodeJS.Timeout | null = null;
  private readonly onExit = () => this.flushSync();

  constructor(private readonly file: FileStream) {
    // A process that ends without closing the server still writes out what it logged.
    process.on('exit', this.onExit);
  }

  write(line: string): boolean {
    this.pending += line;
    if (this.pending.length >= BLOCK_SIZE) this.writeOut();
    else this.timer ??= setTimeout(() => this.flush((error) => error && reportUnwritten(error)), BLOCK_DELAY_MS).unref();
    return true;
  }

  /** Writes out every line so far, then calls back; the server's close waits for it. */
  flush(done: (error?: Error | null) => void): void {
    this.writeOut();
    this.file.flush((error) => done(error));
  }

  /** The last lines out, at the server's close. */
  close(done: (error?: Error | null) => void): void {
    process.off('exit', this.onExit);
    this.flush(done);
  }

  private flushSync(): void {
    this.writeOut();
    try {
      this.file.flushSync();
    } catch (error) {
      reportUnwritten(error);
    }
  }

  private writeOut(): void {
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
    if (this.pending === '') return;
    const block = this.pending;
    this.pending = '';
    this.file.write(block);
  }
}

/** A log file that cannot be written to is said where it still can be. */
function reportUnwritten(error: unknown): void {
  process.stderr.write(`log lines not written: ${String(error)}\n`);
}

/**
 * The server's logger. Lines carry no pid or host name: one process on one machine. A file is
 * written in blocks, asynchronously; the terminal gets each line as it comes.
 */
export function serverLogger(settings: Settings): { log: Logger; stream: LogStream } {
  const stream: LogStream = settings.logFile
    ? new BlockedLog(pino.destination({ dest: settings.logFile, minLength: BLOCK_SIZE, maxWrite: 2 * BLOCK_SIZE, sync: false, mkdir: true }))
    : pino.destination(1);
  return { log: pino({ level: settings.logLevel, base: null }, stream), stream };
}

const INFO = pino.levels.values.info;
// eslint-disable-next-line no-control-regex
const NEEDS_ESCAPE = /["\\\u0000-\u001f\u2028\u2029\ud800-\udfff]/;

/**
 * One log line per request, written when its reply is done: method, path (without the query),
 * status and time. Bodies and headers are never logged, so neither a token nor a sign-in code
 * reaches the log. The line is the logger's own format, written straight to its stream: every
 * request pays for it, and the logger's general path costs several times more than the line.
 */
export class RequestLog {
  constructor(
    private readonly log: Logger,
    private readonly stream: LogStream,
  ) {}

  /** Writes the request's line once its reply is sent or its connection is gone. */
  watch(req: FastifyRequest, res: ServerResponse): void {
    const start = performance.now();
    res.on('close', () => {
      const end = performance.now();
      const query = req.url.indexOf('?');
      const path = query < 0 ? req.url : req.url.slice(0, query);
      const ms = Math.round((end - start) * 100) / 100;
      if (!res.writableFinished) {
        this.log.info({ method: req.method, path, ms }, 'request closed before its reply was sent');
      } else if (this.log.levelVal <= INFO) {
        // The method is one the HTTP parser knows (letters only); the path is client text,
        // escaped where it holds anything JSON must escape.
        const time = Math.round(performance.timeOrigin + end);
        const quoted = NEEDS_ESCAPE.test(path) ? JSON.stringify(path) : `"${path}"`;
        this.stream.write(
          `{"level":${INFO},"time":${time},"method":"${req.method}","path":${quoted},"status":${res.statusCode},"ms":${ms},"msg":"request"}\n`,
        );
      }
    });
  }
}
