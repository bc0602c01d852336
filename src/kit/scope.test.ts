import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { getStudentDetail } from '@/api/general';
import { isNoReply } from '@/api/request';
import type { ScreenContext } from '@/app/context';
import type { ScreenHooks } from './types';
import { closeScreen, createTestContext, flush, hideScreen, ok, showScreen, startScreen, NO_REPLY_NOTICE } from './testing';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/** A screen that does a bit of everything a screen does, each tied to its scope. */
function probe(ctx: ScreenContext) {
  const fired: string[] = [];
  return {
    fired,
    ctx,
    onLoad() {
      ctx.scope.later(() => fired.push('later'), 1000);
      ctx.scope.every(() => fired.push('every'), 400);
    },
    load() {
      ctx.notices.showLoading({ mask: true });
      return getStudentDetail().then((res) => {
        ctx.notices.hideLoading();
        fired.push(isNoReply(res) ? 'no-reply' : 'reply');
        ctx.notices.toast({ title: '已完成' });
        ctx.nav.back();
      });
    },
  };
}

describe('screen scope', () => {
  it('timers run while the screen is open and stop with it', async () => {
    const ctx = createTestContext();
    const screen = await startScreen(probe, ctx);
    vi.advanceTimersByTime(1000);
    expect(screen.fired).toEqual(['every', 'every', 'later']);
    closeScreen(screen);
    vi.advanceTimersByTime(5000);
    expect(screen.fired).toEqual(['every', 'every', 'later']);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('a cancelled timer never runs; a timer asked for after close never starts', async () => {
    const ctx = createTestContext();
    const screen = await startScreen(probe, ctx);
    const cancel = screen.ctx.scope.later(() => screen.fired.push('cancelled'), 10);
    cancel();
    closeScreen(screen);
    screen.ctx.scope.later(() => screen.fired.push('too late'), 10);
    vi.advanceTimersByTime(100);
    expect(screen.fired).toEqual([]);
  });

  it('closing takes the screen\'s spinner down; its late reply shows, navigates and asks nothing', async () => {
    const ctx = createTestContext();
    ctx.server.hold(getStudentDetail);
    const screen = await startScreen(probe, ctx);
    const done = screen.load();
    expect(ctx.currentToast).toMatchObject({ kind: 'loading', mask: true });
    closeScreen(screen);
    expect(ctx.currentToast).toBeNull();

    ctx.notices.toast({ title: '别的页面' });
    ctx.server.heldFor(getStudentDetail)[0].release(ok({}));
    await done;
    expect(screen.fired).toEqual(['reply']);
    expect(ctx.currentToast).toMatchObject({ title: '别的页面' });
    expect(ctx.navigations).toEqual([]);
    await expect(screen.ctx.dialogs.confirm({ content: '?' })).resolves.toBe(false);
    expect(ctx.confirms).toEqual([]);
  });

  it('a notice shown before the close stays its time; a loading indicator of another screen is not touched', async () => {
    const ctx = createTestContext();
    const screen = await startScreen(probe, ctx);
    screen.ctx.notices.toast({ title: '提交成功', icon: 'success' });
    closeScreen(screen);
    expect(ctx.currentToast).toMatchObject({ title: '提交成功' });

    const other = await startScreen(probe, ctx);
    other.ctx.notices.showLoading();
    const third = await startScreen(probe, ctx);
    closeScreen(third);
    expect(ctx.currentToast).toMatchObject({ kind: 'loading' });
  });

  it('leaving a screen takes its spinner down; out of sight it raises none and its end of loading leaves another\'s', async () => {
    const ctx = createTestContext();
    const screen = await startScreen(probe, ctx);
    screen.ctx.notices.showLoading({ mask: true });
    hideScreen(screen);
    expect(ctx.currentToast).toBeNull();

    screen.ctx.notices.showLoading({ mask: true });
    expect(ctx.currentToast).toBeNull();
    const other = await startScreen(probe, ctx);
    other.ctx.notices.showLoading();
    screen.ctx.notices.hideLoading();
    expect(ctx.currentToast).toMatchObject({ kind: 'loading', mask: false });

    closeScreen(other);
    showScreen(screen);
    screen.ctx.notices.showLoading({ mask: true });
    expect(ctx.currentToast).toMatchObject({ kind: 'loading', mask: true });
    screen.ctx.notices.hideLoading();
    expect(ctx.currentToast).toBeNull();
  });

  it('no reply for a closed screen: no notice over the next one, and the screen\'s handler still settles', async () => {
    const ctx = createTestContext();
    ctx.server.noReply(getStudentDetail);
    const screen = await startScreen(probe, ctx);
    const done = screen.load();
    closeScreen(screen);
    await done;
    expect(screen.fired).toEqual(['no-reply']);
    expect(ctx.toasts()).toEqual([]);
  });

  it('no reply for an open screen: one notice, the mask is gone, the handler runs its failure path', async () => {
    const ctx = createTestContext();
    ctx.server.noReply(getStudentDetail);
    const screen = await startScreen(probe, ctx);
    await screen.load();
    expect(screen.fired).toEqual(['no-reply']);
    expect(ctx.toasts().map((t) => t.title)).toEqual([NO_REPLY_NOTICE, '已完成']);
  });

  it('its own close closes once, and never after it is gone', async () => {
    const ctx = createTestContext();
    const screen = await startScreen(probe, ctx);
    screen.ctx.scope.close();
    screen.ctx.scope.close();
    expect(ctx.navigations).toEqual([{ kind: 'back', delta: 1 }]);
    expect(screen.ctx.scope.open).toBe(false);
  });

  it('each screen has its own bus channel, emptied when it closes', async () => {
    const ctx = createTestContext();
    const a = await startScreen(probe, ctx);
    const b = await startScreen(probe, ctx);
    const heard: string[] = [];
    a.ctx.bus.on('videoSrc', (v) => heard.push(`a:${String(v)}`));
    b.ctx.bus.on('videoSrc', (v) => heard.push(`b:${String(v)}`));
    b.ctx.bus.emit('videoSrc', 1);
    a.ctx.bus.emit('videoSrc', 2);
    closeScreen(a);
    a.ctx.bus.emit('videoSrc', 3);
    expect(heard).toEqual(['b:1', 'a:2']);
  });
});

await flush();

describe('handing a result to the screen beneath', () => {
  function receiver(ctx: ScreenContext): ScreenHooks & { got: unknown[]; ctx: ScreenContext } {
    const got: unknown[] = [];
    ctx.bus.on('hasSubmitJob', (value) => got.push(value));
    return { got, ctx };
  }

  it('reaches the channel of the screen beneath only, and nothing after either side closed', async () => {
    const ctx = createTestContext();
    const below = await startScreen(receiver, ctx);
    const bystander = await startScreen(receiver, ctx);
    const top = await startScreen(receiver, ctx, {}, { beneath: below });

    top.ctx.scope.handBack('hasSubmitJob', 1);
    expect(below.got).toEqual([1]);
    expect(bystander.got).toEqual([]);
    expect(top.got).toEqual([]);

    closeScreen(top);
    top.ctx.scope.handBack('hasSubmitJob', 2);
    const next = await startScreen(receiver, ctx, {}, { beneath: below });
    closeScreen(below);
    next.ctx.scope.handBack('hasSubmitJob', 3);
    expect(below.got).toEqual([1]);
  });
});
