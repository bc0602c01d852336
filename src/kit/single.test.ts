import { describe, expect, it } from 'vitest';
import { getCourseKnobbleDetail } from '@/api/course';
import { getCourseListByStudentId } from '@/api/general';
import type { Envelope } from '@/api/types';
import { createTestContext, fail, flush, NO_REPLY_NOTICE, ok, type TestContext } from './testing';
import { createSingleLoad, type Shape } from './single';

const SECTION = getCourseKnobbleDetail;
const COURSES = getCourseListByStudentId;

/** A section load behind the indicator, logging what reached `onData`, in a scope the test can end. */
function sectionLoad(ctx: TestContext) {
  const scope = { open: true };
  const landed: unknown[] = [];
  const load = createSingleLoad(
    { notices: ctx.notices, scope },
    {
      fetch: (id: number) => SECTION({ courseKnobbleId: id }),
      shape: 'record',
      indicator: true,
      refusal: '加载失败',
      onData: (data, id) => landed.push([id, (data as { courseKnobbleName?: string }).courseKnobbleName]),
    },
  );
  return { load, landed, scope };
}

const section = (id: number) => ok({ id, courseKnobbleId: id, courseKnobbleName: `第${id}节` });
const loadingUp = (ctx: TestContext) => ctx.currentToast?.kind === 'loading';

