/**
 * The signature pad's logic: the overlay's visibility, the pen, the point buffer and the
 * incremental drawing, clearing, saving and closing. The view (`cat-signature.vue`) turns
 * pointer events into canvas points and hands over the canvas as a `PadCanvas`.
 *
 * Drawing is incremental: each move strokes only the newest segment (a fresh path from the
 * previous point to the new one) onto what is already drawn, and the buffer never holds more
 * than two points, so the cost of a move does not grow with the length of the stroke.
 */
import { reactive } from 'vue';
import type { Notices } from '@/kit/types';

export const DEFAULT_CANVAS_ID = 'firstCanvas';
export const SIGN_FIRST_NOTICE = '请先签字';
/** The panel shows this long after the pad is first created. */
export const SHOW_DELAY_MS = 100;
/** "保存" exports the canvas this long after the tap. */
export const EXPORT_DELAY_MS = 100;

export const PEN = { strokeStyle: '#000', lineWidth: 5, lineCap: 'round', lineJoin: 'round' } as const;

export interface PadPoint {
  x: number;
  y: number;
}

/** The part of a 2D canvas context the pad draws with. */
export interface PadContext {
  strokeStyle: string | CanvasGradient | CanvasPattern;
  lineWidth: number;
  lineCap: CanvasLineCap;
  lineJoin: CanvasLineJoin;
  beginPath(): void;
  moveTo(x: number, y: number): void;
  lineTo(x: number, y: number): void;
  stroke(): void;
  clearRect(x: number, y: number, w: number, h: number): void;
}

/** An exported signature: a real image file, and the temporary address it can be shown at. */
export interface ExportedImage {
  path: string;
  file: Blob;
}

/** The canvas as the view hands it over. */
export interface PadCanvas {
  context(): PadContext | null;
  /** The whole canvas as an image file; null when the export fails. */
  export(): Promise<ExportedImage | null>;
}

/** The events the pad raises to its host. */
export interface PadEvents {
  save(image: ExportedImage): void;
  close(): void;
  clear(): void;
}

export interface PadDeps {
  notices: Pick<Notices, 'toast'>;
  later(fn: () => void, ms: number): () => void;
  events: PadEvents;
  /** The window's width in px (system information). */
  windowWidth(): number;
}

export interface PadState {
  /** Whether the overlay exists: a fresh canvas on every opening. */
  visibleSync: boolean;
  /** Whether the panel is visible. */
  show: boolean;
  /** Anything drawn (a tap counts) since the last clear, save or close. */
  hasDh: boolean;
  /** The last exported file's address. */
  signImage: string;
}

/** The buffer's largest size during a stroke. */
export const MAX_BUFFERED_POINTS = 2;

export function createSignaturePad(deps: PadDeps, visible: boolean) {
  const state = reactive<PadState>({ visibleSync: visible, show: false, hasDh: false, signImage: '' });
  let canvas: PadCanvas | null = null;
  let pen: PadContext | null = null;
  // Pending points of the stroke: plain, not reactive, as it changes on every move.
  const buffer: PadPoint[] = [];
  let area = { width: 0, height: 0 };
  let exporting = false;
  // The one pointer drawing now. It is let go with its canvas (a close, a hide, a new canvas):
  // the canvas that would have told its end may be gone, and every later touch would be refused.
  let activePointer: number | null = null;

  /** The clearing area: the window's width, and 9/16 of it, which covers the whole canvas. */
  function getInfo(): void {
    const width = deps.windowWidth();
    area = { width, height: (9 * width) / 16 };
  }

  function createContext(): void {
    pen = canvas?.context() ?? null;
    buffer.length = 0;
    activePointer = null;
    if (!pen) return;
    pen.strokeStyle = PEN.strokeStyle;
    pen.lineWidth = PEN.lineWidth;
    pen.lineCap = PEN.lineCap;
    pen.lineJoin = PEN.lineJoin;
  }

  /** The view hands over the canvas when it is laid out, and null when the overlay goes. */
  function attach(next: PadCanvas | null): void {
    canvas = next;
    createContext();
  }

  function setVisible(next: boolean): void {
    state.visibleSync = next;
    state.show = next;
    createContext();
  }

  function start(point: PadPoint): void {
    buffer.length = 0;
    buffer.push(point);
    state.hasDh = true;
  }

  function move(point: PadPoint): void {
    // A move without a touch start (a pointer that came in pressed) starts the stroke here.
    buffer.push(point);
    if (buffer.length >= MAX_BUFFERED_POINTS) draw();
  }

  /** Strokes the segment between the two buffered points, then drops the older one. */
  function draw(): void {
    const [from, to] = buffer;
    if (pen && from && to) {
      pen.beginPath();
      pen.moveTo(from.x, from.y);
      pen.lineTo(to.x, to.y);
      pen.stroke();
    }
    buffer.shift();
  }

  function end(): void {
    buffer.length = 0;
  }

  /** A pointer goes down on the canvas; it takes the stroke when no other pointer draws. Answers whether it did. */
  function pointerDown(pointerId: number, point: PadPoint): boolean {
    if (activePointer !== null) return false;
    activePointer = pointerId;
    start(point);
    return true;
  }

  function pointerMove(pointerId: number, point: PadPoint): void {
    if (pointerId === activePointer) move(point);
  }

  /** Up, cancelled or no longer captured: the stroke of that pointer ends. */
  function pointerUp(pointerId: number): void {
    if (pointerId !== activePointer) return;
    activePointer = null;
    end();
  }

  function clear(): void {
    pen?.clearRect(0, 0, area.width, area.height);
    state.hasDh = false;
    deps.events.clear();
  }

  function save(): void {
    if (!state.hasDh) {
      deps.notices.toast({ title: SIGN_FIRST_NOTICE, icon: 'none' });
      return;
    }
    // A second tap while the export is under way would hand over the signature twice.
    if (exporting) return;
    exporting = true;
    deps.later(() => {
      void exportCanvas();
    }, EXPORT_DELAY_MS);
  }

  async function exportCanvas(): Promise<void> {
    const image = canvas ? await canvas.export() : null;
    exporting = false;
    // A failed export leaves the pad open with the drawing.
    if (!image) return;
    state.signImage = image.path;
    deps.events.save(image);
    state.hasDh = false;
    state.show = false;
  }

  function close(): void {
    state.show = false;
    state.hasDh = false;
    buffer.length = 0;
    activePointer = null;
    deps.events.close();
  }

  getInfo();
  deps.later(() => {
    state.show = state.visibleSync;
  }, SHOW_DELAY_MS);

  return {
    state,
    attach,
    setVisible,
    start,
    move,
    end,
    pointerDown,
    pointerMove,
    pointerUp,
    draw,
    clear,
    save,
    close,
    getInfo,
    /** How many points wait in the buffer (for tests and the move benchmark). */
    buffered: () => buffer.length,
  };
}

export type SignaturePad = ReturnType<typeof createSignaturePad>;
