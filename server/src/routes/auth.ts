import type { FastifyInstance } from 'fastify';
import { op } from '../http';
import type { RouteContext } from '../context';
import { issueLoginCode, verifyLoginCode } from '../auth';
import { issueToken } from '../tokens';
import { byAddress, byBodyField, limit } from '../limits';

export function registerAuthRoutes(app: FastifyInstance, ctx: RouteContext): void {
  const { db, settings } = ctx;
  const limits = settings.rateLimits;
  const tooManyCodes = '验证码发送过于频繁，请稍后再试';
  const tooManyTries = '登录尝试过于频繁，请稍后再试';

  op(app, ctx, 'sendMessageToLogin',
    ({ data, req }) => {
      const telephone = data.phoneNumber.trim();
      const code = issueLoginCode(db, telephone);
      ctx.sms.send(telephone, code);
      req.log.debug({ telephone }, 'login code issued');
      return null;
    },
    {
      preHandler: [
        limit(app, limits.codePerAddress, byAddress, tooManyCodes),
        limit(app, limits.codePerNumber, byBodyField('phoneNumber'), tooManyCodes),
      ],
    });

  op(app, ctx, 'loginByPhoneCode',
    ({ data }) => {
      const telephone = data.telephone.trim();
      verifyLoginCode(db, telephone, data.code.trim(), { code: settings.demoCode, phones: settings.demoPhones });
      const brand = data.mobileBrand ?? '';
      const now = Date.now();
      const found = db.prepare('SELECT id FROM students WHERE telephone = ?').get(telephone) as { id: number } | undefined;
      let studentId: number;
      if (found) {
        studentId = found.id;
        db.prepare('UPDATE students SET mobile_brand = ? WHERE id = ?').run(brand, studentId);
      } else {
        // An unknown number becomes a new, not-yet-enrolled student.
        studentId = Number(
          db
            .prepare('INSERT INTO students (telephone, type, mobile_brand, create_time) VALUES (?, 1, ?, ?)')
            .run(telephone, brand, now).lastInsertRowid,
        );
      }
      return { token: issueToken(db, studentId, settings.tokenTtlMs) };
    },
    {
      preHandler: [
        limit(app, limits.signInPerAddress, byAddress, tooManyTries),
        limit(app, limits.signInPerNumber, byBodyField('telephone'), tooManyTries),
      ],
    });
}
