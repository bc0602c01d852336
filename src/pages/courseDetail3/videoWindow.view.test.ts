// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import { nextTick } from 'vue';
import { createStudentCourseKnobbleRecord } from '@/api/course';
import StarRate from '@/components/star-rate/StarRate.vue';
import { STILL_PICTURE, VIDEO_SRC, VIDEO_SRC_CHANGE } from '@/components/video-window/protocol';
import { SCREEN_CONTEXT } from '@/kit/page';
import { partPositions } from '@/components/video-window/resume';
import { createScopeController } from '@/kit/scope';
import { createTestContext, flush, ok, type TestContext } from '@/kit/testing';
import type { SystemInfo } from '@/kit/types';
import VideoWindowView from './videoWindow.vue';
import { partMessage } from './fixtures';

const PART = partMessage;

function mountWindow(info: Partial<SystemInfo> = {}) {
  vi.spyOn(HTMLMediaElement.prototype, 'play').mockResolvedValue(undefined);
  vi.spyOn(HTMLMediaElement.prototype, 'load').mockImplementation(() => undefined);
  const ctx: TestContext = createTestContext({ token: 'tok' });
  ctx.systemInfo = { ...ctx.systemInfo, ...info };
  ctx.server.on(createStudentCourseKnobbleRecord, ok(null));
  const closed: number[] = [];
  const controller = createScopeController(() => closed.push(1));
  const wrapper = mount(VideoWindowView, {
    props: { top: 24 },
    global: { provide: { [SCREEN_CONTEXT as symbol]: { ...ctx, scope: controller.scope } } },
  });
  return { ctx, wrapper, closed };
}

async function settle(): Promise<void> {
  await nextTick();
  await flush();
}

afterEach(() => {
  vi.restoreAllMocks();
});

describe('section player window view', () => {
  it('shows the still picture, then the video with the viewer label, the back button and no "全屏" off Apple devices', async () => {
    const { ctx, wrapper, closed } = mountWindow({ brand: 'Xiaomi', platform: 'android' });
    expect(wrapper.attributes('style')).toContain('top: 24px');
    expect(wrapper.find('img').attributes('src')).toBe(STILL_PICTURE);

    ctx.bus.emit(VIDEO_SRC, { userName: '李明0001', ...PART(1) });
    await settle();
    expect(wrapper.find('video').attributes('src')).toBe('/media/7-1.mp4');
    expect(wrapper.find('.pv-label').text()).toBe('李明0001');
    expect(wrapper.find('.pv-label').attributes('style')).toContain('top: 50px; left: 100px');
    expect(wrapper.find('.pv-full').exists()).toBe(false);
    await wrapper.get('button[aria-label="返回"]').trigger('click');
    expect(closed).toEqual([1]);
  });

  it('offers the way back before any part plays (the section loading, failed, or without parts)', async () => {
    const { wrapper, closed } = mountWindow();
    await settle();
    expect(wrapper.find('video').exists()).toBe(false);
    await wrapper.get('button[aria-label="返回"]').trigger('click');
    expect(closed).toEqual([1]);
  });

  it('offers "全屏" on an iPhone', async () => {
    const { ctx, wrapper } = mountWindow({ brand: 'Apple', platform: 'ios' });
    ctx.bus.emit(VIDEO_SRC, { userName: 'x', ...PART(1) });
    await settle();
    expect(wrapper.find('.pv-full').text()).toBe('全屏');
  });

  it("reports the video's time updates as progress and loads a new part into the same video", async () => {
    const { ctx, wrapper } = mountWindow();
    ctx.bus.emit(VIDEO_SRC, { userName: 'x', ...PART(1) });
    await settle();
    const video = wrapper.find('video');
    Object.defineProperty(video.element, 'currentTime', { configurable: true, value: 30 });
    Object.defineProperty(video.element, 'duration', { configurable: true, value: 75 });
    await video.trigger('timeupdate');

    ctx.bus.emit(VIDEO_SRC_CHANGE, PART(2));
    await settle();
    expect(wrapper.find('video').element).toBe(video.element);
    expect(video.attributes('src')).toBe('/media/7-2.mp4');
    expect(ctx.server.to(createStudentCourseKnobbleRecord).map((r) => r.data)).toEqual([
      { courseKnobbleId: 7, courseKnobbleFragmentId: 701, record: '40%' },
    ]);
  });

  it('full screen keeps the label and offers the rates; a new part plays at 1 again', async () => {
    const { ctx, wrapper } = mountWindow({ brand: 'Apple', platform: 'ios' });
    ctx.bus.emit(VIDEO_SRC, { userName: '李明0001', ...PART(1) });
    await settle();
    const element = wrapper.find('.pv').element as HTMLElement;
    // No element full screen here (as on an iPhone): the view draws it itself.
    Object.defineProperty(element, 'requestFullscreen', { configurable: true, value: undefined });
    await wrapper.get('.pv-full').trigger('click');
    await settle();
    expect(wrapper.find('.pv').classes()).toEqual(expect.arrayContaining(['pv--full', 'pv--pseudo']));
    expect(wrapper.find('.pv-label').exists()).toBe(true);
    expect(wrapper.find('button[aria-label="返回"]').exists()).toBe(false);
    expect(wrapper.find('.pv-full').exists()).toBe(false);

    await wrapper.get('.pv-rate').trigger('click');
    expect(wrapper.findAll('.pv-rates__item').map((b) => b.text())).toEqual(['0.8', '1.0', '1.25', '1.5', '2.0']);
    await wrapper.findAll('.pv-rates__item')[2].trigger('click');
    const video = wrapper.get('video').element as HTMLVideoElement;
    expect(video.playbackRate).toBe(1.25);
    expect(wrapper.get('.pv-rate').text()).toBe('x1.25');

    ctx.bus.emit(VIDEO_SRC_CHANGE, PART(2));
    await settle();
    expect(video.playbackRate).toBe(1);
    expect(wrapper.get('.pv-rate').text()).toBe('x1');

    await wrapper.get('button[aria-label="退出全屏"]').trigger('click');
    expect(wrapper.find('.pv').classes()).not.toContain('pv--full');
    expect(wrapper.find('.pv-rate').exists()).toBe(false);
  });

  it("after the video's own full screen, and after \"×\", the window is back as it was: back, 全屏, no rate button, the rate in force", async () => {
    const { ctx, wrapper } = mountWindow({ brand: 'Apple', platform: 'ios' });
    ctx.bus.emit(VIDEO_SRC, { userName: '李明0001', ...PART(1) });
    await settle();
    const video = wrapper.get('video').element as HTMLVideoElement;
    const box = wrapper.get('.pv').element as HTMLElement;
    // The browser as a phone's: the bare video went full screen through its own control; the
    // wrapper may not (no user gesture now), and the change events come after the promises.
    let current: Element | null = video;
    Object.defineProperty(document, 'fullscreenElement', { configurable: true, get: () => current });
    Object.defineProperty(document, 'exitFullscreen', {
      configurable: true,
      value: () => {
        current = null;
        setTimeout(() => document.dispatchEvent(new Event('fullscreenchange')));
        return Promise.resolve();
      },
    });
    Object.defineProperty(box, 'requestFullscreen', { configurable: true, value: () => Promise.reject(new TypeError('no gesture')) });
    try {
      document.dispatchEvent(new Event('fullscreenchange'));
      await new Promise((resolve) => setTimeout(resolve, 10));
      await settle();
      expect(wrapper.find('.pv').classes()).toEqual(expect.arrayContaining(['pv--full', 'pv--pseudo']));
      expect(wrapper.get('button[aria-label="播放速度"]').text()).toBe('x1');
      expect(wrapper.find('button[aria-label="返回"]').exists()).toBe(false);
      await wrapper.get('button[aria-label="播放速度"]').trigger('click');
      await wrapper.findAll('.pv-rates__item')[3].trigger('click');
      expect(video.playbackRate).toBe(1.5);

      await wrapper.get('button[aria-label="退出全屏"]').trigger('click');
      await settle();
      expect(wrapper.find('.pv').classes()).not.toContain('pv--full');
      expect(wrapper.find('.pv').classes()).not.toContain('pv--pseudo');
      expect(wrapper.find('button[aria-label="返回"]').exists()).toBe(true);
      expect(wrapper.find('.pv-full').exists()).toBe(true);
      expect(wrapper.find('button[aria-label="播放速度"]').exists()).toBe(false);
      expect(video.playbackRate).toBe(1.5);

      // In again through "全屏": the rate shown is the one in force.
      await wrapper.get('.pv-full').trigger('click');
      await settle();
      expect(wrapper.get('button[aria-label="播放速度"]').text()).toBe('x1.5');
    } finally {
      delete (document as { fullscreenElement?: unknown }).fullscreenElement;
      delete (document as { exitFullscreen?: unknown }).exitFullscreen;
    }
  });
});

