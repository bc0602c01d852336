import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestKit, type TestKit } from '@/kit/testing';
import { createSignaturePad, type ExportedImage, type PadCanvas, type PadContext, type SignaturePad } from './cat-signature';

type Op = [string, ...number[]];

/** A canvas context that records what is drawn. */
function recordingContext(): PadContext & { ops: Op[] } {
  const ops: Op[] = [];
  return {
    ops,
    strokeStyle: '',
    lineWidth: 1,
    lineCap: 'butt',
    lineJoin: 'miter',
    beginPath: () => void ops.push(['beginPath']),
    moveTo: (x, y) => void ops.push(['moveTo', x, y]),
    lineTo: (x, y) => void ops.push(['lineTo', x, y]),
    stroke: () => void ops.push(['stroke']),
    clearRect: (x, y, w, h) => void ops.push(['clearRect', x, y, w, h]),
  };
}

const IMAGE: ExportedImage = { path: 'blob:sign-1', file: new Blob(['png'], { type: 'image/png' }) };

function canvasWith(context: PadContext, exported: ExportedImage | null = IMAGE): PadCanvas & { exports: number } {
  const canvas = {
    exports: 0,
    context: () => context,
    export: () => {
      canvas.exports += 1;
      return Promise.resolve(exported);
    },
  };
  return canvas;
}

let kit: TestKit;
let events: string[];
let saved: ExportedImage[];

function makePad(visible = true): SignaturePad {
  return createSignaturePad(
    {
      notices: kit.notices,
      later: (fn, ms) => {
        const timer = setTimeout(fn, ms);
        return () => clearTimeout(timer);
      },
      events: {
        save: (image) => {
          events.push('save');
          saved.push(image);
        },
        close: () => void events.push('close'),
        clear: () => void events.push('clear'),
      },
      windowWidth: () => kit.system.info().windowWidth,
    },
    visible,
  );
}

beforeEach(() => {
  vi.useFakeTimers();
  kit = createTestKit();
  events = [];
  saved = [];
});
afterEach(() => {
  vi.useRealTimers();
});

async function tapSave(pad: SignaturePad): Promise<void> {
  pad.save();
  await vi.advanceTimersByTimeAsync(100);
}

