/*
 * Drives a navigator through fake screens and checks three things: the order of the screens'
 * hooks, the stack of entries, and what is written to the history. `setup` replaces the
 * navigator's ports with logs, and `mount` plays the shell by giving each new entry a screen whose
 * hooks write to one shared log. Many cases empty that log with `takeLog` once their stack is
 * built, so that the next read holds just the effects of the step under test.
 */
import { describe, expect, it } from 'vitest';
import { createNavigator, parseUrl, SETTLE_MS, type HistoryPort } from './navigator';
import type { Query, ScreenHooks } from './types';

const HOME = '/pages/tabBar/index/index';
const MY = '/pages/tabBar/my/my';
const TABS = [HOME, '/pages/tabBar/classScheduleCard/classScheduleCard', '/pages/tabBar/training/training', MY];
const STUDY = '/pages/courseDetail3/courseDetail3';
const SECTIONS = '/pages/courseSection/courseSection';
const LOGIN = '/pages/mobileLogin/mobileLogin';
/**
 * What `unavailable` lets through. Other paths, such as `/pages/nowhere/nowhere`, are refused with
 * a reason.
 */
const REGISTERED = [...TABS, STUDY, SECTIONS, LOGIN];

/** Last path segment, to keep the logs readable. */
const short = (path: string): string => path.split('/').at(-1)!;

/**
 * `state` and `loads` belong to one fake screen, so a case can tell an uncovered screen from one
 * made anew, which would start again at zero taps and no loads.
 */
interface FakeScreen {
  hooks: ScreenHooks;
  state: { taps: number };
  loads: Query[];
}

interface Options {
  /** Mount views as soon as entries appear (as a view already loaded would); else call mount(). */
  autoMount?: boolean;
  /**
   * Answers to the system back, by path; `true` keeps the screen open.
   */
  backPress?: Record<string, () => boolean>;
  /** The tap guard's clock (ms). */
  now?: () => number;
}

function setup({ autoMount = true, backPress = {}, now }: Options = {}) {
  const log: string[] = [];
  const errors: string[] = [];
  const historyLog: string[] = [];
  let exits = 0;
  // Each history call becomes one line of text, so kind, address and order are compared together.
  // Nothing is reported back as a browser would after a pop; a case that needs that calls
  // `systemBack(true)` or `historyPopped` itself.
  const history: HistoryPort = {
    push: (url) => void historyLog.push(`push ${url}`),
    replace: (url) => void historyLog.push(`replace ${url}`),
    pop: (count, url) => void historyLog.push(`pop ${count} ${url}`),
  };
  const nav = createNavigator({
    isTab: (p) => TABS.includes(p),
    unavailable: (p) => (REGISTERED.includes(p) ? null : 'not registered'),
    onError: (m) => void errors.push(m),
    exit: () => void (exits += 1),
    history,
    now,
  });
  // Keyed by entry id, not by path, because one path can be on the stack twice, as when a study
  // page is opened while its rehearsal is still there.
  const screens = new Map<number, FakeScreen>();

  function makeScreen(path: string): FakeScreen {
    const name = short(path);
    const screen: FakeScreen = { state: { taps: 0 }, loads: [], hooks: {} };
    screen.hooks = {
      onLoad: (q) => {
        screen.loads.push(q);
        log.push(`${name}:load`);
      },
      onShow: () => void log.push(`${name}:show`),
      onReady: () => void log.push(`${name}:ready`),
      onHide: () => void log.push(`${name}:hide`),
      onUnload: () => void log.push(`${name}:unload`),
      onBackPress: backPress[path],
    };
    return screen;
  }

  /** What the shell does once a view's chunk has loaded: setup (attach), then first render. */
  function mount(): void {
    for (const entry of nav.snapshot().entries) {
      // `mount` runs on later changes too, so entries already seen are passed over; attaching them
      // again would replace their screen and lose its state.
      if (screens.has(entry.id)) continue;
      const screen = makeScreen(entry.path);
      // Recorded before `attach`, so that a `mount` called from within it would pass this entry
      // by.
      screens.set(entry.id, screen);
      nav.attach(entry.id, screen.hooks);
      nav.rendered(entry.id);
    }
  }
  // Subscribed before the case calls `start`, so that the first entry gets its screen as well.
  if (autoMount) nav.subscribe(mount);

  const stackPaths = () => nav.snapshot().entries.map((e) => short(e.path));
  const top = () => nav.snapshot().top;
  const screenOf = (id: number) => screens.get(id)!;
  // `splice(0)` returns the lines and empties the same array, which the hooks go on writing to.
  const takeLog = () => log.splice(0);
  return { nav, log, takeLog, errors, historyLog, exits: () => exits, mount, stackPaths, top, screenOf };
}

