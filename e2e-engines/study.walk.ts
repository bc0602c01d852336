import { describe, expect, it } from 'vitest';
import type { EnginePage } from './support/engine';
import { useEngine, type WalkContext } from './support/setup';
import { openSignedIn, scoredThisMonth, screenOf, shot, shown, signIn, tap, until } from './support/walk';

const STUDY = screenOf('/pages/courseDetail3/courseDetail3');
const VIDEO = '#video video';
const SECTION = '长难句与阅读精讲';

/** Today's demo section, opened from the schedule tab as the main demo student. */
async function openStudyPage(ctx: WalkContext): Promise<EnginePage> {
  const page = ctx.page();
  const token = await signIn(ctx.origin(), '13800000001');
  await scoredThisMonth(ctx.origin(), token);
  await openSignedIn(page, ctx.origin(), token);
  await tap(page, '.van-tabbar-item', { text: '课程Zubi' });
  await tap(page, `${screenOf('/pages/tabBar/classScheduleCard/classScheduleCard')} .section-card`, { holding: SECTION });
  await shown(page, `${STUDY} h1`, { holding: SECTION });
  return page;
}

/** The video plays: its time moves past `from` + 0.5 s. */
async function playsPast(page: EnginePage, from: number): Promise<void> {
  await until(page, `the video to play past ${from + 0.5} s`, (sel: string, after: number) => {
    const video = document.querySelector<HTMLVideoElement>(sel);
    return video !== null && !video.paused && video.currentTime > after;
  }, VIDEO, from + 0.5);
}

const videoState = (page: EnginePage) =>
  page.run((sel: string) => {
    const video = document.querySelector<HTMLVideoElement>(sel);
    return video ? { src: video.currentSrc, time: video.currentTime, rate: video.playbackRate, error: video.error?.code ?? null } : null;
  }, VIDEO);

describe('the section study page', () => {
  const ctx = useEngine();

  it('a part plays in the window with the viewer label, and a part switch plays the next part', async () => {
    const page = await openStudyPage(ctx);
    await shown(page, `${STUDY} .pv-label`, { text: '李明0001' });
    await playsPast(page, 0);
    await shot(page, 'study-page');

    await tap(page, `${STUDY} button[aria-label="第2集"]`);
    await shown(page, `${STUDY} button[aria-label="第2集"][aria-pressed="true"]`);
    await until(page, 'part 2 to load', (sel: string) => /lesson-2\.mp4$/.test(document.querySelector<HTMLVideoElement>(sel)?.currentSrc ?? ''), VIDEO);
    await playsPast(page, 0);
    expect((await videoState(page))?.error).toBeNull();
    expect(await page.errors()).toEqual([]);
  });
});
