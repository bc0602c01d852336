import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createStudentCourseKnobbleRecord } from '@/api/course';
import { appRecords } from '@/app/records';
import { createEventBus } from '@/kit/bus';
import { NEXT_P, PAGE_POPUP, VIDEO_PAUSE, VIDEO_SRC, VIDEO_SRC_CHANGE } from '@/components/video-window/protocol';
import { partPositions, RESUME_CUE_MS, type PartPositions } from '@/components/video-window/resume';
import { createKeptStore, memoryStorage } from '@/kit/kept';
import { createTestContext, flush, ok, type TestContext } from '@/kit/testing';
import type { EventBus } from '@/kit/types';
import { partMessage } from './fixtures';
import { createSectionVideoWindow, progressText, type VideoViewHandle } from './videoWindow';

const PART = partMessage;

interface Setup {
  ctx: TestContext;
  bus: EventBus;
  sent: string[];
  view: VideoViewHandle & { calls: string[] };
  win: ReturnType<typeof createSectionVideoWindow>;
  positions: PartPositions;
}

function setup(): Setup {
  const ctx = createTestContext({ token: 'tok' });
  ctx.server.on(createStudentCourseKnobbleRecord, ok(null));
  const inner = createEventBus();
  const sent: string[] = [];
  const bus: EventBus = { ...inner, emit: (name, value) => (sent.push(name), inner.emit(name, value)) };
  const calls: string[] = [];
  const view = {
    calls,
    setParams: (src: string) => void calls.push(`setParams ${src}`),
    pause: () => void calls.push('pause'),
    quitFullScreen: () => void calls.push('quitFullScreen'),
    seek: (at: number) => void calls.push(`seek ${at}`),
  };
  const positions = partPositions(createKeptStore(memoryStorage()));
  const win = createSectionVideoWindow(bus, { records: appRecords(ctx), positions });
  win.onReady();
  return { ctx, bus, sent, view, win, positions };
}

/** The window playing `first`, its video view mounted. */
function playing(first: Record<string, unknown>): Setup {
  const s = setup();
  s.bus.emit(VIDEO_SRC, { userName: '李明0001', ...first });
  s.win.attach(s.view);
  return s;
}

const records = (s: Setup) => s.ctx.server.to(createStudentCourseKnobbleRecord).map((r) => r.data);
const popups = (s: Setup) => s.sent.filter((e) => e === PAGE_POPUP).length;

beforeEach(() => {
  vi.useRealTimers();
});

