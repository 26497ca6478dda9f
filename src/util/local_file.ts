// Names and sizes of files on the device, as uploads and attachment rows use them.

/** The last path segment of a device address ("file:///a/b/note.m4a" gives "note.m4a"). */
export function lastPathSegment(path: string): string {
  const clean = path.split(/[?#]/)[0];
  const segments = clean.split('/').filter((s) => s !== '');
  return segments[segments.length - 1] ?? clean;
}

const EXTENSIONS: Record<string, string> = {
  'audio/mp4': '.m4a',
  'audio/x-m4a': '.m4a',
  'audio/m4a': '.m4a',
  'audio/aac': '.aac',
  'audio/webm': '.webm',
  'audio/ogg': '.ogg',
  'audio/mpeg': '.mp3',
  'audio/wav': '.wav',
  'application/pdf': '.pdf',
  'image/jpeg': '.jpg',
  'image/png': '.png',
  'video/mp4': '.mp4',
  'video/webm': '.webm',
};

/** The usual extension of a file type ("audio/webm;codecs=opus" gives ".webm"); "" when unknown. */
export function extensionOfType(mimeType: string | undefined): string {
  const type = (mimeType ?? '').split(';')[0].trim().toLowerCase();
  return EXTENSIONS[type] ?? '';
}

/**
 * The file name under which a device file is stored: the last segment of its
 * path, with the extension of its type added when the segment has none (a
 * browser's recording is a "blob:" address ending in a bare id).
 */
export function fileNameOf(path: string, mimeType?: string): string {
  const name = lastPathSegment(path);
  return name.includes('.') ? name : name + extensionOfType(mimeType);
}

const UNITS = ['B', 'KB', 'MB', 'GB', 'TB'];

/** A size for people: "532 B", "12.4 KB", "3.1 MB" (powers of 1024, one decimal from KB on). */
export function humanReadableSize(bytes: number): string {
  if (!Number.isFinite(bytes) || bytes < 0) return '0 B';
  let value = bytes;
  let unit = 0;
  while (value >= 1024 && unit < UNITS.length - 1) {
    value /= 1024;
    unit += 1;
  }
  return unit === 0 ? `${Math.round(value)} B` : `${value.toFixed(1)} ${UNITS[unit]}`;
}