describe('parseUrl', () => {
  // Among the rows: a path without its leading slash gains one, `+` is read as a space, and a name
  // without `=` gets an empty text. `%E6%B6` holds two bytes of a three-byte UTF-8 character, so
  // it cannot be decoded and stays as written.
  it.each([
    [`${STUDY}?id=7&part=2`, STUDY, { id: '7', part: '2' }],
    ['pages/tabBar/index/index', HOME, {}],
    [`${LOGIN}?`, LOGIN, {}],
    ['/pages/monthlyReport/monthlyReport?dateMonth=2024-03', '/pages/monthlyReport/monthlyReport', { dateMonth: '2024-03' }],
    ['/pages/webview/webview?title=%E6%B6%88%E6%81%AF&a=x+y&flag', '/pages/webview/webview', { title: '消息', a: 'x y', flag: '' }],
    ['/pages/webview/webview?bad=%E6%B6', '/pages/webview/webview', { bad: '%E6%B6' }],
  ])('%s', (url, path, query) => {
    expect(parseUrl(url)).toMatchObject({ path, query });
  });
});

describe('navigator lifecycle', () => {
  it('runs load → show → ready, hides the covered screen and shows it again on back', () => {
    const t = setup();
    t.nav.start(HOME);
    expect(t.takeLog()).toEqual(['index:load', 'index:show', 'index:ready']);

    t.nav.open(`${SECTIONS}?id=3`);
    // The covered screen hides before the new one loads, so two screens are not shown at once.
    expect(t.takeLog()).toEqual(['index:hide', 'courseSection:load', 'courseSection:show', 'courseSection:ready']);

    t.nav.open(`${STUDY}?id=7&part=2`);
    expect(t.takeLog()).toEqual(['courseSection:hide', 'courseDetail3:load', 'courseDetail3:show', 'courseDetail3:ready']);
    expect(t.stackPaths()).toEqual(['index', 'courseSection', 'courseDetail3']);

    t.nav.back();
    // The closed screen gets `unload` without a `hide` before it, and the one beneath gets `show`
    // alone, as it was loaded earlier.
    expect(t.takeLog()).toEqual(['courseDetail3:unload', 'courseSection:show']);
    expect(t.stackPaths()).toEqual(['index', 'courseSection']);
  });

  it('a tab drawn ahead of its first visit runs load, show and ready with that visit, and writes no history', () => {
    const t = setup();
    t.nav.start(HOME);
    t.takeLog();
    const written = t.historyLog.length;
    t.nav.prepareTab(MY);
    t.nav.prepareTab(MY);
    t.nav.prepareTab(STUDY);
    // The second call for the same tab adds nothing, nor does the one for a path that is no tab.
    // The new root is in the stack, yet home stays on top, no hook has run and no history line was
    // added.
    expect([t.stackPaths(), t.top()!.path, t.takeLog(), t.historyLog.length]).toEqual([['index', 'my'], HOME, [], written]);
    const my = t.nav.snapshot().entries[1].id;
    expect(t.nav.dormant(my)).toBe(true);
    t.nav.switchTab(MY);
    expect(t.nav.dormant(my)).toBe(false);
    // The hooks held back while the tab was dormant run now, after home has hidden.
    expect(t.takeLog()).toEqual(['index:hide', 'my:load', 'my:show', 'my:ready']);
    t.nav.switchTab(HOME);
    t.nav.switchTab(MY);
    // Once loaded, the tab gets just `hide` and `show` on later visits.
    expect(t.takeLog()).toEqual(['my:hide', 'index:show', 'index:hide', 'my:show']);
  });

  it('a pushed screen rehearsed is drawn once out of sight, its hooks never run, and goes when laid out', async () => {
    const t = setup();
    t.nav.start(HOME);
    t.takeLog();
    const written = t.historyLog.length;
    let settled = false;
    // Not awaited here: the promise settles when `rehearsed` is called for the entry, further
    // down.
    const rehearsal = t.nav.rehearse(`${STUDY}?id=7`).then(() => (settled = true));
    const entry = t.nav.snapshot().entries.at(-1)!;
    expect(entry).toMatchObject({ path: STUDY, query: {}, rehearsal: true });
    expect([t.top()!.path, t.nav.dormant(entry.id), t.takeLog(), t.historyLog.length]).toEqual([HOME, true, [], written]);
    // Another one of the same screen meanwhile, a tab root or a screen that cannot open: nothing.
    await Promise.all([t.nav.rehearse(STUDY), t.nav.rehearse(MY), t.nav.rehearse('/pages/nowhere/nowhere')]);
    // Still one study entry. The three calls settled by themselves, without waiting for the open
    // rehearsal.
    expect(t.stackPaths()).toEqual(['index', 'courseDetail3']);

    // The student opens it meanwhile: a screen of its own, loaded as any first open.
    t.nav.open(`${STUDY}?id=9`);
    // The rehearsed entry is not taken over: the opened screen has an entry of its own and runs
    // its hooks in the usual order.
    expect(t.takeLog()).toEqual(['index:hide', 'courseDetail3:load', 'courseDetail3:show', 'courseDetail3:ready']);
    t.nav.rehearsed(entry.id);
    await rehearsal;
    // The study entry left carries id 9, so it is the opened one that stayed. The empty log shows
    // that the rehearsal went without an `unload`.
    expect([settled, t.stackPaths(), t.top()!.query, t.takeLog()]).toEqual([true, ['index', 'courseDetail3'], { id: '9' }, []]);
    t.nav.back();
    expect(t.takeLog()).toEqual(['courseDetail3:unload', 'index:show']);
  });

  it('a tab made ahead whose view comes only after the visit loads as any other', () => {
    // Views are mounted by hand, so that the tab's view can arrive after its visit. The first
    // `mount` serves home alone; the second finds the tab already on top.
    const t = setup({ autoMount: false });
    t.nav.start(HOME);
    t.mount();
    t.nav.prepareTab(TABS[1]);
    t.nav.switchTab(TABS[1]);
    t.takeLog();
    t.mount();
    expect(t.takeLog()).toEqual(['classScheduleCard:load', 'classScheduleCard:show', 'classScheduleCard:ready']);
  });

  it('hands query parameters over as texts', () => {
    const t = setup();
    t.nav.start(HOME);
    t.nav.open(`${STUDY}?id=7&part=2`);
    const loads = t.screenOf(t.top()!.id).loads;
    // `part=2` arrives as the text '2', so a screen that needs a number has to convert it.
    expect(loads).toEqual([{ id: '7', part: '2' }]);
    expect(typeof loads[0].id).toBe('string');
  });

  it('replace unloads the current screen and opens the new one in its place', () => {
    const t = setup();
    t.nav.start(HOME);
    t.nav.open(`${SECTIONS}?id=3`);
    t.nav.open(LOGIN);
    t.takeLog();
    t.nav.replace(`${STUDY}?id=9`);
    // The section page beneath gets no `show`, since it is never uncovered between the two
    // screens.
    expect(t.takeLog()).toEqual(['mobileLogin:unload', 'courseDetail3:load', 'courseDetail3:show', 'courseDetail3:ready']);
    expect(t.stackPaths()).toEqual(['index', 'courseSection', 'courseDetail3']);
    expect(t.historyLog.at(-1)).toBe(`replace ${STUDY}?id=9`);
    // The login page has left the stack, so a back from its replacement leads to the section page.
    t.nav.back();
    expect(t.takeLog()).toEqual(['courseDetail3:unload', 'courseSection:show']);
  });

  // The stack has four entries, three of them pushed. Back by 2 leaves two; back by 9 stops at the
  // tab root after closing three. Just the screen uncovered at the end gets `show`; those closed
  // on the way go straight to `unload`.
  it.each([
    [2, ['index', 'courseSection'], ['mobileLogin:unload', 'courseDetail3:unload', 'courseSection:show']],
    [9, ['index'], ['mobileLogin:unload', 'courseDetail3:unload', 'courseSection:unload', 'index:show']],
  ])('back(%i) closes that many screens, top first, never the tab root', (delta, stack, log) => {
    const t = setup();
    t.nav.start(HOME);
    t.nav.open(SECTIONS);
    t.nav.open(STUDY);
    t.nav.open(LOGIN);
    t.takeLog();
    t.nav.back(delta);
    expect(t.takeLog()).toEqual(log);
    expect(t.stackPaths()).toEqual(stack);
    expect(t.exits()).toBe(0);
  });

  it('back on a tab root asks to leave the app and unloads nothing', () => {
    const t = setup();
    t.nav.start(HOME);
    t.nav.switchTab(MY);
    t.takeLog();
    t.nav.back();
    // The answer is `true` although nothing closed: `false` is for a screen that keeps itself
    // open. Both calls ask to leave, hence two exits.
    expect(t.nav.systemBack()).toBe(true);
    expect(t.exits()).toBe(2);
    expect(t.takeLog()).toEqual([]);
    expect(t.stackPaths()).toEqual(['index', 'my']);
  });

  it('a screen that keeps itself open on the system back stays; a back by code still closes it', () => {
    let asked = 0;
    // Counts each question and answers `true`, whatever the count, so the screen refuses to close.
    const t = setup({ backPress: { [STUDY]: () => (asked += 1) > 0 } });
    t.nav.start(HOME);
    t.nav.open(STUDY);
    t.takeLog();
    expect(t.nav.systemBack()).toBe(false);
    expect(asked).toBe(1);
    expect(t.takeLog()).toEqual([]);
    expect(t.stackPaths()).toEqual(['index', 'courseDetail3']);

    t.nav.back();
    // Still 1: a back by code closes the screen without asking its `onBackPress`.
    expect(asked).toBe(1);
    expect(t.takeLog()).toEqual(['courseDetail3:unload', 'index:show']);
  });

  it('a covered screen keeps its state and is not loaded again when uncovered', () => {
    const t = setup();
    t.nav.start(HOME);
    t.nav.open(`${SECTIONS}?id=3`);
    const sections = t.screenOf(t.top()!.id);
    sections.state.taps = 5;
    t.nav.open(STUDY);
    t.nav.back();
    // Screens are found by entry id, so the same object here means that the entry itself survived
    // being covered.
    expect(t.screenOf(t.top()!.id)).toBe(sections);
    expect(sections.state.taps).toBe(5);
    expect(sections.loads).toHaveLength(1);
  });

  it('switchTab closes every pushed screen and keeps each tab root once created', () => {
    const t = setup();
    t.nav.start(HOME);
    const home = t.top()!;
    t.nav.open(SECTIONS);
    t.nav.open(STUDY);
    t.takeLog();

    t.nav.switchTab(MY);
    // Home gets neither `hide` nor `show`: it was hidden when the first screen was pushed, and it
    // is not uncovered on the way to the other tab.
    expect(t.takeLog()).toEqual(['courseDetail3:unload', 'courseSection:unload', 'my:load', 'my:show', 'my:ready']);
    expect(t.stackPaths()).toEqual(['index', 'my']);

    t.nav.switchTab(HOME);
    expect(t.takeLog()).toEqual(['my:hide', 'index:show']);
    // The same id as at the start: the root was kept, not made again.
    expect(t.top()!.id).toBe(home.id);

    t.nav.switchTab(MY);
    expect(t.takeLog()).toEqual(['index:hide', 'my:show']);
    expect(t.stackPaths()).toEqual(['index', 'my']);
  });

  it('calls only what still applies when a view arrives late', () => {
    const t = setup({ autoMount: false });
    t.nav.start(HOME);
    t.nav.open(SECTIONS);
    t.nav.open(STUDY);
    t.nav.back();
    // The study view never got mounted before it was closed; the other two arrive now.
    t.mount();
    // Home is covered when its view arrives, so it gets `load` and `ready` without `show`. The
    // section page is on top and gets the three of them. The study page was closed before it had a
    // view, so nothing runs for it.
    expect(t.takeLog()).toEqual(['index:load', 'index:ready', 'courseSection:load', 'courseSection:show', 'courseSection:ready']);
    expect(t.stackPaths()).toEqual(['index', 'courseSection']);
  });

  it('refuses unregistered screens loudly and leaves the stack as it was', () => {
    const t = setup();
    t.nav.start(HOME);
    t.takeLog();
    t.nav.open('/pages/nowhere/nowhere?id=1');
    t.nav.replace('/pages/nowhere/nowhere');
    // The study page is registered, but it is no tab root, so a tab switch refuses it too.
    t.nav.switchTab(STUDY);
    expect(t.errors).toHaveLength(3);
    expect(t.errors[0]).toContain('/pages/nowhere/nowhere');
    expect(t.stackPaths()).toEqual(['index']);
    expect(t.takeLog()).toEqual([]);
  });
});

