// @vitest-environment happy-dom
import { expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import type { ScreenHooks } from '@/kit/types';
import { createTestContext, flush, viewProviders } from '@/kit/testing';
import PreviewView from './userInfoPreview.vue';

async function mountPreview(addressConfirmed: number) {
  const ctx = createTestContext({ token: 'tok' });
  ctx.app.globalData.userInfo = {
    id: 2,
    name: '王芳',
    addressList: JSON.stringify([{ region: '北京市/市辖区/朝阳区', regionCode: '110105', detailedAddress: '朝阳路 8 号' }]),
    addressConfirmed,
  };
  // "否，去修改" would open the address screen at once; the row is what this looks at.
  ctx.confirmAnswers.push(true);
  let hooks: ScreenHooks = {};
  const wrapper = mount(PreviewView, { global: { provide: viewProviders(ctx, (h) => (hooks = h)) } });
  hooks.onLoad?.({});
  hooks.onShow?.();
  await flush();
  ctx.navigations.length = 0;
  return { ctx, wrapper };
}

it('the whole "收货地址" row opens the address screen, its label too', async () => {
  const { ctx, wrapper } = await mountPreview(0);
  const label = wrapper.findAll('.form-label').find((el) => el.text() === '收货地址');
  expect(label, 'the row label').toBeTruthy();
  await label!.trigger('click');
  expect(ctx.navigations).toEqual([{ kind: 'open', url: '/pages/addressPg/addressPg' }]);
});

it('once confirmed the row is no control at all', async () => {
  const { wrapper } = await mountPreview(1);
  expect(wrapper.findAll('button')).toHaveLength(0);
  expect(wrapper.findAll('dt').map((el) => el.text())).toContain('收货地址');
});
