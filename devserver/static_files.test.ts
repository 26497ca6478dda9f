/**
 * @jest-environment node
 *
 * The devserver's serving of the web build: encodings, cache headers, the
 * app's pages, missing files and paths outside the build.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';

import type { DevServer } from './server';
import { startDevServer } from './server';
import { IMMUTABLE, REVALIDATE, pickEncoding } from './static_files';
import { SEED_TEXT, http } from './testing';

/**
 * A single running server answers the HTTP tests from a small build written to a fresh temporary
 * directory, and each answer is compared with the strings that build was written from. The server
 * keeps compressed forms between requests, so a test may meet gzip or brotli made for an earlier
 * one. The choice of encoding is also tested alone, as a plain function of the header.
 */
const BUNDLE = '/_expo/static/js/web/index-0123456789abcdef0123456789abcdef.js';
/**
 * Seven characters repeated 4000 times, 28,013 with the wrapper, so both encodings get far below
 * the tenth that the size check demands.
 */
const bundleText = `var app = ${JSON.stringify('Submit '.repeat(4000))};`;
/**
 * The 50 empty divs alone are 550 bytes. A page of 256 bytes or less would be sent uncompressed,
 * and the gunzip of the pages below would throw.
 */
const indexHtml = `<!DOCTYPE html><html><head><title>Brenvo</title></head><body>${'<div></div>'.repeat(50)}<script src="${BUNDLE}" defer></script></body></html>`;

let dir: string;
let server: DevServer;

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'brenvo-static-'));
  mkdirSync(join(dir, '_expo/static/js/web'), { recursive: true });
  writeFileSync(join(dir, BUNDLE), bundleText);
  writeFileSync(join(dir, 'index.html'), indexHtml);
  writeFileSync(join(dir, 'favicon.ico'), Buffer.from([0, 0, 1, 0, 1, 0, 16, 16]));
  // Lies beside the build's directory, so a single step up from the root would reach it.
  writeFileSync(join(tmpdir(), 'brenvo-outside.txt'), 'outside');
  server = await startDevServer({ port: 0, seedText: SEED_TEXT, staticDir: dir, log: () => undefined });
});

afterAll(async () => {
  await server.close();
  rmSync(dir, { recursive: true, force: true });
});

async function get(path: string, headers: Record<string, string> = {}) {
  const answer = await http(`${server.origin}${path}`, { headers });
  return { ...answer, body: Buffer.from(await answer.arrayBuffer()) };
}

/** Brotli is made in the background after the first request: gzip until then. */
async function getOnceBrotliIsReady(path: string, headers: Record<string, string>) {
  const end = Date.now() + 5000;
  for (;;) {
    const answer = await get(path, headers);
    // Past the deadline the gzip answer is returned as it is, so the caller's check of the
    // encoding fails instead of the loop running on.
    if (answer.headers.get('content-encoding') !== 'gzip' || Date.now() > end) return answer;
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

describe('the web build from the devserver', () => {
  it.each([
    ['br, gzip, deflate', 'br', (b: Buffer) => brotliDecompressSync(b)],
    ['gzip, deflate', 'gzip', (b: Buffer) => gunzipSync(b)],
    ['br;q=0, gzip', 'gzip', (b: Buffer) => gunzipSync(b)],
    ['identity', null, (b: Buffer) => b],
  ])('answers Accept-Encoding "%s" with %s and the same script', async (accept, encoding, decode) => {
    const headers = { 'accept-encoding': accept };
    const answer =
      encoding === 'br' ? await getOnceBrotliIsReady(BUNDLE, headers) : await get(BUNDLE, headers);
    expect(answer.status).toBe(200);
    // For "identity" the expected null is what `get` gives for an absent header.
    expect(answer.headers.get('content-encoding')).toBe(encoding);
    expect(answer.headers.get('vary')).toBe('accept-encoding');
    expect(decode(answer.body).toString()).toBe(bundleText);
    expect(Number(answer.headers.get('content-length'))).toBe(answer.body.length);
    if (encoding) expect(answer.body.length).toBeLessThan(bundleText.length / 10);
  });

  it('caches hashed files for a year and has the browser check index.html each time', async () => {
    const bundle = await get(BUNDLE);
    expect(bundle.headers.get('cache-control')).toBe(IMMUTABLE);
    expect(bundle.headers.get('content-type')).toBe('text/javascript; charset=utf-8');
    // The first address is the root directory, answered by the index.html inside it. The last two
    // name no file and have no extension, so they fall back to the same page.
    for (const path of ['/', '/index.html', '/settings', '/home/menu']) {
      const page = await get(path, { 'accept-encoding': 'gzip' });
      expect([path, page.status, page.headers.get('cache-control')]).toEqual([path, 200, REVALIDATE]);
      expect(gunzipSync(page.body).toString()).toBe(indexHtml);
    }
  });

  it('answers a known ETag with 304 and no body', async () => {
    const first = await get('/');
    const etag = first.headers.get('etag');
    expect(etag).toBeTruthy();
    const again = await get('/', { 'if-none-match': etag as string });
    expect(again.status).toBe(304);
    expect(again.body.length).toBe(0);
  });

  it('serves the favicon as an icon, and a missing file with an extension as 404, not as the app', async () => {
    const icon = await get('/favicon.ico');
    expect([icon.status, icon.headers.get('content-type')]).toEqual([200, 'image/x-icon']);
    for (const path of ['/_expo/static/js/web/gone-0123456789abcdef0123456789abcdef.js', '/logo.png']) {
      const missing = await get(path);
      expect([path, missing.status]).toEqual([path, 404]);
      expect(missing.body.toString()).not.toContain('<html');
    }
  });

  it('never serves a file outside the build', async () => {
    // With %2F the slashes appear only once the server decodes the path, which then climbs out of
    // the root and gives 403. Dots already folded by the client leave a plain missing file, hence
    // 404 is accepted too.
    for (const path of [
      '/..%2Fbrenvo-outside.txt',
      '/%2e%2e/brenvo-outside.txt',
      '/a/..%2F..%2Fbrenvo-outside.txt',
    ]) {
      const answer = await get(path);
      expect(answer.body.toString()).not.toBe('outside');
      expect([403, 404]).toContain(answer.status);
    }
  });
});

describe('pickEncoding', () => {
  // A coding's own entry wins over the star: in "*;q=0, gzip" brotli takes the star's 0 and gzip
  // its own default of 1.
  it.each([
    [undefined, undefined],
    ['', undefined],
    ['gzip', 'gzip'],
    ['br', 'br'],
    ['gzip, br', 'br'],
    ['br;q=0', undefined],
    ['*', 'br'],
    ['*;q=0, gzip', 'gzip'],
    ['GZIP;Q=0.5', 'gzip'],
  ])('%s gives %s', (header, expected) => {
    expect(pickEncoding(header)).toBe(expected);
  });
});
