/*
 * Plays a course section's video and checks the player under two user agents. Both tests reach the
 * study page by the same route and judge playback by the video's clock, not by the look of its
 * controls. The first switches to another part; the second, as an iPhone, enters full screen,
 * changes the rate and leaves again. Full screen may come from the browser or be drawn by the
 * page, so the second test accepts either and leaves by the matching way.
 */
import { describe, expect, it } from 'vitest';
import { IPHONE_UA, type EnginePage } from './support/engine';
import { useEngine, type WalkContext } from './support/setup';
import { openSignedIn, scoredThisMonth, screenOf, shot, shown, signIn, tap, until } from './support/walk';

const STUDY = screenOf('/pages/courseDetail3/courseDetail3');
const VIDEO = '#video video';
const SECTION = '长难句与阅读精讲';

/** Today's demo section, opened from the schedule tab as the main demo student. */
async function openStudyPage(ctx: WalkContext): Promise<EnginePage> {
  // The student is signed in and the score is in place before the page opens, so the schedule tab
  // is first loaded in that state.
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
  // A paused or missing video never satisfies this, and a playing one must pass the mark: from 0,
  // its time has to exceed 0.5 s.
  await until(page, `the video to play past ${from + 0.5} s`, (sel: string, after: number) => {
    const video = document.querySelector<HTMLVideoElement>(sel);
    return video !== null && !video.paused && video.currentTime > after;
  }, VIDEO, from + 0.5);
}

const videoState = (page: EnginePage) =>
  page.run((sel: string) => {
    const video = document.querySelector<HTMLVideoElement>(sel);
    // Null stands for no video element, and an error of null for a video without one. The optional
    // chaining in the callers turns a missing video into undefined, which fails toBeNull as well
    // as a rate check.
    return video ? { src: video.currentSrc, time: video.currentTime, rate: video.playbackRate, error: video.error?.code ?? null } : null;
  }, VIDEO);

describe('the section study page', () => {
  const ctx = useEngine();

  it('a part plays in the window with the viewer label, and a part switch plays the next part', async () => {
    const page = await openStudyPage(ctx);
    await shown(page, `${STUDY} .pv-label`, { text: '李明0001' });
    await playsPast(page, 0);
    // Not an Apple phone, though WebKit's navigator.vendor says "Apple Computer, Inc.": no "全屏".
    expect(await page.run(() => document.querySelector('.pv-full') === null)).toBe(true);
    await shot(page, 'study-page');

    await tap(page, `${STUDY} button[aria-label="第2集"]`);
    await shown(page, `${STUDY} button[aria-label="第2集"][aria-pressed="true"]`);
    // The source must change before playback is measured; otherwise part 1, still running beyond
    // 0.5 s, would pass for part 2.
    await until(page, 'part 2 to load', (sel: string) => /lesson-2\.mp4$/.test(document.querySelector<HTMLVideoElement>(sel)?.currentSrc ?? ''), VIDEO);
    await playsPast(page, 0);
    expect((await videoState(page))?.error).toBeNull();
    expect(await page.errors()).toEqual([]);
  });
});

describe('the study page on an iPhone', () => {
  const ctx = useEngine({ userAgent: IPHONE_UA });

  it('offers "全屏"; full screen shows the rate list, a rate applies, and leaving full screen restores the window', async () => {
    const page = await openStudyPage(ctx);
    await playsPast(page, 0);
    await tap(page, `${STUDY} .pv-full`, { text: '全屏' });
    await until(page, 'the player to fill the screen', () => {
      const wrapper = document.querySelector('.pv');
      // Either the browser holds the player's wrapper as its full-screen element, or the page has
      // given the wrapper its own full-screen class.
      return wrapper !== null && (document.fullscreenElement === wrapper || wrapper.classList.contains('pv--pseudo'));
    });
    await tap(page, '.pv-rate', { text: 'x1' });
    await shown(page, '.pv-rates');
    await shot(page, 'study-full-screen-rates');
    await tap(page, '.pv-rates__item', { text: '1.5' });
    // Read from the video element itself, so the rate really applies and is not just shown on the
    // button.
    expect((await videoState(page))?.rate).toBe(1.5);
    await shown(page, '.pv-rate', { text: 'x1.5' });
    await shot(page, 'study-full-screen');

    // Leaving: the engine's own way out (Escape) where it took the element full screen, "×" where the page drew it.
    const pseudo = await page.run(() => document.querySelector('.pv')?.classList.contains('pv--pseudo') ?? false);
    if (pseudo) await tap(page, '.pv-exit');
    else await page.run(() => document.exitFullscreen());
    // Both signs must be gone, so the same wait serves either way out.
    await until(page, 'the window to come back', () => document.fullscreenElement === null && document.querySelector('.pv--full') === null);
    await shown(page, `${STUDY} .pv-full`, { text: '全屏' });
    await shown(page, `${STUDY} .pv-back`);
    // 750 × 420 rpx: the screen's width, and 0.56 of it, at the top. (MiniBrowser's window leaves
    // its own full screen with the page's, and its tool bar comes back: 447 px wide from here on.)
    await until(page, 'the window at its size', () => {
      const rect = document.querySelector('.pv')!.getBoundingClientRect();
      // The height follows from the current width: 420 × 390 / 750 = 218.4 px on a 390 px screen,
      // and about 250.3 px at 447. Each comparison allows less than 1 px for rounding.
      return Math.abs(rect.width - innerWidth) < 1 && Math.abs(rect.height - (420 * innerWidth) / 750) < 1 && Math.abs(rect.top) < 1;
    });
    // Starts from the present time, not 0, as the video has already played; only fresh progress of
    // more than 0.5 s proves that it runs on after full screen.
    await playsPast(page, (await videoState(page))?.time ?? 0);
    expect((await videoState(page))?.rate).toBe(1.5);
    await shot(page, 'study-after-full-screen');
    expect(await page.errors()).toEqual([]);
  });
});
