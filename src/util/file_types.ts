// File names and types of files that the app uploads, downloads and shares.
import { fileExtension } from '../bloc/chat_layout';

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

/** The last segment of a path or address, without its query or fragment. */
export function baseNameOf(path: string): string {
  const clean = path.split(/[?#]/)[0];
  return clean.split(/[/\\]/).pop() ?? '';
}

const MAX_NAME_LENGTH = 100;

/**
 * A file name safe to write on the device: the base name of `path` with
 * every character outside letters, digits, ".", "-" and "_" replaced, no
 * "..", never empty (`fallback`), at most 100 characters (the extension kept).
 */
export function safeFileName(path: string, fallback = 'file'): string {
  let name = baseNameOf(path)
    .replace(/[^A-Za-z0-9._-]/g, '_')
    .replace(/\.{2,}/g, '.')
    .replace(/^\.+/, '');
  if (name === '' || /^[._-]*$/.test(name)) name = fallback;
  if (name.length > MAX_NAME_LENGTH) {
    const dot = name.lastIndexOf('.');
    const ext = dot > 0 && name.length - dot <= 11 ? name.slice(dot) : '';
    name = name.slice(0, MAX_NAME_LENGTH - ext.length) + ext;
  }
  return name;
}
