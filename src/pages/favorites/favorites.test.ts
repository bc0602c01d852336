import { describe, expect, it } from 'vitest';
import { createTestContext, startScreen } from '@/kit/testing';
import { createFavorites } from './favorites';

describe('favourites menu', () => {
  it('"课程收藏" and "问答收藏" open the course list of their kind, fetching nothing', async () => {
    const ctx = createTestContext({ token: 'tok' });
    const screen = await startScreen(createFavorites, ctx);
    expect(screen.kinds.map((k) => k.label)).toEqual(['课程收藏', '问答收藏']);
    screen.kinds.forEach((k) => screen.openKind(k.type));
    expect(ctx.navigations.map((n) => n.kind === 'open' && n.url)).toEqual([
      '/pages/FQAcourseList/FQAcourseList?type=1',
      '/pages/FQAcourseList/FQAcourseList?type=2',
    ]);
    expect(ctx.server.requests).toEqual([]);
  });
});
