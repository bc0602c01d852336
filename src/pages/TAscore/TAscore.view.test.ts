// @vitest-environment happy-dom
import { afterEach, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import { nextTick } from 'vue';
import { studentTutorList } from '@/api/general';
import type { ScreenHooks } from '@/kit/types';
import { createTestContext, flush, ok, viewProviders } from '@/kit/testing';
import TAscoreView from './TAscore.vue';

vi.mock('vant/es/field/style', () => ({}));

afterEach(() => {
  vi.restoreAllMocks();
});

it('"请完善选项" brings the first tutor not fully scored into view, with the focus on the card', async () => {
  const scrolled: Element[] = [];
  vi.spyOn(Element.prototype, 'scrollIntoView').mockImplementation(function (this: Element) {
    scrolled.push(this);
  });
  const ctx = createTestContext({ token: 'tok' });
  ctx.server.on(studentTutorList.path, ok([{ tutorId: 1, tutorNickName: '小刘助教' }, { tutorId: 2, tutorNickName: '小吴助教' }, { tutorId: 3, tutorNickName: '小陈助教' }]));
  let hooks: ScreenHooks = {};
  const wrapper = mount(TAscoreView, { attachTo: document.body, global: { provide: viewProviders(ctx, (h) => (hooks = h)) } });
  hooks.onLoad?.({});
  hooks.onShow?.();
  await flush();
  await nextTick();

  const radios = (tutor: string, aspect: string) => wrapper.get(`[role="radiogroup"][aria-label="${tutor}${aspect}"]`).findAll('[role="radio"]');
  await radios('小刘助教', '答疑规划服务：')[4].trigger('click');
  await radios('小刘助教', '回访督学服务：')[4].trigger('click');
  await radios('小吴助教', '答疑规划服务：')[2].trigger('click');
  await wrapper.get('button.fixed-foot__btn').trigger('click');
  await flush();
  await nextTick();

  expect(ctx.lastToast()?.title).toBe('请完善选项');
  const second = wrapper.get('[data-tutor="2"]').element;
  expect(scrolled).toEqual([second]);
  expect(document.activeElement).toBe(second);
  expect(second.getAttribute('aria-labelledby')).toBeTruthy();
  wrapper.unmount();
});
