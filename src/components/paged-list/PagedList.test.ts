// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { defineComponent, h, type Component } from 'vue';
import { mount, flushPromises } from '@vue/test-utils';
import { getSmsNotificationListByStudentId as ENDPOINT } from '@/api/general';
import { createPagedList } from '@/kit/paged';
import { createTestContext, fail, ok } from '@/kit/testing';
import PagedList from './PagedList.vue';
import CountingHost from './fixtures/CountingHost.vue';

vi.mock('vant/es/loading/style', () => ({}));
vi.mock('vant/es/pull-refresh/style', () => ({}));

function mountList(ctx: ReturnType<typeof createTestContext>) {
  const list = createPagedList(ctx, { fetch: (page, limit) => ENDPOINT({ page, limit }), limit: 2 });
  const Host = defineComponent(() => () =>
    // A generic component's type does not fit h()'s overloads; the props below are what it declares.
    h(PagedList as unknown as Component, { list, emptyText: '暂无消息' }, { default: ({ row }: { row: { id: number } }) => h('p', `row ${row.id}`) }),
  );
  return { list, wrapper: mount(Host) };
}

describe('paged list view', () => {
  it('shows the rows, and the empty text only for an answered empty list', async () => {
    const ctx = createTestContext();
    ctx.server.on(ENDPOINT, ok({ records: [{ id: 1 }], total: 1, current: 1 }));
    const { list, wrapper } = mountList(ctx);
    await list.refresh();
    await flushPromises();
    expect(wrapper.findAll('p').map((p) => p.text())).toEqual(['row 1']);
    expect(wrapper.text()).not.toContain('暂无消息');

    ctx.server.on(ENDPOINT, ok({ records: [], total: 0, current: 1 }));
    await list.refresh();
    await flushPromises();
    expect(wrapper.text()).toContain('暂无消息');
  });

  it('a failed page leaves one control, a button that retries it', async () => {
    const ctx = createTestContext();
    ctx.server.on(ENDPOINT, fail(500));
    const { list, wrapper } = mountList(ctx);
    await list.refresh();
    await flushPromises();
    const retry = wrapper.get('button');
    expect(retry.text()).toBe('加载失败，点击重试');
    // nothing else takes a tab stop or plays a button around it
    expect(wrapper.findAll('[role="button"], [tabindex]:not(button)')).toHaveLength(0);
    expect(wrapper.findAll('button')).toHaveLength(1);
    ctx.server.on(ENDPOINT, ok({ records: [{ id: 9 }], total: 1, current: 1 }));
    await retry.trigger('click');
    await flushPromises();
    expect(wrapper.findAll('p').map((p) => p.text())).toEqual(['row 9']);
    expect(wrapper.find('button').exists()).toBe(false);
  });
});

describe('paged list view, long lists', () => {
  it('a page already drawn is not drawn again when later pages arrive', async () => {
    const ctx = createTestContext();
    const list = createPagedList(ctx, { fetch: (page, limit) => ENDPOINT({ page, limit }), limit: 2 });
    const drawn = new Map<string | number | undefined, number>();
    const count = (id: string | number | undefined): string => {
      drawn.set(id, (drawn.get(id) ?? 0) + 1);
      return `row ${id}`;
    };
    const wrapper = mount(CountingHost, { props: { list, drawn: count } });
    ctx.server.on(ENDPOINT, (request) => {
      const page = Number(request.data.page);
      return ok({ records: [{ id: page * 2 - 1 }, { id: page * 2 }], total: 12, current: page });
    });
    await list.refresh();
    // The view asks for the next page itself while its end is in sight; a few more asks do the rest.
    for (let i = 0; i < 10 && list.state.status !== 'done'; i += 1) {
      await list.loadMore();
      await flushPromises();
    }
    expect(wrapper.findAll('p')).toHaveLength(12);
    expect(drawn.get(1)).toBe(drawn.get(11));
    expect(Math.max(...drawn.values())).toBeLessThanOrEqual(2);
    // A row's own change still reaches the screen (a message marked read).
    list.state.rows[0].id = 99;
    await flushPromises();
    expect(wrapper.findAll('p')[0].text()).toBe('row 99');
  });
});
