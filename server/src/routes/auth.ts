import type { FastifyInstance } from 'fastify';
import { ApiError, op } from '../http';
import type { RouteContext } from '../context';
import { checkCodeFormat, checkPhone, checkResendInterval, issueLoginCode, verifyLoginCode } from '../auth';
import { issueToken } from '../tokens';
import { Limiter } from '../limits';

export function registerAuthRoutes(app: FastifyInstance, ctx: RouteContext): void {
  const { db, settings } = ctx;
  const limits = settings.rateLimits;
  const tooManyCodes = '验证码发送过于频繁，请稍后再试';
  const tooManyTries = '登录尝试过于频繁，请稍后再试';
  const codesPerAddress = new Limiter(db, 'code-address', limits.codePerAddress, tooManyCodes);
  const codesPerNumber = new Limiter(db, 'code-number', limits.codePerNumber, tooManyCodes);
  const triesPerAddress = new Limiter(db, 'signin-address', limits.signInPerAddress, tooManyTries);
  const triesPerNumber = new Limiter(db, 'signin-number', limits.signInPerNumber, tooManyTries);
  const wrongPerNumber = new Limiter(db, 'signin-lock', limits.signInLockPerNumber, '该号码验证码错误次数过多，已暂时锁定，请稍后再试');

  // Only a request that would send a code is counted: a malformed number and one refused by the
  // resend interval cost nothing, so quick taps do not use up the hour's codes.
  op(app, ctx, 'sendMessageToLogin', async ({ data, req }) => {
    const telephone = data.phoneNumber.trim();
    checkPhone(telephone);
    await checkResendInterval(db, telephone);
    await codesPerAddress.take(req.ip);
    await codesPerNumber.take(telephone);
    const code = await issueLoginCode(db, telephone);
    ctx.sms.send(telephone, code);
    req.log.debug({ telephone }, 'login code issued');
    return null;
  });

  // Tries are counted per well-formed number only (junk numbers neither count nor push counts
  // out), and a number with too many wrong codes is locked until its window ends.
  op(app, ctx, 'loginByPhoneCode', async ({ data, req }) => {
    const telephone = data.telephone.trim();
    const code = data.code.trim();
    checkPhone(telephone);
    checkCodeFormat(code);
    await wrongPerNumber.check(telephone);
    await triesPerAddress.take(req.ip);
    await triesPerNumber.take(telephone);
    try {
      await verifyLoginCode(db, telephone, code, { code: settings.demoCode, phones: settings.demoPhones });
    } catch (error) {
      // Every refusal past the format check is a code that did not sign in: a guess.
      if (error instanceof ApiError) await wrongPerNumber.take(telephone);
      throw error;
    }
    const brand = data.mobileBrand ?? '';
    const now = Date.now();
    const found = await db.prepare('SELECT id FROM students WHERE telephone = ?').get(telephone) as { id: number } | undefined;
    let studentId: number;
    if (found) {
      studentId = found.id;
      await db.prepare('UPDATE students SET mobile_brand = ? WHERE id = ?').run(brand, studentId);
    } else {
      // An unknown number becomes a new, not-yet-enrolled student.
      studentId = await db.prepare('INSERT INTO students (telephone, type, mobile_brand, create_time) VALUES (?, 1, ?, ?)').insert(telephone, brand, now);
    }
    return { token: await issueToken(db, studentId, settings.tokenTtlMs, settings.tokensPerStudent) };
  });
}
