import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { addAddressList, editAddressConfirmed, getAddressList, getStudentDetail } from '@/api/general';
import type { Address } from '@/api/records';
import { createTestContext, fail, flush, ok, startScreen, type ReplyFor, type TestContext } from '@/kit/testing';
import { areaList } from '@vant/area-data';
import { createAddressScreen, DEFAULT_REGION, DEFAULT_REGION_CODE, storedAddresses, type AddressScreen } from './addressPg';

const OLD: Address = { region: '浙江省/杭州市/西湖区', regionCode: '330106', detailedAddress: '文三路 90 号' };
const OLDER: Address = { region: '北京市/市辖区/朝阳区', regionCode: '110105', detailedAddress: '朝阳路 8 号' };
const CHAOYANG = [
  { name: '北京市', code: '110000' },
  { name: '北京市', code: '110100' },
  { name: '朝阳区', code: '110105' },
];

let ctx: TestContext;

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

async function open(list: ReplyFor<typeof getAddressList> = ok({ addressList: [] })): Promise<AddressScreen> {
  ctx = createTestContext({ token: 'tok' });
  ctx.server
    .on(getAddressList, list)
    .on(addAddressList, ok(null))
    .on(editAddressConfirmed, ok(null))
    .on(getStudentDetail, ok({ id: 1, addressConfirmed: 1 }));
  return startScreen(createAddressScreen, ctx);
}

async function save(screen: AddressScreen): Promise<void> {
  void screen.sub();
  await flush();
}

const stored = () => ctx.server.to(addAddressList).map((r) => r.data.addressList);

describe('opening', () => {
  it('without an address: "选择省市区", the picker on 北京市 / 北京市 / 东城区 (110101), "确认" asks for a region', async () => {
    const screen = await open();
    expect(screen.regionName.value).toBe('选择省市区');
    expect(screen.state).toMatchObject({
      region: [],
      defaultRegion: ['北京市', '北京市', '东城区'],
      defaultRegionCode: '110101',
      regionCode: '110101',
      detailedAddress: '',
    });
    await save(screen);
    expect(ctx.toasts()).toEqual([{ kind: 'toast', title: '请选择所在地区', icon: 'none', duration: 2000 }]);
    expect(stored()).toEqual([]);
  });

  it('with addresses on file: the first fills region, picker code and street', async () => {
    const screen = await open(ok({ addressList: [OLD, OLDER] }));
    expect(screen.regionName.value).toBe('浙江省/杭州市/西湖区');
    expect(screen.state.region).toEqual([
      { name: '浙江省', code: '' },
      { name: '杭州市', code: '' },
      { name: '西湖区', code: '330106' },
    ]);
    expect(screen.state).toMatchObject({ regionCode: '330106', detailedAddress: '文三路 90 号' });
  });

  it('the starting region is named as the picker\'s own list names its district', () => {
    const code = DEFAULT_REGION_CODE;
    expect([...DEFAULT_REGION]).toEqual([areaList.province_list[`${code.slice(0, 2)}0000`], areaList.city_list[`${code.slice(0, 4)}00`], areaList.county_list[code]]);
  });

  it('a stored region the list does not hold shows as it was stored', async () => {
    const screen = await open(ok({ addressList: [OLDER] }));
    expect(screen.regionName.value).toBe('北京市/市辖区/朝阳区');
    expect(screen.state.regionCode).toBe('110105');
  });

  it('a list that arrives after the student began keeps what was entered', async () => {
    ctx = createTestContext({ token: 'tok' });
    ctx.server.hold(getAddressList);
    const screen = await startScreen(createAddressScreen, ctx);
    screen.state.detailedAddress = '新地址 1 号';
    ctx.server.heldFor(getAddressList)[0].release(ok({ addressList: [OLD] }));
    await flush();
    expect(screen.state).toMatchObject({ region: [], detailedAddress: '新地址 1 号', userAddressList: [OLD] });
  });

  it.each([
    [{ addressList: [OLD] }, [OLD]],
    [{ addressList: JSON.stringify([OLD]) }, [OLD]],
    [{ addressList: null }, []],
    [{}, null],
    [null, null],
    [{ addressList: '{' }, null],
    [{ addressList: 7 }, null],
  ])('the payload %j holds the stored list %j', (payload, list) => {
    expect(storedAddresses(payload)).toEqual(list);
  });
});