describe('a screen closing its own entry', () => {
  it('on top it is a back; covered it is removed alone; gone or a tab root, nothing', () => {
    const t = setup();
    t.nav.start(HOME);
    t.nav.open(SECTIONS);
    const sections = t.top()!.id;
    t.nav.open(STUDY);
    const study = t.top()!.id;
    t.takeLog();
    // Emptied in place, because the history port holds this same array.
    t.historyLog.length = 0;

    t.nav.close(sections);
    expect(t.stackPaths()).toEqual(['index', 'courseDetail3']);
    // The study page stays on top throughout, so the covered one goes without any `hide` or
    // `show`.
    expect(t.takeLog()).toEqual(['courseSection:unload']);
    // The history gets shorter by one, and the address stays that of the screen still shown.
    expect(t.historyLog).toEqual([`pop 1 ${STUDY}`]);

    t.nav.close(sections);
    t.nav.close(t.nav.snapshot().entries[0].id);
    expect(t.stackPaths()).toEqual(['index', 'courseDetail3']);
    // Unlike `back`, closing a tab root does not ask to leave the app.
    expect(t.exits()).toBe(0);

    t.nav.close(study);
    expect(t.stackPaths()).toEqual(['index']);
    expect(t.takeLog()).toEqual(['courseDetail3:unload', 'index:show']);
  });
});

