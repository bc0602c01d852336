import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { getStudentDetail, updateStudentInfo } from '@/api/general';
import type { StudentRecord } from '@/api/types';
import { closeScreen, createTestContext, fail, flush, ok, startScreen, type TestContext } from '@/kit/testing';
import { createUniversityListScreen } from '@/pages/universityList/universityList';
import { getUniversityList } from '@/api/university';
import { cardNumFun, createUserInformationScreen, sentValue, type UserInformationScreen } from './userInformation';

const ADDRESS = JSON.stringify([{ region: '北京市/市辖区/朝阳区', regionCode: '110105', detailedAddress: '朝阳路 8 号' }]);
const RECORD: StudentRecord = { id: 5, name: '', type: 2, addressList: ADDRESS };

let ctx: TestContext;

beforeEach(() => {
  vi.useFakeTimers();
  ctx = createTestContext({ token: 'tok' });
  ctx.app.globalData.userInfo = RECORD;
});
afterEach(() => {
  vi.useRealTimers();
});

const open = (query: Record<string, string> = {}) => startScreen(createUserInformationScreen, ctx, query);

function pickUniversityAndMajor(): void {
  Object.assign(ctx.app.globalData, { university: '浙江大学', universityId: 21, major: '软件工程', majorId: 83500 });
}

/** A form filled so that every check passes. */
async function filledForm(query: Record<string, string> = {}): Promise<UserInformationScreen> {
  pickUniversityAndMajor();
  const screen = await open(query);
  Object.assign(screen.state, {
    name: '张三',
    idCardNum: '11010119900307123X',
    graduateSchool: '杭州师范大学',
    graduateMajor: '计算机',
  });
  screen.bindPickerChange(1);
  screen.bindPickerChange2(3);
  screen.bindPickerChange3(2);
  return screen;
}

async function save(screen: UserInformationScreen): Promise<void> {
  void screen.sub();
  await flush();
}

describe('identity card check', () => {
  it.each([
    ['15 digits', '110101900307123', true],
    ['18 digits', '110101199003071234', true],
    ['17 digits and "X"', '11010119900307123X', true],
    ['17 digits and "x"', '11010119900307123x', true],
    ['16 digits', '1101011990030712', false],
    ['17 digits', '11010119900307123', false],
    ['19 digits', '1101011990030712345', false],
    ['an "X" in another place', '1101011990030X1234', false],
    ['"X" first', 'X10101199003071234', false],
    ['a blank at the end', '110101199003071234 ', false],
    ['empty', '', false],
  ])('%s: %s → %s', (_what, text, passes) => {
    expect(cardNumFun(text)).toBe(passes);
  });
});

it.each([
  [0, 1],
  [1, 2],
  [3, 4],
])('a choice at index %i is sent as %i', (index, value) => {
  expect(sentValue(index)).toBe(value);
});

