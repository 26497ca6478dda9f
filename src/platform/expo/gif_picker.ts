// The GIF service over its web API, the same on every platform: GET
// "<api>/<kind>/search" and "<api>/<kind>/trending" with the key, the content
// rating, the language and the random id; the answer's `data` lists the GIFs.
import type { Gif, GifPage, GifPicker, GifQuery } from '../gif_picker';
import { GIF_REQUEST_SETTINGS, gifMediaUrl, isGifId } from '../gif_picker';

export interface HttpGifPickerOptions {
  /** The search API's base address, ending in "/". */
  apiUrl: string;
  apiKey: string;
  /** The media host of the GIFs' pictures. */
  mediaUrl: string;
  fetch?: typeof fetch;
}

export class GifServiceError extends Error {
  constructor(
    readonly status: number | undefined,
    message: string,
  ) {
    super(message);
    this.name = 'GifServiceError';
  }
}

const DEFAULT_LIMIT = 24;

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Pictures come only over https (or plain http from a loopback host, the local stand-in). */
function safePictureUrl(value: unknown): string | undefined {
  if (typeof value !== 'string') return undefined;
  try {
    const url = new URL(value);
    if (url.protocol === 'https:') return value;
    const loopback = url.hostname === 'localhost' || /^127\.\d+\.\d+\.\d+$/.test(url.hostname);
    return url.protocol === 'http:' && loopback ? value : undefined;
  } catch {
    return undefined;
  }
}

function readGif(item: unknown): Gif | undefined {
  if (!isObject(item) || typeof item.id !== 'string' || !isGifId(item.id)) return undefined;
  const images = isObject(item.images) ? item.images : {};
  const picture = (name: string) => {
    const image = images[name];
    return isObject(image) ? safePictureUrl(image.url) : undefined;
  };
  const previewUrl = picture('fixed_width_small') ?? picture('fixed_width') ?? picture('preview_gif');
  if (!previewUrl) return undefined;
  return { id: item.id, title: typeof item.title === 'string' ? item.title : '', previewUrl };
}

/** The GIFs of one answer of the service; items it cannot use are left out. */
export function readGifPage(body: unknown, offset: number): GifPage {
  if (!isObject(body) || !Array.isArray(body.data)) {
    throw new GifServiceError(undefined, 'The GIF service sent an answer without data');
  }
  const gifs = body.data.map(readGif).filter((gif): gif is Gif => gif !== undefined);
  const pagination = isObject(body.pagination) ? body.pagination : {};
  const count = typeof pagination.count === 'number' ? pagination.count : body.data.length;
  const total = typeof pagination.total_count === 'number' ? pagination.total_count : undefined;
  const next = offset + count;
  const more = count > 0 && (total === undefined || next < total);
  return more ? { gifs, nextOffset: next } : { gifs };
}

export class HttpGifPicker implements GifPicker {
  readonly available: boolean;
  private readonly fetch: typeof fetch;

  constructor(private readonly options: HttpGifPickerOptions) {
    this.available = options.apiKey !== '';
    this.fetch = options.fetch ?? ((input, init) => fetch(input, init));
  }

  async find(query: GifQuery): Promise<GifPage> {
    const text = (query.text ?? '').trim();
    const offset = query.offset ?? 0;
    const params = new URLSearchParams({ api_key: this.options.apiKey });
    if (text) params.set('q', text);
    params.set('limit', String(query.limit ?? DEFAULT_LIMIT));
    params.set('offset', String(offset));
    params.set('rating', GIF_REQUEST_SETTINGS.rating);
    if (text) params.set('lang', GIF_REQUEST_SETTINGS.lang);
    params.set('random_id', GIF_REQUEST_SETTINGS.random_id);
    const address = `${this.options.apiUrl}${query.kind}/${text ? 'search' : 'trending'}?${params}`;
    const response = await this.fetch(address, { method: 'GET' });
    if (!response.ok)
      throw new GifServiceError(response.status, `The GIF service answered ${response.status}`);
    return readGifPage(await response.json(), offset);
  }

  mediaUrl(id: string): string | undefined {
    return gifMediaUrl(this.options.mediaUrl, id);
  }
}
