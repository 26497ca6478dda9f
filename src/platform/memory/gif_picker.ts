// A GIF service in memory: a fixed list of GIFs, trending in their order and
// searched by the words of their titles, paged like the real service.
import type { Gif, GifKind, GifPage, GifPicker, GifQuery } from '../gif_picker';
import { gifMediaUrl } from '../gif_picker';

export interface MemoryGif extends Gif {
  kind?: GifKind;
}

export class MemoryGifPicker implements GifPicker {
  /** Every query in order (tests). */
  readonly queries: GifQuery[] = [];
  /** When set, the next finds fail with it. */
  fail: Error | undefined;

  constructor(
    private readonly gifs: readonly MemoryGif[] = [],
    private readonly mediaBase = 'memory://gifs',
    readonly available = true,
  ) {}

  async find(query: GifQuery): Promise<GifPage> {
    this.queries.push(query);
    if (this.fail) throw this.fail;
    const words = (query.text ?? '').toLowerCase().split(/\s+/).filter(Boolean);
    const matching = this.gifs.filter(
      (gif) =>
        (gif.kind ?? 'gifs') === query.kind &&
        words.every((word) =>
          gif.title
            .toLowerCase()
            .split(/\s+/)
            .some((w) => w.startsWith(word)),
        ),
    );
    const offset = query.offset ?? 0;
    const limit = query.limit ?? 24;
    const page = matching.slice(offset, offset + limit).map(({ id, title, previewUrl }) => ({
      id,
      title,
      previewUrl,
    }));
    const next = offset + page.length;
    return next < matching.length ? { gifs: page, nextOffset: next } : { gifs: page };
  }

  mediaUrl(id: string): string | undefined {
    return gifMediaUrl(this.mediaBase, id);
  }
}