describe('navigator and the address bar', () => {
  it('names the top screen in the history: push on open, replace on replace, pop on back and tab switch', () => {
    const t = setup();
    t.nav.start(HOME);
    t.nav.open(`${STUDY}?id=7&part=2`);
    t.nav.replace(LOGIN);
    t.nav.open(SECTIONS);
    t.nav.back();
    t.nav.switchTab(MY);
    // The start replaces the current address instead of adding one. The tab switch pops by 1,
    // since a single pushed screen, the login page, is left by then, and it names the tab in the
    // same step.
    expect(t.historyLog).toEqual([
      `replace ${HOME}`,
      `push ${STUDY}?id=7&part=2`,
      `replace ${LOGIN}`,
      `push ${SECTIONS}`,
      `pop 1 ${LOGIN}`,
      `pop 1 ${MY}`,
    ]);
  });

  // A pushed screen gets home beneath it, so that back has somewhere to go. A tab path makes that
  // tab alone, without home, and no address means home.
  it.each([
    [`${STUDY}?id=7&part=2`, ['index', 'courseDetail3'], 'courseDetail3', { id: '7', part: '2' }],
    [MY, ['my'], 'my', {}],
    [undefined, ['index'], 'index', {}],
  ])('starting from the address %s opens it over the home tab (a tab path selects that tab)', (url, stack, topName, query) => {
    const t = setup();
    t.nav.start(HOME, url);
    expect(t.stackPaths()).toEqual(stack);
    expect(short(t.top()!.path)).toBe(topName);
    expect(t.screenOf(t.top()!.id).loads).toEqual([query]);
  });

  it('starting from an unknown address reports it and opens the home tab', () => {
    const t = setup();
    t.nav.start(HOME, '/pages/gone/gone?id=1');
    // Reported once, and the start goes on, so a stale address still ends on a usable screen.
    expect(t.errors).toHaveLength(1);
    expect(t.stackPaths()).toEqual(['index']);
  });

  it('a browser back already taken closes the top screen without touching the history again', () => {
    const t = setup();
    t.nav.start(HOME);
    t.nav.open(SECTIONS);
    t.nav.open(STUDY);
    t.historyLog.length = 0;
    t.takeLog();
    // `true` says that the browser has already moved, and `historyPopped(1)` tells the same with a
    // count. Each closes one screen here; popping the history as well would move the browser back
    // twice for one press.
    expect(t.nav.systemBack(true)).toBe(true);
    t.nav.historyPopped(1);
    expect(t.takeLog()).toEqual(['courseDetail3:unload', 'courseSection:show', 'courseSection:unload', 'index:show']);
    expect(t.historyLog).toEqual([]);
  });
});

