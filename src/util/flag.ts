/**
 * Types, flags and ids arrive as numbers or as texts ("1"), and sometimes not at all. These read
 * them the one way: an absent, empty or non-numeric value is no value, never 0.
 */

/** The value as a whole number, or null when it is absent, empty or no number. */
export function codeOf(value: unknown): number | null {
  if (typeof value === 'number') return Number.isInteger(value) ? value : null;
  if (typeof value !== 'string' || value.trim() === '') return null;
  const n = Number(value);
  return Number.isInteger(n) ? n : null;
}

/** Two ids name the same record (3 and "3"); an absent or empty id matches nothing. */
export function sameId(a: unknown, b: unknown): boolean {
  const known = (v: unknown): v is number | string => (typeof v === 'number' && Number.isFinite(v)) || (typeof v === 'string' && v !== '');
  return known(a) && known(b) && String(a) === String(b);
}

/** An id or text for a screen address: encoded, and empty for nothing. */
export function urlParam(value: unknown): string {
  return typeof value === 'number' || typeof value === 'string' ? encodeURIComponent(String(value)) : '';
}
