import { describe, expect, it } from 'vitest';
import { readMessageByStudent } from '@/api/general';
import type { OpenedMessage } from '@/api/records';
import type { Envelope } from '@/api/types';
import { createTestContext, fail, NO_REPLY_NOTICE, ok, startScreen, type TestContext } from '@/kit/testing';
import { createInformationDetailSys } from './InformationDetailSys';

const SENT = new Date(2026, 0, 5, 10, 0).getTime();

async function open(reply: Envelope<OpenedMessage>) {
  const ctx = createTestContext({ token: 'tok' });
  ctx.server.on(readMessageByStudent, reply);
  const screen = await startScreen(createInformationDetailSys, ctx, { id: '12' });
  return { ctx, screen };
}

describe('system message', () => {
  it('reads the message by its id (which marks it read) and shows the letter', async () => {
    const { ctx, screen } = await open(ok({ id: 12, type: 1, title: '课程表更新通知', content: '本周课程表已更新', lecturerName: '教务老师', sendTime: SENT }));
    expect(ctx.server.to(readMessageByStudent).map((r) => r.data)).toEqual([{ id: '12' }]);
    expect(screen.state).toMatchObject({ title: '课程表更新通知', content: '本周课程表已更新' });
    expect(screen.letter.state.status).toBe('ready');
    expect(screen.sender.value).toBe('教务老师');
    expect(screen.sentOn.value).toBe('2026.01.05');
  });

  it('a message without a sender name is signed "Pebrin"', async () => {
    const { screen } = await open(ok({ id: 12, type: 1, title: '通知', content: '内容', lecturerName: '', sendTime: SENT }));
    expect(screen.sender.value).toBe('Pebrin');
  });

  it.each([
    ['a refusal', (ctx: TestContext) => ctx.server.on(readMessageByStudent, fail(404, '消息不存在')), '加载失败，请稍后再试'],
    ['no reply', (ctx: TestContext) => ctx.server.noReply(readMessageByStudent), NO_REPLY_NOTICE],
    ['a list where the message belongs', (ctx: TestContext) => ctx.server.on(readMessageByStudent, ok([]) as never), '加载失败，请稍后再试'],
  ])('%s leaves no letter but the retry, with one notice', async (_name, script, notice) => {
    const ctx = createTestContext({ token: 'tok' });
    script(ctx);
    const screen = await startScreen(createInformationDetailSys, ctx, { id: '12' });
    expect([screen.letter.state.status, screen.letter.state.loaded]).toEqual(['error', false]);
    expect(ctx.toasts().map((t) => t.title)).toEqual([notice]);
    ctx.server.on(readMessageByStudent, ok({ id: 12, type: 1, title: '通知', content: '内容', lecturerName: '', sendTime: SENT }));
    await screen.letter.retry();
    expect(screen.state.title).toBe('通知');
  });
});
