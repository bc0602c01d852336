/**
 * The geometry of one pie with outside labels, in CSS pixels of the box it is drawn in: slice
 * paths, each label's line and text, labels kept apart vertically and cut with an ellipsis where
 * they would leave the box. Pure arithmetic, so it is tested without a browser.
 */

export interface PieSlice {
  value: number;
  label: string;
}

export interface PieSettings {
  /** Space kept free inside the box (top, right, bottom, left). */
  padding: readonly [number, number, number, number];
  radius: number;
  /** The line from a slice to its label: out of the pie, then along the label. */
  labelLine: readonly [number, number];
  fontSize: number;
  /** How much further out a tapped slice is drawn. */
  emphasisGrowth: number;
}

export interface LaidSlice {
  band: number;
  /** The slice's outline; empty for a slice of no size. */
  path: string;
  /** The same slice drawn larger, for a tapped slice. */
  emphasisPath: string;
  label: LaidLabel | null;
}

export interface LaidLabel {
  text: string;
  /** The label line's three points. */
  line: string;
  x: number;
  y: number;
  anchor: 'start' | 'end';
}

export interface PieLayout {
  width: number;
  height: number;
  slices: LaidSlice[];
}

const FULL = Math.PI * 2;
const LABEL_GAP = 3;

/** Advance of one character as a share of the font size: a wide (CJK) one, a digit or letter, punctuation. */
function charWidth(ch: string): number {
  if (/[\u2e80-\u9fff\uff00-\uffef]/.test(ch)) return 1;
  if (/[%@MW]/.test(ch)) return 0.9;
  if (/[\s.,:;'|!il-]/.test(ch)) return 0.34;
  return 0.6;
}

/** A generous estimate of a text's width, so that a kept label never runs past its room. */
export function textWidth(text: string, fontSize: number): number {
  let units = 0;
  for (const ch of text) units += charWidth(ch);
  return units * fontSize;
}

/** The text as it fits in `room` px, cut with "…" when it would not. */
export function fitText(text: string, room: number, fontSize: number): string {
  if (textWidth(text, fontSize) <= room) return text;
  const chars = [...text];
  while (chars.length > 0 && textWidth(`${chars.join('')}…`, fontSize) > room) chars.pop();
  return chars.length > 0 ? `${chars.join('')}…` : '';
}

const round = (n: number) => Math.round(n * 100) / 100;
/** The point at `angle` (clockwise from twelve o'clock) and `radius` from the centre. */
function at(cx: number, cy: number, radius: number, angle: number): [number, number] {
  return [round(cx + radius * Math.sin(angle)), round(cy - radius * Math.cos(angle))];
}

function slicePath(cx: number, cy: number, radius: number, start: number, end: number): string {
  if (end - start >= FULL - 1e-9) {
    // A whole circle cannot be one arc: two halves.
    const [tx, ty] = at(cx, cy, radius, 0);
    const [bx, by] = at(cx, cy, radius, Math.PI);
    return `M${tx} ${ty}A${radius} ${radius} 0 1 1 ${bx} ${by}A${radius} ${radius} 0 1 1 ${tx} ${ty}Z`;
  }
  const [sx, sy] = at(cx, cy, radius, start);
  const [ex, ey] = at(cx, cy, radius, end);
  const large = end - start > Math.PI ? 1 : 0;
  return `M${round(cx)} ${round(cy)}L${sx} ${sy}A${radius} ${radius} 0 ${large} 1 ${ex} ${ey}Z`;
}

interface PendingLabel {
  band: number;
  text: string;
  right: boolean;
  /** Where the line leaves the slice, and where it bends. */
  from: [number, number];
  bend: [number, number];
  y: number;
}

/** Moves the labels of one side apart by at least `gap`, within [top, bottom]. */
function spread(labels: PendingLabel[], gap: number, top: number, bottom: number): void {
  labels.sort((a, b) => a.y - b.y);
  for (let i = 0; i < labels.length; i += 1) {
    const floor = i === 0 ? top : labels[i - 1].y + gap;
    labels[i].y = Math.max(labels[i].y, floor);
  }
  for (let i = labels.length - 1; i >= 0; i -= 1) {
    const ceiling = i === labels.length - 1 ? bottom : labels[i + 1].y - gap;
    labels[i].y = Math.min(labels[i].y, ceiling);
  }
}

/**
 * Slices start at twelve o'clock and run clockwise in their order; a slice of no size is not
 * drawn and has no label. All sizes of no size: nothing is drawn.
 */
export function layoutPie(slices: readonly PieSlice[], width: number, height: number, settings: PieSettings): PieLayout {
  const [padTop, padRight, padBottom, padLeft] = settings.padding;
  const cx = padLeft + (width - padLeft - padRight) / 2;
  const cy = padTop + (height - padTop - padBottom) / 2;
  const total = slices.reduce((sum, slice) => sum + (slice.value > 0 ? slice.value : 0), 0);
  const [out, along] = settings.labelLine;
  const lineHeight = settings.fontSize * 1.25;

  const laid: LaidSlice[] = [];
  const pending: PendingLabel[] = [];
  let angle = 0;
  slices.forEach((slice, band) => {
    const share = total > 0 && slice.value > 0 ? slice.value / total : 0;
    const start = angle;
    const end = angle + share * FULL;
    angle = end;
    if (share === 0) {
      laid.push({ band, path: '', emphasisPath: '', label: null });
      return;
    }
    laid.push({
      band,
      path: slicePath(cx, cy, settings.radius, start, end),
      emphasisPath: slicePath(cx, cy, settings.radius + settings.emphasisGrowth, start, end),
      label: null,
    });
    const mid = (start + end) / 2;
    const from = at(cx, cy, settings.radius, mid);
    const bend = at(cx, cy, settings.radius + out, mid);
    pending.push({ band, text: slice.label, right: Math.sin(mid) >= 0, from, bend, y: bend[1] });
  });

  const top = padTop + lineHeight / 2;
  const bottom = height - padBottom - lineHeight / 2;
  for (const right of [true, false]) spread(pending.filter((label) => label.right === right), lineHeight, top, bottom);

  for (const label of pending) {
    const sign = label.right ? 1 : -1;
    const endX = round(label.bend[0] + sign * along);
    const y = round(label.y);
    const textX = round(endX + sign * LABEL_GAP);
    const room = label.right ? width - padRight - textX : textX - padLeft;
    laid[label.band].label = {
      text: fitText(label.text, room, settings.fontSize),
      line: `${label.from[0]},${label.from[1]} ${label.bend[0]},${y} ${endX},${y}`,
      x: textX,
      y,
      anchor: label.right ? 'start' : 'end',
    };
  }
  return { width, height, slices: laid };
}
