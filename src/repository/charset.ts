// Decoding of answer bytes by the charset that the content type names.
// JSON is UTF-8: an answer that names no charset, or one this client does not
// know, is read as UTF-8; "iso-8859-1" and "us-ascii" (with their aliases) are
// honoured when declared.

export type Charset = 'utf-8' | 'iso-8859-1' | 'us-ascii';

const ALIASES: Record<string, Charset> = {
  'utf-8': 'utf-8',
  utf8: 'utf-8',
  'iso-8859-1': 'iso-8859-1',
  iso_8859_1: 'iso-8859-1',
  'iso_8859-1': 'iso-8859-1',
  'iso8859-1': 'iso-8859-1',
  iso88591: 'iso-8859-1',
  latin1: 'iso-8859-1',
  'latin-1': 'iso-8859-1',
  l1: 'iso-8859-1',
  'iso-ir-100': 'iso-8859-1',
  cp819: 'iso-8859-1',
  ibm819: 'iso-8859-1',
  'us-ascii': 'us-ascii',
  ascii: 'us-ascii',
  'iso-ir-6': 'us-ascii',
  'ansi_x3.4-1968': 'us-ascii',
  us: 'us-ascii',
  ibm367: 'us-ascii',
  cp367: 'us-ascii',
};

/** The charset named by a content type such as `application/json; charset=ISO-8859-1`, if any. */
export function charsetParameter(contentType: string | null | undefined): string | undefined {
  if (!contentType) return undefined;
  for (const part of contentType.split(';').slice(1)) {
    const eq = part.indexOf('=');
    if (eq < 0) continue;
    if (part.slice(0, eq).trim().toLowerCase() !== 'charset') continue;
    const value = part
      .slice(eq + 1)
      .trim()
      .replace(/^"(.*)"$/, '$1');
    return value || undefined;
  }
  return undefined;
}

/** The charset to decode with: the declared one when known, else UTF-8. */
export function charsetFor(contentType: string | null | undefined): Charset {
  const name = charsetParameter(contentType)?.toLowerCase();
  return (name !== undefined && ALIASES[name]) || 'utf-8';
}

/** Decodes bytes; bytes that are invalid in the charset throw a TypeError. */
export function decodeBytes(bytes: Uint8Array, charset: Charset): string {
  switch (charset) {
    case 'iso-8859-1':
      return fromCodeUnits(bytes);
    case 'us-ascii':
      for (let i = 0; i < bytes.length; i += 1) {
        if (bytes[i] > 0x7f) throw new TypeError(`Invalid US-ASCII byte at ${i}`);
      }
      return fromCodeUnits(bytes);
    case 'utf-8':
      return new TextDecoder('utf-8', { fatal: true }).decode(bytes);
  }
}

/** Decodes an answer body by its content type. */
export function decodeBody(bytes: Uint8Array, contentType: string | null | undefined): string {
  return decodeBytes(bytes, charsetFor(contentType));
}

// Every byte as the code point of the same value (Latin-1), in chunks that stay
// below the engines' argument limits.
function fromCodeUnits(bytes: Uint8Array): string {
  const CHUNK = 4096;
  let out = '';
  for (let start = 0; start < bytes.length; start += CHUNK) {
    out += String.fromCharCode.apply(null, Array.from(bytes.subarray(start, start + CHUNK)));
  }
  return out;
}
