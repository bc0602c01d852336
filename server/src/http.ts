import type { FastifyInstance, FastifyReply, FastifyRequest, preHandlerAsyncHookHandler } from 'fastify';
import { Type, type TSchema } from '@sinclair/typebox';
import { studentIdForToken } from './tokens';
import { OPERATIONS, type OperationName } from '../../contract/operations';
import { SCHEMAS, type SentReplyOf, type ValidatedRequestOf } from '../../contract/schemas';
import { Nullable } from '../../contract/fields';
import { nonFiniteField } from './validation';
import type { FlatList } from './paging';

import type { DB } from './db';

export type { DB };

/** A failure that the client is told about: becomes `{ code, msg, data: null }` with HTTP 200. */
export class ApiError extends Error {
  constructor(
    readonly code: number,
    message: string,
  ) {
    super(message);
    this.name = 'ApiError';
  }
}

export const notFound = (what = '记录'): ApiError => new ApiError(404, `${what}不存在`);
export const badRequest = (msg: string): ApiError => new ApiError(400, msg);
export const unauthorized = (): ApiError => new ApiError(401, '请先登录');

export interface Envelope {
  code: number;
  msg: string;
  data: unknown;
}

export const success = (data: unknown): Envelope => ({ code: 200, msg: 'success', data: data === undefined ? null : data });
export const failure = (code: number, msg: string): Envelope => ({ code, msg, data: null });

/** What a handler of operation N is given: its request as the request schema let it through. */
export interface OpContext<N extends OperationName = OperationName> {
  db: DB;
  studentId: number;
  data: ValidatedRequestOf<N>;
  req: FastifyRequest;
}

/** What a handler of operation N answers: the reply schema's shape, at once or later. */
export type HandlerReply<N extends OperationName> = SentReplyOf<N> | Promise<SentReplyOf<N>>;

export const API_PREFIX = '/api';

/** Reads the bearer token and answers the student it belongs to, or null. */
export async function tokenStudent(db: DB, req: FastifyRequest): Promise<number | null> {
  const header = req.headers.authorization;
  if (typeof header !== 'string') return null;
  const match = /^Bearer\s+(\S+)$/i.exec(header.trim());
  if (!match) return null;
  return studentIdForToken(db, match[1]);
}

declare module 'fastify' {
  interface FastifyRequest {
    /** The student whose token a request to an `auth` operation carried; 0 before the check. */
    signedInStudent: number;
  }
}

/** Gives every request the signed-in student's slot; called once, before the operations. */
export function decorateSignedInStudent(app: FastifyInstance): void {
  // A plain slot on every request keeps one object shape (a side table would cost more).
  app.decorateRequest('signedInStudent', 0);
}

/** The signed-in student of a request to an `auth` operation (from its preHandler hooks on), or null. */
export const studentOf = (req: FastifyRequest): number | null => req.signedInStudent || null;

/** The reply envelope of an operation: its data, or null on a refusal. */
function envelopeSchema(reply: TSchema): TSchema {
  return Type.Object({ code: Type.Number(), msg: Type.String(), data: Nullable(reply) });
}

/**
 * Registers one operation of the contract under /api, with its method, path, token rule and
 * schemas. GET reads the query, POST the JSON body; both are validated against the request
 * schema (numbers given as text are coerced), and the reply is serialized by the reply schema.
 * With `auth` a valid token is required and `studentId` is its student; every query in a handler
 * is scoped by it.
 */
