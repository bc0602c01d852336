import { describe, expect, it } from 'vitest';
import { createEventBus } from '@/kit/bus';
import type { EventBus } from '@/kit/types';
import { clock, createVideoWindow, panTarget, VIDEO_SRC, VIDEO_SRC_CHANGE } from './videoWindow';

/** A bus that also records every event sent on it. */
function recordingBus(): EventBus & { sent: string[] } {
  const bus = createEventBus();
  const sent: string[] = [];
  return {
    sent,
    on: bus.on,
    off: bus.off,
    clear: bus.clear,
    emit(name, value) {
      sent.push(name);
      bus.emit(name, value);
    },
  };
}

const FIRST = { videoUrl: '/media/a.mp4', name: '高数导学', hasScore: false, shouldshowBox: false };
const SECOND = { videoUrl: '/media/b.mp4', name: '英语导学', hasScore: false, shouldshowBox: false };

function readyWindow() {
  const bus = recordingBus();
  const win = createVideoWindow(bus);
  win.onReady();
  return { bus, win };
}

describe('video-article window', () => {
  it('shows the still picture until the first "videoSrc", then plays its address with its title', () => {
    const { bus, win } = readyWindow();
    expect(win.state).toMatchObject({ showvideo: false, src: '', name: '', showStop: false, hasScore: false, shouldshowBox: false });

    bus.emit(VIDEO_SRC, FIRST);
    expect(win.state).toMatchObject({ showvideo: true, src: '/media/a.mp4', name: '高数导学', loads: 1 });
    expect(win.state.courseKnobbleId).toBe('');
  });

  it('reuses the video view on "videoSrcChange", also for the address already playing', () => {
    const { bus, win } = readyWindow();
    bus.emit(VIDEO_SRC, FIRST);
    win.state.showStop = true;

    bus.emit(VIDEO_SRC_CHANGE, SECOND);
    expect(win.state).toMatchObject({ showvideo: true, src: '/media/b.mp4', name: '英语导学', showStop: false, loads: 2 });

    bus.emit(VIDEO_SRC_CHANGE, SECOND);
    expect(win.state).toMatchObject({ src: '/media/b.mp4', loads: 3 });
  });

  it('takes only the flags from a "videoSrcChange" that comes before any video view', () => {
    const { bus, win } = readyWindow();
    bus.emit(VIDEO_SRC_CHANGE, { ...SECOND, hasScore: 1, shouldshowBox: true, courseKnobbleId: 9 });
    expect(win.state).toMatchObject({ showvideo: false, src: '', name: '', hasScore: 1, shouldshowBox: true, courseKnobbleId: 9, loads: 0 });
  });

  it('loses a "videoSrc" sent before it subscribed and stays on its still picture', () => {
    const bus = recordingBus();
    const win = createVideoWindow(bus);
    bus.emit(VIDEO_SRC, FIRST);
    win.onReady();
    bus.emit(VIDEO_SRC_CHANGE, SECOND);
    expect(win.state).toMatchObject({ showvideo: false, src: '' });
  });

  it('removes both of its subscriptions on unload and leaves other listeners alone', () => {
    const { bus, win } = readyWindow();
    const heardByOther: unknown[] = [];
    bus.on(VIDEO_SRC_CHANGE, (value) => heardByOther.push(value));
    bus.emit(VIDEO_SRC, FIRST);
    win.onUnload();

    bus.emit(VIDEO_SRC, SECOND);
    bus.emit(VIDEO_SRC_CHANGE, SECOND);
    expect(win.state).toMatchObject({ src: '/media/a.mp4', loads: 1 });
    expect(heardByOther).toEqual([SECOND]);
  });

  it('never sends anything back: no rating popup for a video article', () => {
    const { bus, win } = readyWindow();
    bus.emit(VIDEO_SRC, FIRST);
    bus.emit(VIDEO_SRC_CHANGE, SECOND);
    win.onUnload();
    expect(bus.sent).toEqual([VIDEO_SRC, VIDEO_SRC_CHANGE]);
  });
});

describe('pan gesture', () => {
  it.each([
    // start, dx, width, duration → target
    [10, 375, 375, 60, 60],
    [10, 187.5, 375, 600, 70],
    [100, -375, 375, 600, 0],
    [30, 0, 375, 600, 30],
    [590, 375, 375, 600, 600],
    [5, 100, 0, 600, 5],
    [5, 100, 375, Number.NaN, 5],
  ])('from %ss dragging %spx over %spx of a %ss video seeks to %ss', (start, dx, width, duration, target) => {
    expect(panTarget(start, dx, width, duration)).toBeCloseTo(target);
  });
});

describe('seek hint clock', () => {
  it.each([
    [0, '0:00'],
    [59.9, '0:59'],
    [61, '1:01'],
    [3600 + 5 * 60 + 7, '1:05:07'],
    [-3, '0:00'],
    [Number.NaN, '0:00'],
  ])('%s s reads %s', (seconds, text) => {
    expect(clock(seconds)).toBe(text);
  });
});