describe('section player window: progress records', () => {
  it('shows the still picture until "videoSrc", then takes every field of it', () => {
    const s = setup();
    expect(s.win.state).toMatchObject({ showvideo: false, src: '', userName: '' });
    s.bus.emit(VIDEO_SRC, { userName: '李明0001', ...PART(1) });
    expect(s.win.state).toMatchObject({
      showvideo: true,
      src: '/media/7-1.mp4',
      userName: '李明0001',
      name: '第7讲1',
      hasScore: 0,
      courseKnobbleId: 7,
      courseKnobbleFragmentId: 701,
    });
  });

  it('records 40% for part 1 when part 2 is chosen, then loads part 2 into the same view', async () => {
    const s = playing(PART(1));
    s.win.getVideo(40, 100);
    s.bus.emit(VIDEO_SRC_CHANGE, PART(2));
    await flush();
    expect(records(s)).toEqual([{ courseKnobbleId: 7, courseKnobbleFragmentId: 701, record: '40%' }]);
    expect(s.view.calls).toEqual(['setParams /media/7-2.mp4']);
    expect(s.win.state).toMatchObject({ courseKnobbleFragmentId: 702, progress: null, userName: '李明0001' });
  });

  it('records 75% for the part playing when the window closes, and then hears nothing more', async () => {
    const s = playing(PART(3));
    s.win.getVideo(30, 40);
    s.win.onUnload();
    await flush();
    expect(records(s)).toEqual([{ courseKnobbleId: 7, courseKnobbleFragmentId: 703, record: '75%' }]);

    s.bus.emit(VIDEO_SRC_CHANGE, PART(4));
    s.bus.emit(VIDEO_PAUSE, true);
    await flush();
    expect(records(s)).toHaveLength(1);
    expect(s.view.calls).toEqual([]);
  });

  it('offline, the part change and the close are kept and reach the server in order once the network is back', async () => {
    const s = playing(PART(1));
    s.ctx.network.lose();
    s.win.getVideo(40, 100);
    s.bus.emit(VIDEO_SRC_CHANGE, PART(2));
    s.win.getVideo(10, 40);
    s.win.onUnload();
    await flush();
    expect(records(s)).toEqual([]);
    s.ctx.network.back();
    await flush();
    expect(records(s)).toEqual([
      { courseKnobbleId: 7, courseKnobbleFragmentId: 701, record: '40%' },
      { courseKnobbleId: 7, courseKnobbleFragmentId: 702, record: '25%' },
    ]);
    expect(s.ctx.toasts()).toEqual([]);
  });

  it('a part changed before its first time update is recorded without progress, not with the previous text', async () => {
    const s = playing(PART(1));
    s.win.getVideo(50, 100);
    s.bus.emit(VIDEO_SRC_CHANGE, PART(2));
    s.bus.emit(VIDEO_SRC_CHANGE, PART(3));
    await flush();
    expect(records(s)).toEqual([
      { courseKnobbleId: 7, courseKnobbleFragmentId: 701, record: '50%' },
      { courseKnobbleId: 7, courseKnobbleFragmentId: 702 },
    ]);
  });

  it('records nothing for a message without a section id (a video article)', async () => {
    const s = playing({ videoUrl: '/a.mp4', name: 'a', hasScore: false, shouldshowBox: false });
    s.win.getVideo(5, 10);
    s.bus.emit(VIDEO_SRC_CHANGE, { videoUrl: '/b.mp4', name: 'b', hasScore: false, shouldshowBox: false });
    s.win.onUnload();
    await flush();
    expect(records(s)).toEqual([]);
  });

  it('a "videoSrcChange" before any video view takes only the flags and ids', () => {
    const s = setup();
    s.bus.emit(VIDEO_SRC_CHANGE, PART(2, { shouldshowBox: true }));
    expect(s.win.state).toMatchObject({ showvideo: false, src: '', shouldshowBox: true, courseKnobbleFragmentId: 702 });
  });

  it('pauses on "videoPause" and asks for the next part when a part ends', () => {
    const s = playing(PART(1));
    s.bus.emit(VIDEO_PAUSE, true);
    s.win.onEnded();
    expect(s.view.calls).toEqual(['pause']);
    expect(s.sent.filter((e) => e === NEXT_P)).toHaveLength(1);
  });
});

describe('section player window: the rating popup', () => {
  it('sends "page-popup" once when a 40-minute last part has under 180 s left; seeking back and on does not repeat it', () => {
    const s = playing(PART(5, { shouldshowBox: true }));
    const d = 2400;
    s.win.getVideo(2220, d);
    expect(popups(s)).toBe(0);
    s.win.getVideo(2221, d);
    expect(popups(s)).toBe(1);
    expect(s.view.calls).toEqual(['pause', 'quitFullScreen']);
    s.win.getVideo(100, d);
    s.win.getVideo(2300, d);
    expect(popups(s)).toBe(1);

    // another part loaded clears the mark
    s.bus.emit(VIDEO_SRC_CHANGE, PART(5, { shouldshowBox: true }));
    s.win.getVideo(2300, d);
    expect(popups(s)).toBe(2);
  });

  it.each([
    ['a rated section', PART(5, { shouldshowBox: true, hasScore: 1 }), 100],
    ['a part that is not the last', PART(4, { shouldshowBox: false }), 100],
    ['a last part of 10 s', PART(5, { shouldshowBox: true }), 10],
  ])('never sends it for %s', (_, part, duration) => {
    const s = playing(part);
    for (let t = 0; t <= duration; t += 1) s.win.getVideo(t, duration);
    expect(popups(s)).toBe(0);
  });

  it('a short last part (over 10 s) sends it at its first time update', () => {
    const s = playing(PART(5, { shouldshowBox: true }));
    s.win.getVideo(0, 15);
    expect(popups(s)).toBe(1);
  });
});

