import { afterEach, describe, expect, it, vi } from 'vitest';
import { createStudentCourseKnobbleRecord } from '@/api/course';
import { addStudentStudyRecord } from '@/api/general';
import { NO_REPLY_NOTICE } from '@/api/request';
import type { HttpResponse } from '@/api/types';
import { createTestContext, fail, flush, ok } from '@/kit/testing';
import { signOutLocally } from './gate';
import { appRecords, createStudyRecords, deliveryOf } from './records';

afterEach(() => {
  vi.restoreAllMocks();
});

const STUDY = { courseId: 3, courseKnobbleId: 7 };
const WATCH = { courseKnobbleId: 7, courseKnobbleFragmentId: 71, record: '40%' };

describe('study records', () => {
  it.each<[string, HttpResponse<unknown>, ReturnType<typeof deliveryOf>]>([
    ['code 200', { statusCode: 200, data: ok(null) }, { kind: 'accepted' }],
    ['code "200"', { statusCode: 200, data: { code: '200', msg: '', data: null } }, { kind: 'accepted' }],
    ['a refusal, with the server\'s text', { statusCode: 200, data: fail(404, '小节不存在') }, { kind: 'refused', reason: 'code 404, 小节不存在' }],
    ['too many in a while', { statusCode: 429, data: fail(429, '操作过于频繁，请稍后再试') }, { kind: 'later' }],
    ['a gateway without the server', { statusCode: 502, data: fail(502, 'Bad Gateway') }, { kind: 'unreached' }],
    ['a body that is no envelope (a portal\'s page)', { statusCode: 200, data: { code: -1, msg: '服务异常（200）', data: null } }, { kind: 'unreached' }],
  ])('a reply ends a delivery: %s', (_name, reply, delivery) => {
    expect(deliveryOf(reply)).toEqual(delivery);
  });

  it('made offline: kept without a notice, sent once in order when the network is back', async () => {
    const ctx = createTestContext({ token: 'tok' });
    ctx.server.on(addStudentStudyRecord, ok(null)).on(createStudentCourseKnobbleRecord, ok(null));
    ctx.network.lose();
    appRecords(ctx).send('createStudentCourseKnobbleRecord', WATCH);
    appRecords(ctx).send('addStudentStudyRecord', STUDY);
    await flush();
    expect(ctx.server.requests).toEqual([]);
    expect(ctx.keptStorage.dump()['marbelon:kept:outbox']).toContain('"record":"40%"');

    ctx.network.back();
    await flush();
    expect(ctx.server.requests.map((r) => [r.path, r.data, r.token])).toEqual([
      ['/app/createStudentCourseKnobbleRecord', WATCH, 'tok'],
      ['/app/addStudentStudyRecord', STUDY, 'tok'],
    ]);
    ctx.network.back();
    await appRecords(ctx).flush();
    expect(ctx.server.requests).toHaveLength(2);
    expect(ctx.toasts()).toEqual([]);
  });

  it('no reply while online keeps it without "网络异常" (nobody waits for it); the next start sends it', async () => {
    const ctx = createTestContext({ token: 'tok' });
    ctx.server.noReply(addStudentStudyRecord);
    appRecords(ctx).send('addStudentStudyRecord', STUDY);
    await flush();
    expect(ctx.server.to(addStudentStudyRecord)).toHaveLength(1);
    expect(appRecords(ctx).pending()).toHaveLength(1);
    expect(ctx.toasts().map((t) => t.title)).not.toContain(NO_REPLY_NOTICE);

    // The next start: new records over the same kept data.
    ctx.server.on(addStudentStudyRecord, ok(null));
    const restarted = createStudyRecords(ctx);
    expect(restarted.pending()).toHaveLength(1);
    await restarted.flush();
    expect(ctx.server.to(addStudentStudyRecord)).toHaveLength(2);
    expect(restarted.pending()).toEqual([]);
  });

  it('a refusal is dropped and logged with the operation and the server\'s text, never the token', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const ctx = createTestContext({ token: 'secret-token' });
    ctx.server.on(addStudentStudyRecord, fail(404, '小节不存在'));
    appRecords(ctx).send('addStudentStudyRecord', STUDY);
    await flush();
    expect(appRecords(ctx).pending()).toEqual([]);
    expect(warn.mock.calls.map((call) => call.join(' '))).toEqual([
      'outbox: addStudentStudyRecord refused, dropped: code 404, 小节不存在',
    ]);
  });

  it('signed out, nothing goes and the waiting records are dropped with the sign-in', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const ctx = createTestContext({ token: 'tok' });
    ctx.network.lose();
    appRecords(ctx).send('addStudentStudyRecord', STUDY);
    signOutLocally(ctx);
    ctx.network.back();
    await vi.waitFor(() => expect(appRecords(ctx).pending()).toEqual([]));
    expect(ctx.server.requests).toEqual([]);
    expect(ctx.keptStorage.dump()).toEqual({});
  });
});