describe('saving', () => {
  it('checks the fields in screen order and stops at the first failure, sending nothing', async () => {
    const screen = await open();
    const steps: [string, () => void][] = [
      ['未填写姓名', () => (screen.state.name = '张三')],
      ['未选择性别', () => screen.bindPickerChange(0)],
      ['未填写正确身份证号', () => (screen.state.idCardNum = '110101900307123')],
      ['未选择毕业院校类型', () => screen.bindPickerChange2(0)],
      ['未填写毕业院校', () => (screen.state.graduateSchool = '某大学')],
      ['未填写毕业专业', () => (screen.state.graduateMajor = '数学')],
      ['未选择考生情况', () => screen.bindPickerChange3(0)],
      ['未选择意向院校', () => Object.assign(screen.state, { university: '浙江大学', universityId: 21 })],
      ['未选择意向专业', () => Object.assign(screen.state, { major: '软件工程', majorId: 83500 })],
    ];
    screen.state.address = '';
    for (const [expected, fix] of steps) {
      await save(screen);
      expect(ctx.lastToast()).toEqual({ kind: 'toast', title: expected, icon: 'none', duration: 1500 });
      fix();
    }
    await save(screen);
    expect(ctx.lastToast()?.title).toBe('未填写收货地址');
    expect(ctx.server.to(updateStudentInfo)).toEqual([]);
  });

  it('a name of blanks counts as no name', async () => {
    const screen = await filledForm();
    screen.state.name = '   ';
    await save(screen);
    expect(ctx.lastToast()?.title).toBe('未填写姓名');
  });

  it('sends the choices as index + 1 and the picks as ids, then refreshes and goes back 1000 ms later', async () => {
    const screen = await filledForm();
    ctx.server.on(updateStudentInfo, ok(null)).on(getStudentDetail, ok({ ...RECORD, name: '张三' }));
    await save(screen);
    expect(ctx.server.to(updateStudentInfo).map((r) => r.data)).toEqual([
      {
        name: '张三',
        sex: 2,
        idCardNum: '11010119900307123X',
        graduateType: 4,
        graduateSchool: '杭州师范大学',
        graduateMajor: '计算机',
        situation: 3,
        intentionUniversityId: 21,
        intentionDisciplineSecondId: 83500,
      },
    ]);
    expect(ctx.toasts()).toEqual([{ kind: 'toast', title: '编辑成功', icon: 'success', duration: 2000 }]);
    expect(ctx.app.globalData.userInfo?.name).toBe('张三');
    vi.advanceTimersByTime(999);
    expect(ctx.navigations).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(ctx.navigations).toEqual([{ kind: 'back', delta: 1 }]);
  });

  it('opened from the assessment list (type 1), ends on the assessment list in place of the form', async () => {
    const screen = await filledForm({ type: '1' });
    ctx.server.on(updateStudentInfo, ok(null)).on(getStudentDetail, ok(RECORD));
    await save(screen);
    vi.advanceTimersByTime(5000);
    expect(ctx.navigations).toEqual([{ kind: 'replace', url: '/pages/questionBankList/questionBankList?type=1' }]);
  });

  it('a refused save keeps the input, says so, and can be sent again', async () => {
    const screen = await filledForm();
    ctx.server.on(updateStudentInfo, fail(400, '参数错误'));
    await save(screen);
    vi.advanceTimersByTime(5000);
    expect(ctx.toasts().map((t) => t.title)).toEqual(['保存失败，请稍后再试']);
    expect(ctx.navigations).toEqual([]);
    expect(screen.state).toMatchObject({ name: '张三', genderIndex: 1, graduateSchool: '杭州师范大学', saving: false });
    await save(screen);
    expect(ctx.server.to(updateStudentInfo)).toHaveLength(2);
  });

  it('no reply: only the network notice, and the form stays ready', async () => {
    const screen = await filledForm();
    ctx.server.noReply(updateStudentInfo);
    await save(screen);
    expect(ctx.toasts().map((t) => t.title)).toEqual(['网络异常，请稍后再试']);
    expect(screen.state.saving).toBe(false);
  });

  it('a failed refresh after the save neither goes back nor moves on', async () => {
    const screen = await filledForm({ type: '1' });
    ctx.server.on(updateStudentInfo, ok(null)).on(getStudentDetail, fail(500));
    await save(screen);
    vi.advanceTimersByTime(5000);
    expect(ctx.navigations).toEqual([]);
    expect(ctx.lastToast()?.title).toBe('已保存，刷新资料失败，请稍后再试');
    expect(screen.state.saving).toBe(false);
  });

  it('a second tap while the save is out sends nothing more', async () => {
    const screen = await filledForm();
    ctx.server.hold(updateStudentInfo);
    await save(screen);
    await save(screen);
    expect(ctx.server.to(updateStudentInfo)).toHaveLength(1);
  });
});