describe('saving', () => {
  it('"确认" without changes sends the same address again in front of the old copy, then confirms, refreshes and goes back', async () => {
    const screen = await open(ok({ addressList: [OLD, OLDER] }));
    await save(screen);
    expect(stored()).toEqual([[OLD, OLD, OLDER]]);
    expect(ctx.noticeLog).toEqual([
      { kind: 'loading', title: '保存中', mask: true },
      { kind: 'hideLoading' },
      { kind: 'toast', title: '编辑成功', icon: 'success', duration: 2000 },
    ]);
    expect(ctx.server.to(editAddressConfirmed)).toHaveLength(1);
    expect(ctx.app.globalData.userInfo?.addressConfirmed).toBe(1);
    vi.advanceTimersByTime(999);
    expect(ctx.navigations).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(ctx.navigations).toEqual([{ kind: 'back', delta: 1 }]);
  });

  it('a region from the picker and a street make the new first address', async () => {
    const screen = await open(ok({ addressList: [OLD] }));
    screen.handleGetRegion(CHAOYANG);
    screen.state.detailedAddress = '  朝阳路 8 号院 ';
    await save(screen);
    expect(stored()).toEqual([[{ region: '北京市/北京市/朝阳区', regionCode: '110105', detailedAddress: '朝阳路 8 号院' }, OLD]]);
  });

  it('a region without a street asks for the street', async () => {
    const screen = await open();
    screen.handleGetRegion(CHAOYANG);
    screen.state.detailedAddress = ' ';
    await save(screen);
    expect(ctx.toasts()).toEqual([{ kind: 'toast', title: '请填写详细地址', icon: 'none', duration: 2000 }]);
    expect(stored()).toEqual([]);
  });

  it.each([
    ['refused', fail(500)],
    ['answered without a list', ok({})],
  ])('while the stored list is not loaded (%s) nothing is sent: "确认" loads it again first and says so', async (_what, reply) => {
    const screen = await open(reply);
    screen.handleGetRegion(CHAOYANG);
    screen.state.detailedAddress = '朝阳路 8 号院';
    ctx.noticeLog.length = 0;
    ctx.server.on(getAddressList, ok({ addressList: [OLD] }));
    await save(screen);
    expect(stored()).toEqual([]);
    expect(ctx.toasts().map((t) => t.title)).toEqual(['正在获取已保存的地址，请稍后再试']);
    expect(ctx.server.to(getAddressList)).toHaveLength(2);
    // The student's entry stands; the next "确认" sends it in front of the stored list.
    expect(screen.state.detailedAddress).toBe('朝阳路 8 号院');
    await save(screen);
    expect(stored()).toEqual([[{ region: '北京市/北京市/朝阳区', regionCode: '110105', detailedAddress: '朝阳路 8 号院' }, OLD]]);
  });

  it('the first load failing says so and offers the retry, which fills the form with the stored address', async () => {
    const screen = await open(fail(500));
    expect(ctx.toasts().map((t) => t.title)).toEqual(['获取地址失败，请稍后再试']);
    expect(screen.stored.state.status).toBe('error');
    ctx.server.on(getAddressList, ok({ addressList: [OLD] }));
    await screen.stored.retry();
    expect(screen.state.userAddressList).toEqual([OLD]);
    expect(screen.state.detailedAddress).toBe(OLD.detailedAddress);
  });

  it('a refused save takes the loading down, says so, keeps the input and stores nothing', async () => {
    const screen = await open(ok({ addressList: [OLD] }));
    ctx.server.on(addAddressList, fail(400, '请填写详细地址'));
    await save(screen);
    vi.advanceTimersByTime(5000);
    expect(ctx.currentToast).toMatchObject({ kind: 'toast', title: '保存失败，请稍后再试' });
    expect(ctx.server.to(editAddressConfirmed)).toEqual([]);
    expect(ctx.navigations).toEqual([]);
    expect(screen.state).toMatchObject({ detailedAddress: '文三路 90 号', userAddressList: [OLD], saving: false });
  });

  it('a failed refresh after saving does not go back', async () => {
    const screen = await open(ok({ addressList: [OLD] }));
    ctx.server.on(getStudentDetail, fail(500));
    await save(screen);
    vi.advanceTimersByTime(5000);
    expect(ctx.navigations).toEqual([]);
    expect(screen.state.saving).toBe(false);
  });
});

describe('the draft', () => {
  it('keeps the region and street in the secure store only, over the stored address, until a save', async () => {
    const screen = await open(ok({ addressList: [OLD] }));
    screen.handleGetRegion(CHAOYANG);
    screen.state.detailedAddress = '朝阳路 9 号';
    expect([...ctx.plainStore.items.values()].join()).not.toContain('朝阳');
    expect(ctx.memoryStorage.get('personalDrafts')).toContain('朝阳路 9 号');
    ctx.restartDrafts();
    const again = await startScreen(createAddressScreen, ctx);
    expect(again.state.detailedAddress).toBe('朝阳路 9 号');
    expect(again.state.region.at(-1)).toEqual({ name: '朝阳区', code: '110105' });
    await save(again);
    expect(stored()).toEqual([[{ region: '北京市/北京市/朝阳区', regionCode: '110105', detailedAddress: '朝阳路 9 号' }, OLD]]);
    expect(ctx.memoryStorage.get('personalDrafts')).toBeNull();
  });
});
