/*
 * Drives the study page through its public methods and its event channel, with a scripted server
 * and fake timers in place of the real ones. A test signs a student in, scripts the sections with
 * serve, opens the page, then moves the clock and reads what the video window would have heard,
 * what the server was asked and where the page navigated. Replies are settled with flush and
 * delays with advanceTimersByTime, so a step that involves both needs both, in the order the page
 * goes through them. The last tests check the pure helpers without a page.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  addStudentStudyRecord,
} from '@/api/general';
import {
  cancelPraiseQuestion,
  collectCourseKnobble,
  evaluateCourseKnobbleStudentScore,
  finishReadCourseKnobble,
  getCourseKnobbleDetail,
  getCourseKnobbleListByCourseId,
  getGreatQuestionList,
  praiseQuestion,
  readCourseKnobbleSmsNotification,
  studentStorageCourseware,
} from '@/api/course';
import type { CourseSection } from '@/api/records';
import { appRecords } from '@/app/records';
import { greatEntries } from '@/components/great-question/greatQuestion';
import { NEXT_P, PAGE_POPUP, VIDEO_PAUSE, VIDEO_SRC, VIDEO_SRC_CHANGE } from '@/components/video-window/protocol';
import { savedPath } from '@/kit/files';
import {
  closeScreen,
  createTestContext,
  fail,
  flush,
  ok,
  screenContext,
  startScreen,
  type TestContext,
} from '@/kit/testing';
import { partPositions } from '@/components/video-window/resume';
import { TOGGLE_FAILED_NOTICE } from '@/kit/toggle';
import {
  coursewareButtons,
  createCourseDetail3Screen,
  DOWNLOAD_FAILED_NOTICE,
  FILE_GONE_NOTICE,
  HAS_SUBMIT_JOB,
  NO_COURSEWARE_NOTICE,
  partLabel,
  RATE_FAILED_NOTICE,
  startPart,
  viewerLabel,
} from './courseDetail3';

/**
 * The ids are derived so that an assertion can tell section and part apart: section 7 has parts
 * 701 to 705 with videos /media/7-1.mp4 to /media/7-5.mp4. The extra fields are spread last and
 * replace a default outright, so passing an empty part list leaves no parts at all.
 */
function fivePartSection(id: number, extra: Partial<CourseSection> = {}): CourseSection {
  return {
    id,
    courseKnobbleId: id,
    courseId: 3,
    name: `第${id}讲`,
    hasScore: 0,
    isCollect: 0,
    hasSubmitJob: 0,
    coursewareUrl: '',
    coursewareUrlList: [],
    courseKnobbleFragmentList: [1, 2, 3, 4, 5].map((n) => ({
      id: id * 100 + n,
      courseKnobbleId: id,
      videoUrl: `/media/${id}-${n}.mp4`,
      sort: n,
    })),
    ...extra,
  };
}

/**
 * Of the four entries only the first two qualify as great entries: the third is not marked isGreat
 * and the fourth is marked but has type 2. The praise count of 3 is the base for the praise test.
 */
const GREAT = {
  id: 41,
  isPraise: 0,
  praiseCount: 3,
  isCollect: 0,
  courseKnobbleStudentQuestionDialogueList: [
    { id: 1, type: 0, isGreat: 1, studentName: '李明', content: '问' },
    { id: 2, type: 1, isGreat: 1, lecturerName: '张老师', content: '答' },
    { id: 3, type: 0, isGreat: 0, studentName: '李明', content: '追问' },
    { id: 4, type: 2, isGreat: 1, content: '别的' },
  ],
};

/**
 * Scripts the endpoints a section load and the study timer use; rating, favourite, praise and
 * courseware replies are left to the tests that need them. Sections and the great question are
 * cloned for the reply, because the page changes isCollect and praiseCount on what it receives and
 * would otherwise alter the shared fixtures.
 */
function serve(ctx: TestContext, sections: CourseSection[]) {
  ctx.server
    .on(getCourseKnobbleDetail, (r) => {
      // Ids are compared as text since the page sends '7' from the query on opening but the number
      // 8 from a catalogue row on a switch.
      const found = sections.find((s) => String(s.id) === String(r.data.courseKnobbleId));
      return found ? ok(structuredClone(found)) : fail(404, '小节不存在');
    })
    .on(getCourseKnobbleListByCourseId, ok([{ id: 7, name: '第7讲', startCourseTime: new Date(2024, 2, 5).getTime() }, { id: 8, name: '第8讲' }]))
    .on(getGreatQuestionList, ok({ records: [structuredClone(GREAT)], total: 4, current: 1 }))
    .on(readCourseKnobbleSmsNotification, ok(null))
    .on(finishReadCourseKnobble, ok(null))
    .on(addStudentStudyRecord, ok(null));
}

/**
 * The user record is in place before the page starts. Its name and the last four digits of the
 * number give the label 李明0001 expected in the first video message.
 */
function signedIn(): TestContext {
  const ctx = createTestContext({ token: 'tok' });
  ctx.app.globalData.userInfo = { name: '李明', telephone: '13800000001' };
  return ctx;
}

