import { hash, randomBytes } from 'node:crypto';
import type { DB } from './db';

export const sha256 = (text: string): string => hash('sha256', text, 'hex');

/**
 * Issues a random 256-bit token; only its hash is stored. A student keeps at most `keep` tokens:
 * the newest, the older ones revoked (signed-in devices beyond that are signed out).
 */
export async function issueToken(db: DB, studentId: number, ttlMs: number, keep = Infinity): Promise<string> {
  const token = randomBytes(32).toString('base64url');
  const now = Date.now();
  await db.transaction(async (tx) => {
    await tx.prepare('INSERT INTO tokens (token_hash, student_id, created_at, expires_at) VALUES (?, ?, ?, ?)').run(
      sha256(token),
      studentId,
      now,
      now + ttlMs,
    );
    if (Number.isFinite(keep)) {
      await tx.prepare(
        `DELETE FROM tokens WHERE student_id = @studentId AND token_hash NOT IN
           (SELECT token_hash FROM tokens WHERE student_id = @studentId ORDER BY created_at DESC, token_hash DESC LIMIT @keep)`,
      ).run({ studentId, keep: Math.max(1, keep) });
    }
  });
  return token;
}

/** The student of a live token, or null. */
export async function studentIdForToken(db: DB, token: string): Promise<number | null> {
  const row = await db
    .prepare('SELECT student_id AS studentId FROM tokens WHERE token_hash = ? AND expires_at > ?')
    .get(sha256(token), Date.now()) as { studentId: number } | undefined;
  return row ? row.studentId : null;
}

/**
 * Removes expired tokens, and sign-in codes that are spent or expired and older than the resend
 * interval (until then the row still holds the number back from another code). Answers the counts.
 */
export async function purgeExpired(db: DB, now: number, resendIntervalMs: number): Promise<{ tokens: number; codes: number }> {
  const tokens = (await db.prepare('DELETE FROM tokens WHERE expires_at <= ?').run(now)).changes;
  const codes = (await db.prepare('DELETE FROM login_codes WHERE expires_at <= ? AND sent_at < ?').run(now, now - resendIntervalMs)).changes;
  return { tokens, codes };
}
