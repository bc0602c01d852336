// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import { nextTick } from 'vue';
import { SCREEN_CONTEXT } from '@/kit/page';
import { createTestContext, flush, type TestContext } from '@/kit/testing';
import { STILL_PICTURE, VIDEO_SRC, VIDEO_SRC_CHANGE } from './videoWindow';
import VideoWindowView from './videoWindow.vue';

const FIRST = { videoUrl: '/media/a.mp4', name: '高数导学', hasScore: false, shouldshowBox: false };
const SECOND = { videoUrl: '/media/b.mp4', name: '英语导学', hasScore: false, shouldshowBox: false };

/** The window as its host mounts it, with every play request of its video counted. */
function mountWindow(ctx: TestContext) {
  const play = vi.spyOn(HTMLMediaElement.prototype, 'play').mockResolvedValue(undefined);
  vi.spyOn(HTMLMediaElement.prototype, 'load').mockImplementation(() => undefined);
  const wrapper = mount(VideoWindowView, {
    props: { top: 24 },
    global: { provide: { [SCREEN_CONTEXT as symbol]: ctx } },
  });
  return { wrapper, play };
}

/** Lets the window render and its play-on-load watcher run. */
async function settle(): Promise<void> {
  await nextTick();
  await flush();
}

afterEach(() => {
  vi.restoreAllMocks();
});

describe('video-article window view', () => {
  it('shows the still picture, then plays each address it is sent in the same video view', async () => {
    const ctx = createTestContext();
    const { wrapper, play } = mountWindow(ctx);
    expect(wrapper.attributes('id')).toBe('video');
    expect(wrapper.attributes('style')).toContain('top: 24px');
    expect(wrapper.find('img').attributes('src')).toBe(STILL_PICTURE);
    expect(wrapper.find('video').exists()).toBe(false);

    ctx.bus.emit(VIDEO_SRC, FIRST);
    await settle();
    const video = wrapper.find('video');
    expect(wrapper.find('img').exists()).toBe(false);
    expect(video.attributes('src')).toBe('/media/a.mp4');
    expect(video.attributes()).toMatchObject({ autoplay: '', controls: '', playsinline: '' });
    expect(wrapper.find('.video-window__title').text()).toBe('高数导学');
    expect(play).toHaveBeenCalledTimes(1);

    ctx.bus.emit(VIDEO_SRC_CHANGE, SECOND);
    await settle();
    expect(wrapper.find('video').element).toBe(video.element);
    expect(video.attributes('src')).toBe('/media/b.mp4');
    expect(wrapper.find('.video-window__title').text()).toBe('英语导学');
    // the address already playing, sent again, plays again
    ctx.bus.emit(VIDEO_SRC_CHANGE, SECOND);
    await settle();
    expect(play).toHaveBeenCalledTimes(3);
  });

  it('removes both of its subscriptions once it is unmounted with its screen', () => {
    const ctx = createTestContext();
    const live = new Set<string>();
    const { on, off } = ctx.bus;
    ctx.bus.on = (name, handler) => {
      live.add(name);
      on(name, handler);
    };
    ctx.bus.off = (name, handler) => {
      live.delete(name);
      off(name, handler);
    };
    const { wrapper } = mountWindow(ctx);
    expect([...live].sort()).toEqual([VIDEO_SRC, VIDEO_SRC_CHANGE]);
    wrapper.unmount();
    expect([...live]).toEqual([]);
  });
});
