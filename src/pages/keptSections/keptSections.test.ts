import { describe, expect, it } from 'vitest';
import type { CourseSection } from '@/api/records';
import { keptSections } from '@/kit/keptSections';
import { createTestContext, flush, startScreen, type TestContext } from '@/kit/testing';
import {
  createKeptSectionsScreen,
  DELETE_ALL_QUESTION,
  DELETED_NOTICE,
  deleteQuestion,
  FILE_GONE_NOTICE,
  keptCourseware,
  sizeLine,
  STUDY_PAGE,
  totalLine,
} from './keptSections';

function detail(id: number, videos: string[]): Partial<CourseSection> {
  return {
    id,
    courseId: 3,
    name: `第${id}讲`,
    courseKnobbleFragmentList: videos.map((videoUrl, i) => ({ id: id * 10 + i, courseKnobbleId: id, videoUrl, sort: i + 1 })),
  } as Partial<CourseSection>;
}

/** A phone with section 1 (a, b) kept whole and section 2 (b, c) kept up to a third of c. */
async function phone(token: string | null = 'tok'): Promise<TestContext> {
  const ctx = createTestContext(token ? { token } : {});
  ctx.media.files.set('/a.mp4', new Uint8Array(2048));
  ctx.media.files.set('/b.mp4', new Uint8Array(1024));
  ctx.media.files.set('/c.mp4', new Uint8Array(3000));
  const store = keptSections(ctx);
  await store.keep(detail(1, ['/a.mp4', '/b.mp4']), null);
  ctx.media.cutAfter = 1000;
  await store.keep(detail(2, ['/b.mp4', '/c.mp4']), null, { chunkBytes: 1000 });
  ctx.media.cutAfter = null;
  return ctx;
}

const names = (screen: { list: { state: { data: { name: string }[] | null } } }) => screen.list.state.data?.map((s) => s.name);

describe('the sections kept on this phone', () => {
  it('lists them newest first with what each holds, and the total', async () => {
    const ctx = await phone();
    const screen = await startScreen(createKeptSectionsScreen, ctx);
    await flush();
    const [second, first] = screen.list.state.data!;
    expect(names(screen)).toEqual(['第2讲', '第1讲']);
    expect([sizeLine(second), sizeLine(first), totalLine(screen.list.state.data!)]).toEqual([
      '未完成 50%，1.98 KB',
      '已保存，3 KB',
      '共 2 节，占用 4.98 KB',
    ]);
  });

  it('reads the phone again on opening: a file the browser cleared shows its section unfinished', async () => {
    const ctx = await phone();
    await ctx.keptChunks.remove('/a.mp4');
    const screen = await startScreen(createKeptSectionsScreen, ctx);
    await flush();
    expect(screen.list.state.data!.map((s) => s.whole)).toEqual([false, false]);
    expect(keptSections(ctx).sourceOf('/a.mp4')).toBe('/a.mp4');
  });

  it.each([
    ['confirmed: it goes, its own files with it, the shared one stays', true, ['第2讲'], [null, 1024]],
    ['cancelled: nothing goes', false, ['第2讲', '第1讲'], [2048, 1024]],
  ])('deleting a section, %s', async (_, answer, left, sizes) => {
    const ctx = await phone();
    const screen = await startScreen(createKeptSectionsScreen, ctx);
    await flush();
    ctx.confirmAnswers.push(answer);
    await screen.deleteSection(screen.list.state.data![1]);
    expect(ctx.confirms.map((c) => c.content)).toEqual([deleteQuestion({ name: '第1讲' })]);
    expect(names(screen)).toEqual(left);
    expect(['/a.mp4', '/b.mp4'].map((url) => ctx.keptChunks.bytes(url)?.length ?? null)).toEqual(sizes);
    expect(ctx.toasts().map((t) => t.title)).toEqual(answer ? [DELETED_NOTICE] : []);
  });

  it.each([
    ['confirmed: every section and file goes, and the list is empty', true, 0],
    ['cancelled: everything stays', false, 2],
  ])('"全部删除", %s', async (_, answer, count) => {
    const ctx = await phone();
    const screen = await startScreen(createKeptSectionsScreen, ctx);
    await flush();
    ctx.confirmAnswers.push(answer);
    await screen.deleteAll();
    expect(ctx.confirms.map((c) => c.content)).toEqual([DELETE_ALL_QUESTION]);
    expect(screen.list.state.data!.length).toBe(count);
    expect(screen.list.state.status).toBe(answer ? 'empty' : 'ready');
    expect(['/a.mp4', '/b.mp4', '/c.mp4'].every((url) => (ctx.keptChunks.bytes(url) === null) === answer)).toBe(true);
  });

  it('opens kept courseware from the phone\'s copy, and says "文件失效" once the copy is gone', async () => {
    const ctx = createTestContext({ token: 'tok' });
    ctx.media.files.set('/a.mp4', new Uint8Array(10));
    ctx.media.files.set('/x.pdf', new Uint8Array(20));
    ctx.media.files.set('/y.pdf', new Uint8Array(30));
    await keptSections(ctx).keep({ ...detail(1, ['/a.mp4']), coursewareUrlList: [{ url: '/x.pdf' }, { url: '/y.pdf' }] }, null);
    const screen = await startScreen(createKeptSectionsScreen, ctx);
    await flush();
    const courseware = keptCourseware(screen.list.state.data![0]);
    expect(courseware.map((c) => [c.label, c.file.url])).toEqual([['课件1', '/x.pdf'], ['课件2', '/y.pdf']]);
    await screen.openCourseware(courseware[1].file);
    expect(ctx.openedFiles).toEqual(['/y.pdf']);
    await ctx.keptChunks.remove('/x.pdf');
    await screen.openCourseware(courseware[0].file);
    expect(ctx.toasts().map((t) => t.title)).toEqual([FILE_GONE_NOTICE]);
  });

  it.each([
    ['signed in: the study page at that section', 'tok', `${STUDY_PAGE}?id=1`],
    ['signed out: the login screen', null, '/pages/mobileLogin/mobileLogin'],
  ])('a row opens, %s', async (_, token, url) => {
    const ctx = await phone(token);
    const screen = await startScreen(createKeptSectionsScreen, ctx);
    await flush();
    screen.openSection(screen.list.state.data![1]);
    expect(ctx.navigations).toEqual([{ kind: 'open', url }]);
  });
});
