// Names, types and sizes of files on the device, as uploads, downloads and
// attachment rows use them.
import { fileExtension } from '../bloc/chat_layout';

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

const TYPES: Record<string, string> = {
  pdf: 'application/pdf',
  xls: 'application/vnd.ms-excel',
  xlsx: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
  doc: 'application/msword',
  docx: 'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
  ppt: 'application/vnd.ms-powerpoint',
  pptx: 'application/vnd.openxmlformats-officedocument.presentationml.presentation',
  txt: 'text/plain',
  csv: 'text/csv',
  png: 'image/png',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  gif: 'image/gif',
  webp: 'image/webp',
  heic: 'image/heic',
  mp4: 'video/mp4',
  mpg: 'video/mpeg',
  mpeg: 'video/mpeg',
  mov: 'video/quicktime',
  mp3: 'audio/mpeg',
  m4a: 'audio/mp4',
  aac: 'audio/aac',
  wav: 'audio/wav',
  webm: 'audio/webm',
  ogg: 'audio/ogg',
};

/** The default type of a file whose type is not known. */
export const OCTET_STREAM = 'application/octet-stream';

/** The MIME type of a file by its name's extension, else `fallback`. */
export function mimeTypeOf(name: string, fallback: string = OCTET_STREAM): string {
  return TYPES[fileExtension(name).slice(1)] ?? fallback;
}

const MAX_NAME_LENGTH = 100;
/** What the file systems the app writes to hold in one name. */
const MAX_NAME_BYTES = 255;

/** The characters no common file system holds in a name: separators, those Windows reserves, controls. */
const UNHOLDABLE = /[/\\:*?"<>|\u0000-\u001F\u007F]/g;

function utf8Length(text: string): number {
  let bytes = 0;
  for (const char of text) {
    const code = char.codePointAt(0) ?? 0;
    bytes += code < 0x80 ? 1 : code < 0x800 ? 2 : code < 0x10000 ? 3 : 4;
  }
  return bytes;
}

const fits = (name: string) => name.length <= MAX_NAME_LENGTH && utf8Length(name) <= MAX_NAME_BYTES;

/**
 * A file name safe to write on the device: the base name of `path` (of an
 * address: without its query) as it is ("Big plan.pdf" stays so), with only the characters a file system cannot
 * hold replaced by "_", no leading dots (a hidden file) nor blanks or dots at
 * its ends, never empty (`fallback`), and at most 100 characters and 255
 * bytes (the extension kept).
 */
export function safeFileName(path: string, fallback = 'file'): string {
  // An address ends its name at its query; a plain name keeps "?" and "#" until they are replaced.
  const base = /^[a-z][a-z0-9+.-]*:\/\//i.test(path)
    ? lastPathSegment(path)
    : (path
        .split('/')
        .filter((s) => s !== '')
        .pop() ?? '');
  let name = base
    .replace(UNHOLDABLE, '_')
    .trim()
    .replace(/^\.+/, '')
    .replace(/[.\s]+$/, '');
  if (name === '' || /^[._-]*$/.test(name)) name = fallback;
  if (!fits(name)) {
    const dot = name.lastIndexOf('.');
    const ext = dot > 0 && name.length - dot <= 11 ? name.slice(dot) : '';
    const base = Array.from(name.slice(0, name.length - ext.length));
    while (base.length > 0 && !fits(base.join('') + ext)) base.pop();
    name = base.join('') + ext;
  }
  return name;
}

const UNITS = ['B', 'KB', 'MB', 'GB', 'TB', 'PB'];

/**
 * A size for people, in the largest unit of powers of 1024 (up to PB) in
 * which it is at least 1: bytes as a whole count ("500 B"), every other unit
 * with two decimals, or none when the size is a whole number of that unit
 * (1536 gives "1.50 KB", 2048 "2 KB"). A count that is not a size gives "0 B".
 */
export function humanReadableSize(bytes: number): string {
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