describe('single load', () => {
  it.each([
    ['the later reply first', [1, 0]],
    ['the earlier reply first', [0, 1]],
  ])('the last ask wins with %s: the earlier reply is dropped and leaves the loading alone', async (_, order) => {
    const ctx = createTestContext();
    ctx.server.hold(SECTION);
    const { load, landed } = sectionLoad(ctx);
    const outcomes = [load.load(1), load.load(2)];
    await flush();
    const held = ctx.server.heldFor(SECTION);
    expect(held.map((h) => h.request.data.courseKnobbleId)).toEqual(['1', '2']);

    held[order[0]].release(section(order[0] + 1));
    await flush();
    // Only the reply to the second ask ends the loading.
    expect([load.state.status, loadingUp(ctx)]).toEqual(order[0] === 0 ? ['loading', true] : ['ready', false]);
    held[order[1]].release(section(order[1] + 1));
    expect(await Promise.all(outcomes)).toEqual(['dropped', 'ready']);

    expect(load.state.data).toMatchObject({ courseKnobbleId: 2 });
    expect(landed).toEqual([[2, '第2节']]);
    expect([load.state.status, loadingUp(ctx)]).toEqual(['ready', false]);
  });

  it('an overtaken ask that gets no reply leaves the later ask its loading indicator', async () => {
    const ctx = createTestContext();
    // The first ask's network fails only once the second is out: the layer then takes the indicator down.
    ctx.server.noReply(SECTION);
    const unanswered = await SECTION({ courseKnobbleId: 0 });
    let failFirst = (): void => {};
    const load = createSingleLoad(ctx, {
      fetch: (id: number) =>
        id === 1
          ? new Promise<typeof unanswered>((resolve) => {
              failFirst = () => {
                ctx.notices.hideLoading();
                resolve(unanswered);
              };
            })
          : SECTION({ courseKnobbleId: id }),
      shape: 'record',
      indicator: true,
    });
    ctx.server.on(SECTION, section(2)).hold(SECTION);
    const first = load.load(1);
    const second = load.load(2);
    await flush();
    failFirst();
    expect(await first).toBe('dropped');
    expect([load.state.status, loadingUp(ctx)]).toEqual(['loading', true]);
    ctx.server.heldFor(SECTION)[0].release(section(2));
    expect(await second).toBe('ready');
    expect(loadingUp(ctx)).toBe(false);
  });

  it('a reply that lands after the screen ended is dropped, and nothing is shown or hidden', async () => {
    const ctx = createTestContext();
    ctx.server.hold(SECTION);
    const { load, landed, scope } = sectionLoad(ctx);
    const out = load.load(1);
    await flush();
    scope.open = false;
    const before = ctx.noticeLog.length;
    ctx.server.heldFor(SECTION)[0].release(section(1));
    expect(await out).toBe('dropped');
    expect([load.state.data, landed, ctx.noticeLog.length]).toEqual([null, [], before]);
  });

  const refusedShapes: [string, Shape, unknown][] = [
    ['an object where a list belongs', 'list', { records: [] }],
    ['a page without records', 'paged', { total: 0 }],
    ['a page whose records is no list', 'paged', { records: {} }],
    ['a list where a record belongs', 'record', [{ id: 1 }]],
    ['no record at all', 'record', null],
    ['a text', 'record', 'ok'],
    ['a screen test that says no', (d) => typeof d === 'object' && d !== null && 'id' in d, {}],
  ];
  it.each(refusedShapes)('%s is a refusal (error with the notice), never a crash or an empty', async (_, shape, data) => {
    const ctx = createTestContext();
    ctx.server.on(COURSES, ok(data) as Envelope<never>);
    const load = createSingleLoad(ctx, { fetch: () => COURSES(), shape, refusal: '加载失败' });
    expect(await load.load()).toBe('error');
    expect(load.state).toMatchObject({ status: 'error', loaded: false, data: null, noReply: false });
    expect(ctx.lastToast()?.title).toBe('加载失败');
  });

  it.each([
    ['an answered empty list', ok([]), 'list', {}, 'empty', true],
    ['an answered empty page', ok({ records: [], total: 0 }), 'paged', {}, 'empty', true],
    ['a list with rows', ok([{ id: 1 }]), 'list', {}, 'ready', true],
    ['a record', ok({ id: 1 }), 'record', {}, 'ready', true],
    ['a record the screen counts as empty', ok({ id: 1, list: [] }), 'record', { isEmpty: (d: { list: unknown[] }) => d.list.length === 0 }, 'empty', true],
    ['a null the screen takes as nothing', ok(null), 'record', { nullIsEmpty: true }, 'empty', true],
    ['a refusal', fail(500), 'list', {}, 'error', false],
    ['a refusal with the code as text', { code: '500', msg: 'x', data: [] }, 'list', {}, 'error', false],
    ['a success with the code as text', { code: '200', msg: 'ok', data: [] }, 'list', {}, 'empty', true],
  ] as const)('%s: %s', async (_, reply, shape, extra, status, loaded) => {
    const ctx = createTestContext();
    ctx.server.on(COURSES, reply as Envelope<never>);
    const load = createSingleLoad(ctx, { fetch: () => COURSES(), shape, ...(extra as object) });
    await load.load();
    expect([load.state.status, load.state.loaded]).toEqual([status, loaded]);
  });

  it('no reply is an error marked as such, with only the layer\'s notice; the indicator comes down', async () => {
    const ctx = createTestContext();
    ctx.server.noReply(COURSES);
    const load = createSingleLoad(ctx, { fetch: () => COURSES(), shape: 'list', refusal: '加载失败', indicator: true });
    expect(await load.load()).toBe('error');
    expect([load.state.status, load.state.noReply, loadingUp(ctx)]).toEqual(['error', true, false]);
    expect(ctx.toasts().map((t) => t.title)).toEqual([NO_REPLY_NOTICE]);
  });

  it('retry asks again with the last arguments only after a failure; earlier data stays over a failure', async () => {
    const ctx = createTestContext();
    ctx.server.sequence(SECTION, section(3), fail(500), section(4));
    const { load, landed } = sectionLoad(ctx);
    expect(await load.retry()).toBe('dropped');
    await load.load(3);
    expect(await load.retry()).toBe('dropped');
    await load.load(4);
    expect([load.state.status, load.state.data]).toEqual(['error', expect.objectContaining({ courseKnobbleId: 3 })]);
    expect(await load.retry()).toBe('ready');
    expect(ctx.server.to(SECTION).map((r) => r.data.courseKnobbleId)).toEqual(['3', '4', '4']);
    expect(landed).toEqual([
      [3, '第3节'],
      [4, '第4节'],
    ]);
  });

  it('the network coming back asks a failed load again once, with its arguments; a load that did not fail is left alone', async () => {
    const ctx = createTestContext();
    ctx.server.noReply(SECTION);
    const failed = createSingleLoad(ctx, { fetch: (id: number) => SECTION({ courseKnobbleId: id }), shape: 'record' });
    const answered = createSingleLoad(ctx, { fetch: () => COURSES(), shape: 'list' });
    ctx.server.on(COURSES, ok([{ id: 1 }]));
    await Promise.all([failed.load(7), answered.load()]);
    expect([failed.state.status, answered.state.status]).toEqual(['error', 'ready']);

    ctx.server.on(SECTION, section(7));
    ctx.network.back();
    await flush();
    expect([failed.state.status, ctx.server.to(SECTION).map((r) => r.data.courseKnobbleId)]).toEqual(['ready', ['7', '7']]);
    ctx.network.back();
    await flush();
    expect([ctx.server.to(SECTION).length, ctx.server.to(COURSES).length]).toEqual([2, 1]);
  });
});
