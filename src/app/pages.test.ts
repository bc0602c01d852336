import { describe, expect, it } from 'vitest';
import { PAGES, TAB_BAR, VIEW_PATHS, findPage, normalizePath, tabIndexOf, unavailableReason, viewLoader, viewsByPath } from './pages';
import { VIEWS } from './views';

describe('page registry', () => {
  it('registers each path once, and the tab bar and the tab screens agree', () => {
    const paths = PAGES.map((p) => p.path);
    expect(new Set(paths).size).toBe(paths.length);
    const tabs = PAGES.filter((p) => p.options.tab).map((p) => p.path);
    expect(tabs).toEqual(TAB_BAR.list.map((t) => t.pagePath));
  });

  it.each([
    ['pages/tabBar/my/my', 3],
    ['/pages/tabBar/index/index?x=1', 0],
    ['/pages/courseDetail3/courseDetail3', -1],
  ])('tabIndexOf(%s) is %i', (path, index) => {
    expect(tabIndexOf(path)).toBe(index);
  });

  it('finds a screen by path with or without its leading slash and query', () => {
    expect(findPage('pages/courseSection/courseSection?id=3')?.options.titleButton?.opens).toBe('/pages/courseRecord/courseRecord');
    expect(normalizePath('pages/a/b?c=1')).toBe('/pages/a/b');
  });

  it('takes the views of registered screens only, keyed by screen path', () => {
    const files = {
      '../pages/tabBar/index/index.vue': 'home',
      '../pages/courseDetail3/courseDetail3.vue': 'study',
      '../pages/courseDetail3/videoWindow.vue': 'window',
      '../pages/InformationDetail/InformationDetailQA.vue': 'qa',
    };
    const registered = new Set(PAGES.map((p) => p.path));
    expect([...viewsByPath(files, registered)]).toEqual([
      ['/pages/tabBar/index/index', 'home'],
      ['/pages/courseDetail3/courseDetail3', 'study'],
      ['/pages/InformationDetail/InformationDetailQA', 'qa'],
    ]);
  });

  it('knows at build time the same screens with views as the table of view chunks', () => {
    expect([...VIEW_PATHS].sort()).toEqual([...VIEWS.keys()].sort());
    expect(viewLoader('/pages/nowhere/nowhere')).toBeUndefined();
  });

  it('says why a screen cannot be opened', () => {
    expect(VIEW_PATHS.has('/pages/tabBar/index/index')).toBe(true);
    expect(unavailableReason('/pages/tabBar/index/index')).toBeNull();
    expect(unavailableReason('/pages/nowhere/nowhere')).toContain('no screen is registered');
    const missing = PAGES.find((p) => !VIEW_PATHS.has(p.path));
    if (missing) expect(unavailableReason(missing.path)).toContain('has no view');
  });
});
