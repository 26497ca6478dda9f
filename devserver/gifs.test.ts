/**
 * @jest-environment node
 */
import { HttpGifPicker } from '../src/platform/expo/gif_picker';
import type { TestServer } from './testing';
import { http, startTestServer } from './testing';

let server: TestServer;

beforeAll(async () => {
  server = await startTestServer();
});

afterAll(() => server.stop());

/** The test environment's fetch is not the platform's: the exchange goes through node:http. */
async function get(url: string): Promise<Response> {
  // The body is read to its end before the Response is built, so callers can use the standard
  // fetch interface on it, whatever the status.
  const answer = await http(url);
  return new Response(await answer.arrayBuffer(), {
    status: answer.status,
    headers: { 'content-type': answer.headers.get('content-type') ?? '' },
  });
}

const picker = (apiKey = 'local-demo') =>
  new HttpGifPicker({
    apiUrl: `${server.origin}/gif/v1/`,
    apiKey,
    mediaUrl: `${server.origin}/gif`,
    fetch: ((url: string) => get(url)) as typeof fetch,
  });

describe("the GIF service's stand-in, through the app's own client", () => {
  it('answers trending GIFs and stickers, and searches by the words of the titles', async () => {
    // The ids come in the order of SEEDED_GIFS, so adding or reordering a seeded GIF changes this
    // list and the page below.
    const trending = await picker().find({ kind: 'gifs' });
    expect(trending.gifs.map((g) => g.id)).toEqual([
      'brenvoThumbsUp',
      'brenvoCelebrate',
      'brenvoThanks',
      'brenvoHello',
      'brenvoCoffee',
    ]);
    // A search word matches the start of a title word, so "thank" finds "Thank you"; the id is not
    // searched.
    expect((await picker().find({ kind: 'gifs', text: 'thank' })).gifs.map((g) => g.id)).toEqual([
      'brenvoThanks',
    ]);
    expect((await picker().find({ kind: 'stickers' })).gifs.map((g) => g.id)).toEqual(['brenvoStar']);
    // Of the five GIFs, offset 2 and limit 2 give the third and fourth; the next page starts at 2
    // + 2 = 4.
    const paged = await picker().find({ kind: 'gifs', limit: 2, offset: 2 });
    expect([paged.gifs.map((g) => g.id), paged.nextOffset]).toEqual([['brenvoThanks', 'brenvoHello'], 4]);
  });

  it('serves every GIF as a picture at the address a message names', async () => {
    const [first] = (await picker().find({ kind: 'gifs' })).gifs;
    for (const url of [first.previewUrl, picker().mediaUrl(first.id) ?? '']) {
      const response = await get(url);
      expect(response.headers.get('content-type')).toBe('image/gif');
      const bytes = new Uint8Array(await response.arrayBuffer());
      expect(Buffer.from(bytes.subarray(0, 6)).toString('latin1')).toBe('GIF89a');
      // 0x3b is the GIF trailer, so a picture cut short fails here even though its header is
      // right.
      expect(bytes[bytes.length - 1]).toBe(0x3b);
    }
    // The path is well formed, so this 404 comes from the picture lookup and not from an unmatched
    // route.
    expect((await get(`${server.origin}/gif/media/unknown/200_d.gif`)).status).toBe(404);
  });

  it('refuses a request without a key, as the real service does', async () => {
    await expect(picker('').find({ kind: 'gifs' })).rejects.toMatchObject({ status: 401 });
  });
});
