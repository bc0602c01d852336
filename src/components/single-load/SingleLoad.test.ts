// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { defineComponent, h, type Component } from 'vue';
import { flushPromises, mount } from '@vue/test-utils';
import { getCourseListByStudentId as ENDPOINT } from '@/api/general';
import { createSingleLoad } from '@/kit/single';
import { createTestContext, fail, ok } from '@/kit/testing';
import SingleLoad from './SingleLoad.vue';

function mountLoad(ctx: ReturnType<typeof createTestContext>) {
  const load = createSingleLoad(ctx, { fetch: () => ENDPOINT(), shape: 'list' });
  const Host = defineComponent(() => () =>
    // A generic component's type does not fit h()'s overloads; the props below are what it declares.
    h(SingleLoad as unknown as Component, { load, emptyText: '暂无课程' }, {
      default: ({ data }: { data: { id: number }[] }) => data.map((row) => h('p', `course ${row.id}`)),
    }),
  );
  return { load, wrapper: mount(Host) };
}

describe('single load view', () => {
  it.each([
    ['rows', ok([{ id: 1 }]), ['course 1'], false, false],
    ['an answered empty list', ok([]), [], true, false],
    ['a refusal', fail(500), [], false, true],
    ['an object where the list belongs', ok({ records: [] }), [], false, true],
  ])('%s: content, empty text or the retry row', async (_, reply, rows, empty, retry) => {
    const ctx = createTestContext();
    ctx.server.on(ENDPOINT, reply as never);
    const { load, wrapper } = mountLoad(ctx);
    await load.load();
    await flushPromises();
    expect(wrapper.findAll('p').filter((p) => p.text().startsWith('course')).map((p) => p.text())).toEqual(rows);
    expect(wrapper.text().includes('暂无课程')).toBe(empty);
    expect(wrapper.find('button').exists() && wrapper.find('button').text() === '加载失败，点击重试').toBe(retry);
  });

  it('a tap on the retry row asks again and shows the answer', async () => {
    const ctx = createTestContext();
    ctx.server.noReply(ENDPOINT);
    const { load, wrapper } = mountLoad(ctx);
    await load.load();
    await flushPromises();
    ctx.server.on(ENDPOINT, ok([{ id: 7 }]));
    await wrapper.get('button').trigger('click');
    await flushPromises();
    expect(ctx.server.to(ENDPOINT)).toHaveLength(2);
    expect([wrapper.text(), wrapper.find('button').exists()]).toEqual(['course 7', false]);
  });
});
