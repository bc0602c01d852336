import { describe, expect, it } from 'vitest';
import { getStudentStorageCoursewareList as SAVED } from '@/api/course';
import type * as R from '@/api/records';
import { createTestContext, fail, flush, ok, startScreen } from '@/kit/testing';
import { createPathListScreen, FILE_GONE_NOTICE, LOAD_FAILED_NOTICE } from './pathList';

const saved = (id: number, storageUrl: string): R.SavedCourseware => ({ id, courseKnobbleName: `第${id}讲`, storageUrl });

describe('saved courseware', () => {
  it('asks once for one page of 200 and lists what it holds, the same file saved twice twice', async () => {
    const ctx = createTestContext({ token: 'tok' });
    const rows = [saved(1, 'courseware/a.pdf'), saved(2, 'courseware/a.pdf'), saved(3, 'courseware/b.pdf')];
    ctx.server.on(SAVED, ok({ records: rows, total: 3, current: 1 }));
    const screen = await startScreen(createPathListScreen, ctx);
    expect(ctx.server.to(SAVED)).toEqual([{ path: '/app/getStudentStorageCoursewareList', method: 'GET', data: { page: '1', limit: '200' }, token: 'tok' }]);
    expect(screen.saved.state).toMatchObject({ data: { records: rows }, status: 'ready' });
    expect(ctx.noticeLog.map((n) => n.kind)).toEqual(['loading', 'hideLoading']);
  });

  it('opens each row at its own path, and says "文件失效" for a file that is gone', async () => {
    const ctx = createTestContext({ token: 'tok' });
    ctx.savedFiles.add('courseware/a.pdf');
    ctx.server.on(SAVED, ok({ records: [], total: 0, current: 1 }));
    const screen = await startScreen(createPathListScreen, ctx);

    await screen.openPath(saved(1, 'courseware/a.pdf'));
    expect(ctx.toasts()).toEqual([]);
    await screen.openPath(saved(2, 'courseware/gone.pdf'));
    expect(ctx.openedFiles).toEqual(['courseware/a.pdf', 'courseware/gone.pdf']);
    expect(ctx.toasts()).toEqual([{ kind: 'toast', title: FILE_GONE_NOTICE, icon: 'none', duration: 1500 }]);
  });

  it('after the files were cleared, every row answers "文件失效"', async () => {
    const ctx = createTestContext({ token: 'tok' });
    ctx.server.on(SAVED, ok({ records: [saved(1, 'a.pdf'), saved(2, 'b.pdf')], total: 2, current: 1 }));
    const screen = await startScreen(createPathListScreen, ctx);
    for (const row of screen.saved.state.data?.records ?? []) await screen.openPath(row);
    expect(ctx.toasts().map((t) => t.title)).toEqual([FILE_GONE_NOTICE, FILE_GONE_NOTICE]);
  });

  it.each([
    ['refused', fail(500)],
    ['answered without records', ok({ total: 0 })],
  ])('a list %s is an error, not shown as "no files", with a notice and no loading indicator left; the retry lists it', async (_, reply) => {
    const ctx = createTestContext({ token: 'tok' });
    ctx.server.on(SAVED, reply as never);
    const screen = await startScreen(createPathListScreen, ctx);
    await flush();
    expect([screen.saved.state.status, screen.saved.state.loaded]).toEqual(['error', false]);
    expect(ctx.lastToast()?.title).toBe(LOAD_FAILED_NOTICE);
    expect(ctx.currentToast?.kind).toBe('toast');
    ctx.server.on(SAVED, ok({ records: [saved(1, 'a.pdf')], total: 1, current: 1 }));
    await screen.saved.retry();
    expect(screen.saved.state.status).toBe('ready');
  });
});
