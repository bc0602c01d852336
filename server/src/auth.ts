import { randomInt, timingSafeEqual } from 'node:crypto';
import { ApiError, badRequest, type DB } from './http';
import { sha256 } from './tokens';

export const PHONE_PATTERN = /^1[2-9]\d{9}$/;
export const CODE_TTL_MS = 5 * 60 * 1000;
export const RESEND_INTERVAL_MS = 60 * 1000;
export const MAX_WRONG_TRIES = 5;

interface CodeRow {
  codeHash: string;
  sentAt: number;
  expiresAt: number;
  wrongTries: number;
}

function sameText(a: string, b: string): boolean {
  const x = Buffer.from(sha256(a));
  const y = Buffer.from(sha256(b));
  return timingSafeEqual(x, y);
}

export function checkPhone(telephone: string): void {
  if (!PHONE_PATTERN.test(telephone)) throw badRequest('手机号格式错误');
}

/** Refuses a new code for a number that was sent one less than the resend interval ago. */
export async function checkResendInterval(db: DB, telephone: string, now = Date.now()): Promise<void> {
  const last = await db.prepare('SELECT sent_at AS sentAt FROM login_codes WHERE telephone = ?').get(telephone) as
    | { sentAt: number }
    | undefined;
  if (last && now - last.sentAt < RESEND_INTERVAL_MS) {
    const wait = Math.ceil((RESEND_INTERVAL_MS - (now - last.sentAt)) / 1000);
    throw new ApiError(429, `验证码已发送，请${wait}秒后再试`);
  }
}

/** Makes a new six-digit code for the number, at most one per minute; answers the code to send. */
export async function issueLoginCode(db: DB, telephone: string): Promise<string> {
  checkPhone(telephone);
  const now = Date.now();
  await checkResendInterval(db, telephone, now);
  const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
  await db.prepare(
    `INSERT INTO login_codes (telephone, code_hash, sent_at, expires_at, wrong_tries) VALUES (?, ?, ?, ?, 0)
     ON CONFLICT(telephone) DO UPDATE SET code_hash = excluded.code_hash, sent_at = excluded.sent_at,
       expires_at = excluded.expires_at, wrong_tries = 0`,
  ).run(telephone, sha256(code), now, now + CODE_TTL_MS);
  return code;
}

/** A code must be six digits; any other text is no try at a code. */
export function checkCodeFormat(code: string): void {
  if (!/^\d{6}$/.test(code)) throw badRequest('验证码错误');
}

/**
 * Checks a sign-in code. The demo code works for the demo numbers only; any other number needs the
 * code it was sent, which is single-use, expires, and is voided after too many wrong tries.
 */
export async function verifyLoginCode(
  db: DB,
  telephone: string,
  code: string,
  demo: { code: string; phones: readonly string[] },
): Promise<void> {
  checkPhone(telephone);
  checkCodeFormat(code);
  if (demo.phones.includes(telephone) && sameText(code, demo.code)) return;

  const row = await db
    .prepare(
      'SELECT code_hash AS codeHash, sent_at AS sentAt, expires_at AS expiresAt, wrong_tries AS wrongTries FROM login_codes WHERE telephone = ?',
    )
    .get(telephone) as CodeRow | undefined;
  if (!row || row.codeHash === '') throw badRequest('请先获取验证码');
  if (Date.now() >= row.expiresAt) {
    await db.prepare('UPDATE login_codes SET code_hash = \'\', expires_at = 0 WHERE telephone = ?').run(telephone);
    throw badRequest('验证码已过期，请重新获取');
  }
  if (!timingSafeEqual(Buffer.from(sha256(code)), Buffer.from(row.codeHash))) {
    const tries = row.wrongTries + 1;
    if (tries >= MAX_WRONG_TRIES) {
      // Voided, but the row (and its send time) stays so the resend interval still holds.
      await db.prepare("UPDATE login_codes SET code_hash = '', expires_at = 0, wrong_tries = ? WHERE telephone = ?").run(
        tries,
        telephone,
      );
      throw badRequest('验证码错误次数过多，请重新获取');
    }
    await db.prepare('UPDATE login_codes SET wrong_tries = ? WHERE telephone = ?').run(tries, telephone);
    throw badRequest('验证码错误');
  }
  await db.prepare("UPDATE login_codes SET code_hash = '', expires_at = 0 WHERE telephone = ?").run(telephone);
}
