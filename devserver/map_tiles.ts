// The map tiles of the demo: the stand-in draws its own, so that the web map
// shows without the internet. A tile is plain land with a light grid (no
// streets, no names: this is no map of any place), drawn on the world's
// coordinates so that neighbouring tiles and zoom levels meet, and served as
// a PNG under /tiles/<z>/<x>/<y>.png, the address of EXPO_PUBLIC_MAP_TILE_URL
// in the demo build.
import { deflateSync } from 'node:zlib';

export const TILE_SIZE = 256;
/** The deepest zoom a tile is drawn for. */
export const MAX_TILE_ZOOM = 22;

const LAND: readonly [number, number, number] = [0xf2, 0xef, 0xe9];
const LINE: readonly [number, number, number] = [0xdd, 0xd8, 0xcc];
const MAJOR_LINE: readonly [number, number, number] = [0xcf, 0xc9, 0xbb];

/** The grid: one cell is this part of the world's width (about 150 m at the equator). */
const CELL_OF_WORLD = 2 ** -18;
/** Cells closer than this on the screen are merged, so the grid never gets dense; cells wider than a tile are split. */
const MIN_CELL_PIXELS = 32;
/** Every this many lines one is drawn darker and wider. */
const MAJOR_EVERY = 4;

const CRC_TABLE = (() => {
  const table = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[n] = c >>> 0;
  }
  return table;
})();

function crc32(bytes: Uint8Array): number {
  let crc = 0xffffffff;
  for (const byte of bytes) crc = CRC_TABLE[(crc ^ byte) & 0xff] ^ (crc >>> 8);
  return (crc ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Uint8Array): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'ascii');
  const tail = Buffer.alloc(4);
  tail.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, tail]);
}

/** An RGB picture as a PNG file. */
export function encodePng(width: number, height: number, rgb: Uint8Array): Buffer {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bits per sample
  header[9] = 2; // RGB
  const rows = Buffer.alloc((width * 3 + 1) * height);
  for (let y = 0; y < height; y++) {
    // Each row starts with its filter, none.
    rgb.subarray(y * width * 3, (y + 1) * width * 3).forEach((v, i) => {
      rows[y * (width * 3 + 1) + 1 + i] = v;
    });
  }
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(rows)),
    chunk('IEND', new Uint8Array(0)),
  ]);
}

/** Whether z/x/y names a tile of the world. */
export function isTile(z: number, x: number, y: number): boolean {
  const count = 2 ** z;
  return (
    Number.isInteger(z) &&
    Number.isInteger(x) &&
    Number.isInteger(y) &&
    z >= 0 &&
    z <= MAX_TILE_ZOOM &&
    x >= 0 &&
    x < count &&
    y >= 0 &&
    y < count
  );
}

/**
 * The grid line a world pixel column or row lies on at this cell size: 0
 * none, 1 a line, 2 a major line. Lines are 1 pixel wide, major ones 2.
 */
function lineAt(world: number, cell: number): 0 | 1 | 2 {
  const index = Math.floor(world / cell);
  const offset = world - index * cell;
  const major = index % MAJOR_EVERY === 0;
  if (offset < 1) return major ? 2 : 1;
  if (major && offset < 2) return 2;
  return 0;
}

/** The pixels of tile z/x/y, as RGB. */
export function drawTile(z: number, x: number, y: number): Uint8Array {
  let cell = TILE_SIZE * 2 ** z * CELL_OF_WORLD;
  while (cell < MIN_CELL_PIXELS) cell *= 2;
  while (cell > TILE_SIZE) cell /= 2;
  const pixels = new Uint8Array(TILE_SIZE * TILE_SIZE * 3);
  const columns = Array.from({ length: TILE_SIZE }, (_, px) => lineAt(x * TILE_SIZE + px, cell));
  for (let py = 0; py < TILE_SIZE; py++) {
    const row = lineAt(y * TILE_SIZE + py, cell);
    for (let px = 0; px < TILE_SIZE; px++) {
      const line = Math.max(row, columns[px]);
      const colour = line === 2 ? MAJOR_LINE : line === 1 ? LINE : LAND;
      pixels.set(colour, (py * TILE_SIZE + px) * 3);
    }
  }
  return pixels;
}

/** Tiles drawn so far, kept for the next asker (the oldest go past the limit). */
const CACHE_LIMIT = 512;
const cache = new Map<string, Buffer>();

/** The PNG of tile z/x/y, or none when it names no tile. */
export function tilePng(z: number, x: number, y: number): Buffer | undefined {
  if (!isTile(z, x, y)) return undefined;
  const key = `${z}/${x}/${y}`;
  let png = cache.get(key);
  if (!png) {
    png = encodePng(TILE_SIZE, TILE_SIZE, drawTile(z, x, y));
    if (cache.size >= CACHE_LIMIT) cache.delete(cache.keys().next().value as string);
    cache.set(key, png);
  }
  return png;
}

/** The tile an address below /tiles/ names ("16/46321/29710.png"), as its PNG; none for any other. */
export function tileOfPath(rest: string): Buffer | undefined {
  const match = /^(\d{1,2})\/(\d{1,7})\/(\d{1,7})\.png$/.exec(rest);
  if (!match) return undefined;
  return tilePng(Number(match[1]), Number(match[2]), Number(match[3]));
}
