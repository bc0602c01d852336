import { reactive } from 'vue';
import { describe, expect, it, vi } from 'vitest';
import { keptSections } from '@/kit/keptSections';
import { createTestContext, ok } from '@/kit/testing';
import { LOGIN_URL, isSignedIn, openWithLogin, signOutLocally } from './gate';

describe('login gate', () => {
  it.each([
    ['a stored token', 'tok', true],
    ['an empty stored token', '', false],
    ['no token', undefined, false],
  ])('with %s: signed in %s', (_, token, signedIn) => {
    const ctx = createTestContext({ token });
    expect(isSignedIn(ctx.storage)).toBe(signedIn);
    openWithLogin(ctx, '/pages/favorites/favorites');
    expect(ctx.navigations).toEqual([{ kind: 'open', url: signedIn ? '/pages/favorites/favorites' : LOGIN_URL }]);
  });

  it('reads the token at the moment of each tap', () => {
    const ctx = createTestContext();
    openWithLogin(ctx, '/pages/examinationList/examinationList');
    ctx.storage.set('token', 'later');
    openWithLogin(ctx, '/pages/examinationList/examinationList');
    expect(ctx.navigations.map((n) => n.kind === 'open' && n.url)).toEqual([
      '/pages/mobileLogin/mobileLogin',
      '/pages/examinationList/examinationList',
    ]);
  });
});

describe('signOutLocally', () => {
  it('removes the token and the drafts and leaves the empty record, whose fields all read as absent', async () => {
    const ctx = createTestContext({ token: 'tok' });
    ctx.server.on('/app/getStudentDetail', ok({ type: 2, name: '王五', studentTerm: 24 }));
    await ctx.app.getUserInfo();
    const form = reactive({ idCardNum: '', graduateSchool: '' });
    ctx.drafts.keep(form, { key: 'profile', fields: ['idCardNum', 'graduateSchool'], personal: ['idCardNum'] });
    Object.assign(form, { idCardNum: '110105194912310021', graduateSchool: '某大学' });
    signOutLocally(ctx);
    expect(ctx.storage.get('token')).toBeNull();
    expect([ctx.storage.get('personalDrafts'), ctx.plainStore.items.size]).toEqual([null, 0]);
    expect(ctx.app.globalData.userInfo).toEqual({});
    expect(ctx.app.globalData.userInfo?.type).toBeUndefined();
    expect(ctx.app.globalData.userInfo?.name).toBeUndefined();
  });

  it('removes the sections kept for offline study, their files with them', async () => {
    const ctx = createTestContext({ token: 'tok' });
    ctx.media.files.set('/a.mp4', new Uint8Array(100));
    await keptSections(ctx).keep({ id: 1, name: '第1讲', courseKnobbleFragmentList: [{ id: 11, videoUrl: '/a.mp4', sort: 1 }] } as never, null);
    signOutLocally(ctx);
    await vi.waitFor(() => expect(keptSections(ctx).list).toEqual([]));
    expect(ctx.keptChunks.bytes('/a.mp4')).toBeNull();
  });
});