describe('signature pad', () => {
  it('shows its panel 100 ms after creation and sets the pen on the canvas it is handed', () => {
    const pad = makePad();
    const context = recordingContext();
    pad.attach(canvasWith(context));
    expect(pad.state).toMatchObject({ visibleSync: true, show: false });
    vi.advanceTimersByTime(100);
    expect(pad.state.show).toBe(true);
    expect(context).toMatchObject({ strokeStyle: '#000', lineWidth: 5, lineCap: 'round', lineJoin: 'round' });
  });

  it('strokes only the newest segment on each move, and never buffers more than two points', () => {
    const pad = makePad();
    const context = recordingContext();
    pad.attach(canvasWith(context));
    pad.start({ x: 0, y: 0 });
    let most = pad.buffered();
    for (let i = 1; i <= 1000; i += 1) {
      context.ops.length = 0;
      pad.move({ x: i, y: 2 * i });
      most = Math.max(most, pad.buffered());
      expect(context.ops).toEqual([['beginPath'], ['moveTo', i - 1, 2 * (i - 1)], ['lineTo', i, 2 * i], ['stroke']]);
    }
    expect(most).toBeLessThanOrEqual(2);
    pad.end();
    expect(pad.buffered()).toBe(0);
  });

  it('does not join two strokes: the second starts at its own first point', () => {
    const pad = makePad();
    const context = recordingContext();
    pad.attach(canvasWith(context));
    pad.start({ x: 1, y: 1 });
    pad.move({ x: 5, y: 5 });
    pad.end();
    context.ops.length = 0;
    pad.start({ x: 50, y: 60 });
    expect(context.ops).toEqual([]);
    pad.move({ x: 55, y: 66 });
    expect(context.ops).toEqual([['beginPath'], ['moveTo', 50, 60], ['lineTo', 55, 66], ['stroke']]);
  });

  it('counts a tap as drawing: "保存" then exports the (empty) canvas and hands it over', async () => {
    const pad = makePad();
    const context = recordingContext();
    const canvas = canvasWith(context);
    pad.attach(canvas);
    vi.advanceTimersByTime(100);
    pad.start({ x: 10, y: 10 });
    pad.end();
    expect(context.ops).toEqual([]);
    pad.save();
    await vi.advanceTimersByTimeAsync(99);
    expect(canvas.exports).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(canvas.exports).toBe(1);
    expect(events).toEqual(['save']);
    expect(saved).toEqual([IMAGE]);
    expect(pad.state).toMatchObject({ signImage: 'blob:sign-1', hasDh: false, show: false });
  });

  it('asks for a signature first after "清除", which clears the whole canvas area', async () => {
    const pad = makePad();
    const context = recordingContext();
    const canvas = canvasWith(context);
    pad.attach(canvas);
    pad.start({ x: 1, y: 1 });
    pad.move({ x: 9, y: 9 });
    pad.end();
    pad.clear();
    // The area is the window's width (375 in the test kit) by 9/16 of it.
    expect(context.ops.at(-1)).toEqual(['clearRect', 0, 0, 375, 210.9375]);
    expect(events).toEqual(['clear']);
    await tapSave(pad);
    expect(kit.toasts()).toEqual([{ kind: 'toast', title: '请先签字', icon: 'none', duration: 1500 }]);
    expect(canvas.exports).toBe(0);
  });

  it('closes on a mask tap, and a new opening needs a new drawing on a fresh canvas', async () => {
    const pad = makePad();
    const first = recordingContext();
    pad.attach(canvasWith(first));
    vi.advanceTimersByTime(100);
    pad.start({ x: 1, y: 1 });
    pad.move({ x: 2, y: 2 });
    pad.close();
    expect(events).toEqual(['close']);
    expect(pad.state).toMatchObject({ show: false, hasDh: false });
    // The host answers the close by hiding the pad: the overlay and its canvas go.
    pad.setVisible(false);
    pad.attach(null);
    expect(pad.state.visibleSync).toBe(false);
    pad.setVisible(true);
    const second = recordingContext();
    const canvas = canvasWith(second);
    pad.attach(canvas);
    expect(pad.state).toMatchObject({ visibleSync: true, show: true });
    expect(second.lineWidth).toBe(5);
    await tapSave(pad);
    expect(kit.lastToast()?.title).toBe('请先签字');
    expect(canvas.exports).toBe(0);
    // A move right after reopening draws nothing from the old stroke.
    pad.move({ x: 30, y: 30 });
    expect(second.ops).toEqual([]);
  });

  it('keeps the drawing and shows nothing when the export fails', async () => {
    const pad = makePad();
    const canvas = canvasWith(recordingContext(), null);
    pad.attach(canvas);
    vi.advanceTimersByTime(100);
    pad.start({ x: 1, y: 1 });
    await tapSave(pad);
    expect(canvas.exports).toBe(1);
    expect(events).toEqual([]);
    expect(kit.noticeLog).toEqual([]);
    expect(pad.state).toMatchObject({ show: true, hasDh: true });
  });

  it('hands the signature over once when "保存" is tapped twice', async () => {
    const pad = makePad();
    const canvas = canvasWith(recordingContext());
    pad.attach(canvas);
    pad.start({ x: 1, y: 1 });
    pad.save();
    pad.save();
    await vi.advanceTimersByTimeAsync(200);
    expect(canvas.exports).toBe(1);
    expect(events).toEqual(['save']);
  });

  it('one pointer draws at a time; another is refused until it is up', () => {
    const pad = makePad();
    const context = recordingContext();
    pad.attach(canvasWith(context));
    expect(pad.pointerDown(1, { x: 0, y: 0 })).toBe(true);
    expect(pad.pointerDown(2, { x: 50, y: 50 })).toBe(false);
    pad.pointerMove(2, { x: 60, y: 60 });
    pad.pointerUp(2);
    pad.pointerMove(1, { x: 3, y: 4 });
    expect(context.ops).toEqual([['beginPath'], ['moveTo', 0, 0], ['lineTo', 3, 4], ['stroke']]);
    pad.pointerUp(1);
    expect(pad.pointerDown(2, { x: 9, y: 9 })).toBe(true);
  });

  it.each([
    ['closed by a mask tap', (pad: SignaturePad) => pad.close()],
    ['hidden by its host', (pad: SignaturePad) => pad.setVisible(false)],
    ['its canvas removed', (pad: SignaturePad) => pad.attach(null)],
  ])('a stroke still going when the pad is %s does not lock the next opening', (_, goAway) => {
    const pad = makePad();
    pad.attach(canvasWith(recordingContext()));
    expect(pad.pointerDown(1, { x: 0, y: 0 })).toBe(true);
    pad.pointerMove(1, { x: 5, y: 5 });
    // The canvas goes without its pointer's up, cancel or lost capture.
    goAway(pad);
    pad.setVisible(true);
    const next = recordingContext();
    pad.attach(canvasWith(next));
    expect(pad.pointerDown(7, { x: 10, y: 10 })).toBe(true);
    pad.pointerMove(7, { x: 12, y: 14 });
    expect(next.ops).toEqual([['beginPath'], ['moveTo', 10, 10], ['lineTo', 12, 14], ['stroke']]);
  });
});
