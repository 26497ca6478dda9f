// The GIF service: trending and searched GIFs and stickers for the chat's GIF
// sheet, and the address of a chosen GIF's picture in a message. A message
// keeps only the GIF's id; every reader builds the picture's address from it.

export type GifKind = 'gifs' | 'stickers';

export interface Gif {
  /** The service's id of the GIF: what a message stores. */
  id: string;
  title: string;
  /** A small moving picture for the sheet's grid. */
  previewUrl: string;
}

export interface GifPage {
  gifs: Gif[];
  /** The offset of the next page; none after the last. */
  nextOffset?: number;
}

export interface GifQuery {
  kind: GifKind;
  /** The words searched for; empty or absent for the trending GIFs. */
  text?: string;
  offset?: number;
  limit?: number;
}

export interface GifPicker {
  /** False when the build names no GIF service (no key): the composers hide the GIF button. */
  readonly available: boolean;
  /** One page of GIFs; fails when the service cannot be reached or answers with an error. */
  find(query: GifQuery): Promise<GifPage>;
  /** The address of the GIF's picture in a message, or undefined for an id the service cannot have made. */
  mediaUrl(id: string): string | undefined;
}

/** The content rating, language and random id that every request to the service carries. */
export const GIF_REQUEST_SETTINGS = { rating: 'g', lang: 'en', random_id: 'abcd' } as const;

/** GIF ids are short runs of letters, digits, "-" and "_": anything else never reaches an address. */
export function isGifId(id: string): boolean {
  return /^[A-Za-z0-9_-]{1,64}$/.test(id);
}

/** The picture of a GIF in a message: "<media host>/media/<id>/200_d.gif". */
export function gifMediaUrl(mediaBase: string, id: string): string | undefined {
  return isGifId(id) ? `${mediaBase.replace(/\/+$/, '')}/media/${id}/200_d.gif` : undefined;
}
