/**
 * The study records the app sends by itself: the study page's study time and the player
 * window's watch progress. They go through the app's outbox (`@/kit/outbox`), which belongs to
 * the app and not to the page: made offline, a record waits on the device and goes out when the
 * network is back or at the next start, in order, once each, whether or not the page is open.
 * This module stays out of the app's entry: the start loads it once the launch is done
 * (`src/main.ts`), the study page with its own code.
 */
import { addStudentStudyRecord } from '@/api/general';
import { createStudentCourseKnobbleRecord } from '@/api/course';
import { inBackground, isNoReply, isSuccess } from '@/api/request';
import type { HttpResponse, RequestData } from '@/api/types';
import type { RequestOf } from '../../contract/schemas';
import { createOutbox, type Delivery, type OutboxData, type OutboxEntry, type OutboxOptions } from '@/kit/outbox';
import type { Kit } from '@/kit/types';
import { appKit } from './app';
import type { AppContext, AppObject } from './context';

/** The operations whose records wait for the network, by name (the name is what the queue keeps). */
const RECORD_ENDPOINTS = {
  addStudentStudyRecord,
  createStudentCourseKnobbleRecord,
} as const;

export type RecordOperation = keyof typeof RECORD_ENDPOINTS;

export interface StudyRecords {
  /** Sends a record now, or keeps it until it can be sent. */
  send<N extends RecordOperation>(op: N, data: RequestOf<N>): void;
  /** Sends what waits (the app's start). */
  flush(): Promise<void>;
  /** The records waiting, oldest first. */
  pending(): readonly OutboxEntry[];
  /** Forgets the waiting records (a sign-out). */
  clear(): void;
}

/** HTTP answers of a gateway in front of the server: the server itself did not answer. */
const GATEWAY_STATUSES = new Set([502, 503, 504]);
/** The layer's code for a reply whose body is no envelope (a portal's page, a proxy's error). */
const NOT_AN_ENVELOPE = -1;

/**
 * How a reply ends a record's delivery. Only the server's own envelope can refuse a record;
 * whatever did not come from it (no reply, a gateway, a body that is no envelope) keeps it.
 */
export function deliveryOf(reply: HttpResponse<unknown>): Delivery {
  const envelope = reply.data;
  if (isNoReply(reply) || GATEWAY_STATUSES.has(reply.statusCode) || envelope.code === NOT_AN_ENVELOPE) {
    return { kind: 'unreached' };
  }
  if (isSuccess(envelope)) return { kind: 'accepted' };
  if (reply.statusCode === 429 || Number(envelope.code) === 429) return { kind: 'later' };
  const msg = typeof envelope.msg === 'string' ? envelope.msg : '';
  return { kind: 'refused', reason: `code ${String(envelope.code)}${msg ? `, ${msg}` : ''}` };
}

function isRecordOperation(op: string): op is RecordOperation {
  return Object.hasOwn(RECORD_ENDPOINTS, op);
}

/** A record's fields as the queue keeps them: the absent ones are left out, as a request leaves them. */
function keptFields(data: RequestData): OutboxData {
  const fields: OutboxData = {};
  for (const [name, value] of Object.entries(data)) {
    if (value === undefined) continue;
    if (value !== null && typeof value === 'object') continue;
    fields[name] = value;
  }
  return fields;
}

export function createStudyRecords(
  kit: Pick<Kit, 'kept' | 'network' | 'storage'>,
  options: Pick<OutboxOptions, 'later' | 'max' | 'laterMs'> = {},
): StudyRecords {
  const outbox = createOutbox({
    ...options,
    kept: kit.kept,
    // Offline, or signed out (the token is gone), nothing goes: the records wait.
    canSend: () => kit.network.online() && Boolean(kit.storage.get('token')),
    async deliver(entry) {
      if (!isRecordOperation(entry.op)) return { kind: 'refused', reason: 'not a record operation' };
      const send = RECORD_ENDPOINTS[entry.op] as unknown as (data: OutboxData) => Promise<HttpResponse<unknown>>;
      // Nobody waits for a record: a missing reply keeps it, with no notice.
      return deliveryOf(await inBackground(() => send(entry.data)));
    },
  });
  kit.network.onBack(() => void outbox.flush());
  return {
    send(op, data) {
      void outbox.add(op, keptFields(data as RequestData));
    },
    flush: () => outbox.flush(),
    pending: () => outbox.pending(),
    clear: () => outbox.clear(),
  };
}

const instances = new WeakMap<AppObject, StudyRecords>();

/**
 * The app's one set of study records, made with the App object's own kit (a screen's context
 * would end its network listener with the screen).
 */
export function appRecords(ctx: Pick<AppContext, 'app'>): StudyRecords {
  let records = instances.get(ctx.app);
  if (!records) {
    const kit = appKit(ctx.app);
    if (!kit) throw new Error('study records: the App object has no kit');
    records = createStudyRecords(kit);
    instances.set(ctx.app, records);
  }
  return records;
}

/** A sign-out: the records waiting in this run go too (the caller removes the kept copy). */
export function forgetRecords(app: AppObject): void {
  instances.get(app)?.clear();
}