export function op<N extends OperationName>(
  app: FastifyInstance,
  ctx: { db: DB },
  name: N,
  handler: (c: OpContext<N>) => HandlerReply<N>,
  hooks: { preHandler?: preHandlerAsyncHookHandler[] } = {},
): void {
  const { method, path, auth } = OPERATIONS[name];
  const { request, reply: replySchema } = SCHEMAS[name];
  app.route({
    method: method === 'get' ? 'GET' : 'POST',
    url: `${API_PREFIX}${path}`,
    schema: {
      ...(method === 'get' ? { querystring: request } : { body: request }),
      response: { 200: envelopeSchema(replySchema) },
    },
    // The token is checked first, before the body is even read: without one nothing else is looked at.
    // Hooks take callbacks rather than promises: this is the path of every request.
    ...(auth
      ? {
          onRequest: (req: FastifyRequest, reply: FastifyReply, done: (error?: Error) => void) => {
            tokenStudent(ctx.db, req).then((id) => {
              if (id === null) {
                reply.send(failure(401, '请先登录'));
                return;
              }
              req.signedInStudent = id;
              done();
            }, done);
          },
        }
      : {}),
    // An empty POST (no body at all) counts as the empty data object.
    ...(method === 'post'
      ? {
          preValidation: (req: FastifyRequest, _reply: FastifyReply, done: () => void) => {
            if (req.body === undefined || req.body === null) req.body = {};
            done();
          },
        }
      : {}),
    ...(hooks.preHandler ? { preHandler: hooks.preHandler } : {}),
    handler: (req: FastifyRequest, reply: FastifyReply) => {
      const studentId = req.signedInStudent;
      // The request schema has checked (and coerced) the data by now.
      const data = (method === 'get' ? req.query : req.body) as ValidatedRequestOf<N>;
      const infinite = nonFiniteField(data);
      if (infinite !== null) throw badRequest(`参数错误：${infinite} 须为有限的数字`);
      const result = handler({ db: ctx.db, studentId, data, req });
      // Handlers answer at once; one that returns a promise is awaited.
      if (result instanceof Promise) return result.then((value) => reply.send(success(value)));
      return reply.send(success(result));
    },
  });
}

export interface PageArgs {
  page: number;
  limit: number;
  offset: number;
}

export const MAX_LIMIT = 200;

function positiveInt(value: unknown): number | null {
  if (typeof value === 'number') return Number.isInteger(value) ? value : null;
  if (typeof value === 'string' && /^\s*\d+\s*$/.test(value)) return Number(value);
  return null;
}

/** page: integer ≥ 1 (default 1); limit: integer ≥ 1, capped at `maxLimit` (default `defaultLimit`). */
export function pageArgs(data: Record<string, unknown>, defaultLimit = 10, maxLimit = MAX_LIMIT): PageArgs {
  const page = data.page === undefined || data.page === '' ? 1 : positiveInt(data.page);
  if (page === null || page < 1) throw badRequest('page 须为从 1 起的整数');
  const rawLimit = data.limit === undefined || data.limit === '' ? defaultLimit : positiveInt(data.limit);
  if (rawLimit === null || rawLimit < 1) throw badRequest('limit 须为正整数');
  const limit = Math.min(rawLimit, maxLimit);
  // A page so far out that its offset is no exact integer cannot be bound as one.
  const offset = (page - 1) * limit;
  if (!Number.isSafeInteger(offset)) throw badRequest('page 超出范围');
  return { page, limit, offset };
}

/** The kept message counts of a student: the whole inbox (course 0) or one course. */
export async function messageCounts(db: DB, studentId: number, courseId = 0): Promise<{ total: number; unread: number }> {
  const row = await db.prepare('SELECT total, unread FROM message_counts WHERE student_id = ? AND course_id = ?').get(studentId, courseId) as
    | { total: number; unread: number }
    | undefined;
  return row ?? { total: 0, unread: 0 };
}

/** A page past the last still echoes its number in `current`, with no records. */
export function paged<T>(records: T[], total: number, page: number): { records: T[]; total: number; current: number } {
  return { records, total, current: page };
}

/** One page of a list of the student's own rows (a FlatList whose `from` takes `@studentId`). */
export async function studentPage<Row, Out>(
  c: Pick<OpContext, 'studentId' | 'data'>,
  defaultLimit: number,
  list: FlatList<Row>,
  toRecord: (row: Row) => Out,
): Promise<{ records: Out[]; total: number; current: number }> {
  const args = pageArgs(c.data, defaultLimit);
  const { rows, total } = await list.page({ studentId: c.studentId }, args);
  return paged(rows.map(toRecord), total, args.page);
}

export { Id, PageFields } from '../../contract/fields';
export type { SentReplyOf, ValidatedRequestOf } from '../../contract/schemas';

/** One row of operation N's reply: an entry of its list, or a record of its page. */
export type RowOf<N extends OperationName> =
  SentReplyOf<N> extends (infer R)[] ? R : SentReplyOf<N> extends { records: (infer R)[] } ? R : never;