describe('star rating', () => {
  it('gives half and whole scores from the halves of each star, each a named radio', async () => {
    const wrapper = mount(StarRate, { props: { modelValue: 3.5, label: '授课逻辑' } });
    const radios = wrapper.findAll('[role="radio"]');
    expect(radios).toHaveLength(10);
    expect(radios.map((r) => r.attributes('aria-label'))).toEqual(['0.5分', '1分', '1.5分', '2分', '2.5分', '3分', '3.5分', '4分', '4.5分', '5分']);
    expect(radios.filter((r) => r.attributes('aria-checked') === 'true').map((r) => r.attributes('aria-label'))).toEqual(['3.5分']);
    expect(wrapper.findAll('.star-rate__full').map((s) => s.attributes('style'))).toEqual([
      'width: 100%;',
      'width: 100%;',
      'width: 100%;',
      'width: 50%;',
      'width: 0%;',
    ]);
    await radios[8].trigger('click');
    expect(wrapper.emitted('update:modelValue')).toEqual([[4.5]]);
  });
});

describe('section player window view: the resume cue', () => {
  it('moves a reopened part to its kept place with a named cue whose "从头播放" starts it at 0', async () => {
    const { ctx, wrapper } = mountWindow();
    partPositions(ctx.kept).put('701', 40, 600);
    ctx.bus.emit(VIDEO_SRC, { userName: '李明0001', ...PART(1) });
    await settle();
    const video = wrapper.get('video');
    Object.defineProperty(video.element, 'duration', { value: 600, configurable: true });
    await video.trigger('loadedmetadata');
    expect((video.element as HTMLVideoElement).currentTime).toBe(40);
    const cue = wrapper.get('[role="status"]');
    expect(cue.attributes('aria-label')).toBe('已为你从上次位置继续');
    expect(cue.text()).toContain('已为你从上次位置继续');

    await cue.get('button').trigger('click');
    expect((video.element as HTMLVideoElement).currentTime).toBe(0);
    expect(wrapper.find('[role="status"]').exists()).toBe(false);
    expect(partPositions(ctx.kept).get('701')?.at).toBe(0);
  });
});
