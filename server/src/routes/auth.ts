import type { FastifyInstance } from 'fastify';
import { Type } from '@sinclair/typebox';
import { op } from '../http';
import type { RouteContext } from '../app';
import { issueLoginCode, verifyLoginCode } from '../auth';
import { issueToken } from '../tokens';

export function registerAuthRoutes(app: FastifyInstance, ctx: RouteContext): void {
  const { db, settings } = ctx;

  op(
    app,
    ctx,
    'POST',
    '/sendMes/sendMessageToLogin',
    { auth: false, schema: Type.Object({ phoneNumber: Type.String({ maxLength: 20 }) }) },
    ({ data, req }) => {
      const telephone = String(data.phoneNumber).trim();
      const code = issueLoginCode(db, telephone);
      ctx.sms.send(telephone, code);
      req.log.debug({ telephone }, 'login code issued');
      return null;
    },
  );

  op(
    app,
    ctx,
    'POST',
    '/app/loginByPhoneCode',
    {
      auth: false,
      schema: Type.Object({
        telephone: Type.String({ maxLength: 20 }),
        code: Type.String({ maxLength: 20 }),
        mobileBrand: Type.Optional(Type.String({ maxLength: 500 })),
      }),
    },
    ({ data }) => {
      const telephone = String(data.telephone).trim();
      verifyLoginCode(db, telephone, String(data.code).trim(), { code: settings.demoCode, phones: settings.demoPhones });
      const brand = typeof data.mobileBrand === 'string' ? data.mobileBrand : '';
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
  );
}
