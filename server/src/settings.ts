import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { DEFAULT_RATE_LIMITS, type RateLimits, type RateRule } from './limits';

/** The server's folder (the parent of src/), so relative defaults do not depend on the working directory. */
export const SERVER_ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

export interface Settings {
  port: number;
  host: string;
  /** SQLite file, or ':memory:'. */
  dbFile: string;
  /** A postgres:// address: the server runs on PostgreSQL instead of the SQLite file. */
  databaseUrl?: string;
  /** Server processes sharing the port (each with its own connections to PostgreSQL). */
  workers: number;
  /** Drop the database and seed it again at start. */
  resetDb: boolean;
  /** The fixed sign-in code that only the demo numbers accept. */
  demoCode: string;
  demoPhones: string[];
  /** Built app served at '/'; skipped when the folder is missing. */
  staticDir: string;
  mediaDir: string;
  uploadDir: string;
  logLevel: string;
  /** Log to this file instead of standard output. */
  logFile?: string;
  /** Largest JSON body accepted, in bytes. */
  bodyLimit: number;
  /** Largest uploaded file, in bytes. */
  uploadLimit: number;
  /** Bytes of uploads one student may keep. */
  uploadQuota: number;
  rateLimits: RateLimits;
  tokenTtlMs: number;
  /** Live tokens one student keeps (the newest); older ones are revoked at sign-in. */
  tokensPerStudent: number;
  /**
   * Whose X-Forwarded-For is believed for the client address the limits read: false (nobody's, the
   * default) or the addresses and ranges of the reverse proxies in front.
   */
  trustProxy: false | string[];
  /** Largest picture accepted at upload, and resized, in pixels (width × height). */
  maxPicturePixels: number;
  /** Pictures resized at the same time, and resizes waiting beyond those before one is refused. */
  resizeConcurrency: number;
  resizeQueue: number;
  /** A request must have arrived whole within this time (a slow body is cut off). */
  requestTimeoutMs: number;
  /** An idle connection is closed after this time. */
  connectionTimeoutMs: number;
  /** How often expired tokens and stale sign-in codes are removed. */
  purgeIntervalMs: number;
  /**
   * Replies name the server process that answered (`X-Server-Process: <pid>`), for tests of
   * several processes; off unless TEST_PROCESS_HEADER is set, and never for a public server.
   */
  processHeader: boolean;
}

export const DEFAULT_DEMO_PHONES = [
  '13800000001',
  '13800000002',
  '13800000003',
  '13800000004',
  '13800000005',
  '13800000007',
  '13800000008',
];

export const defaultSettings: Settings = {
  port: 8080,
  host: '127.0.0.1',
  dbFile: path.join(SERVER_ROOT, 'data', 'app.db'),
  resetDb: false,
  workers: 1,
  demoCode: '123456',
  demoPhones: DEFAULT_DEMO_PHONES,
  staticDir: path.resolve(SERVER_ROOT, '..', 'dist'),
  mediaDir: path.join(SERVER_ROOT, 'media'),
  uploadDir: path.join(SERVER_ROOT, 'data', 'uploads'),
  logLevel: 'info',
  bodyLimit: 256 * 1024,
  uploadLimit: 2 * 1024 * 1024,
  uploadQuota: 20 * 1024 * 1024,
  rateLimits: DEFAULT_RATE_LIMITS,
  tokenTtlMs: 30 * 24 * 3600 * 1000,
  tokensPerStudent: 10,
  trustProxy: false,
  maxPicturePixels: 40_000_000,
  resizeConcurrency: 2,
  resizeQueue: 32,
  requestTimeoutMs: 15_000,
  connectionTimeoutMs: 30_000,
  purgeIntervalMs: 3600_000,
  processHeader: false,
};

function flag(value: string | undefined): boolean {
  return value === '1' || value === 'true' || value === 'yes';
}

function workers(value: string | undefined, databaseUrl: string | undefined): number {
  if (value === undefined || value === '') return 1;
  const n = Number(value);
  if (!Number.isInteger(n) || n < 1 || n > 64) throw new Error(`WORKERS must be a whole number from 1 to 64, got "${value}"`);
  // Processes share what a request changes through the database: only PostgreSQL is shared that way.
  if (n > 1 && !databaseUrl) throw new Error('WORKERS above 1 needs DATABASE_URL (a postgres:// address)');
  return n;
}

/** TRUST_PROXY: unset for none, else comma-separated addresses or ranges of the proxies in front. */
function trustProxy(value: string | undefined): false | string[] {
  const proxies = (value ?? '').split(',').map((part) => part.trim()).filter(Boolean);
  return proxies.length > 0 ? proxies : false;
}

