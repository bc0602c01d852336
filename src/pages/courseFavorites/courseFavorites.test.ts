import { describe, expect, it } from 'vitest';
import { getCollectCourseKnobbleListByCourseId } from '@/api/general';
import type { FavouriteSectionRow } from '@/api/records';
import { createTestContext, ok, startScreen } from '@/kit/testing';
import { coverOf as sectionCover, createCourseFavorites, isFinished, isNew } from './courseFavorites';

const page = <T>(records: T[]) => ok({ records, total: records.length, current: 1 });

describe('favourite sections', () => {
  const SECTION: FavouriteSectionRow = {
    id: 12,
    courseKnobbleId: 12,
    courseKnobbleName: '长难句',
    imageCoverUrl: 'https://oss.test/k.jpg',
    lecturerName: '张老师',
    lecturerHeadPhoto: 'https://oss.test/l.jpg',
    isRead: 0,
    finishRead: 1,
  };

  async function open(token?: string) {
    const ctx = createTestContext(token === undefined ? {} : { token });
    ctx.server.on(getCollectCourseKnobbleListByCourseId, page([{ ...SECTION }]));
    const screen = await startScreen(createCourseFavorites, ctx, { id: '4' });
    return { ctx, screen };
  }

  it('pages through the course\'s favourite sections', async () => {
    const { ctx, screen } = await open('tok');
    expect(ctx.server.to(getCollectCourseKnobbleListByCourseId).map((r) => r.data)).toEqual([{ page: 1, limit: 10, courseId: '4' }]);
    expect(screen.list.state.rows).toHaveLength(1);
  });

  it('a row shows its cover at 400, the badge while new and the stamp when finished', () => {
    expect(sectionCover(SECTION)).toBe('https://oss.test/k.jpg?x-oss-process=image/resize,l_400,m_mfit');
    expect([isNew(SECTION), isFinished(SECTION)]).toEqual([true, true]);
    const bare: FavouriteSectionRow = { id: 13, courseKnobbleId: 13, lecturerName: '', isRead: '1', finishRead: 0 };
    expect([isNew(bare), isFinished(bare)]).toEqual([false, false]);
  });

  it('signed in, a tap clears the badge at once and opens the section', async () => {
    const { ctx, screen } = await open('tok');
    const row = screen.list.state.rows[0];
    screen.openSection(row);
    expect(isNew(row)).toBe(false);
    expect(ctx.navigations).toEqual([{ kind: 'open', url: '/pages/courseDetail3/courseDetail3?id=12' }]);
  });

  it('without a token a tap opens the login screen and leaves the row as it was', async () => {
    const { ctx, screen } = await open('tok');
    ctx.storage.remove('token');
    const row = screen.list.state.rows[0];
    screen.openSection(row);
    expect(isNew(row)).toBe(true);
    expect(ctx.navigations).toEqual([{ kind: 'open', url: '/pages/mobileLogin/mobileLogin' }]);
  });
});
