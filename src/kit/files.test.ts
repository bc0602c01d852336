import { describe, expect, it, vi } from 'vitest';
import { nativeFiles, webAddress, webFiles } from './files';

const BASE = 'https://app.test/pages/pathList/pathList';

describe('saved files in a browser', () => {
  it.each([
    ['/media/files/a.pdf', 'https://app.test/media/files/a.pdf'],
    ['https://cdn.test/a.pdf', 'https://cdn.test/a.pdf'],
    ['courseware/a.pdf', null], // a path in a phone's file area
    ['file:///data/a.pdf', null],
    ['javascript:alert(1)', null],
    ['//evil.test/a.pdf', null],
    ['/media/../secret', null],
    ['/media/%2e%2e/secret', null],
    ['', null],
  ])('%s → %s', (path, address) => {
    expect(webAddress(path, BASE)).toBe(address);
  });

  it('opens an address that answers, and refuses one that is gone, unreachable or blocked', async () => {
    const opened: string[] = [];
    const statusOf: Record<string, number> = { 'https://app.test/a.pdf': 200, 'https://app.test/gone.pdf': 404 };
    const files = webFiles({
      base: BASE,
      fetch: (url) => (url.includes('down') ? Promise.reject(new TypeError('offline')) : Promise.resolve(new Response(null, { status: statusOf[url] ?? 200 }))),
      openTab: (url) => (opened.push(url), !url.includes('blocked')),
    });

    expect(await files.openSaved('/a.pdf')).toBe(true);
    expect(await files.openSaved('/gone.pdf')).toBe(false);
    expect(await files.openSaved('/down.pdf')).toBe(false);
    expect(await files.openSaved('/blocked.pdf')).toBe(false);
    expect(await files.openSaved('courseware/a.pdf')).toBe(false);
    expect(opened).toEqual(['https://app.test/a.pdf', 'https://app.test/blocked.pdf']);
  });
});

describe('saved files on a phone', () => {
  it('shows a file of the file area and answers false for a missing one or a foreign path', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const present = new Set(['courseware/a.pdf', 'file:///data/user/0/app/files/b.pdf']);
    const viewed: string[] = [];
    const files = nativeFiles({
      locate: (path) =>
        present.has(path) ? Promise.resolve(path.startsWith('file://') ? path : `file:///files/${path}`) : Promise.reject(new Error('File does not exist')),
      view: (uri) => (viewed.push(uri), Promise.resolve()),
    });

    expect(await files.openSaved('courseware/a.pdf')).toBe(true);
    expect(await files.openSaved('file:///data/user/0/app/files/b.pdf')).toBe(true);
    expect(await files.openSaved('courseware/gone.pdf')).toBe(false);
    expect(await files.openSaved('../../etc/passwd')).toBe(false);
    expect(await files.openSaved('https://cdn.test/a.pdf')).toBe(false);
    expect(viewed).toEqual(['file:///files/courseware/a.pdf', 'file:///data/user/0/app/files/b.pdf']);
  });

  it('answers false when the viewer fails (no app for the file type)', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const files = nativeFiles({ locate: (p) => Promise.resolve(`file:///${p}`), view: () => Promise.reject(new Error('no activity')) });
    expect(await files.openSaved('a.xyz')).toBe(false);
  });
});