function databaseUrl(value: string | undefined): string | undefined {
  if (value === undefined || value === '') return undefined;
  if (!/^postgres(ql)?:\/\//.test(value)) throw new Error('DATABASE_URL must be a postgres:// address');
  return value;
}

function port(value: string | undefined, fallback: number): number {
  if (value === undefined || value === '') return fallback;
  const n = Number(value);
  if (!Number.isInteger(n) || n < 0 || n > 65535) throw new Error(`PORT must be a port number, got "${value}"`);
  return n;
}

function positive(name: string, value: string | undefined, fallback: number): number {
  if (value === undefined || value === '') return fallback;
  const n = Number(value);
  if (!Number.isSafeInteger(n) || n < 1) throw new Error(`${name} must be a whole number of at least 1, got "${value}"`);
  return n;
}

/** "max/seconds", e.g. "5/3600"; absent: the default. */
function rateRule(name: string, value: string | undefined, fallback: RateRule): RateRule {
  if (value === undefined || value === '') return fallback;
  const match = /^(\d+)\/(\d+)$/.exec(value.trim());
  if (!match || Number(match[2]) === 0) throw new Error(`${name} must be "max/seconds", got "${value}"`);
  return { max: Number(match[1]), windowMs: Number(match[2]) * 1000 };
}

/** The limits from RATE_CODE_PER_NUMBER, RATE_CODE_PER_ADDRESS, RATE_SIGNIN_PER_NUMBER, … */
function rateLimits(env: NodeJS.ProcessEnv): RateLimits {
  const d = DEFAULT_RATE_LIMITS;
  return {
    signInLockPerNumber: rateRule('RATE_SIGNIN_LOCK_PER_NUMBER', env.RATE_SIGNIN_LOCK_PER_NUMBER, d.signInLockPerNumber),
    writePerStudent: rateRule('RATE_WRITE_PER_STUDENT', env.RATE_WRITE_PER_STUDENT, d.writePerStudent),
    readPerStudent: rateRule('RATE_READ_PER_STUDENT', env.RATE_READ_PER_STUDENT, d.readPerStudent),
    codePerNumber: rateRule('RATE_CODE_PER_NUMBER', env.RATE_CODE_PER_NUMBER, d.codePerNumber),
    codePerAddress: rateRule('RATE_CODE_PER_ADDRESS', env.RATE_CODE_PER_ADDRESS, d.codePerAddress),
    signInPerNumber: rateRule('RATE_SIGNIN_PER_NUMBER', env.RATE_SIGNIN_PER_NUMBER, d.signInPerNumber),
    signInPerAddress: rateRule('RATE_SIGNIN_PER_ADDRESS', env.RATE_SIGNIN_PER_ADDRESS, d.signInPerAddress),
    uploadPerStudent: rateRule('RATE_UPLOAD_PER_STUDENT', env.RATE_UPLOAD_PER_STUDENT, d.uploadPerStudent),
    followUpPerStudent: rateRule('RATE_FOLLOWUP_PER_STUDENT', env.RATE_FOLLOWUP_PER_STUDENT, d.followUpPerStudent),
  };
}

/** Settings from the environment; relative paths are taken from the current directory. */
export function loadSettings(env: NodeJS.ProcessEnv = process.env): Settings {
  const pathOr = (value: string | undefined, fallback: string): string =>
    value ? (value === ':memory:' ? value : path.resolve(value)) : fallback;
  const demoCode = env.DEMO_CODE ?? defaultSettings.demoCode;
  if (!/^\d{6}$/.test(demoCode)) throw new Error('DEMO_CODE must be six digits');
  const demoPhones = env.DEMO_PHONES
    ? env.DEMO_PHONES.split(',').map((p) => p.trim()).filter(Boolean)
    : defaultSettings.demoPhones;
  return {
    ...defaultSettings,
    port: port(env.PORT, defaultSettings.port),
    host: env.HOST || defaultSettings.host,
    dbFile: pathOr(env.DB_FILE, defaultSettings.dbFile),
    databaseUrl: databaseUrl(env.DATABASE_URL),
    workers: workers(env.WORKERS, env.DATABASE_URL),
    resetDb: flag(env.RESET_DB),
    demoCode,
    demoPhones,
    staticDir: pathOr(env.STATIC_DIR, defaultSettings.staticDir),
    logLevel: env.LOG_LEVEL || defaultSettings.logLevel,
    logFile: env.LOG_FILE || undefined,
    rateLimits: rateLimits(env),
    tokensPerStudent: positive('TOKENS_PER_STUDENT', env.TOKENS_PER_STUDENT, defaultSettings.tokensPerStudent),
    trustProxy: trustProxy(env.TRUST_PROXY),
    maxPicturePixels: positive('MAX_PICTURE_PIXELS', env.MAX_PICTURE_PIXELS, defaultSettings.maxPicturePixels),
    processHeader: flag(env.TEST_PROCESS_HEADER),
  };
}
