// The GIF service's stand-in: the same search API as the real service
// (GET /gif/v1/<gifs|stickers>/<search|trending>, with a key) over a few
// seeded GIFs, and their pictures under /gif/media/<id>/, so that the demo
// and the browser tests pick GIFs without the internet. The pictures are
// small animated GIFs drawn here: a band moving over a coloured square.

export interface SeededGif {
  id: string;
  title: string;
  kind: 'gifs' | 'stickers';
  /** Background and band colours, as [r, g, b]. */
  colours: [[number, number, number], [number, number, number]];
}

export const SEEDED_GIFS: readonly SeededGif[] = [
  {
    id: 'brenvoThumbsUp',
    title: 'Thumbs up',
    kind: 'gifs',
    colours: [
      [0x00, 0x96, 0x88],
      [0xff, 0xff, 0xff],
    ],
  },
  {
    id: 'brenvoCelebrate',
    title: 'Celebrate party',
    kind: 'gifs',
    colours: [
      [0xf9, 0xaa, 0x33],
      [0x34, 0x49, 0x55],
    ],
  },
  {
    id: 'brenvoThanks',
    title: 'Thank you',
    kind: 'gifs',
    colours: [
      [0x21, 0x96, 0xf3],
      [0xff, 0xeb, 0x3b],
    ],
  },
  {
    id: 'brenvoHello',
    title: 'Hello wave',
    kind: 'gifs',
    colours: [
      [0xb3, 0x37, 0x71],
      [0xff, 0xff, 0xff],
    ],
  },
  {
    id: 'brenvoCoffee',
    title: 'Coffee break',
    kind: 'gifs',
    colours: [
      [0x79, 0x55, 0x48],
      [0xf5, 0xdd, 0xc2],
    ],
  },
  {
    id: 'brenvoStar',
    title: 'Star sticker',
    kind: 'stickers',
    colours: [
      [0xff, 0xff, 0xff],
      [0xff, 0xc1, 0x07],
    ],
  },
];

const SIZE = 96;
const FRAMES = 6;

/** LZW of 8-bit indices with 9-bit codes only: a clear code before the table would grow past 9 bits. */
function lzwData(indices: Uint8Array): Uint8Array {
  const bytes: number[] = [];
  let acc = 0;
  let bits = 0;
  const put = (code: number) => {
    acc |= code << bits;
    bits += 9;
    while (bits >= 8) {
      bytes.push(acc & 0xff);
      acc >>= 8;
      bits -= 8;
    }
  };
  const CLEAR = 256;
  const END = 257;
  for (let i = 0; i < indices.length; i++) {
    if (i % 250 === 0) put(CLEAR);
    put(indices[i]);
  }
  put(END);
  if (bits > 0) bytes.push(acc & 0xff);
  // Sub-blocks of at most 255 bytes, then the block terminator.
  const out: number[] = [8];
  for (let i = 0; i < bytes.length; i += 255) {
    const block = bytes.slice(i, i + 255);
    out.push(block.length, ...block);
  }
  out.push(0);
  return Uint8Array.from(out);
}

/** An animated GIF of the seeded GIF's colours. */
export function drawGif(gif: SeededGif): Uint8Array {
  const parts: number[] = [];
  const word = (n: number) => parts.push(n & 0xff, (n >> 8) & 0xff);
  parts.push(...Buffer.from('GIF89a'));
  word(SIZE);
  word(SIZE);
  // A global table of 256 colours: the background, the band, the rest black.
  parts.push(0xf7, 0, 0);
  for (let i = 0; i < 256; i++) parts.push(...(gif.colours[i] ?? [0, 0, 0]));
  // Loop for ever.
  parts.push(0x21, 0xff, 0x0b, ...Buffer.from('NETSCAPE2.0'), 0x03, 0x01, 0x00, 0x00, 0x00);
  const band = SIZE / FRAMES;
  for (let frame = 0; frame < FRAMES; frame++) {
    // 15 hundredths of a second per frame.
    parts.push(0x21, 0xf9, 0x04, 0x00, 15, 0, 0, 0);
    parts.push(0x2c);
    word(0);
    word(0);
    word(SIZE);
    word(SIZE);
    parts.push(0);
    const pixels = new Uint8Array(SIZE * SIZE);
    for (let y = 0; y < SIZE; y++) {
      const inBand = y >= frame * band && y < (frame + 1) * band;
      for (let x = 0; x < SIZE; x++) pixels[y * SIZE + x] = inBand || (x + y) % 24 === 0 ? 1 : 0;
    }
    parts.push(...lzwData(pixels));
  }
  parts.push(0x3b);
  return Uint8Array.from(parts);
}

export interface GifAnswer {
  status: number;
  contentType: string;
  body: Uint8Array | string;
}

const json = (status: number, value: unknown): GifAnswer => ({
  status,
  contentType: 'application/json; charset=utf-8',
  body: JSON.stringify(value),
});

export class GifStandIn {
  private readonly pictures = new Map<string, Uint8Array>();

  constructor(private readonly origin: string) {
    for (const gif of SEEDED_GIFS) this.pictures.set(gif.id, drawGif(gif));
  }

  /** Answers a GET below "/gif/", given the rest of the path and the query. */
  answer(path: string, query: URLSearchParams): GifAnswer {
    const media = /^media\/([A-Za-z0-9_-]+)\/(100|200_d)\.gif$/.exec(path);
    if (media) {
      const picture = this.pictures.get(media[1]);
      return picture
        ? { status: 200, contentType: 'image/gif', body: picture }
        : { status: 404, contentType: 'text/plain; charset=utf-8', body: 'Not found' };
    }
    const api = /^v1\/(gifs|stickers)\/(search|trending)$/.exec(path);
    if (!api) return json(404, { meta: { status: 404, msg: 'Not Found' } });
    if (!query.get('api_key'))
      return json(401, { meta: { status: 401, msg: 'No API key found in request.' } });
    const words = (api[2] === 'search' ? (query.get('q') ?? '') : '')
      .toLowerCase()
      .split(/\s+/)
      .filter(Boolean);
    const matching = SEEDED_GIFS.filter(
      (gif) =>
        gif.kind === api[1] &&
        words.every((w) =>
          gif.title
            .toLowerCase()
            .split(' ')
            .some((t) => t.startsWith(w)),
        ),
    );
    const offset = Math.max(0, Number(query.get('offset') ?? 0) || 0);
    const limit = Math.min(50, Math.max(1, Number(query.get('limit') ?? 25) || 25));
    const page = matching.slice(offset, offset + limit);
    const picture = (id: string, name: string) => ({
      url: `${this.origin}/gif/media/${id}/${name}.gif`,
      width: String(SIZE),
      height: String(SIZE),
    });
    return json(200, {
      data: page.map((gif) => ({
        type: gif.kind === 'gifs' ? 'gif' : 'sticker',
        id: gif.id,
        title: gif.title,
        images: {
          fixed_width_small: picture(gif.id, '100'),
          fixed_width: picture(gif.id, '200_d'),
        },
      })),
      pagination: { total_count: matching.length, count: page.length, offset },
      meta: { status: 200, msg: 'OK' },
    });
  }
}
