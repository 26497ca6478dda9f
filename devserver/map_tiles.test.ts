/**
 * @jest-environment node
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { inflateSync } from 'node:zlib';

import { TILE_SIZE, tilePng } from './map_tiles';
import type { TestServer } from './testing';
import { http, startTestServer } from './testing';

/** The rows of a PNG the stand-in drew (8-bit RGB, no filter), as RGB bytes each. */
function rowsOf(png: Buffer): { width: number; height: number; rows: Buffer[] } {
  // After the 8-byte signature comes the header chunk: 4 bytes of length and 4 of type, so its
  // data starts at 16 with the width, followed by the height at 20.
  expect(png.subarray(0, 8)).toEqual(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]));
  const width = png.readUInt32BE(16);
  const height = png.readUInt32BE(20);
  const data: Buffer[] = [];
  // Walks the chunks. Each has 4 bytes of length, 4 of type, the data and a 4-byte checksum, hence
  // the step of 12 + length. The IDAT pieces are parts of one zlib stream and must be joined
  // before inflating.
  for (let at = 8; at < png.length;) {
    const length = png.readUInt32BE(at);
    if (png.toString('ascii', at + 4, at + 8) === 'IDAT') data.push(png.subarray(at + 8, at + 8 + length));
    at += 12 + length;
  }
  const raw = inflateSync(Buffer.concat(data));
  // Every row starts with a filter byte, which the slices below skip. A 256-pixel row takes 256 *
  // 3 + 1 = 769 bytes.
  const stride = width * 3 + 1;
  return {
    width,
    height,
    rows: Array.from({ length: height }, (_, y) => raw.subarray(y * stride + 1, (y + 1) * stride)),
  };
}

/** The tile of a position at a zoom (the map's own tiling). */
function tileAt(lat: number, lng: number, z: number): [number, number] {
  // The world is n by n tiles, with x counted from the west and y from the north in the Web
  // Mercator projection. At zoom 3, n is 8 and longitude 73.8567 gives 253.8567 / 360 * 8 = 5.64,
  // so x is 5.
  const n = 2 ** z;
  const x = Math.floor(((lng + 180) / 360) * n);
  const rad = (lat * Math.PI) / 180;
  const y = Math.floor(((1 - Math.log(Math.tan(rad) + 1 / Math.cos(rad)) / Math.PI) / 2) * n);
  return [x, y];
}

const PUNE = { lat: 18.5204, lng: 73.8567 };

