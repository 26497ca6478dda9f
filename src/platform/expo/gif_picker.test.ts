/*
 * Covers the GIF client in two parts: reading an answer into a page, and building the request
 * addresses. The requests go to a fetch passed in through the options, so nothing reaches the
 * network. The id rule is tested on its own at the end, since both reading and media addresses
 * depend on it.
 */
import { isGifId } from '../gif_picker';
import { HttpGifPicker, readGifPage } from './gif_picker';

/**
 * Both arguments are unknown so that tests can pass ids and addresses of a wrong type or form.
 */
const gif = (id: unknown, url: unknown = `https://media.test/${String(id)}.gif`) => ({
  id,
  title: `GIF ${String(id)}`,
  images: { fixed_width_small: { url } },
});

describe('the GIF service client', () => {
  it('keeps only GIFs whose id and picture it can use', () => {
    const page = readGifPage(
      {
        data: [
          gif('good1'),
          gif('../../etc'),
          gif(42),
          gif('plain', 'http://media.test/plain.gif'),
          gif('script', 'javascript:alert(1)'),
          gif('local', 'http://127.0.0.1:9/local.gif'),
          { id: 'noimages' },
        ],
        pagination: { total_count: 30, count: 7, offset: 0 },
      },
      0,
    );
    // The path-like id, the number, the plain http and script addresses and the item without
    // images drop out; http passes for 'local' because its host is loopback.
    expect(page.gifs.map((g) => g.id)).toEqual(['good1', 'local']);
    // Offset 0 plus count 7 is 7, below the total of 30, so there is a next page. The count is the
    // service's, not the two GIFs kept.
    expect(page.nextOffset).toBe(7);
    // Here 7 plus 1 reaches the total of 8, so no further page is offered.
    expect(readGifPage({ data: [gif('a')], pagination: { total_count: 8, count: 1 } }, 7).nextOffset).toBe(
      undefined,
    );
    expect(() => readGifPage({ meta: {} }, 0)).toThrow(/without data/);
  });

  it('asks with the key, rating, language and random id; a search and the trending list differ by address', async () => {
    const asked: string[] = [];
    const fetch = jest.fn(async (url: string) => {
      asked.push(url);
      return new Response(JSON.stringify({ data: [] }), { status: 200 });
    }) as unknown as typeof globalThis.fetch;
    const picker = new HttpGifPicker({
      apiUrl: 'https://api.gifs.test/v1/',
      apiKey: 'k123',
      mediaUrl: 'https://media.gifs.test/',
      fetch,
    });
    // The text is trimmed at its ends only; the two inner spaces stay.
    await picker.find({ kind: 'gifs', text: ' party  time ', limit: 10 });
    // Without text the address turns to trending, and the limit falls back to the default.
    await picker.find({ kind: 'stickers', offset: 24 });
    const [search, trending] = asked.map((u) => new URL(u));
    expect(search.pathname).toBe('/v1/gifs/search');
    expect(Object.fromEntries(search.searchParams)).toEqual({
      api_key: 'k123',
      q: 'party  time',
      limit: '10',
      offset: '0',
      rating: 'g',
      lang: 'en',
      random_id: 'abcd',
    });
    expect(trending.pathname).toBe('/v1/stickers/trending');
    expect(trending.searchParams.get('offset')).toBe('24');
    expect(picker.mediaUrl('abcXYZ_1-2')).toBe('https://media.gifs.test/media/abcXYZ_1-2/200_d.gif');
    // An id that could climb out of the media path gives no address.
    expect(picker.mediaUrl('a/../../b')).toBeUndefined();
  });

  it('fails on an error answer and is unavailable without a key', async () => {
    const fetch = (async () => new Response('{}', { status: 429 })) as unknown as typeof globalThis.fetch;
    const picker = new HttpGifPicker({
      apiUrl: 'https://a.test/',
      apiKey: 'k',
      mediaUrl: 'https://m.test',
      fetch,
    });
    // The HTTP status travels on the error, so a caller can tell a 429 from other failures.
    await expect(picker.find({ kind: 'gifs' })).rejects.toMatchObject({ status: 429 });
    expect(
      new HttpGifPicker({ apiUrl: 'https://a.test/', apiKey: '', mediaUrl: 'https://m.test' }).available,
    ).toBe(false);
  });

  it.each([
    ['abc', true],
    ['A-b_9', true],
    ['', false],
    ['a b', false],
    ['a/b', false],
    ['x'.repeat(65), false],
  ])('%p is a GIF id: %p', (id, ok) => {
    expect(isGifId(id)).toBe(ok);
  });
});
