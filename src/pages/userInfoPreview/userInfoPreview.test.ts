import { describe, expect, it } from 'vitest';
import { editAddressConfirmed, getStudentDetail } from '@/api/general';
import type { StudentRecord } from '@/api/types';
import { createTestContext, fail, flush, ok, startScreen, type TestContext } from '@/kit/testing';
import { createUserInfoPreviewScreen, genderText } from './userInfoPreview';

const ADDRESSES = JSON.stringify([
  { region: '北京市/市辖区/朝阳区', regionCode: '110105', detailedAddress: '朝阳路 8 号' },
  { region: '浙江省/杭州市/西湖区', regionCode: '330106', detailedAddress: '文三路 90 号' },
]);
const RECORD: StudentRecord = {
  id: 2,
  name: '王芳',
  sex: 2,
  idCardNum: '110101199003071234',
  studentGraduateTypeEnumDesc: '211',
  graduateSchool: '杭州师范大学',
  graduateMajor: '计算机',
  studentSituationEnumDesc: '应届',
  intentionUniversityName: '浙江大学',
  intentionDisciplineSecondName: '软件工程',
  addressList: ADDRESSES,
  addressConfirmed: 0,
};
const ADDRESS_URL = '/pages/addressPg/addressPg';

let ctx: TestContext;

async function open(record: StudentRecord, answers: boolean[] = []) {
  ctx = createTestContext({ token: 'tok' });
  ctx.app.globalData.userInfo = record;
  ctx.confirmAnswers.push(...answers);
  return startScreen(createUserInfoPreviewScreen, ctx);
}

it('shows the ten rows of the record, the first address as region and street', async () => {
  const screen = await open({ ...RECORD, addressConfirmed: 1 });
  expect(screen.rows.value.map((r) => [r.label, r.value])).toEqual([
    ['姓名', '王芳'],
    ['性别', '女'],
    ['身份证号', '110101199003071234'],
    ['毕业学校类型', '211'],
    ['毕业学校名称', '杭州师范大学'],
    ['毕业专业名称', '计算机'],
    ['考生情况', '应届'],
    ['意向院校', '浙江大学'],
    ['意向专业', '软件工程'],
  ]);
  expect(screen.state.address).toBe('北京市/市辖区/朝阳区朝阳路 8 号');
});

it('opened before the record came (a reload), it shows the record that lands and asks to confirm its address', async () => {
  ctx = createTestContext({ token: 'tok' });
  ctx.server.on(getStudentDetail, ok(RECORD));
  const screen = await startScreen(createUserInfoPreviewScreen, ctx);
  expect(screen.rows.value[0].value).toBe('');
  await ctx.app.getUserInfo();
  await flush();
  expect(screen.rows.value[0].value).toBe('王芳');
  expect(ctx.confirms.map((c) => c.title)).toEqual(['请确认']);
});

it.each([
  [1, '男'],
  ['1', '男'],
  [2, '女'],
  [0, '女'],
  [undefined, '女'],
])('sex %j shows %s', (sex, text) => {
  expect(genderText(sex)).toBe(text);
});

describe('the address dialogs', () => {
  it.each([
    ['confirmed (1)', { addressConfirmed: 1 }],
    ['confirmed ("1")', { addressConfirmed: '1' }],
    ['no flag at all', { addressConfirmed: undefined }],
  ])('%s: no dialog', async (_what, fields) => {
    await open({ ...RECORD, ...fields });
    expect(ctx.confirms).toEqual([]);
  });

  it.each([0, '0'])('unconfirmed (%j) with an address asks to confirm it', async (flag) => {
    await open({ ...RECORD, addressConfirmed: flag });
    expect(ctx.confirms).toEqual([
      {
        title: '请确认',
        content: '请确认（北京市/市辖区/朝阳区朝阳路 8 号）是否是您最终的收货地址。',
        confirmText: '确认',
        cancelText: '否，去修改',
      },
    ]);
  });

  it.each([
    ['no addressList', undefined],
    ['an empty list', '[]'],
  ])('unconfirmed with %s asks for an address', async (_what, addressList) => {
    await open({ ...RECORD, addressList });
    expect(ctx.confirms).toEqual([
      { title: '提示', content: '请填写您的收货地址，以免影响资料的发货。', confirmText: '确认', cancelText: '取消' },
    ]);
  });

  it('"确认" on the missing address opens the address screen; "取消" leaves a row that still opens it', async () => {
    await open({ ...RECORD, addressList: '[]' }, [true]);
    expect(ctx.navigations).toEqual([{ kind: 'open', url: ADDRESS_URL }]);
    const screen = await open({ ...RECORD, addressList: '[]' }, [false]);
    expect(ctx.navigations).toEqual([]);
    expect(screen.state.address).toBe('');
    screen.toad();
    expect(ctx.navigations).toEqual([{ kind: 'open', url: ADDRESS_URL }]);
  });

  it('"否，去修改" opens the address screen, and returning without saving asks again', async () => {
    const screen = await open(RECORD, [false]);
    expect(ctx.navigations).toEqual([{ kind: 'open', url: ADDRESS_URL }]);
    screen.onShow();
    await flush();
    expect(ctx.confirms).toHaveLength(2);
  });

  it('"确认" confirms it: "已确认", the record refreshed, the row closed', async () => {
    ctx = createTestContext({ token: 'tok' });
    ctx.server.on(editAddressConfirmed, ok(null)).on(getStudentDetail, ok({ ...RECORD, addressConfirmed: 1 }));
    ctx.app.globalData.userInfo = RECORD;
    ctx.confirmAnswers.push(true);
    const screen = await startScreen(createUserInfoPreviewScreen, ctx);
    expect(ctx.server.to(editAddressConfirmed)).toHaveLength(1);
    expect(ctx.toasts()).toEqual([{ kind: 'toast', title: '已确认', icon: 'success', duration: 2000 }]);
    expect(ctx.server.to(getStudentDetail)).toHaveLength(1);
    expect(ctx.app.globalData.userInfo?.addressConfirmed).toBe(1);
    expect(screen.addressClosed.value).toBe(true);
    screen.toad();
    expect(ctx.navigations).toEqual([]);
    screen.onShow();
    await flush();
    expect(ctx.confirms).toHaveLength(1);
  });

  it('a refused confirmation says it failed and leaves the address to confirm', async () => {
    ctx = createTestContext({ token: 'tok' });
    ctx.server.on(editAddressConfirmed, fail(400, '请先填写收货地址'));
    ctx.app.globalData.userInfo = RECORD;
    ctx.confirmAnswers.push(true);
    const screen = await startScreen(createUserInfoPreviewScreen, ctx);
    expect(ctx.toasts()).toEqual([{ kind: 'toast', title: '确认失败，请稍后再试', icon: 'none', duration: 1500 }]);
    expect(ctx.server.to(getStudentDetail)).toEqual([]);
    expect(screen.addressClosed.value).toBe(false);
    screen.toad();
    expect(ctx.navigations).toEqual([{ kind: 'open', url: ADDRESS_URL }]);
  });

  it('a confirmed address row opens nothing', async () => {
    const screen = await open({ ...RECORD, addressConfirmed: 1 });
    screen.toad();
    expect(ctx.navigations).toEqual([]);
  });
});
