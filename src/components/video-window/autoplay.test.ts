// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { flush } from '@/kit/testing';
import { createAutoplay } from './autoplay';

function videoRefusing(reasons: (DOMException | null)[]) {
  const video = document.createElement('video');
  const play = vi.fn(() => {
    const reason = reasons.shift() ?? null;
    return reason ? Promise.reject(reason) : Promise.resolve();
  });
  video.play = play;
  return { video, play };
}

describe('starting a video by itself', () => {
  it('starts muted with the cue where sound is refused, and the cue turns the sound on', async () => {
    const autoplay = createAutoplay();
    const { video, play } = videoRefusing([new DOMException('no gesture', 'NotAllowedError'), null]);
    autoplay.play(video);
    await flush();
    expect(play).toHaveBeenCalledTimes(2);
    expect(video.muted).toBe(true);
    expect(autoplay.mutedByBrowser.value).toBe(true);

    autoplay.unmute(video);
    expect(video.muted).toBe(false);
    expect(autoplay.mutedByBrowser.value).toBe(false);
  });

  it.each([
    ['plays with sound', [null], 1],
    ['leaves other failures (an unplayable address) to the video', [new DOMException('bad', 'NotSupportedError')], 1],
  ])('%s', async (_, reasons, plays) => {
    const autoplay = createAutoplay();
    const { video, play } = videoRefusing(reasons);
    autoplay.play(video);
    await flush();
    expect(play).toHaveBeenCalledTimes(plays);
    expect(video.muted).toBe(false);
    expect(autoplay.mutedByBrowser.value).toBe(false);
  });
});
