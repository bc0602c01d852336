/** A text field counts as filled only with something other than blanks in it. */
export function filled(text: string | null | undefined): boolean {
  return typeof text === 'string' && text.trim() !== '';
}
