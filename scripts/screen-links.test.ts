/*
 * Checks the screen link extraction twice: on a small in-memory set of folders, where the exact
 * result is known, and on the app's real registry and sources, where only a few expected links are
 * asserted.
 */
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { registeredPaths, screenLinks } from './screen-links';

describe('which screens each screen opens, from its code', () => {
  it('registered screens named in the screen\'s folder, once each, never itself nor an unregistered path', () => {
    // `/pages/b/b` is named twice, once with a query, yet is listed once because the match stops
    // at `?`. The screen's own path and the unregistered one drop out.
    const folders: Record<string, string> = {
      '/pages/a': "open('/pages/b/b?id=' + id); open(`/pages/b/b`); const x = '/pages/a/a'; open('/pages/nowhere/x')",
      '/pages/b': '<button @click="nav.open(\'/pages/a/a\')" />',
    };
    expect(screenLinks(['/pages/a/a', '/pages/b/b'], (folder) => folders[folder])).toEqual({ '/pages/a/a': ['/pages/b/b'], '/pages/b/b': ['/pages/a/a'] });
  });

  it('the app\'s own registry and screens: every screen listed, and the ones a student walks through linked', () => {
    const root = path.join(import.meta.dirname, '..');
    const paths = registeredPaths(readFileSync(path.join(root, 'src/app/pages.ts'), 'utf8'));
    // A floor rather than an exact count: adding screens passes, while a registry the pattern no
    // longer matches fails here.
    expect(paths.length).toBeGreaterThan(40);
    const links = screenLinks(paths, (folder) =>
      readdirSync(path.join(root, 'src', folder))
        .filter((n) => /\.(ts|vue)$/.test(n))
        .map((n) => readFileSync(path.join(root, 'src', folder, n), 'utf8'))
        .join('\n'),
    );
    expect(links['/pages/examinationList/examinationList']).toContain('/pages/transcript/transcript');
    expect(links['/pages/contractList/contractList']).toContain('/pages/contract/contract');
    expect(links['/pages/tabBar/my/my']).toContain('/pages/InformationPage/InformationPage');
  });
});
