import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import fastifyRateLimit from '@fastify/rate-limit';

/** At most `max` requests in `windowMs` for one key. */
export interface RateRule {
  max: number;
  windowMs: number;
}

export interface RateLimits {
  /** Sign-in codes sent to one number (each is a paid SMS in production). */
  codePerNumber: RateRule;
  /** Sign-in codes asked for from one address. */
  codePerAddress: RateRule;
  /** Sign-in tries for one number, the demo numbers included. */
  signInPerNumber: RateRule;
  /** Sign-in tries from one address. */
  signInPerAddress: RateRule;
  /** Uploads by one student. */
  uploadPerStudent: RateRule;
  /** Follow-ups to questions by one student. */
  followUpPerStudent: RateRule;
}

export const DEFAULT_RATE_LIMITS: RateLimits = {
  codePerNumber: { max: 5, windowMs: 3600_000 },
  codePerAddress: { max: 20, windowMs: 3600_000 },
  signInPerNumber: { max: 5, windowMs: 60_000 },
  signInPerAddress: { max: 20, windowMs: 60_000 },
  uploadPerStudent: { max: 10, windowMs: 60_000 },
  followUpPerStudent: { max: 5, windowMs: 60_000 },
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

/** The limiter plugin, with no limit of its own on any route: each limit below names its route. */
export function installRateLimits(app: FastifyInstance): void {
  void app.register(fastifyRateLimit, { global: false });
}

type Check = (req: FastifyRequest) => Promise<{ isAllowed: boolean; isExceeded?: boolean; ttl?: number }>;

/**
 * A preHandler hook that counts the request under `key` (null: not counted) and refuses it with
 * `message` once the rule's count is used up. The body is parsed by then, so a key may name a
 * field of it. Several limits can guard one route; each counts on its own.
 */
export function limit(
  app: FastifyInstance,
  rule: RateRule,
  key: (req: FastifyRequest) => string | null,
  message: string,
): (req: FastifyRequest, reply: FastifyReply) => Promise<void> {
  let check: Check | undefined;
  return async (req) => {
    const id = key(req);
    if (id === null) return;
    // The plugin's decorator exists once the server is ready, which is before any request.
    check ??= (app as unknown as { createRateLimit: (o: object) => Check }).createRateLimit({
      max: rule.max,
      timeWindow: rule.windowMs,
      keyGenerator: (r: FastifyRequest) => key(r) ?? '',
    });
    const result = await check(req);
    // `isAllowed` answers an allow-listed key; a counted one is over the rule once `isExceeded`.
    if (!result.isAllowed && result.isExceeded) throw new RateLimited(message, Math.max(1, Math.ceil((result.ttl ?? rule.windowMs) / 1000)));
  };
}

/** The caller's address. */
export const byAddress = (req: FastifyRequest): string => req.ip;

/** A text field of the JSON body, trimmed, or null when it is absent. */
export const byBodyField =
  (field: string) =>
  (req: FastifyRequest): string | null => {
    const value = (req.body as Record<string, unknown> | undefined)?.[field];
    return typeof value === 'string' || typeof value === 'number' ? String(value).trim() : null;
  };