describe('picks and address', () => {
  it('"意向专业" before a university says so and opens nothing; after one it opens the major picker', async () => {
    const screen = await open();
    screen.navMajor();
    expect(ctx.toasts()).toEqual([{ kind: 'toast', title: '请先选择意向院校', icon: 'none', duration: 1500 }]);
    expect(ctx.navigations).toEqual([]);
    pickUniversityAndMajor();
    screen.onShow();
    screen.navMajor();
    expect(ctx.navigations).toEqual([{ kind: 'open', url: '/pages/majorList/majorList?id=21' }]);
  });

  it('a reopened form finds the university and major still picked, every other field empty again', async () => {
    const first = await filledForm();
    expect(first.state).toMatchObject({ university: '浙江大学', universityId: 21, major: '软件工程', majorId: 83500 });
    closeScreen(first);
    ctx.restartDrafts();
    const reopened = await open();
    expect(reopened.state).toMatchObject({
      name: '',
      genderIndex: null,
      graduateSchool: '',
      university: '浙江大学',
      universityId: 21,
      major: '软件工程',
      majorId: 83500,
    });
  });

  it('another university picked on return leaves the major at "请选择"', async () => {
    const form = await filledForm();
    ctx.server.on(getUniversityList, ok({ records: [{ id: 22, name: '南京大学' }], total: 1, current: 1 }));
    const picker = await startScreen(createUniversityListScreen, ctx);
    picker.checkUniversity(picker.list.state.rows[0]);
    form.onShow();
    expect(form.state).toMatchObject({ university: '南京大学', universityId: 22, major: '', majorId: '' });
    await save(form);
    expect(ctx.lastToast()?.title).toBe('未选择意向专业');
  });

  it.each([
    ['without addressList', { id: 5 }, ''],
    ['with an empty list', { id: 5, addressList: '[]' }, ''],
    ['with a malformed list', { id: 5, addressList: 'not json' }, ''],
    ['with an address', RECORD, '北京市/市辖区/朝阳区朝阳路 8 号'],
  ])('a record %s shows the address %j', async (_what, record, address) => {
    ctx.app.globalData.userInfo = record;
    const screen = await open();
    expect(screen.state.address).toBe(address);
  });

  it('the address saved on the address screen shows on return and unblocks saving', async () => {
    ctx.app.globalData.userInfo = { id: 5 };
    const screen = await filledForm();
    await save(screen);
    expect(ctx.lastToast()?.title).toBe('未填写收货地址');
    ctx.app.globalData.userInfo = RECORD;
    screen.onShow();
    expect(screen.state.address).toBe('北京市/市辖区/朝阳区朝阳路 8 号');
  });
});

describe('the draft', () => {
  /** The app started again: the App object's picks are gone, the device's storage is not. */
  function restart(): void {
    Object.assign(ctx.app.globalData, { university: null, universityId: null, major: null, majorId: null });
    ctx.restartDrafts();
  }

  it('a restart in the middle of the form puts back every field and the picks, personal ones from the secure store', async () => {
    const before = await filledForm();
    const typed = { ...before.state };
    restart();
    const after = await open();
    const fields = ['name', 'genderIndex', 'idCardNum', 'graduateType', 'graduateSchool', 'graduateMajor', 'situation', 'university', 'universityId', 'major', 'majorId', 'address'] as const;
    for (const field of fields) expect(after.state[field]).toEqual(typed[field]);
    expect(ctx.app.globalData).toMatchObject({ university: '浙江大学', universityId: 21, major: '软件工程', majorId: 83500 });
    const plain = [...ctx.plainStore.items.values()].join();
    for (const secret of ['张三', '11010119900307123X', '朝阳路']) {
      expect(plain).not.toContain(secret);
      expect(ctx.memoryStorage.get('personalDrafts')).toContain(secret);
    }
  });

  it('a save that succeeds ends the draft', async () => {
    ctx.server.on(updateStudentInfo, ok(null)).on(getStudentDetail, ok(RECORD));
    await save(await filledForm());
    restart();
    expect((await open()).state).toMatchObject({ name: '', idCardNum: '', graduateSchool: '', university: '' });
  });

  it('a refused save keeps it', async () => {
    ctx.server.on(updateStudentInfo, fail(500));
    await save(await filledForm());
    restart();
    expect((await open()).state).toMatchObject({ name: '张三', idCardNum: '11010119900307123X', university: '浙江大学' });
  });
});