/** Every event on the page's channel, in order. */
function listen(screen: object) {
  // Tests hold on to this one array while the listeners keep pushing to it, so it is emptied with
  // length = 0 and never replaced.
  const heard: { event: string; value: unknown }[] = [];
  const bus = screenContext(screen).bus;
  for (const event of [VIDEO_SRC, VIDEO_SRC_CHANGE, VIDEO_PAUSE]) bus.on(event, (value) => heard.push({ event, value }));
  return heard;
}

/**
 * Listening starts only after the screen has started. No message is missed, because the first
 * video goes out 1000 ms after the section and the fake clock stands still until a test moves it.
 */
async function open(ctx: TestContext, query: Record<string, string>) {
  const screen = await startScreen(createCourseDetail3Screen, ctx, query);
  return { screen, heard: listen(screen), bus: screenContext(screen).bus };
}

beforeEach(() => {
  // This has to come before the page is opened: a timer created on the real clock would not react
  // to advanceTimersByTime.
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('study page: the part buttons\' progress', () => {
  // The part's own sort wins over its index, so sort 3 at index 0 is 第3集; without a sort the index
  // plus one is used, making index 1 第2集. A share of 0 adds no percentage, and 0.4 is written as
  // 40%.
  it.each([
    [3, 0, 0, '第3集'],
    [3, 0, 0.4, '第3集，已看40%'],
    [undefined, 1, 1, '第2集，已看100%'],
  ])('part %s (index %i) watched %s is named %s', (sort, index, share, name) => {
    expect(partLabel(sort, index, share)).toBe(name);
  });

  it('follows the places kept on this device, as the window writes them', async () => {
    const ctx = signedIn();
    serve(ctx, [fivePartSection(7)]);
    const { screen } = await open(ctx, { id: '7' });
    const parts = screen.state.course.courseKnobbleFragmentList ?? [];
    expect(parts.map((p) => screen.partShare(p))).toEqual([0, 0, 0, 0, 0]);
    // Places are stored by part id as text, with position and length in seconds order. Part 702 at
    // 30 of 120 gives 0.25, while 705 at 115 of 120 gives 1 and not 0.96, so a place this near the
    // end counts as fully watched. Both are written after the page opened, which shows the share
    // is read on demand.
    partPositions(ctx.kept).put('702', 30, 120);
    partPositions(ctx.kept).put('705', 115, 120);
    expect(parts.map((p) => screen.partShare(p))).toEqual([0, 0.25, 0, 0, 1]);
  });
});

describe('study page: loading a section', () => {
  // The requested part is one-based. Only part 5 of five carries shouldshowBox, and a number past
  // the end falls back to part 1 as if none had been given.
  it.each([
    ['3', 3, false],
    ['5', 5, true],
    [undefined, 1, false],
    // Past the last part: the first part plays, not a picture that plays nothing.
    ['9', 1, false],
    ['6', 1, false],
  ])('opened with part %s of five starts part %i (last: %s) 1000 ms after the section', async (part, number, last) => {
    const ctx = signedIn();
    serve(ctx, [fivePartSection(7)]);
    const { screen, heard } = await open(ctx, part === undefined ? { id: '7' } : { id: '7', part });

    expect(screen.state.pActive).toBe(number);
    // Checking at 999 ms and again one millisecond later pins the delay exactly; a shorter or a
    // longer one would fail.
    vi.advanceTimersByTime(999);
    expect(heard).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(heard).toEqual([
      {
        event: VIDEO_SRC,
        value: {
          userName: '李明0001',
          videoUrl: `/media/7-${number}.mp4`,
          name: `第7讲${number}`,
          hasScore: 0,
          shouldshowBox: last,
          courseKnobbleId: 7,
          courseKnobbleFragmentId: 700 + number,
        },
      },
    ]);
  });

  it.each([
    // opened at, the watch record handed in → the part that carries it
    ['3', '40%', [{ part: 3, record: '40%' }]],
    [undefined, '40%', [{ part: 1, record: '40%' }]],
    ['9', '40%', []], // an old link: the record was of a part that is not the one played
    ['3', undefined, []],
  ])('opened at part %s with record %s hands the record to that part only, once', async (part, record, carried) => {
    const ctx = signedIn();
    serve(ctx, [fivePartSection(7)]);
    const query: Record<string, string> = { id: '7' };
    if (part !== undefined) query.part = part;
    if (record !== undefined) query.record = record;
    const { screen, heard } = await open(ctx, query);
    vi.advanceTimersByTime(1000);
    // The index is zero-based, so these two calls play parts 2 and 3. In the first case part 3 is
    // therefore played a second time, and it must not carry the record again.
    screen.chooseP(1);
    screen.chooseP(2);
    const withRecord = heard
      .map((h) => h.value as { record?: string; courseKnobbleFragmentId: number })
      .filter((m) => m.record !== undefined)
      .map((m) => ({ part: m.courseKnobbleFragmentId - 700, record: m.record }));
    expect(withRecord).toEqual(carried);
  });

  it('asks for the section, its great question (limit 1), marks its messages read and fetches the catalogue', async () => {
    const ctx = signedIn();
    serve(ctx, [fivePartSection(7)]);
    const { screen } = await open(ctx, { id: '7' });

    // The query's id goes out as the text it arrived as, and the course id, a number in the
    // section, is sent as '3'. The catalogue can be asked for only once the section has supplied
    // that course id.
    expect(ctx.server.to(getCourseKnobbleDetail).map((r) => r.data)).toEqual([{ courseKnobbleId: '7' }]);
    expect(ctx.server.to(getGreatQuestionList).map((r) => r.data)).toEqual([{ courseKnobbleId: '7', page: 1, limit: 1 }]);
    expect(ctx.server.to(readCourseKnobbleSmsNotification).map((r) => r.data)).toEqual([{ courseKnobbleId: '7' }]);
    expect(ctx.server.to(getCourseKnobbleListByCourseId).map((r) => r.data)).toEqual([{ courseId: '3' }]);
    expect(screen.catalogue.state.data).toHaveLength(2);
    expect(screen.ntime(screen.catalogue.state.data?.[0].startCourseTime)).toBe('2024-03-05');
    // The quantity comes from the reply's total of 4, not from the number of records, which is one
    // because of the limit.
    expect(screen.state).toMatchObject({ QAquantity: 4, QAData: [{ id: 41 }] });
    // an unrated section is not reported finished on load
    expect(ctx.server.to(finishReadCourseKnobble)).toEqual([]);
  });

  // Section 99 is unknown to serve and gets a 404. The course then stays empty, so there is
  // neither a video to send nor a course id to ask the catalogue with. The wait of 5000 ms goes
  // well past the 1000 ms start delay.
  it('sends nothing to the window for a refused section', async () => {
    const ctx = signedIn();
    serve(ctx, [fivePartSection(7)]);
    const refused = await open(ctx, { id: '99' });
    vi.advanceTimersByTime(5000);
    expect(refused.heard).toEqual([]);
    expect(refused.screen.state.course).toEqual({});
    expect(ctx.server.to(getCourseKnobbleListByCourseId)).toHaveLength(0);
  });

  it('reports a rated section finished on every load, the switch included', async () => {
    const ctx = signedIn();
    serve(ctx, [fivePartSection(7, { hasScore: 1 }), fivePartSection(8, { hasScore: 1 })]);
    const { screen } = await open(ctx, { id: '7' });
    // The finish report uses the id of the loaded section, a number, and not the text from the
    // query.
    expect(ctx.server.to(finishReadCourseKnobble).map((r) => r.data)).toEqual([{ courseKnobbleId: 7 }]);

    screen.checkCourseItem({ id: 8 });
    await flush();
    expect(ctx.server.to(finishReadCourseKnobble).map((r) => r.data)).toEqual([{ courseKnobbleId: 7 }, { courseKnobbleId: 8 }]);
  });
});

describe('study page: parts and sections', () => {
  it('a catalogue switch starts the new section at its first part, on the details tab, without a new label', async () => {
    const ctx = signedIn();
    serve(ctx, [fivePartSection(7), fivePartSection(8)]);
    const { screen, heard } = await open(ctx, { id: '7', part: '3' });
    vi.advanceTimersByTime(1000);
    // Leaves the details tab first, so that active being 1 after the switch proves a reset and not
    // just the starting value. Opening at part 3 does the same for pActive.
    screen.checkItem(2);

    screen.checkCourseItem({ id: 8 });
    await flush();
    expect(screen.state).toMatchObject({ active: 1, pActive: 1, course: { id: 8 } });
    // The window already runs, so the change goes out as soon as the reply is in, without the 1000
    // ms of the first start. The exact match also proves that userName is absent.
    expect(heard.at(-1)).toEqual({
      event: VIDEO_SRC_CHANGE,
      value: {
        videoUrl: '/media/8-1.mp4',
        name: '第8讲1',
        hasScore: 0,
        shouldshowBox: false,
        courseKnobbleId: 8,
        courseKnobbleFragmentId: 801,
      },
    });
    expect(ctx.server.to(getGreatQuestionList).map((r) => r.data.courseKnobbleId)).toEqual(['7', 8]);
    // the new section's messages are not marked read
    expect(ctx.server.to(readCourseKnobbleSmsNotification)).toHaveLength(1);
    expect(screen.isOpenSection({ id: 8 })).toBe(true);
    expect(screen.isOpenSection({ id: 7 })).toBe(false);
  });

  // The window must get VIDEO_SRC before it can use a change. The switch comes before the 1000 ms
  // are over, so just one message goes out: the starting one, with section 8 at part 1. Neither
  // the old section nor the part 2 from the query may appear in it.
  it('a switch before the first video went out starts the window on the new section', async () => {
    const ctx = signedIn();
    serve(ctx, [fivePartSection(7), fivePartSection(8)]);
    const { screen, heard } = await open(ctx, { id: '7', part: '2' });
    screen.checkCourseItem({ id: 8 });
    await flush();
    vi.advanceTimersByTime(1000);
    expect(heard).toEqual([{ event: VIDEO_SRC, value: expect.objectContaining({ userName: '李明0001', videoUrl: '/media/8-1.mp4' }) }]);
  });

  // The start delay runs out here with nothing to play, so elapsed time alone must not count as a
  // started window. The first section that loads still has to be sent as VIDEO_SRC, at once, and
  // only the next choice is a VIDEO_SRC_CHANGE.
  it('after a refused first section, a catalogue switch starts the window (with the label) instead of a change it would drop', async () => {
    const ctx = signedIn();
    serve(ctx, [fivePartSection(8)]);
    const { screen, heard } = await open(ctx, { id: '99' });
    vi.advanceTimersByTime(1000);
    expect(heard).toEqual([]);
    screen.checkCourseItem({ id: 8 });
    await flush();
    expect(heard).toEqual([{ event: VIDEO_SRC, value: expect.objectContaining({ userName: '李明0001', videoUrl: '/media/8-1.mp4' }) }]);
    screen.chooseP(1);
    expect(heard.at(-1)).toEqual({ event: VIDEO_SRC_CHANGE, value: expect.objectContaining({ videoUrl: '/media/8-2.mp4' }) });
  });

  it.each([
    ['the later reply first', [1, 0]],
    ['the earlier reply first', [0, 1]],
  ])('two switches with held replies (%s): the section asked last is shown, played, timed and only it is marked finished', async (_, order) => {
    const ctx = signedIn();
    // The two sections differ in ways that would expose a stale reply: section 8 is rated, so
    // applying it would report it finished, and course ids 4 and 5 show whose catalogue was
    // fetched.
    const rated = fivePartSection(8, { hasScore: 1, courseId: 4 });
    const asked = fivePartSection(9, { courseId: 5 });
    serve(ctx, [fivePartSection(7), rated, asked]);
    const { screen, heard } = await open(ctx, { id: '7' });
    vi.advanceTimersByTime(1000);
    // Holding begins after section 7 has loaded, so only the replies to the two switches are kept
    // back.
    ctx.server.hold(getCourseKnobbleDetail).hold(getGreatQuestionList);

    screen.checkCourseItem({ id: 8 });
    screen.checkCourseItem({ id: 9 });
    await flush();
    const details = ctx.server.heldFor(getCourseKnobbleDetail);
    const greats = ctx.server.heldFor(getGreatQuestionList);
    const sections = [rated, asked];
    // Each pass answers one switch completely. With the order [1, 0] section 9 arrives first and
    // the outdated reply for 8 comes last, the case in which a page that simply took the latest
    // arrival would go wrong.
    for (const i of order) {
      details[i].release(ok(structuredClone(sections[i])));
      // The section id doubles as question id and total, so the pair 9 and [9] can only come from
      // section 9's reply.
      greats[i].release(ok({ records: [{ ...GREAT, id: sections[i].id }], total: sections[i].id, current: 1 }));
      await flush();
    }

    expect(screen.state.course.id).toBe(9);
    expect(heard.filter((h) => h.event === VIDEO_SRC_CHANGE).map((h) => (h.value as { videoUrl: string }).videoUrl)).toEqual([
      '/media/9-1.mp4',
    ]);
    expect([screen.state.QAquantity, screen.state.QAData.map((q) => q.id)]).toEqual([9, [9]]);
    expect(ctx.server.to(getCourseKnobbleListByCourseId).map((r) => r.data.courseId)).toEqual(['3', '5']);
    expect(ctx.server.to(finishReadCourseKnobble)).toEqual([]);
    // 306 seconds are 51 ticks of 6 seconds, enough for one study record, which must name the
    // section now shown.
    vi.advanceTimersByTime(306_000);
    await flush();
    expect(ctx.server.to(addStudentStudyRecord).map((r) => r.data)).toEqual([{ courseId: 5, courseKnobbleId: 9 }]);
  });

  it.each([
    ['the section', getCourseKnobbleDetail, 'detail'],
    ['the catalogue', getCourseKnobbleListByCourseId, 'catalogue'],
    ['the great question', getGreatQuestionList, 'great'],
  ] as const)('a refused load of %s is an error (never its empty text) and its retry brings it', async (_, endpoint, key) => {
    const ctx = signedIn();
    serve(ctx, [fivePartSection(7)]);
    // Just the one endpoint is refused while the others answer normally. A failed load must be
    // told apart from one that brought nothing, hence the check that loaded is still false.
    ctx.server.sequence(endpoint as typeof getCourseKnobbleDetail, fail(500));
    const { screen } = await open(ctx, { id: '7' });
    expect([screen[key].state.status, screen[key].state.loaded]).toEqual(['error', false]);
    // Scripts the good replies again, so that the retry is answered whatever was set for the first
    // request.
    serve(ctx, [fivePartSection(7)]);
    await screen[key].retry();
    expect(screen[key].state.status).toBe('ready');
    expect(screen.state.course.id).toBe(7);
  });

  it('chooseP sends the chosen part at once, the playing one too, and ignores an index past the end', async () => {
    const ctx = signedIn();
    serve(ctx, [fivePartSection(7)]);
    const { screen, heard } = await open(ctx, { id: '7' });
    vi.advanceTimersByTime(1000);
    heard.length = 0;

    // Index 4 is part 5. Choosing it twice must send it twice, so a viewer can restart the playing
    // part; index 5 lies past the end and changes neither pActive nor the messages.
    screen.chooseP(4);
    screen.chooseP(4);
    screen.chooseP(5);
    expect(screen.state.pActive).toBe(5);
    expect(heard).toHaveLength(2);
    expect(heard[0]).toEqual({
      event: VIDEO_SRC_CHANGE,
      value: expect.objectContaining({ videoUrl: '/media/7-5.mp4', shouldshowBox: true, courseKnobbleFragmentId: 705 }),
    });
    expect(heard[0].value).not.toHaveProperty('userName');
  });

  // Opened at part 4, the page has exactly one part left to move to. The second signal comes on
  // part 5, and the 2000 ms wait is twice the delay, so a late message would be noticed.
  it('answers "nextP" 1000 ms later with the next part, and does nothing after the last', async () => {
    const ctx = signedIn();
    serve(ctx, [fivePartSection(7)]);
    const { screen, heard, bus } = await open(ctx, { id: '7', part: '4' });
    vi.advanceTimersByTime(1000);
    heard.length = 0;

    bus.emit(NEXT_P);
    vi.advanceTimersByTime(999);
    expect(heard).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(screen.state.pActive).toBe(5);
    expect(heard).toEqual([{ event: VIDEO_SRC_CHANGE, value: expect.objectContaining({ courseKnobbleFragmentId: 705 }) }]);

    bus.emit(NEXT_P);
    vi.advanceTimersByTime(2000);
    expect(screen.state.pActive).toBe(5);
    expect(heard).toHaveLength(1);
  });

  it('pauses the video before opening the questions page', async () => {
    const ctx = signedIn();
    serve(ctx, [fivePartSection(7)]);
    const { screen, heard } = await open(ctx, { id: '7' });
    const order: string[] = [];
    // Notes how many pages were open when the pause arrived. Zero for the first call and one for
    // the second mean that each pause came before its own navigation; the order of the two
    // separate logs could not show that.
    screenContext(screen).bus.on(VIDEO_PAUSE, () => order.push(`pause, ${ctx.navigations.length} open`));

    screen.toAskPage(1);
    screen.toAskPage(2);
    expect(order).toEqual(['pause, 0 open', 'pause, 1 open']);
    expect(heard.filter((h) => h.event === VIDEO_PAUSE).map((h) => h.value)).toEqual([true, true]);
    expect(ctx.navigations).toEqual([
      { kind: 'open', url: '/pages/QApage/QApage?id=7&type=1' },
      { kind: 'open', url: '/pages/QApage/QApage?id=7&type=2' },
    ]);
  });

  it.each([
    [0, '/pages/task/task?id=7'],
    [1, '/pages/taskResult/taskResult?id=7'],
  ])('the homework entry with hasSubmitJob %i opens %s', async (flag, url) => {
    const ctx = signedIn();
    serve(ctx, [fivePartSection(7, { hasSubmitJob: flag })]);
    const { screen } = await open(ctx, { id: '7' });
    screen.totest2();
    expect(ctx.navigations).toEqual([{ kind: 'open', url }]);
  });

  it('the homework handed in beneath it turns the entry to the result', async () => {
    const ctx = signedIn();
    serve(ctx, [fivePartSection(7)]);
    const { screen, bus } = await open(ctx, { id: '7' });
    screen.totest2();
    // The value arrives on the channel while the page stays open, and the same entry then leads
    // elsewhere without the section being loaded again.
    bus.emit(HAS_SUBMIT_JOB, 1);
    screen.totest2();
    expect(ctx.navigations).toEqual([
      { kind: 'open', url: '/pages/task/task?id=7' },
      { kind: 'open', url: '/pages/taskResult/taskResult?id=7' },
    ]);
  });
});

describe('study page: end of section and rating', () => {
  // Brings the page to an open rating sheet. It starts on the last part, signals the end, lets the
  // finish report settle with flush and only then moves the clock over the 1000 ms after which the
  // sheet appears.
  async function ratingSheet(ctx: TestContext) {
    serve(ctx, [fivePartSection(7)]);
    const opened = await open(ctx, { id: '7', part: '5' });
    opened.bus.emit(PAGE_POPUP);
    await flush();
    vi.advanceTimersByTime(1000);
    return opened;
  }

  it('"page-popup" reports the section finished and opens the sheet 1000 ms later', async () => {
    const ctx = signedIn();
    serve(ctx, [fivePartSection(7)]);
    const { screen, bus } = await open(ctx, { id: '7', part: '5' });
    bus.emit(PAGE_POPUP);
    await flush();
    expect(ctx.server.to(finishReadCourseKnobble).map((r) => r.data)).toEqual([{ courseKnobbleId: 7 }]);
    vi.advanceTimersByTime(999);
    expect(screen.state.showRate).toBe(false);
    vi.advanceTimersByTime(1);
    expect(screen.state.showRate).toBe(true);
  });

  // The fourth score is left untouched, and 0 stands for not rated. The server would accept the
  // rating, so the empty request log shows that the page itself held it back.
  it('refuses a sheet with a score left at 0, sending nothing', async () => {
    const ctx = signedIn();
    const { screen } = await ratingSheet(ctx);
    ctx.server.on(evaluateCourseKnobbleStudentScore, ok(null));
    screen.onRateChange1(4);
    screen.onRateChange2(4);
    screen.onRateChange3(4);
    await screen.subRate();
    expect(ctx.lastToast()).toMatchObject({ title: '请先完成评分', icon: 'none' });
    expect(ctx.server.to(evaluateCourseKnobbleStudentScore)).toEqual([]);
    expect(screen.state.showRate).toBe(true);
  });

  it('sends half scores unchanged, closes and resets on success, and opens again at the next popup', async () => {
    const ctx = signedIn();
    const { screen, bus } = await ratingSheet(ctx);
    ctx.server.on(evaluateCourseKnobbleStudentScore, ok(null));
    screen.onRateChange1(3.5);
    screen.onRateChange2(4);
    screen.onRateChange3(0.5);
    screen.onRateChange4(5);
    await screen.subRate();
    await flush();
    // Fixes which setter feeds which field: attitude, logic, content and style for one to four.
    // The 0.5 is the smallest score used and must pass, since just 0 counts as missing.
    expect(ctx.server.to(evaluateCourseKnobbleStudentScore).map((r) => r.data)).toEqual([
      { courseKnobbleId: 7, attitudeScore: 3.5, logicScore: 4, contentScore: 0.5, styleScore: 5 },
    ]);
    expect(ctx.lastToast()).toMatchObject({ title: '提交成功', icon: 'success' });
    expect(screen.state).toMatchObject({ showRate: false, courseRate1: 0, courseRate2: 0, courseRate3: 0, courseRate4: 0 });
    // the page's copy of hasScore stays 0, so the last part asks again
    expect(screen.state.course.hasScore).toBe(0);

    bus.emit(PAGE_POPUP);
    vi.advanceTimersByTime(1000);
    expect(screen.state.showRate).toBe(true);
  });

  it('keeps the sheet and its scores on a refused rating, with a notice', async () => {
    const ctx = signedIn();
    const { screen } = await ratingSheet(ctx);
    ctx.server.on(evaluateCourseKnobbleStudentScore, fail(500));
    // The setters are called detached from the screen, so they must not depend on this. Afterwards
    // rating has to be false again, or the kept scores could not be sent a second time.
    [screen.onRateChange1, screen.onRateChange2, screen.onRateChange3, screen.onRateChange4].forEach((set) => set(4));
    await screen.subRate();
    await flush();
    expect(screen.state).toMatchObject({ showRate: true, courseRate1: 4, courseRate4: 4, rating: false });
    expect(ctx.lastToast()).toMatchObject({ title: RATE_FAILED_NOTICE });
  });
});

describe('study page: study time', () => {
  const STUDY_RECORD = { courseId: 3, courseKnobbleId: 7 };

  // Time is counted in ticks of 6 seconds: the first record falls on tick 51, at 306 s, and the
  // second 50 ticks later, at 606 s. The last 54 seconds end at 660 s, still without a third.
  it('records at 306 s and 606 s on screen, whatever the video does', async () => {
    const ctx = signedIn();
    serve(ctx, [fivePartSection(7)]);
    await open(ctx, { id: '7' });
    vi.advanceTimersByTime(305_999);
    expect(ctx.server.to(addStudentStudyRecord)).toEqual([]);
    vi.advanceTimersByTime(1);
    await flush();
    expect(ctx.server.to(addStudentStudyRecord).map((r) => r.data)).toEqual([{ courseId: 3, courseKnobbleId: 7 }]);
    vi.advanceTimersByTime(300_000);
    await flush();
    expect(ctx.server.to(addStudentStudyRecord)).toHaveLength(2);
    vi.advanceTimersByTime(54_000);
    expect(ctx.server.to(addStudentStudyRecord)).toHaveLength(2);
  });

  it('stops while hidden and goes on from the ticks it had when shown again', async () => {
    const ctx = signedIn();
    serve(ctx, [fivePartSection(7)]);
    const { screen } = await open(ctx, { id: '7' });
    vi.advanceTimersByTime(200_000);
    screen.onHide();
    // 200 seconds hold 33 whole ticks, or 198 seconds. The 2 seconds left over are lost on hiding,
    // because the timer starts afresh when the page is shown.
    expect(screen.state.cumulativeTime).toBe(33);
    vi.advanceTimersByTime(600_000);
    expect(screen.state.cumulativeTime).toBe(33);
    screen.onShow();
    screen.onShow(); // a second show does not start a second timer
    // From 33 ticks another 18 are needed to reach 51. Two timers running side by side would get
    // there in half the time, so the check one millisecond before the end also covers the doubled
    // onShow.
    vi.advanceTimersByTime(18 * 6000 - 1);
    expect(ctx.server.to(addStudentStudyRecord)).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(ctx.server.to(addStudentStudyRecord)).toHaveLength(1);
  });

  it('made offline, the records wait without a notice and go out once each when the network is back, page closed or not', async () => {
    const ctx = signedIn();
    serve(ctx, [fivePartSection(7)]);
    const { screen } = await open(ctx, { id: '7' });
    ctx.network.lose();
    // Long enough for two records. They are equal in content and must still be kept as two
    // entries, since each stands for its own stretch of study time.
    vi.advanceTimersByTime(606_000);
    await flush();
    expect(ctx.server.to(addStudentStudyRecord)).toEqual([]);
    expect(appRecords(ctx).pending().map((entry) => entry.data)).toEqual([STUDY_RECORD, STUDY_RECORD]);
    // The page is closed before the network returns, so the waiting records have to belong to the
    // app and not to the screen.
    closeScreen(screen);
    ctx.network.back();
    await flush();
    expect(ctx.server.to(addStudentStudyRecord).map((r) => r.data)).toEqual([STUDY_RECORD, STUDY_RECORD]);
    expect(ctx.toasts()).toEqual([]);
  });

  it('sends no record for a section without parts, and stops on unload', async () => {
    const ctx = signedIn();
    serve(ctx, [fivePartSection(7, { courseKnobbleFragmentList: [] }), fivePartSection(8)]);
    await open(ctx, { id: '7' });
    // 700 seconds would cover both record times. This first page is left open during the second
    // half, so the final check holds for it as well as for the closed one.
    vi.advanceTimersByTime(700_000);
    expect(ctx.server.to(addStudentStudyRecord)).toEqual([]);

    const { screen } = await open(ctx, { id: '8' });
    closeScreen(screen);
    vi.advanceTimersByTime(700_000);
    expect(ctx.server.to(addStudentStudyRecord)).toEqual([]);
  });
});

// A filled list gives one numbered button per file, and an empty one falls back to the single
// address with a plain label. With neither, the button is still shown, and pressing it leads to
// the notice tested further down.
describe('study page: courseware', () => {
  it.each([
    [{ coursewareUrlList: [{ url: '/a.pdf' }, { url: '/b.pdf' }] }, ['下载课件1', '下载课件2']],
    [{ coursewareUrlList: [], coursewareUrl: '/c.pdf' }, ['下载课件']],
    [{}, ['下载课件']],
  ])('%j shows %j', (course, labels) => {
    expect(coursewareButtons(course).map((b) => b.label)).toEqual(labels);
  });

  it('downLoad saves with the loading indicator, records the path, names it for 3000 ms and opens it 1000 ms later', async () => {
    const ctx = signedIn();
    serve(ctx, [fivePartSection(7, { coursewareUrl: '/media/files/c.pdf' })]);
    ctx.server.on(studentStorageCourseware, ok(null));
    const { screen } = await open(ctx, { id: '7' });
    const path = savedPath('/media/files/c.pdf');

    screen.downLoad();
    await flush();
    expect(ctx.noticeLog).toContainEqual({ kind: 'loading', title: '下载中', mask: true });
    expect(ctx.downloads).toEqual(['/media/files/c.pdf']);
    expect(ctx.server.to(studentStorageCourseware).map((r) => r.data)).toEqual([{ courseKnobbleId: 7, storageUrl: path }]);
    expect(ctx.lastToast()).toEqual({ kind: 'toast', title: `文件已保存：${path}`, icon: 'none', duration: 3000, mask: true });
    // The file is already saved and recorded here, but the viewer waits on a timer that flush does
    // not move.
    expect(ctx.openedFiles).toEqual([]);
    vi.advanceTimersByTime(1000);
    await flush();
    expect(ctx.openedFiles).toEqual([path]);
    expect(screen.state.download).toBeNull();
  });

  it('downLoad2 saves the entry it is given without a loading indicator; an unopenable file says so', async () => {
    const ctx = signedIn();
    serve(ctx, [fivePartSection(7, { coursewareUrlList: [{ url: '/a.pdf' }, { url: '/b.pdf' }] })]);
    ctx.server.on(studentStorageCourseware, ok(null));
    const { screen } = await open(ctx, { id: '7' });

    screen.downLoad2('/b.pdf');
    await flush();
    ctx.savedFiles.clear(); // the file went before the viewer was asked
    vi.advanceTimersByTime(1000);
    await flush();
    expect(ctx.downloads).toEqual(['/b.pdf']);
    expect(ctx.noticeLog.some((n) => n.kind === 'loading')).toBe(false);
    expect(ctx.lastToast()).toMatchObject({ title: FILE_GONE_NOTICE, icon: 'none' });
  });

  it('shows the download progress while the file comes, and takes one download at a time', async () => {
    const ctx = signedIn();
    serve(ctx, [fivePartSection(7, { coursewareUrlList: [{ url: '/a.pdf' }] })]);
    ctx.server.on(studentStorageCourseware, ok(null));
    const { screen } = await open(ctx, { id: '7' });
    const download = vi.spyOn(ctx.files, 'download').mockImplementation(async (url, options) => {
      options?.onProgress?.({ received: 40, total: 160 });
      await Promise.resolve();
      return { ok: true, path: savedPath(url) };
    });

    screen.downLoad2('/a.pdf');
    expect(screen.state.download).toEqual({ url: '/a.pdf', percent: 25 });
    screen.downLoad2('/a.pdf');
    await flush();
    expect(download).toHaveBeenCalledTimes(1);
    expect(screen.state.download).toBeNull();
  });

  // The first case fails at the download itself. In the second the download succeeds and the
  // record of it is refused, which must still end in the failure notice with no file opened.
  // Waiting 5000 ms goes past the viewer's 1000 ms delay.
  it.each([
    ['a download that fails', () => ({ ok: false as const, reason: 'status' as const, status: 404 }), ok(null)],
    ['a refused record', undefined, fail(500)],
  ])('%s takes the indicator down, says so and opens nothing', async (_, outcome, record) => {
    const ctx = signedIn();
    serve(ctx, [fivePartSection(7, { coursewareUrl: '/c.pdf' })]);
    ctx.server.on(studentStorageCourseware, record);
    if (outcome) ctx.downloadOutcomes.push(outcome());
    const { screen } = await open(ctx, { id: '7' });

    screen.downLoad();
    await flush();
    vi.advanceTimersByTime(5000);
    await flush();
    expect(ctx.currentToast).toMatchObject({ kind: 'toast', title: DOWNLOAD_FAILED_NOTICE });
    expect(ctx.openedFiles).toEqual([]);
    expect(screen.state.download).toBeNull();
  });

  it('without a courseware address says so and downloads nothing', async () => {
    const ctx = signedIn();
    serve(ctx, [fivePartSection(7)]);
    const { screen } = await open(ctx, { id: '7' });
    screen.downLoad();
    expect(ctx.lastToast()).toMatchObject({ title: NO_COURSEWARE_NOTICE, icon: 'none' });
    expect(ctx.downloads).toEqual([]);
  });
});

describe('study page: favourites and praise', () => {
  it('the section favourite follows a success reply only', async () => {
    const ctx = signedIn();
    serve(ctx, [fivePartSection(7)]);
    const { screen } = await open(ctx, { id: '7' });

    // The refusal comes first, so isCollect at 0 afterwards shows that the mark does not change
    // ahead of a success. The same call is then repeated with a good reply and turns it to 1.
    ctx.server.on(collectCourseKnobble, fail(500));
    screen.collectCourse();
    await flush();
    expect(screen.state.course.isCollect).toBe(0);
    expect(ctx.lastToast()).toMatchObject({ title: TOGGLE_FAILED_NOTICE });

    ctx.server.on(collectCourseKnobble, ok(null));
    screen.collectCourse();
    await flush();
    expect(ctx.server.to(collectCourseKnobble).map((r) => r.data)).toEqual([{ courseKnobbleId: 7 }, { courseKnobbleId: 7 }]);
    expect(screen.state.course.isCollect).toBe(1);
    expect(ctx.lastToast()).toMatchObject({ title: '已收藏', icon: 'success' });
  });

  it('praise changes the mark and the count by one each way on success, and nothing on a refusal', async () => {
    const ctx = signedIn();
    serve(ctx, [fivePartSection(7)]);
    const { screen } = await open(ctx, { id: '7' });
    // Taken from the page's state and read again after each press, so the praise has to change
    // this object and not put a new one in its place.
    const question = screen.state.QAData[0];
    ctx.server.on(praiseQuestion, ok(null)).on(cancelPraiseQuestion, fail(500));

    screen.praiseQ(question);
    await flush();
    expect(question).toMatchObject({ isPraise: 1, praiseCount: 4 });
    expect(ctx.lastToast()).toMatchObject({ title: '已点赞', icon: 'success' });

    // With isPraise now 1 the same method calls the cancel endpoint. That one is refused, so the
    // mark stays at 1 and the count at 4.
    screen.praiseQ(question);
    await flush();
    expect(question).toMatchObject({ isPraise: 1, praiseCount: 4 });
    expect(ctx.server.to(cancelPraiseQuestion).map((r) => r.data)).toEqual([{ courseKnobbleStudentQuestionId: 41 }]);
    expect(ctx.lastToast()).toMatchObject({ title: TOGGLE_FAILED_NOTICE });
  });
});

describe('study page helpers', () => {
  it.each([
    [{ name: '李明', telephone: '13800000001' }, '李明0001'],
    [{ name: '王芳', telephone: '123' }, '王芳123'],
    [{}, ''],
    [undefined, ''],
  ])('the viewer label of %j is %s', (user, label) => {
    expect(viewerLabel(user)).toBe(label);
  });

  // Accepts whole numbers from 1 up and turns everything else into 1. The helper sees only the
  // text, not how many parts there are, so a number past the end is dealt with when the section is
  // loaded.
  it.each([
    ['2', 2],
    ['0', 1],
    ['abc', 1],
    ['1.5', 1],
    [undefined, 1],
  ])('part %s starts at %i', (part, n) => {
    expect(startPart(part)).toBe(n);
  });

  it('a great question shows its picked-out entries of the student and the lecturer only', () => {
    expect(greatEntries(GREAT).map((e) => e.content)).toEqual(['问', '答']);
  });
});