describe('the entry beneath', () => {
  it('is the pushed screen below, the current tab under the first one, and nothing for a tab root or a gone entry', () => {
    const t = setup();
    t.nav.start(HOME);
    t.nav.switchTab(MY);
    const my = t.top()!.id;
    t.nav.open(SECTIONS);
    const sections = t.top()!.id;
    t.nav.open(STUDY);
    const study = t.top()!.id;

    expect(t.nav.beneath(study)?.path).toBe(SECTIONS);
    // The tab in use counts, not the first root: home is in the stack too, but `my` is the current
    // tab.
    expect(t.nav.beneath(sections)?.path).toBe(MY);
    expect(t.nav.beneath(my)).toBeNull();

    t.nav.close(sections);
    // With the section page gone, the study page is the first pushed one and lies over the tab.
    expect(t.nav.beneath(study)?.path).toBe(MY);
    expect(t.nav.beneath(sections)).toBeNull();
  });
});

describe('the tap guard', () => {
  const A = `${SECTIONS}?id=3`;
  const B = `${SECTIONS}?id=4`;
  // Each row taps a second time, `after` ms later. The window is open at its end: at `SETTLE_MS -
  // 1` the repeat is dropped, at `SETTLE_MS` it opens. A different query makes a different
  // address, so `?id=4` gets through at once.
  it.each([
    ['the same address again at once', 'open', A, 0, ['index', 'courseSection']],
    ['the same address again just inside the window', 'open', A, SETTLE_MS - 1, ['index', 'courseSection']],
    ['the same address again once the screen has settled', 'open', A, SETTLE_MS, ['index', 'courseSection', 'courseSection']],
    ['another address at once', 'open', B, 0, ['index', 'courseSection', 'courseSection']],
    ['a replace by the same address at once', 'replace', A, 0, ['index', 'courseSection']],
  ] as const)('%s', (_name, how, second, after, stack) => {
    // The clock moves just when the case moves it, so the edge of the window is tested to the
    // millisecond.
    let clock = 1000;
    const t = setup({ now: () => clock });
    t.nav.start(HOME);
    t.nav.open(A);
    const first = t.top()!.id;
    clock += after;
    t.nav[how](second);
    expect(t.stackPaths()).toEqual(stack);
    // The id tells more than the paths: a replace that went through would leave the same two
    // paths, but with a new entry on top.
    if (stack.length === 2) expect(t.top()!.id).toBe(first);
  });

  it('holds taps back on the screens the student opens, not on tab roots nor the screens of a start', () => {
    const t = setup();
    t.nav.start(HOME, STUDY);
    const [home, started] = t.nav.snapshot().entries.map((e) => e.id);
    t.nav.open(A);
    const opened = t.top()!.id;
    // In stack order: the home root, the screen from the start address, then the one opened by a
    // tap, which alone holds taps back.
    expect([home, started, opened].map((id) => t.nav.settles(id))).toEqual([false, false, true]);
    t.nav.back();
    // Its entry is gone, so there is nothing left to settle.
    expect(t.nav.settles(opened)).toBe(false);
  });
});

