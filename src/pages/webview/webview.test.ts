import { describe, expect, it } from 'vitest';
import { linkHost, linkUrl } from '@/app/links';
import { createTestContext, startScreen } from '@/kit/testing';
import { createWebviewScreen } from './webview';

describe('embedded web page', () => {
  it.each([
    [{ type: '1' }, `${linkHost()}/privacy1`],
    [{ type: '2' }, `${linkHost()}/privacy2`],
    [{ type: '3' }, ''],
    [{ type: '' }, ''],
    [{ type: 'privacy1' }, ''],
    [{ type: 'constructor' }, ''],
    [{ type: '__proto__' }, ''],
    [{}, ''],
  ])('opened with %j loads %j', async (query, url) => {
    const ctx = createTestContext();
    const screen = await startScreen(createWebviewScreen, ctx, query);
    expect(screen.state.url).toBe(url);
    expect(ctx.server.requests).toEqual([]);
  });
});

describe('link host setting', () => {
  it.each([
    [undefined, ''],
    ['', ''],
    ['https://pages.example.test', 'https://pages.example.test'],
    ['https://pages.example.test/ ', 'https://pages.example.test'],
    ['https://pages.example.test/base//', 'https://pages.example.test/base'],
  ])('%j is used as %j', (setting, host) => {
    expect(linkHost(setting)).toBe(host);
  });

  it('joins the host with the page path', () => {
    expect(linkUrl('1', 'https://pages.example.test')).toBe('https://pages.example.test/privacy1');
    expect(linkUrl('2', '')).toBe('/privacy2');
    expect(linkUrl('9', 'https://pages.example.test')).toBe('');
  });
});
