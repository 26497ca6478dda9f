// The web build as the devserver serves it: compressed as the browser accepts
// (brotli, else gzip), files whose names carry a content hash cached for a
// year as immutable, everything else (index.html above all) revalidated on
// each use through its ETag (the build's favicon.ico is the app icon). An address
// without a file extension that names no file is a page of the app and gets
// index.html; a missing file with an extension is a 404 (a chunk of another
// build must fail to load, not load a page of HTML as script).
import { createHash } from 'node:crypto';
import { readFile, stat } from 'node:fs/promises';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { extname, join, normalize, resolve, sep } from 'node:path';
import { brotliCompress, constants, gzipSync } from 'node:zlib';

const MIME: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.map': 'application/json',
  '.txt': 'text/plain; charset=utf-8',
  '.mp3': 'audio/mpeg',
};

/** Types worth compressing; pictures, fonts of the woff kinds and sounds are compressed already. */
const COMPRESSIBLE = new Set(['.html', '.js', '.css', '.json', '.svg', '.ttf', '.map', '.txt', '.ico']);

/** A name with a hash of its content: "index-<32 hex>.js", "Font.<32 hex>.ttf". */
const HASHED = /[.-][0-9a-f]{20,}\.[a-z0-9]+$/i;

export const IMMUTABLE = 'public, max-age=31536000, immutable';
export const REVALIDATE = 'no-cache';

interface Entry {
  mtimeMs: number;
  size: number;
  bytes: Buffer;
  etag: string;
  gzip?: Buffer;
  br?: Buffer;
  brPending?: boolean;
}

export interface StaticFiles {
  /** Answers a GET or HEAD of `path` (the request's path, still percent-encoded). */
  serve(request: IncomingMessage, response: ServerResponse, path: string): Promise<void>;
}

/** Picks brotli or gzip from an Accept-Encoding header, honouring q=0. */
export function pickEncoding(header: string | undefined): 'br' | 'gzip' | undefined {
  const accepted = new Map<string, number>();
  for (const part of (header ?? '').split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    if (!name) continue;
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    accepted.set(name, q ? Number(q.slice(2)) || 0 : 1);
  }
  const ok = (name: string) => (accepted.get(name) ?? accepted.get('*') ?? 0) > 0;
  if (ok('br')) return 'br';
  if (ok('gzip')) return 'gzip';
  return undefined;
}

/** Serves the files under `dir`, keeping each file's compressed forms in memory until it changes. */
export function staticFiles(
  dir: string,
  /** Headers every answer adds, by its content type and the file's bytes when it is a file (security headers). */
  extraHeaders: (contentType: string, bytes?: Buffer) => Record<string, string> = () => ({}),
): StaticFiles {
  const root = resolve(dir);
  const cache = new Map<string, Entry>();

  async function load(file: string): Promise<Entry | undefined> {
    const info = await stat(file).catch(() => undefined);
    if (!info?.isFile()) return undefined;
    const known = cache.get(file);
    if (known && known.mtimeMs === info.mtimeMs && known.size === info.size) return known;
    const bytes = await readFile(file);
    const entry: Entry = {
      mtimeMs: info.mtimeMs,
      size: info.size,
      bytes,
      etag: `W/"${createHash('sha1').update(bytes).digest('base64url')}"`,
    };
    cache.set(file, entry);
    return entry;
  }

  /**
   * The body for the encodings the browser accepts. Brotli at its best
   * quality takes seconds for a large bundle, so it is made in the background
   * the first time; until it is ready the browser gets gzip.
   */
  function encoded(
    entry: Entry,
    accepted: 'br' | 'gzip' | undefined,
  ): { body: Buffer; encoding?: 'br' | 'gzip' } {
    if (accepted === 'br') {
      if (entry.br) return { body: entry.br, encoding: 'br' };
      if (!entry.brPending) {
        entry.brPending = true;
        brotliCompress(
          entry.bytes,
          {
            params: {
              [constants.BROTLI_PARAM_QUALITY]: 11,
              [constants.BROTLI_PARAM_SIZE_HINT]: entry.bytes.length,
            },
          },
          (error, result) => {
            if (!error) entry.br = result;
            else entry.brPending = false;
          },
        );
      }
    }
    if (accepted === undefined) return { body: entry.bytes };
    entry.gzip ??= gzipSync(entry.bytes, { level: 9 });
    return { body: entry.gzip, encoding: 'gzip' };
  }

  async function resolveFile(
    path: string,
  ): Promise<{ file: string; entry: Entry } | 'forbidden' | undefined> {
    let decoded: string;
    try {
      decoded = decodeURIComponent(path);
    } catch {
      return undefined;
    }
    if (decoded.includes('\0')) return 'forbidden';
    const file = normalize(join(root, decoded));
    if (file !== root && !file.startsWith(root + sep)) return 'forbidden';
    const direct = await load(file);
    if (direct) return { file, entry: direct };
    const index = await load(join(file, 'index.html'));
    if (index) return { file: join(file, 'index.html'), entry: index };
    // A page of the app (no extension) gets the app itself.
    if (extname(decoded) === '') {
      const app = join(root, 'index.html');
      const entry = await load(app);
      if (entry) return { file: app, entry };
    }
    return undefined;
  }

  return {
    async serve(request, response, path) {
      if (request.method !== 'GET' && request.method !== 'HEAD') {
        response.writeHead(405, { allow: 'GET, HEAD', ...extraHeaders('') });
        response.end();
        return;
      }
      const found = await resolveFile(path);
      if (found === 'forbidden') {
        response.writeHead(403, extraHeaders(''));
        response.end();
        return;
      }
      if (!found) {
        const type = 'text/plain; charset=utf-8';
        response.writeHead(404, { 'content-type': type, 'cache-control': REVALIDATE, ...extraHeaders(type) });
        response.end('Not found');
        return;
      }
      const { file, entry } = found;
      const ext = extname(file).toLowerCase();
      const type = MIME[ext] ?? 'application/octet-stream';
      const headers: Record<string, string | number> = {
        ...extraHeaders(type, entry.bytes),
        'content-type': type,
        'cache-control': HASHED.test(file) ? IMMUTABLE : REVALIDATE,
        etag: entry.etag,
        vary: 'accept-encoding',
      };
      if (request.headers['if-none-match'] === entry.etag) {
        response.writeHead(304, headers);
        response.end();
        return;
      }
      const accepted =
        COMPRESSIBLE.has(ext) && entry.bytes.length > 256
          ? pickEncoding(request.headers['accept-encoding'] as string | undefined)
          : undefined;
      const { body, encoding } = encoded(entry, accepted);
      if (encoding) headers['content-encoding'] = encoding;
      headers['content-length'] = body.length;
      response.writeHead(200, headers);
      response.end(request.method === 'HEAD' ? undefined : body);
    },
  };
}
