// Compiled by `npm run typecheck`, never run: each `@ts-expect-error` line must stay an error, so a
// handler whose reply drifts from its operation's reply schema (or that reads a request field the
// schema lacks) fails to compile.
import type { FastifyInstance } from 'fastify';
import { op, type DB } from '../src/http';

export function handlerTypes(app: FastifyInstance, db: DB): void {
  const ctx = { db };

  // A reply field renamed in a mapper.
  // @ts-expect-error notReadCounts is not a field of the reply
  op(app, ctx, 'getNoReadSmsNotificationCount', () => ({ notReadCounts: 1 }));
  // A reply that lacks a field the schema lists.
  // @ts-expect-error addressList is missing
  op(app, ctx, 'getAddressList', () => ({}));
  // A number where the reply sends text.
  // @ts-expect-error token is text
  op(app, ctx, 'loginByPhoneCode', () => ({ token: 1 }));
  // A page whose rows lack a field.
  // @ts-expect-error province is missing from the row
  op(app, ctx, 'getUniversityList', () => ({ records: [{ id: 1, name: '北京大学' }], total: 1, current: 1 }));
  // A late reply is held to the same shape.
  // @ts-expect-error readCount is a number
  op(app, ctx, 'readCourseKnobbleSmsNotification', async () => ({ readCount: '1' }));
  // A reply with no data is null.
  // @ts-expect-error the reply is null
  op(app, ctx, 'finishReadCourseKnobble', () => ({ done: true }));

  // The request: numbers the validator coerced arrive as numbers, text fields as text.
  op(app, ctx, 'signContract', ({ data }) => {
    const id: number = data.id;
    const signUrl: string = data.signUrl;
    // @ts-expect-error signContract has no such field
    void data.templateType;
    return { id, status: 1, signUrl };
  });
  op(app, ctx, 'getUniversityList', ({ data }) => {
    // @ts-expect-error a page number may come as text, which pageArgs reads
    const page: number | undefined = data.page;
    return { records: [], total: 0, current: page ?? 1 };
  });
}
