// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import type { ScreenHooks } from '@/kit/types';
import { createTestContext, fail, flush, ok, viewProviders, type TestContext } from '@/kit/testing';
import ArticleRow from '@/components/home-rows/ArticleRow.vue';
import IndexView from './index.vue';
import type { BannerRow } from './index';

// Node cannot load Vant's stylesheets; the view's behaviour does not depend on them.
vi.mock('vant/es/swipe/style', () => ({}));
vi.mock('vant/es/swipe-item/style', () => ({}));

/** Mounts the view the way the shell does and runs load → show → ready on its hooks. */
async function mountHome(ctx: TestContext) {
  let hooks: ScreenHooks = {};
  const wrapper = mount(IndexView, {
    global: { provide: viewProviders(ctx, (h) => (hooks = h)) },
  });
  hooks.onLoad?.({});
  hooks.onShow?.();
  hooks.onReady?.();
  await flush();
  return wrapper;
}

function scriptArticles(ctx: TestContext, rows: BannerRow[]): void {
  ctx.server.on('/app/getAppBannerList', (req) => ok({ records: req.data.type === '1' ? [] : rows, total: rows.length, current: 1 }));
}

describe('home tab view', () => {
  it('swaps each selector picture and shows "暂无课程" only under empty lists 2 and 3', async () => {
    const ctx = createTestContext();
    scriptArticles(ctx, [{ id: 1, contentType: 2, name: '文章一' }]);
    const wrapper = await mountHome(ctx);
    const sources = () => wrapper.findAll('[role="tab"] img').map((el) => el.attributes('src')?.split('/').pop());

    // list 1 selected and empty: nothing at all under the buttons
    expect(sources()).toEqual(['LT12.png', 'LT21.png', 'LT31.png']);
    expect(wrapper.find('[data-list="1"]').text()).toBe('');

    await wrapper.findAll('[role="tab"]')[1].trigger('click');
    expect(sources()).toEqual(['LT11.png', 'LT22.png', 'LT31.png']);
    expect(wrapper.find('[data-list="2"]').text()).toContain('文章一');
    expect(wrapper.find('[data-list="2"]').text()).not.toContain('暂无课程');

    await wrapper.findAll('[role="tab"]')[2].trigger('click');
    expect(sources()).toEqual(['LT11.png', 'LT21.png', 'LT32.png']);
    expect(wrapper.find('[data-list="3"]').text()).toBe('暂无课程');
  });

  it('a failed first load shows the retry, never "暂无课程", and the retry fills the list', async () => {
    const ctx = createTestContext({ token: 'tok' });
    ctx.server
      .on('/app/getAppBannerList', fail(500))
      .on('/app/getCourseListByStudentId', fail(500))
      .on('/app/getNoReadSmsNotificationCount', ok({ notReadCount: 0 }));
    const wrapper = await mountHome(ctx);
    expect(wrapper.find('.list').text()).toBe('加载失败，点击重试');
    await wrapper.findAll('[role="tab"]')[1].trigger('click');
    expect(wrapper.find('[data-list="2"]').text()).toBe('加载失败，点击重试');
    await wrapper.findAll('[role="tab"]')[2].trigger('click');
    expect(wrapper.find('[data-list="3"]').text()).toBe('加载失败，点击重试');

    ctx.server.on('/app/getCourseListByStudentId', ok([{ id: 31, name: '英语一' }]));
    await wrapper.find('[data-list="3"] button').trigger('click');
    await flush();
    expect(wrapper.find('[data-list="3"]').text()).toContain('英语一');

    scriptArticles(ctx, [{ id: 1, contentType: 2, name: '文章一' }]);
    await wrapper.findAll('[role="tab"]')[1].trigger('click');
    await wrapper.find('[data-list="2"] button').trigger('click');
    await flush();
    // The student picked list 2 and retried it there: the answer leaves them on it.
    expect(wrapper.find('[data-list="2"]').text()).toContain('文章一');
  });

  it('opens the row tapped', async () => {
    const ctx = createTestContext();
    scriptArticles(ctx, [{ id: 12, contentType: 1, name: '视频一' }]);
    const wrapper = await mountHome(ctx);
    await wrapper.find('.article-row').trigger('click');
    expect(ctx.navigations).toEqual([{ kind: 'open', url: '/pages/articleVideoDetails/articleVideoDetails?id=12' }]);
  });
});

describe('article row', () => {
  it.each([
    { name: 'with a lecturer', row: { lecturerHeadPhoto: 'https://img.test/l.jpg', lecturerName: '张老师' }, photo: 'https://img.test/l.jpg', lecturer: '张老师' },
    { name: 'without a lecturer', row: { lecturerHeadPhoto: '', lecturerName: '' }, photo: '/static/img/16.png', lecturer: 'Pebrin' },
    { name: 'with the fields absent', row: {}, photo: '/static/img/16.png', lecturer: 'Pebrin' },
  ])('shows the lecturer $name', ({ row, photo, lecturer }) => {
    const wrapper = mount(ArticleRow, { props: { row: { id: 1, name: '标题', image: 'https://img.test/p.jpg', ...row } } });
    expect(wrapper.find('.picture').attributes('src')).toBe('https://img.test/p.jpg?x-oss-process=image/resize,l_200,m_mfit');
    expect(wrapper.find('.photo').attributes('src')).toBe(photo);
    expect(wrapper.find('.lecturer-name').text()).toBe(lecturer);
  });
});

describe('home carousel without a network', () => {
  it('a banner picture that did not come gives way to a placeholder named like it, and comes back with the network', async () => {
    const ctx = createTestContext();
    ctx.server.on('/app/getAppBannerList', (req) =>
      ok({ records: req.data.type === '1' ? [{ id: 7, image: 'https://img.test/b.jpg', name: '报名' }] : [], total: 1, current: 1 }),
    );
    const wrapper = await mountHome(ctx);
    const carousel = () => wrapper.get('.carousel');
    await carousel().get('img.banner').trigger('error');
    expect(carousel().find('img').exists()).toBe(false);
    const placeholder = carousel().get('.banner--missing');
    expect([placeholder.attributes('role'), placeholder.attributes('aria-label'), placeholder.text()]).toEqual(['img', '报名', '']);

    ctx.network.back();
    await flush();
    expect(carousel().get('img.banner').attributes('src')).toBe('https://img.test/b.jpg?x-oss-process=image/resize,l_400,m_mfit');
    expect(carousel().find('.banner--missing').exists()).toBe(false);
  });
});
