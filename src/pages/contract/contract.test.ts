import { describe, expect, it } from 'vitest';
import { getContractDetailByStudent, getStudentDetail, signContract } from '@/api/general';
import { closeScreen, createTestContext, fail, flush, ok, startScreen, type ReplyFor, type TestContext } from '@/kit/testing';
import { contractDate, createContractScreen, type ContractScreen } from './contract';

const MARCH_5 = new Date(2024, 2, 5, 9, 30).getTime();
const RECORD = { content: '<p>协议</p>', signUrl: '', createdTime: MARCH_5 };
const IMAGE = { path: 'blob:sig', file: new Blob(['png'], { type: 'image/png' }) };

async function open(detail: ReplyFor<typeof getContractDetailByStudent> = ok(RECORD)): Promise<{ ctx: TestContext; screen: ContractScreen }> {
  const ctx = createTestContext({ token: 'tok' });
  ctx.server.on(getContractDetailByStudent, detail);
  ctx.server.on(getStudentDetail, ok({ id: 2, studentTerm: 23 }));
  const screen = await startScreen(createContractScreen, ctx, { type: '1', id: '7' });
  return { ctx, screen };
}

describe('contract', () => {
  it('loads the contract by id behind the indicator, with the date without leading zeros', async () => {
    const { ctx, screen } = await open();
    expect(ctx.server.to(getContractDetailByStudent)[0].data).toEqual({ id: '7' });
    expect(ctx.noticeLog).toEqual([{ kind: 'loading', title: '', mask: false }, { kind: 'hideLoading' }]);
    expect(screen.state.contractTemplate.content).toBe('<p>协议</p>');
    expect(screen.state.myData2).toBe('2024-3-5');
  });

  it.each([
    [new Date(2024, 11, 25).getTime(), '2024-12-25'],
    [String(new Date(2023, 0, 9).getTime()), '2023-1-9'],
    [undefined, ''],
    ['soon', ''],
  ])('date of %o is %o', (time, text) => {
    expect(contractDate(time)).toBe(text);
  });

  it('a refused contract shows the retry in place of the contract and its "签名"; the retry loads it', async () => {
    const { ctx, screen } = await open(fail());
    expect(screen.contract.state).toMatchObject({ status: 'error', loaded: false });
    expect(screen.state.contractTemplate).toEqual({ content: '' });
    expect(ctx.currentToast).toMatchObject({ kind: 'toast', title: '合同加载失败，请稍后再试' });
    ctx.server.on(getContractDetailByStudent, ok(RECORD));
    await screen.contract.retry();
    expect(screen.contract.state.loaded).toBe(true);
    expect(screen.state.myData2).toBe('2024-3-5');
  });
});

describe('signing', () => {
  it('uploads as sign.jpg behind the mask, signs with the fileID without waiting under the mask, then refreshes and goes back', async () => {
    const { ctx, screen } = await open();
    ctx.uploads.replies = [{ ok: true, fileID: '/files/uploads/abc.png' }];
    ctx.server.hold(signContract);
    screen.doss();
    expect(screen.state.isShow).toBe(true);
    ctx.noticeLog.length = 0;
    void screen.save(IMAGE);
    expect(screen.state.isShow).toBe(false);
    expect(ctx.noticeLog[0]).toEqual({ kind: 'loading', title: '生成中...', mask: true });
    await flush();
    expect(ctx.uploads.uploads).toEqual([{ file: IMAGE.file, cloudPath: 'sign.jpg' }]);
    expect(screen.state.img1).toBe('/files/uploads/abc.png');
    // The indicator is down while signContract is still out.
    expect(ctx.currentToast).toBeNull();
    const [held] = ctx.server.heldFor(signContract);
    expect(held.request.data).toEqual({ id: '7', signUrl: '/files/uploads/abc.png' });
    held.release(ok({ id: 7, status: 1, signUrl: '/files/uploads/abc.png' }));
    await flush();
    expect(ctx.lastToast()).toEqual({ kind: 'toast', title: '合同签订成功', icon: 'success', duration: 1500 });
    expect(ctx.server.to(getStudentDetail)).toHaveLength(1);
    expect(ctx.app.globalData.userInfo).toEqual({ id: 2, studentTerm: 23 });
    expect(ctx.navigations).toEqual([{ kind: 'back', delta: 1 }]);
  });

  it('a failed upload says so, sends no signature, and "签名" can be tapped again', async () => {
    const { ctx, screen } = await open();
    ctx.uploads.replies = [{ ok: false, status: 0, error: 'Failed to fetch' }];
    await screen.save(IMAGE);
    expect(ctx.currentToast).toEqual({ kind: 'toast', title: '生成失败，请检查网络环境后重试。', icon: 'none', duration: 1500 });
    expect(ctx.server.to(signContract)).toEqual([]);
    expect(screen.state.contractTemplate.signUrl).toBe('');
    screen.doss();
    expect(screen.state.isShow).toBe(true);
  });

  it('a refused signature stays unsigned, says so and does not leave', async () => {
    const { ctx, screen } = await open();
    ctx.server.on(signContract, fail(400, '签名图片无效，请重新签名'));
    await screen.save(IMAGE);
    expect(ctx.lastToast()?.title).toBe('签订失败，请稍后再试');
    expect(screen.state.contractTemplate.signUrl).toBe('');
    expect(ctx.server.to(getStudentDetail)).toEqual([]);
    expect(ctx.navigations).toEqual([]);
  });

  it('when the record refresh fails after signing, the screen stays and shows the signature', async () => {
    const { ctx, screen } = await open();
    ctx.server.on(signContract, ok({ id: 7, status: 1, signUrl: '/files/uploads/s.png' }));
    ctx.server.on(getStudentDetail, fail(401, '请先登录'));
    await screen.save(IMAGE);
    await flush();
    expect(ctx.toasts().map((t) => t.title)).toEqual(['合同签订成功']);
    expect(screen.state.contractTemplate.signUrl).toBe('/files/uploads/s.png');
    expect(ctx.navigations).toEqual([]);
  });

  it('an upload answering after the screen closed signs nothing', async () => {
    const { ctx, screen } = await open();
    ctx.uploads.hold();
    const saving = screen.save(IMAGE);
    closeScreen(screen);
    ctx.uploads.release();
    await saving;
    await flush();
    expect(ctx.server.to(signContract)).toEqual([]);
  });

  it.each([
    ['the upload', (ctx: TestContext) => ctx.uploads.hold()],
    ['the sign reply', (ctx: TestContext) => void ctx.server.hold(signContract)],
  ])('one signing at a time: while %s is out, "签名" opens no pad and a second save sends nothing', async (_, holdIt) => {
    const { ctx, screen } = await open();
    ctx.server.on(signContract, fail(500));
    holdIt(ctx);
    const first = screen.save(IMAGE);
    await flush();
    screen.doss();
    await screen.save(IMAGE);
    expect([screen.state.isShow, screen.state.signing]).toEqual([false, true]);
    expect(ctx.uploads.uploads).toHaveLength(1);

    ctx.uploads.release();
    for (const held of ctx.server.heldFor(signContract)) held.release(fail(500));
    await first;
    expect(ctx.server.to(signContract)).toHaveLength(1);
    // Refused: the student may sign again.
    screen.doss();
    expect([screen.state.isShow, screen.state.signing]).toEqual([true, false]);
  });
});
