import { describe, expect, it } from 'vitest';
import { getStudentServiceFormList } from '@/api/general';
import type { Envelope } from '@/api/types';
import { createTestContext, fail, flush, ok, startScreen } from '@/kit/testing';
import { createServiceListScreen } from './serviceList';

async function open(reply: Envelope<unknown>) {
  const ctx = createTestContext({ token: 'tok' });
  ctx.server.on(getStudentServiceFormList.path, reply);
  const screen = await startScreen(createServiceListScreen, ctx);
  return { ctx, screen };
}

describe('service list', () => {
  it('loads once behind the indicator and lists the names; showing again does not reload', async () => {
    const { ctx, screen } = await open(ok([{ name: '一对一答疑' }, { name: '择校咨询' }]));
    expect(screen.list.state).toMatchObject({ status: 'ready', data: [{ name: '一对一答疑' }, { name: '择校咨询' }] });
    expect(ctx.noticeLog).toEqual([{ kind: 'loading', title: '', mask: false }, { kind: 'hideLoading' }]);
    await flush();
    expect(ctx.server.to(getStudentServiceFormList)).toHaveLength(1);
  });

  it.each([
    ['an empty list', ok([]), 'empty', []],
    ['a success without a list', ok(null), 'empty', []],
    ['a refusal', fail(), 'error', ['服务加载失败，请稍后再试']],
    ['an object where the list belongs', ok({ records: [] }), 'error', ['服务加载失败，请稍后再试']],
  ])('%s: %s ("暂无服务" only for an answered empty list)', async (_name, reply, status, notices) => {
    const { ctx, screen } = await open(reply);
    expect(screen.list.state.status).toBe(status);
    expect(ctx.toasts().map((t) => t.title)).toEqual(notices);
    expect(ctx.currentToast?.kind).not.toBe('loading');
  });
});