describe('progress text', () => {
  it.each([
    [0, 100, '0%'],
    [40, 100, '40%'],
    [1, 3, '33%'],
    [2, 3, '67%'],
    [100, 100, '100%'],
    [12, 0, null],
    [3, Number.NaN, null],
  ])('%s of %s reads %s', (c, d, text) => {
    expect(progressText(c, d)).toBe(text);
  });
});

describe('section player window: resuming a part', () => {
  it.each([
    ['the device position', 40, undefined, 'seek 40'],
    ['the watch record where the device has none', undefined, '40%', 'seek 240'],
    ['nothing under 5 s', 3, undefined, null],
    ['nothing in the last 10 s', 595, undefined, null],
    ['nothing without either', undefined, undefined, null],
  ])('moves to %s, with the cue', (_, kept, record, seek) => {
    const s = setup();
    if (kept !== undefined) s.positions.put('701', kept, 600);
    s.bus.emit(VIDEO_SRC, PART(1, record === undefined ? {} : { record }));
    s.win.attach(s.view);
    s.win.onLoaded(600);
    expect(s.view.calls.filter((c) => c.startsWith('seek'))).toEqual(seek === null ? [] : [seek]);
    expect(s.win.state.resumeCue).toBe(seek !== null);
  });

  it('hides the cue after a while; "从头播放" starts the part at 0 and keeps that', () => {
    vi.useFakeTimers();
    const s = setup();
    s.positions.put('701', 40, 600);
    s.bus.emit(VIDEO_SRC, PART(1));
    s.win.attach(s.view);
    s.win.onLoaded(600);
    vi.advanceTimersByTime(RESUME_CUE_MS);
    expect(s.win.state.resumeCue).toBe(false);

    s.bus.emit(VIDEO_SRC_CHANGE, PART(2));
    s.positions.put('702', 100, 600);
    s.win.onLoaded(600);
    expect(s.win.state.resumeCue).toBe(true);
    s.win.fromStart();
    expect(s.view.calls.slice(-1)).toEqual(['seek 0']);
    expect(s.win.state.resumeCue).toBe(false);
    expect(s.positions.get('702')?.at).toBe(0);
  });

  it('keeps the place every few seconds of playing, on a pause, and for the part left on a change', () => {
    const s = playing(PART(1));
    s.win.getVideo(2, 600); // the start not yet decided: nothing kept
    expect(s.positions.get('701')).toBeUndefined();
    s.win.onLoaded(600);
    s.win.getVideo(3, 600);
    expect(s.positions.get('701')).toBeUndefined();
    s.win.getVideo(5.2, 600);
    expect(s.positions.get('701')?.at).toBe(5.2);
    s.win.getVideo(8, 600);
    expect(s.positions.get('701')?.at).toBe(5.2);
    s.win.onStopped(8.5);
    expect(s.positions.get('701')?.at).toBe(8.5);
    s.win.getVideo(12, 600);
    s.bus.emit(VIDEO_SRC_CHANGE, PART(2));
    expect(s.positions.get('701')?.at).toBe(12);
    expect(s.positions.get('702')).toBeUndefined();
    s.win.onLoaded(300);
    s.win.getVideo(41, 300);
    s.win.onUnload();
    expect(s.positions.get('702')?.at).toBe(41);
  });

  it('sends the same watch records as before', async () => {
    const s = playing(PART(1));
    s.positions.put('701', 300, 600);
    s.win.onLoaded(600);
    s.win.getVideo(300, 600);
    s.bus.emit(VIDEO_SRC_CHANGE, PART(2));
    await flush();
    expect(records(s)).toEqual([{ courseKnobbleId: 7, courseKnobbleFragmentId: 701, record: '50%' }]);
  });
});