describe('a start with the stack a reload found', () => {
  const A = `${SECTIONS}?id=3`;
  const B = `${STUDY}?id=7&part=2`;
  // A reload leaves the browser's own history in place, so a restored stack writes one `replace`;
  // pushing its screens again would double them. The restored list is taken whole or not at all:
  // if it fails a check, the start goes by the address alone, with home beneath.
  it.each([
    ['a whole stack is opened again, nothing pushed', [MY, A, B], B, ['my', 'courseSection', 'courseDetail3'], [`replace ${B}`]],
    ['a stack not ending on the address shown opens the address only', [HOME, A], B, ['index', 'courseDetail3'], [`replace ${HOME}`, `push ${B}`]],
    ['a stack not starting on a tab root', [A, B], B, ['index', 'courseDetail3'], [`replace ${HOME}`, `push ${B}`]],
    ['a stack with a screen that cannot be opened', [HOME, '/pages/gone/gone', B], B, ['index', 'courseDetail3'], [`replace ${HOME}`, `push ${B}`]],
  ])('%s', (_name, restored, url, stack, history) => {
    const t = setup();
    t.nav.start(HOME, url, restored);
    expect(t.stackPaths()).toEqual(stack);
    expect(t.historyLog).toEqual(history);
    // An unusable restored list is dropped without a report, even when it names an unknown screen,
    // whereas an unknown start address is reported.
    expect(t.errors).toEqual([]);
  });
});
