import type { DB } from './http';

/** At most `max` requests in `windowMs` for one key. */
export interface RateRule {
  max: number;
  windowMs: number;
}

export interface RateLimits {
  /** Sign-in codes sent to one number (each is a paid SMS in production). */
  codePerNumber: RateRule;
  /** Sign-in codes asked for from one address (sized for a classroom behind one address). */
  codePerAddress: RateRule;
  /** Sign-in tries for one number, the demo numbers included. */
  signInPerNumber: RateRule;
  /** Sign-in tries from one address (sized for a classroom behind one address). */
  signInPerAddress: RateRule;
  /** Wrong codes for one number before it is locked until the window ends. */
  signInLockPerNumber: RateRule;
  /** Uploads stored for one student. */
  uploadPerStudent: RateRule;
  /** Questions and follow-ups by one student. */
  followUpPerStudent: RateRule;
  /** Rows one student may add to a list of their own (saved courseware, watch progress, …). */
  writePerStudent: RateRule;
  /** Requests by one signed-in student, over all operations. */
  readPerStudent: RateRule;
}

export const DEFAULT_RATE_LIMITS: RateLimits = {
  codePerNumber: { max: 5, windowMs: 3600_000 },
  codePerAddress: { max: 200, windowMs: 3600_000 },
  signInPerNumber: { max: 5, windowMs: 60_000 },
  signInPerAddress: { max: 200, windowMs: 60_000 },
  signInLockPerNumber: { max: 20, windowMs: 24 * 3600_000 },
  uploadPerStudent: { max: 10, windowMs: 60_000 },
  followUpPerStudent: { max: 5, windowMs: 60_000 },
  writePerStudent: { max: 60, windowMs: 60_000 },
  readPerStudent: { max: 50, windowMs: 1000 },
};

/** A request over a limit: answered with HTTP 429 and the message. */
export class RateLimited extends Error {
  constructor(
    message: string,
    readonly retryAfterSeconds: number,
  ) {
    super(message);
    this.name = 'RateLimited';
  }
}

/**
 * One rule's counts, kept in the database (`rate_counts`): a fixed window per key that starts at
 * the key's first counted request. `take` counts a request and refuses it once the window's
 * count is used up; `check` refuses without counting, for a request that is counted only once it
 * has done its work (an upload that was stored).
 */
export class Limiter {
  constructor(
    private readonly db: DB,
    private readonly name: string,
    private readonly rule: RateRule,
    private readonly message: string,
  ) {}

  /** Counts a request under `key`; throws RateLimited when the window already holds `max`. */
  async take(key: string, now = Date.now()): Promise<void> {
    if (this.rule.max <= 0) throw new RateLimited(this.message, Math.ceil(this.rule.windowMs / 1000));
    // One statement: a new window when the old one has ended, else one more, held at max + 1.
    const row = await this.db
      .prepare(
        `INSERT INTO rate_counts (key, window_start, window_end, count)
           VALUES (@key, CAST(@now AS BIGINT), CAST(@now AS BIGINT) + CAST(@window AS BIGINT), 1)
         ON CONFLICT (key) DO UPDATE SET
           window_start = CASE WHEN rate_counts.window_end <= @now THEN @now ELSE rate_counts.window_start END,
           window_end = CASE WHEN rate_counts.window_end <= @now THEN @now + @window ELSE rate_counts.window_end END,
           count = CASE WHEN rate_counts.window_end <= @now THEN 1 WHEN rate_counts.count <= @max THEN rate_counts.count + 1
                   ELSE rate_counts.count END
         RETURNING window_end AS windowEnd, count`,
      )
      .get({ key: `${this.name}:${key}`, now, window: this.rule.windowMs, max: this.rule.max }) as { windowEnd: number; count: number };
    if (row.count > this.rule.max) throw new RateLimited(this.message, retryAfter(row.windowEnd, now));
  }

  /** Refuses, without counting, when the key's window is used up. */
  async check(key: string, now = Date.now()): Promise<void> {
    const row = await this.db
      .prepare('SELECT window_end AS windowEnd, count FROM rate_counts WHERE key = ? AND window_end > ?')
      .get(`${this.name}:${key}`, now) as { windowEnd: number; count: number } | undefined;
    if (this.rule.max <= 0 || (row && row.count >= this.rule.max)) {
      throw new RateLimited(this.message, retryAfter(row?.windowEnd ?? now + this.rule.windowMs, now));
    }
  }
}

const retryAfter = (windowEnd: number, now: number): number => Math.max(1, Math.ceil((windowEnd - now) / 1000));

/** Removes the counts whose window has ended; answers how many went. */
export async function purgeRateCounts(db: DB, now: number): Promise<number> {
  return (await db.prepare('DELETE FROM rate_counts WHERE window_end <= ?').run(now)).changes;
}

/**
 * Requests per student in this process, in memory: most are reads, far lighter than a database
 * write, and the key is a signed-in student, so no outsider can grow the table. Each process of
 * a server counts its own. A fixed window per student; the table forgets a student whose window ended.
 */
export class ReadLimiter {
  private readonly windows = new Map<number, { end: number; count: number }>();
  private sweptAt = 0;

  constructor(
    private readonly rule: RateRule,
    private readonly message: string,
  ) {}

  take(studentId: number, now = Date.now()): void {
    if (now - this.sweptAt > this.rule.windowMs * 10) this.sweep(now);
    let window = this.windows.get(studentId);
    if (!window || window.end <= now) {
      window = { end: now + this.rule.windowMs, count: 0 };
      this.windows.set(studentId, window);
    }
    if (window.count >= this.rule.max) throw new RateLimited(this.message, retryAfter(window.end, now));
    window.count++;
  }

  private sweep(now: number): void {
    this.sweptAt = now;
    for (const [id, window] of this.windows) if (window.end <= now) this.windows.delete(id);
  }
}