describe('the map tiles the stand-in draws', () => {
  // The background colour as six hex digits. A row or column lying wholly on a line has no such
  // pixel, which is how the two helpers below drop it. They split the hex into pixels first, so a
  // match cannot straddle two of them.
  const LAND = 'f2efe9';
  /** The distinct rows of a tile that no horizontal line crosses (they show the vertical lines alone). */
  const plainRows = (t: ReturnType<typeof rowsOf>) =>
    new Set(t.rows.map((r) => r.toString('hex')).filter((hex) => hex.match(/.{6}/g)!.includes(LAND)));
  /** The same for columns. */
  const plainColumns = (t: ReturnType<typeof rowsOf>) =>
    new Set(
      Array.from({ length: t.width }, (_, px) =>
        t.rows.map((r) => r.subarray(px * 3, px * 3 + 3).toString('hex')).join(''),
      ).filter((hex) => hex.match(/.{6}/g)!.includes(LAND)),
    );

  // A set of size 1 means that all rows left after dropping the horizontal lines are identical, so
  // the vertical lines run unbroken from top to bottom. The columns show the same for the
  // horizontal lines.
  it.each([16, 18, 20, 3])('at zoom %i: a 256-pixel grid that runs on into the tiles beside it', (z) => {
    const [x, y] = tileAt(PUNE.lat, PUNE.lng, z);
    const tile = rowsOf(tilePng(z, x, y)!);
    expect([tile.width, tile.height]).toEqual([TILE_SIZE, TILE_SIZE]);
    // The vertical lines cross the whole tile and go on in the tile below; the horizontal ones in the tile beside.
    expect(plainRows(tile).size).toBe(1);
    // An equal set in the tile below means the vertical lines meet at the same pixels across the
    // border.
    expect(plainRows(rowsOf(tilePng(z, x, y + 1)!))).toEqual(plainRows(tile));
    expect(plainColumns(tile).size).toBe(1);
    expect(plainColumns(rowsOf(tilePng(z, x + 1, y)!))).toEqual(plainColumns(tile));
    // Not blank: a line crosses it (at 32 pixels apart at least, whatever the zoom).
    const [row] = [...plainRows(tile)];
    // Counts line pixels in one row. The upper bound is 2 * (256 / 32) = 16: eight lines, each up
    // to two pixels wide.
    const lines = row.match(/.{6}/g)!.filter((pixel) => pixel !== LAND).length;
    expect(lines).toBeGreaterThan(0);
    expect(lines).toBeLessThanOrEqual(2 * (TILE_SIZE / 32));
  });

  // At zoom 2 the world has 4 by 4 tiles, numbered 0 to 3, so x = 4 and y = -1 fall outside. Tile
  // 0/0 would exist at zoom 23, so there the zoom itself is refused. Zoom 0 is a single tile.
  it('draws no tile that the world has not', () => {
    expect(tilePng(23, 0, 0)).toBeUndefined();
    expect(tilePng(2, 4, 0)).toBeUndefined();
    expect(tilePng(2, 0, -1)).toBeUndefined();
    expect(tilePng(0, 0, 0)).toBeDefined();
  });
});

describe('the stand-in serves what the demo would fetch from the internet', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer();
  });
  afterAll(() => server.stop());

  it('map tiles under /tiles/, as PNG pictures; an address of no tile is not found', async () => {
    const [x, y] = tileAt(PUNE.lat, PUNE.lng, 16);
    const tile = await http(`${server.origin}/tiles/16/${x}/${y}.png`);
    expect(tile.status).toBe(200);
    expect(tile.headers.get('content-type')).toBe('image/png');
    expect(rowsOf(Buffer.from(await tile.arrayBuffer())).width).toBe(256);
    // One address for each way to fail: a zoom too deep, another extension, parts that are not
    // numbers, and x = 9 where zoom 2 ends at 3.
    for (const bad of ['/tiles/23/0/0.png', '/tiles/16/1/2.jpg', '/tiles/a/b/c.png', '/tiles/2/9/0.png']) {
      expect((await http(`${server.origin}${bad}`)).status).toBe(404);
    }
  });

  it.each([
    ['aqz-KE-bpKQ', 'offsite.jpg'],
    ['ScMzIvxBSi4', 'launch.jpg'],
    ['anotherVideo', 'harbour.jpg'],
  ])(
    "the thumbnail of video %s under /thumbnails/, as the video service's address has it",
    async (id, file) => {
      const answer = await http(`${server.origin}/thumbnails/vi/${id}/0.jpg`);
      expect(answer.status).toBe(200);
      expect(answer.headers.get('content-type')).toBe('image/jpeg');
      // Compares the whole picture byte for byte, so a wrong file of the right type would fail
      // too.
      expect(Buffer.from(await answer.arrayBuffer())).toEqual(readFileSync(join(__dirname, 'files', file)));
    },
  );

  it('no thumbnail for an address of another form, and the "My Templates" picture with the seed files', async () => {
    for (const bad of [
      '/thumbnails/vi/../seed.json',
      '/thumbnails/x/abc/0.jpg',
      '/thumbnails/vi/abc/0.png',
    ]) {
      // Each address departs from the `/thumbnails/vi/<id>/0.jpg` form in its own way and must get
      // a 404, not some default picture.
      expect((await http(`${server.origin}${bad}`)).status).toBe(404);
    }
    const picture = await http(`${server.origin}/seed/my_templates.png`);
    expect(picture.status).toBe(200);
    expect(picture.headers.get('content-type')).toBe('image/png');
  });
});
