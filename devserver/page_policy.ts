// The headers that keep the web build's pages and the stored files from being
// turned against the app: no type sniffing anywhere, and a content-security
// policy on the pages that lets scripts come only from the app's own origin
// (and the page's own inline scripts, each by the hash of its text).
import { createHash } from 'node:crypto';

import { DEFAULT_MAP_TILE_URL } from '../src/config';

/** On every answer: the browser takes the content type as given. */
export const NO_SNIFF = { 'x-content-type-options': 'nosniff' } as const;

/** The public video service's thumbnail pictures of news posts. */
export const VIDEO_THUMBNAIL_ORIGINS = ['https://img.youtube.com', 'https://i.ytimg.com'];

export interface PagePolicyOptions {
  /** The devserver's own address, "http://127.0.0.1:<port>". */
  origin: string;
  /** The map tile address of the build (EXPO_PUBLIC_MAP_TILE_URL). */
  mapTileUrl?: string;
  /** The sources of the page's own inline scripts, "'sha256-…'" (`inlineScriptHashes`). */
  inlineScripts?: string[];
}

/** The hash sources of the inline scripts (those without a `src`) of a page's HTML. */
export function inlineScriptHashes(html: string): string[] {
  const found = new Set<string>();
  for (const match of html.matchAll(/<script\b(?![^>]*\bsrc\s*=)[^>]*>([\s\S]*?)<\/script\s*>/gi)) {
    found.add(`'sha256-${createHash('sha256').update(match[1], 'utf8').digest('base64')}'`);
  }
  return [...found];
}

function originOf(url: string): string | undefined {
  try {
    const { protocol, host } = new URL(url.replace(/\{[a-z]+\}/g, '0'));
    return protocol === 'https:' || protocol === 'http:' ? `${protocol}//${host}` : undefined;
  } catch {
    return undefined;
  }
}

/**
 * The content-security policy of the web build's pages. Scripts only from the
 * app's origin and the page's own inline scripts by their hashes; the socket of the cloud stand-in and the page's own files
 * (picked or recorded, read to upload them); pictures from the app's
 * storage, the map tiles, the video thumbnails and the pictures of external
 * feeds (any https address); feeds and the GIF service over https; embedded
 * pages (the in-app browser, videos) over https. No plugins, no other base, and
 * no page of another site may frame the app.
 */
export function pageSecurityPolicy(options: PagePolicyOptions): string {
  const socket = options.origin.replace(/^http/, 'ws');
  const tiles = originOf(options.mapTileUrl ?? DEFAULT_MAP_TILE_URL);
  const pictures = [
    "'self'",
    'data:',
    'blob:',
    ...(tiles ? [tiles] : []),
    ...VIDEO_THUMBNAIL_ORIGINS,
    'https:',
  ];
  const directives: Array<[string, string[]]> = [
    ['default-src', ["'self'"]],
    ['script-src', ["'self'", ...(options.inlineScripts ?? [])]],
    // The web toolkit writes its styles into style elements at run time.
    ['style-src', ["'self'", "'unsafe-inline'"]],
    ['img-src', [...new Set(pictures)]],
    ['media-src', ["'self'", 'data:', 'blob:', 'https:']],
    ['font-src', ["'self'", 'data:']],
    // blob: and data: are the page's own picked and cropped files, read before an upload.
    ['connect-src', ["'self'", socket, 'https:', 'blob:', 'data:']],
    ['frame-src', ["'self'", 'https:']],
    ['worker-src', ["'self'", 'blob:']],
    ['object-src', ["'none'"]],
    ['base-uri', ["'self'"]],
    ['form-action', ["'self'"]],
    ['frame-ancestors', ["'none'"]],
  ];
  return directives.map(([name, sources]) => `${name} ${sources.join(' ')}`).join('; ');
}
