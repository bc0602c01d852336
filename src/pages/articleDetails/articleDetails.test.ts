/*
 * Checks the article screen from request to shown text on a fake server. One case holds the reply
 * to look at the screen while it waits; a table then pairs each kind of reply with the text and
 * load status it must leave, and the last case reads the title from the page registry.
 */
import { describe, expect, it } from 'vitest';
import { PAGES } from '@/app/pages';
import { createTestContext, fail, flush, ok, startScreen } from '@/kit/testing';
import { createArticleDetailsScreen } from './articleDetails';

const DETAIL = '/app/getAppBannerDetail';
const BODY = '<h2>复试经验</h2><p>正文</p>';

describe('article screen', () => {
  it('asks for the article without a token and shows its content once the reply lands', async () => {
    const ctx = createTestContext({ token: 'tok-1' });
    // Holding the reply keeps the request open, so the spinner and the still empty text can be
    // checked before the release below.
    ctx.server.hold(DETAIL);
    const screen = await startScreen(createArticleDetailsScreen, ctx, { id: '12' });

    expect(ctx.currentToast).toMatchObject({ kind: 'loading' });
    // The context has a token, yet the request must go out without one.
    expect(ctx.server.to(DETAIL)).toEqual([{ path: DETAIL, method: 'GET', data: { id: '12' }, token: null }]);
    expect(screen.state.html).toBe('');

    ctx.server.heldFor(DETAIL)[0].release(ok({ id: 12, name: '复试', content: BODY }));
    await flush();
    expect(ctx.currentToast).toBeNull();
    // The screen keeps the server's text; the rich-text view is where it is sanitized.
    expect(screen.state.html).toBe(BODY);
  });

  it.each([
    ['code 200 as text', { code: '200', msg: 'ok', data: { content: BODY } }, BODY, 'ready'],
    ['a failure code', fail(500), '', 'error'],
    ['code 401', fail(401, '未登录'), '', 'error'],
    ['a payload without content', ok({ id: 3 }), '', 'ready'],
    ['a null payload', ok(null), '', 'error'],
    ['a list payload', ok([{ content: BODY }]), '', 'error'],
    ['content that is not text', ok({ content: 42 }), '', 'ready'],
  ])('handles %s: html %j (%s), indicator closed, no notice', async (_name, reply, html, status) => {
    const ctx = createTestContext();
    ctx.server.on(DETAIL, reply);
    const screen = await startScreen(createArticleDetailsScreen, ctx, { id: '5' });
    // Status and text are separate results: a record without usable `content` is 'ready' with
    // empty text, whereas a payload that is no record at all is an 'error'.
    expect([screen.state.html, screen.article.state.status]).toEqual([html, status]);
    expect(ctx.currentToast).toBeNull();
    expect(ctx.toasts()).toEqual([]);
  });

  it('has the fixed title "Pebrin" whatever the article', () => {
    expect(PAGES.find((p) => p.path === '/pages/articleDetails/articleDetails')?.title).toBe('Pebrin');
  });
});
