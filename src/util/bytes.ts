/** A size for a person: "850 B", "12.3 KB", "1.2 MB", "2.05 GB" (1 KB = 1024 bytes). */
export function formatBytes(bytes: number): string {
  if (!Number.isFinite(bytes) || bytes < 1024) return `${Math.max(0, Math.round(bytes || 0))} B`;
  const units = ['KB', 'MB', 'GB', 'TB'];
  let value = bytes / 1024;
  let unit = 0;
  while (value >= 1024 && unit < units.length - 1) {
    value /= 1024;
    unit += 1;
  }
  return `${value >= 100 ? Math.round(value) : value.toFixed(value >= 10 ? 1 : 2).replace(/\.?0+$/, '')} ${units[unit]}`;
}

/** A share in whole per cent, 0 to 100; null while the whole is unknown. */
export function percentOf(part: number, whole: number | null): number | null {
  if (whole === null || !(whole > 0)) return null;
  return Math.min(100, Math.floor((part / whole) * 100));
}
