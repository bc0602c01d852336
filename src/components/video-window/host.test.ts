import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { reactive } from 'vue';
import { createScopeController, scopeKit } from '@/kit/scope';
import { createTestKit, flush } from '@/kit/testing';
import { createVideoHost, FIRST_VIDEO_DELAY_MS, type VideoHostLayout } from './host';
import { VIDEO_SRC, VIDEO_SRC_CHANGE, type PlayerMessage } from './protocol';

const video = (name: string): PlayerMessage => ({ videoUrl: `/media/${name}.mp4`, name, hasScore: false, shouldshowBox: false });

/** A host on a screen channel, logging what the window hears. */
function host(asFirst?: (m: PlayerMessage) => PlayerMessage) {
  const kit = createTestKit();
  const controller = createScopeController(() => {});
  const ctx = scopeKit(kit, controller);
  const heard: [string, string][] = [];
  ctx.bus.on(VIDEO_SRC, (m) => heard.push([VIDEO_SRC, (m as PlayerMessage).name]));
  ctx.bus.on(VIDEO_SRC_CHANGE, (m) => heard.push([VIDEO_SRC_CHANGE, (m as PlayerMessage).name]));
  const layout = reactive<VideoHostLayout>({ statusHeight: '', navHeight: '', windowShown: false });
  return { kit, controller, heard, layout, host: createVideoHost(ctx, layout, { pagerSelector: '.pager', asFirst }) };
}

beforeEach(() => void vi.useFakeTimers());
afterEach(() => void vi.useRealTimers());

describe('video window host', () => {
  it.each([
    ['a first video waits for the window, then changes follow', ['first:a', 'wait', 'change:b'], [[VIDEO_SRC, 'a'], [VIDEO_SRC_CHANGE, 'b']]],
    ['a change while the first waits replaces it', ['first:a', 'change:b', 'wait', 'change:c'], [[VIDEO_SRC, 'b+'], [VIDEO_SRC_CHANGE, 'c']]],
    ['a later first video replaces the waiting one and restarts the wait', ['first:a', 'half', 'first:b', 'half', 'half'], [[VIDEO_SRC, 'b']]],
    ['a change before any video went out starts the window', ['change:a', 'change:b'], [[VIDEO_SRC, 'a+'], [VIDEO_SRC_CHANGE, 'b']]],
  ])('%s', (_, steps, expected) => {
    // A message that starts the window is marked "+" (the viewer label a host adds).
    const { host: h, heard } = host((m) => ({ ...m, name: `${m.name}+` }));
    for (const step of steps) {
      const [kind, name] = step.split(':');
      if (kind === 'first') h.first(video(name));
      else if (kind === 'change') h.change(video(name));
      else vi.advanceTimersByTime(kind === 'wait' ? FIRST_VIDEO_DELAY_MS : FIRST_VIDEO_DELAY_MS / 2 + 1);
    }
    expect(heard).toEqual(expected);
  });

  it('the first video reaches the window only once its wait is over', () => {
    const { host: h, heard } = host();
    h.first(video('a'));
    vi.advanceTimersByTime(FIRST_VIDEO_DELAY_MS - 1);
    expect(heard).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(heard).toEqual([[VIDEO_SRC, 'a']]);
  });

  it('sends nothing once the screen has closed', () => {
    const { host: h, heard, controller } = host();
    h.first(video('a'));
    controller.end();
    vi.advanceTimersByTime(FIRST_VIDEO_DELAY_MS);
    expect(heard).toEqual([]);
  });

  it('on ready shows the window under the status bar and sizes the pager to the rest of the screen', async () => {
    const { host: h, kit, layout } = host();
    kit.systemInfo = { ...kit.systemInfo, statusBarHeight: 20, windowHeight: 700 };
    kit.layoutRects.set('.pager', { top: 260, left: 0, width: 375, height: 100 });
    await h.ready();
    await flush();
    expect(layout).toEqual({ statusHeight: 20, windowShown: true, navHeight: 700 - 260 - 20 });
  });
});
