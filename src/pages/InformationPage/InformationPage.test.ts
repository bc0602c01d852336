import { describe, expect, it } from 'vitest';
import { getSmsNotificationListByStudentId, readMessageByStudent } from '@/api/general';
import type { InboxMessage } from '@/api/records';
import { createTestContext, fail, flush, NO_REPLY_NOTICE, ok, startScreen, type TestContext } from '@/kit/testing';
import { createInformationPage, isUnread, rowDate, type InformationPageScreen } from './InformationPage';

const MAR_7 = new Date(2026, 2, 7, 9, 30).getTime();

const row = (over: Partial<InboxMessage>): InboxMessage => ({
  id: 11,
  type: 0,
  title: '你的提问有了新回答',
  content: '老师回答了你的提问',
  createTime: MAR_7,
  isRead: 0,
  ...over,
});

async function open(rows: InboxMessage[]): Promise<{ ctx: TestContext; screen: InformationPageScreen }> {
  const ctx = createTestContext({ token: 'tok' });
  ctx.server.on(getSmsNotificationListByStudentId, ok({ records: rows, total: rows.length, current: 1 }));
  const screen = await startScreen(createInformationPage, ctx);
  return { ctx, screen };
}

describe('inbox list', () => {
  it('asks for the first page at the view\'s page size and shows the rows as the server orders them', async () => {
    const rows = [row({ id: 2 }), row({ id: 1, isRead: 1 })];
    const { ctx, screen } = await open(rows);
    expect(ctx.server.to(getSmsNotificationListByStudentId).map((r) => r.data)).toEqual([{ page: 1, limit: 10 }]);
    expect(screen.list.state.rows.map((r) => r.id)).toEqual([2, 1]);
    expect(screen.list.state.rows.map(isUnread)).toEqual([true, false]);
  });

  it.each([
    [0, true],
    ['0', true],
    [1, false],
    ['1', false],
    [undefined, false],
    ['', false],
  ])('isRead %o shows the unread mark: %s', (isRead, unread) => {
    expect(isUnread(row({ isRead }))).toBe(unread);
  });

  it('dates read as month and day; a missing time as nothing', () => {
    expect(rowDate(row({}))).toBe('03-07');
    expect(rowDate(row({ createTime: undefined }))).toBe('');
  });

  it('a refused page leaves the list failed, to be retried, not spinning', async () => {
    const ctx = createTestContext({ token: 'tok' });
    ctx.server.on(getSmsNotificationListByStudentId, fail(500));
    const screen = await startScreen(createInformationPage, ctx);
    expect(screen.list.state.status).toBe('error');
    expect(screen.list.state.rows).toEqual([]);
  });
});

describe('tapping a row', () => {
  const REPORT = '/pages/monthlyReport/monthlyReport?dateMonth=2026-02';

  it.each([
    ['0, the answered question', row({ id: 5, type: 0 }), ['/pages/InformationDetail/InformationDetailQA?id=5']],
    ['1, the system message', row({ id: 6, type: '1' }), ['/pages/InformationDetail/InformationDetailSys?id=6']],
    ['3, the transcript', row({ id: 8, type: 3, examId: 41 }), ['/pages/transcript/transcript?id=41&inforid=8']],
    ['9, nothing', row({ id: 9, type: 9 }), []],
    ['absent, nothing', row({ id: 10, type: undefined }), []],
  ])('type %s: the mark goes at once', async (_name, message, opened) => {
    const { ctx, screen } = await open([message]);
    const shown = screen.list.state.rows[0];
    await screen.openMessage(shown);
    expect(isUnread(shown)).toBe(false);
    expect(ctx.navigations).toEqual(opened.map((url) => ({ kind: 'open', url })));
    // Only the monthly report marks the message itself; the others leave that to the screen they open.
    expect(ctx.server.to(readMessageByStudent)).toEqual([]);
  });

  it.each([
    ['a success', ok({})],
    ['a refusal', fail(500)],
    ['code "500" as text', fail('500')],
  ])('type 2: the mark goes at once, and the report opens once the marking call is answered, after %s', async (_name, reply) => {
    const { ctx, screen } = await open([row({ id: 7, type: 2, title: '2026-02' })]);
    ctx.server.hold(readMessageByStudent);
    const shown = screen.list.state.rows[0];
    const tapped = screen.openMessage(shown);
    await flush();
    expect(isUnread(shown)).toBe(false);
    expect(ctx.navigations).toEqual([]);
    const [held] = ctx.server.heldFor(readMessageByStudent);
    expect(held.request.data).toEqual({ id: 7 });
    held.release(reply);
    await tapped;
    expect(ctx.navigations).toEqual([{ kind: 'open', url: REPORT }]);
  });

  it('type 2 without a reply opens nothing, and a second tap while the first is out sends nothing more', async () => {
    const { ctx, screen } = await open([row({ id: 7, type: 2, title: '2026-02' })]);
    ctx.server.hold(readMessageByStudent);
    const shown = screen.list.state.rows[0];
    const first = screen.openMessage(shown);
    await flush();
    await screen.openMessage(shown);
    expect(ctx.server.to(readMessageByStudent)).toHaveLength(1);

    ctx.server.noReply(readMessageByStudent);
    ctx.server.heldFor(readMessageByStudent)[0].release(ok({}));
    await first;
    expect(ctx.navigations).toEqual([{ kind: 'open', url: REPORT }]);
    ctx.navigations.length = 0;
    await screen.openMessage(shown);
    expect(ctx.navigations).toEqual([]);
    expect(ctx.toasts().map((t) => t.title)).toEqual([NO_REPLY_NOTICE]);
  });

  it('a title with address characters cannot add parameters to the report address', async () => {
    const { ctx, screen } = await open([row({ id: 7, type: 2, title: '2026-02&x=1' })]);
    ctx.server.on(readMessageByStudent, ok({}));
    await screen.openMessage(screen.list.state.rows[0]);
    expect(ctx.navigations).toEqual([{ kind: 'open', url: '/pages/monthlyReport/monthlyReport?dateMonth=2026-02%26x%3D1' }]);
  });
});
