import { describe, expect, it } from 'vitest';
import { createTestContext, flush, startScreen, type TestContext } from '@/kit/testing';
import { createPostPageScreen, type PosterContext, type PosterSurface, type PostPageScreen } from './postPage';

type Op = [string, ...unknown[]];

function recordingSurface(missing: string[] = [], exported: Blob | null = new Blob(['png']), saved = true) {
  const ops: Op[] = [];
  const regions: unknown[] = [];
  const savedFiles: Blob[] = [];
  const gradient = { addColorStop: (offset: number, colour: string) => void ops.push(['stop', offset, colour]) };
  const context = new Proxy({} as PosterContext, {
    get(_t, name: string) {
      if (name === 'createLinearGradient') return (...args: number[]) => (ops.push(['gradient', ...args]), gradient);
      return (...args: unknown[]) => void ops.push([name, ...args.map((a) => (typeof a === 'object' ? 'picture' : a))]);
    },
    set(_t, name: string, value: unknown) {
      ops.push([`${name}=`, value === gradient ? 'gradient' : value]);
      return true;
    },
  });
  const surface: PosterSurface = {
    context,
    loadPicture: (path) => Promise.resolve(missing.includes(path) ? null : ({ path } as unknown as CanvasImageSource)),
    flush: () => void ops.push(['flush']),
    exportRegion: (region) => (regions.push(region), Promise.resolve(exported)),
    saveImage: (file) => (savedFiles.push(file), Promise.resolve(saved)),
  };
  return { surface, ops, regions, savedFiles };
}

async function open(surface: PosterSurface): Promise<{ ctx: TestContext; screen: PostPageScreen }> {
  const ctx = createTestContext();
  const screen = await startScreen(createPostPageScreen, ctx);
  screen.attach(surface);
  await flush();
  return { ctx, screen };
}

describe('poster', () => {
  it('composes step by step: white ground, background, picture, text, round picture, then flushes', async () => {
    const { surface, ops } = recordingSurface();
    const { ctx, screen } = await open(surface);
    expect(ops).toEqual([
      ['flush'],
      ['fillStyle=', '#fff'],
      ['fillRect', 0, 0, 375, 900],
      ['drawImage', 'picture', 0, 0, 375, 900],
      ['drawImage', 'picture', 109, 260, 77, 74],
      ['shadowColor=', 'rgba(0, 0, 0, 0.2)'],
      ['fillStyle=', '#FFFFFF'],
      ['textAlign=', 'center'],
      ['font=', 'normal 16px sans-serif'],
      ['fillText', '少时诵诗书所', 150, 154],
      ['gradient', 160, 130, 25, 0],
      ['stop', 0, '#f7cb6b'],
      ['stop', 0, '#fba980'],
      ['lineWidth=', 4],
      ['strokeStyle=', 'gradient'],
      ['beginPath'],
      ['arc', 150, 110, 25, 0, 2 * Math.PI],
      ['fillStyle=', '#ffffff'],
      ['fill'],
      ['clip'],
      ['drawImage', 'picture', 130, 86, 50, 50],
      ['stroke'],
      ['flush'],
    ]);
    expect(ctx.noticeLog).toEqual([{ kind: 'loading', title: '海报生成中...', mask: false }, { kind: 'hideLoading' }]);
    expect(screen.state.canvasFlag).toBe(false);
  });

  it('a missing background says "海报生成失败" once and composing goes on over the white ground', async () => {
    const { surface, ops } = recordingSurface(['static/img/postBg.jpeg']);
    const { ctx, screen } = await open(surface);
    expect(ctx.toasts()).toEqual([{ kind: 'toast', title: '海报生成失败', icon: 'none', duration: 2000 }]);
    expect(screen.state.canvasFlag).toBe(true);
    expect(ops.filter(([name]) => name === 'drawImage')).toHaveLength(2);
    expect(ops).toContainEqual(['fillRect', 0, 0, 375, 900]);
    expect(ops.at(-1)).toEqual(['flush']);
    // The notice stays: only a loading indicator is taken down.
    expect(ctx.currentToast).toMatchObject({ kind: 'toast', title: '海报生成失败' });
  });

  it('says "海报生成失败" once per missing picture', async () => {
    const { surface } = recordingSurface(['static/img/unl.png']);
    const { ctx } = await open(surface);
    expect(ctx.toasts().map((t) => t.title)).toEqual(['海报生成失败', '海报生成失败']);
  });

  it.each([
    ['saved', new Blob(['png']), true, { title: '图片保存成功', icon: 'success' }, 1],
    ['not saved', new Blob(['png']), false, { title: '保存失败，稍后再试', icon: 'none' }, 1],
    ['not exported', null, true, { title: '保存失败，稍后再试', icon: 'none' }, 0],
  ])('save: %s', async (_name, exported, saved, notice, saves) => {
    const { surface, regions, savedFiles } = recordingSurface([], exported, saved);
    const { ctx, screen } = await open(surface);
    ctx.noticeLog.length = 0;
    await screen.save();
    expect(regions).toEqual([{ x: 0, y: 0, width: 300, height: 500 }]);
    expect(savedFiles).toHaveLength(saves);
    expect(ctx.noticeLog[0]).toEqual({ kind: 'loading', title: '保存中...', mask: false });
    expect(ctx.currentToast).toEqual({ kind: 'toast', duration: 2000, ...notice });
  });
});
