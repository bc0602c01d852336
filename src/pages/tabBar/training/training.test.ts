import { describe, expect, it } from 'vitest';
import { createTestContext, startScreen } from '@/kit/testing';
import { createTrainingScreen } from './training';

const LOGIN = '/pages/mobileLogin/mobileLogin';

const gated: { action: 'toTest' | 'totest2' | 'toTest4'; target: string }[] = [
  { action: 'toTest', target: '/pages/questionBankList/questionBankList' },
  { action: 'totest2', target: '/pages/courseList2/courseList2?type=2' },
  { action: 'toTest4', target: '/pages/examinationList/examinationList' },
];

describe('training tab', () => {
  it.each(gated)('$action opens the login screen without a token, then its target once signed in', async ({ action, target }) => {
    const ctx = createTestContext();
    const screen = await startScreen(createTrainingScreen, ctx);

    screen[action]();
    ctx.storage.set('token', '');
    screen[action]();
    // the token is read at the moment of the tap
    ctx.storage.set('token', 'tok');
    screen[action]();

    expect(ctx.navigations).toEqual([
      { kind: 'open', url: LOGIN },
      { kind: 'open', url: LOGIN },
      { kind: 'open', url: target },
    ]);
    expect(ctx.server.requests).toEqual([]);
  });

  it.each([{ token: undefined }, { token: 'tok' }])('toTest3 shows "敬请期待" and never navigates (token $token)', async ({ token }) => {
    const ctx = createTestContext(token === undefined ? {} : { token });
    const screen = await startScreen(createTrainingScreen, ctx);
    screen.toTest3();

    expect(ctx.toasts()).toEqual([{ kind: 'toast', title: '敬请期待', icon: 'none', duration: 1500 }]);
    expect(ctx.navigations).toEqual([]);
  });
});
