import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { watch } from 'vue';
import {
  finishReadCourseKnobble,
  getCourseKnobbleDetail,
  getCourseKnobbleListByCourseId,
  getGreatQuestionList,
  readCourseKnobbleSmsNotification,
} from '@/api/course';
import type { CourseSection } from '@/api/records';
import { VIDEO_SRC } from '@/components/video-window/protocol';
import { closeScreen, createTestContext, flush, ok, screenContext, startScreen, type TestContext } from '@/kit/testing';
import { createCourseDetail3Screen } from './courseDetail3';
import {
  KEEP_CANCELLED_NOTICE,
  KEEP_FAILED_NOTICE,
  KEEP_SPACE_NOTICE,
  KEPT_NOTICE,
  keepProgressText,
  NOTHING_TO_KEEP_NOTICE,
} from './keepSection';

const CATALOGUE = [{ id: 7, name: '第7讲' }, { id: 8, name: '第8讲' }];

function section(extra: Partial<CourseSection> = {}): CourseSection {
  return {
    id: 7,
    courseKnobbleId: 7,
    courseId: 3,
    name: '第7讲',
    hasScore: 0,
    coursewareUrl: '/media/7.pdf',
    coursewareUrlList: [],
    courseKnobbleFragmentList: [1, 2].map((n) => ({ id: 700 + n, courseKnobbleId: 7, videoUrl: `/media/7-${n}.mp4`, sort: n })),
    ...extra,
  };
}

function device(detail = section()): TestContext {
  const ctx = createTestContext({ token: 'tok' });
  ctx.app.globalData.userInfo = { name: '李明', telephone: '13800000001' };
  ctx.server
    .on(getCourseKnobbleDetail, ok(detail))
    .on(getCourseKnobbleListByCourseId, ok(CATALOGUE))
    .on(getGreatQuestionList, ok({ records: [], total: 0, current: 1 }))
    .on(readCourseKnobbleSmsNotification, ok(null))
    .on(finishReadCourseKnobble, ok(null));
  ctx.media.files.set('/media/7-1.mp4', new Uint8Array(600_000).fill(1));
  ctx.media.files.set('/media/7-2.mp4', new Uint8Array(300_000).fill(2));
  ctx.media.files.set('/media/7.pdf', new Uint8Array(1000).fill(3));
  return ctx;
}

