// File sizes written for people: "500 B", "1.50 KB", "2 KB", "1 MB".

const UNITS = ['B', 'KB', 'MB', 'GB', 'TB', 'PB'];

/**
 * The size in the largest unit of powers of 1024 (up to PB) in which it is at
 * least 1: bytes as a whole count, every other unit with two decimals, or
 * none when the size is a whole number of that unit (1536 gives "1.50 KB",
 * 2048 gives "2 KB"). A count that is not a size gives "0 B".
 */
export function fileSizeText(bytes: number): string {
  if (!Number.isFinite(bytes) || bytes < 0) return '0 B';
  let unit = 0;
  let divisor = 1;
  while (unit < UNITS.length - 1 && bytes >= divisor * 1024) {
    divisor *= 1024;
    unit += 1;
  }
  if (unit === 0) return `${Math.floor(bytes)} B`;
  const whole = bytes % divisor === 0;
  return `${whole ? String(bytes / divisor) : (bytes / divisor).toFixed(2)} ${UNITS[unit]}`;
}
