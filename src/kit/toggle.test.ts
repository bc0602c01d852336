import { describe, expect, it } from 'vitest';
import { praiseQuestion } from '@/api/course';
import { createTestContext, fail, flush, NO_REPLY_NOTICE, ok, type TestContext } from './testing';
import { createToggles, TOGGLE_FAILED_NOTICE } from './toggle';

function liked(ctx: TestContext) {
  const row = { isPraise: 0, praiseCount: 4 };
  const toggles = createToggles(ctx);
  const tap = () =>
    toggles.run({
      key: row,
      send: () => praiseQuestion({ courseKnobbleStudentQuestionId: 1 }),
      apply: () => {
        row.isPraise = row.isPraise ? 0 : 1;
        row.praiseCount += row.isPraise ? 1 : -1;
      },
      notice: '已点赞',
    });
  return { row, tap, toggles };
}

describe('toggle rule', () => {
  it.each([
    ['success', ok(null), 'done', { isPraise: 1, praiseCount: 5 }, [{ title: '已点赞', icon: 'success' }]],
    ['refusal', fail(500), 'refused', { isPraise: 0, praiseCount: 4 }, [{ title: TOGGLE_FAILED_NOTICE, icon: 'none' }]],
    ['code "500" as text', fail('500'), 'refused', { isPraise: 0, praiseCount: 4 }, [{ title: TOGGLE_FAILED_NOTICE, icon: 'none' }]],
  ])('%s', async (_name, reply, outcome, mark, notices) => {
    const ctx = createTestContext({ token: 't' });
    ctx.server.on(praiseQuestion, reply);
    const { row, tap } = liked(ctx);
    await expect(tap()).resolves.toBe(outcome);
    expect(row).toEqual(mark);
    expect(ctx.toasts()).toMatchObject(notices);
  });

  it('no reply: the mark stays and only the network notice shows', async () => {
    const ctx = createTestContext({ token: 't' });
    ctx.server.noReply(praiseQuestion);
    const { row, tap } = liked(ctx);
    await expect(tap()).resolves.toBe('no-reply');
    expect(row).toEqual({ isPraise: 0, praiseCount: 4 });
    expect(ctx.toasts().map((t) => t.title)).toEqual([NO_REPLY_NOTICE]);
  });

  it('a second tap while one is out sends nothing', async () => {
    const ctx = createTestContext({ token: 't' });
    ctx.server.hold(praiseQuestion);
    const { row, tap, toggles } = liked(ctx);
    const first = tap();
    await flush();
    await expect(tap()).resolves.toBe('busy');
    expect(toggles.busy(row)).toBe(true);
    ctx.server.heldFor(praiseQuestion)[0].release(ok(null));
    await first;
    expect(ctx.server.to(praiseQuestion)).toHaveLength(1);
    expect(row).toEqual({ isPraise: 1, praiseCount: 5 });
    expect(toggles.busy(row)).toBe(false);
  });
});
