const units = ['KB', 'MB', 'GB'] as const;

/**
 * A backup's size for people: bytes below 1 KB, else KB, MB or GB (nothing larger), with one decimal
 * below 10 and none from there on.
 */
export function backupSizeText(bytes: number): string {
  if (bytes < 1024) return `${bytes} B`;
  let value = bytes / 1024;
  let unit = 0;
  while (value >= 1024 && unit < units.length - 1) {
    value /= 1024;
    unit += 1;
  }
  const shown = value < 10 ? value.toFixed(1) : String(Math.round(value));
  return `${shown} ${units[unit]!}`;
}
