/**
 * Screens marked "the soft keyboard resizes the window" get the layout viewport resized by the
 * keyboard (so a bottom input bar rises above it); the others keep the browser's default, where
 * the keyboard only overlays the page.
 */
const RESIZES = 'interactive-widget=resizes-content';

export function keyboardMode(content: string, resizes: boolean): string {
  const parts = content
    .split(',')
    .map((p) => p.trim())
    .filter((p) => p && !p.startsWith('interactive-widget'));
  if (resizes) parts.push(RESIZES);
  return parts.join(', ');
}

export function applyKeyboardMode(resizes: boolean, doc: Document = document): void {
  const meta = doc.querySelector<HTMLMetaElement>('meta[name="viewport"]');
  if (!meta) return;
  const next = keyboardMode(meta.content, resizes);
  if (next !== meta.content) meta.content = next;
}