const open = (ctx: TestContext) => startScreen(createCourseDetail3Screen, ctx, { id: '7' });

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('study page: 离线保存本节', () => {
  it.each([
    ['everything comes', (): void => {}, KEPT_NOTICE, 'success', true],
    ['the network goes after the first chunk', (ctx: TestContext): void => void (ctx.media.cutAfter = 524_288), KEEP_FAILED_NOTICE, 'none', false],
    ['the host refuses', (ctx: TestContext): void => void (ctx.media.status = 500), KEEP_FAILED_NOTICE, 'none', false],
    ['the phone has no room', (ctx: TestContext): void => void (ctx.keptChunks.capacity = 10_000), KEEP_SPACE_NOTICE, 'none', false],
  ] as const)('when %s, the notice says so and the bar goes', async (_, fault, notice, icon, whole) => {
    const ctx = device();
    const screen = await open(ctx);
    fault(ctx);
    const keeping = screen.keeper.keep(screen.state.course, CATALOGUE);
    expect(screen.keeper.state.progress).toEqual({ received: 0, total: null });
    await keeping;
    expect(screen.keeper.state.progress).toBeNull();
    expect(ctx.lastToast()).toMatchObject({ title: notice, icon });
    expect(screen.keeper.keptOf(7)?.whole).toBe(whole);
    if (whole) expect(screen.keeper.keptOf(7)?.files.map((f) => f.received)).toEqual([600_000, 300_000, 1000]);
  });

  it('shows bytes and the share while it runs, and a second tap while it runs starts nothing', async () => {
    const ctx = device();
    const screen = await open(ctx);
    const seen: string[] = [];
    watch(() => screen.keeper.state.progress, (progress) => void (progress && seen.push(keepProgressText(progress))), { flush: 'sync', deep: true });
    const release = ctx.media.hold('GET');
    screen.keepSection();
    await vi.advanceTimersByTimeAsync(0);
    // The sizes came first: the bar knows the whole before a byte is in.
    expect(seen).toEqual(['已下载 0 B', '已下载 0 B / 880 KB（0%）']);
    screen.keepSection();
    release();
    await vi.waitFor(() => expect(screen.keeper.state.progress).toBeNull());
    expect(seen.slice(2)).toEqual([
      '已下载 512 KB / 880 KB（58%）',
      '已下载 586 KB / 880 KB（66%）',
      '已下载 879 KB / 880 KB（99%）',
      '已下载 880 KB / 880 KB（100%）',
    ]);
    expect(ctx.media.requests.filter((r) => r.method === 'GET').map((r) => `${r.url} ${r.range}`)).toEqual([
      '/media/7-1.mp4 bytes=0-524287',
      '/media/7-1.mp4 bytes=524288-1048575',
      '/media/7-2.mp4 bytes=0-524287',
      '/media/7.pdf bytes=0-524287',
    ]);
    expect(keepProgressText({ received: 1_258_291, total: 3_565_158 })).toBe('已下载 1.2 MB / 3.4 MB（35%）');
  });

  it('"取消离线保存" stops it with what came kept; closing the page stops it without a notice', async () => {
    const ctx = device();
    const screen = await open(ctx);
    const release = ctx.media.hold('GET');
    const keeping = screen.keeper.keep(screen.state.course, CATALOGUE);
    await vi.advanceTimersByTimeAsync(0);
    screen.keeper.cancel();
    await keeping;
    release();
    expect(ctx.lastToast()?.title).toBe(KEEP_CANCELLED_NOTICE);
    expect(screen.keeper.keptOf(7)).toMatchObject({ whole: false });

    const again = ctx.media.hold('GET');
    const second = screen.keeper.keep(screen.state.course, CATALOGUE);
    await vi.advanceTimersByTimeAsync(0);
    const toasts = ctx.toasts().length;
    closeScreen(screen);
    await second;
    again();
    expect(ctx.toasts().length).toBe(toasts);
  });

  it('a section without videos or courseware has nothing to keep', async () => {
    const ctx = device(section({ courseKnobbleFragmentList: [], coursewareUrl: '' }));
    const screen = await open(ctx);
    screen.keepSection();
    expect(ctx.lastToast()?.title).toBe(NOTHING_TO_KEEP_NOTICE);
    expect(ctx.media.requests).toEqual([]);
  });
});

describe('study page: a kept section offline', () => {
  it.each([
    ['kept: the kept copy shows, with its catalogue, and the part plays from the device', true],
    ['not kept: the load failed as before', false],
  ])('%s', async (_, kept) => {
    const ctx = device();
    if (kept) {
      const first = await open(ctx);
      await first.keeper.keep(first.state.course, CATALOGUE);
      closeScreen(first);
    }
    ctx.server.noReply(getCourseKnobbleDetail).noReply(getCourseKnobbleListByCourseId);
    const screen = await open(ctx);
    const heard: unknown[] = [];
    screenContext(screen).bus.on(VIDEO_SRC, (value) => heard.push(value));
    await flush();
    await vi.advanceTimersByTimeAsync(1000);
    expect(screen.detail.state.status).toBe(kept ? 'ready' : 'error');
    expect(screen.keeper.state.offline).toBe(kept);
    expect(screen.state.course.name).toBe(kept ? '第7讲' : undefined);
    expect(screen.catalogue.state.data ?? null).toEqual(kept ? CATALOGUE : null);
    expect(heard).toEqual(kept ? [expect.objectContaining({ videoUrl: 'memory:/media/7-1.mp4', courseKnobbleFragmentId: 701 })] : []);
  });

  it('online, a kept section shows the server\'s detail and still plays the kept copy', async () => {
    const ctx = device();
    const first = await open(ctx);
    await first.keeper.keep(first.state.course, CATALOGUE);
    closeScreen(first);
    const screen = await open(ctx);
    const heard: unknown[] = [];
    screenContext(screen).bus.on(VIDEO_SRC, (value) => heard.push(value));
    await vi.advanceTimersByTimeAsync(1000);
    expect(screen.keeper.state.offline).toBe(false);
    expect(heard).toEqual([expect.objectContaining({ videoUrl: 'memory:/media/7-1.mp4' })]);
  });
});
