/** Two digits, as the month and day are shown. */
function twoDigits(value: number): string {
  return String(value).padStart(2, '0');
}

/**
 * Formats a time in milliseconds since the epoch by `pattern`, where `{y}` is the four-digit
 * year and `{m}` and `{d}` the two-digit month and day, in the phone's local time.
 * A time that is no valid date (absent, NaN, a text that is no number) gives the empty text,
 * so that a missing server time shows as nothing rather than "NaN-NaN-NaN".
 */
export function parseTime(time: number | string | null | undefined, pattern = '{y}-{m}-{d}'): string {
  if (time === null || time === undefined || time === '') return '';
  const date = new Date(typeof time === 'string' ? Number(time) : time);
  if (Number.isNaN(date.getTime())) return '';
  const parts: Record<string, string> = {
    y: String(date.getFullYear()),
    m: twoDigits(date.getMonth() + 1),
    d: twoDigits(date.getDate()),
  };
  return pattern.replace(/\{([ymd])\}/g, (_, key: string) => parts[key]);
}

/** The month key of a moment: four-digit year, "-", two-digit month ("2024-03"), by the phone's clock. */
export function monthKey(time: number = Date.now()): string {
  return parseTime(time, '{y}-{m}');
}
