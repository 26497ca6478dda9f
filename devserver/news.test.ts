/**
 * @jest-environment node
 *
 * The seeded news feed: posts of every type over more than one page, their
 * pictures and videos served from the devserver's own origin, and the rule
 * that only a post's author and the administrators edit or delete it (an
 * edit keeping the author).
 */
import type { TestServer } from './testing';
import { http, startTestServer } from './testing';

/**
 * One server serves the whole file, and its store keeps what the tests write. The seeded pages are
 * therefore counted first: the first test of the later block leaves its post behind, and another
 * post would shift the pages.
 */
let server: TestServer;
let neha: string;
let arjun: string;
let asha: string;

beforeAll(async () => {
  server = await startTestServer();
  // The tokens play three parts below: Neha, user 3, is the author, Arjun a fellow staff member
  // without rights to her posts, and Asha, user 2, the administrator.
  neha = (await server.signIn('9000000003', 'neha123')).idToken;
  arjun = (await server.signIn('9000000004', 'arjun123')).idToken;
  asha = (await server.signIn('9000000002', 'admin123')).idToken;
});

afterAll(() => server.stop());

type Post = Record<string, unknown>;

/**
 * The feed is always asked for with Neha's token. The answer's data is itself a page object, and
 * the posts are in that object's own data list.
 */
async function page(n: number): Promise<Post[]> {
  const answer = await server.get(`get_paginated_news_feed?page=${n}`, neha);
  return (answer.json.data as { data: Post[] }).data;
}

describe('the seeded news', () => {
  it('fills more than one page of 12, newest first, with posts of every type', async () => {
    const first = await page(1);
    const second = await page(2);
    expect(first).toHaveLength(12);
    expect(second.length).toBeGreaterThan(0);
    // With a full first page of 12 and 1 to 11 posts here, the seed must hold 13 to 23 posts.
    expect(second.length).toBeLessThan(12);
    const all = [...first, ...second];
    const times = all.map((p) => p.created_at as string);
    // The spread copies the list because sort and reverse work in place; without it the list would
    // be compared with itself. The order is that of the texts, and posts with equal times cannot
    // fail it.
    expect([...times].sort().reverse()).toEqual(times);
    // Comparing sets fails on a missing type as well as on an unexpected one.
    expect(new Set(all.map((p) => p.type))).toEqual(
      new Set(['Text', 'Text & Image', 'Text & Video', 'Youtube']),
    );
  });

  it('serves the pictures and videos of the posts and feeds from its own origin, with their types', async () => {
    const files = [...(await page(1)), ...(await page(2))]
      .map((p) => p.file_url)
      .filter((url): url is string => typeof url === 'string');
    // At least four files must be found, since the loop below would pass without checking anything
    // on an empty list.
    expect(files.length).toBeGreaterThan(3);
    for (const url of files) {
      expect(url.startsWith(`${server.origin}/seed/`)).toBe(true);
      const answer = await http(url);
      expect(answer.status).toBe(200);
      expect(answer.headers.get('content-type')).toMatch(
        url.endsWith('.mp4') ? /^video\/mp4$/ : /^image\/jpeg$/,
      );
    }
    const feed = await (await http(`${server.origin}/feeds/tech.xml`)).text();
    expect(feed).toContain(`${server.origin}/seed/launch.jpg`);
    // Steps out of the folder, plain or encoded, get the same 404 as a picture that does not
    // exist.
    for (const bad of ['../seed.json', '..%2Fseed.json', 'seed.json', 'nothing.jpg']) {
      expect((await http(`${server.origin}/seed/${bad}`)).status).toBe(404);
    }
  });
});

describe('editing and deleting a post', () => {
  // Each test makes a post of its own and gets its id from the answer, so neither depends on the
  // other.
  const nehasPost = async () => {
    const saved = await server.post(
      'save_news_feed',
      { title: 'Neha writes', type: 'Text', user_id: 3 },
      neha,
    );
    expect(saved.json.status).toBe(true);
    return Number(saved.json.data);
  };
  // Looks into the store itself, so a refusal is proved by what is kept and not only by the status
  // answered.
  const stored = (id: number) => server.store.news.find((n) => n.id === id);

  it('refuses another staff member, and lets an administrator edit without taking the post over', async () => {
    const id = await nehasPost();
    const forged = await server.post(
      'save_news_feed',
      { id, title: 'Taken', type: 'Text', user_id: 4 },
      arjun,
    );
    expect(forged.json.status).toBe(false);
    expect(stored(id)?.title).toBe('Neha writes');
    // Asha sends her own id, 2, with the edit. The title must change while the stored author stays
    // 3.
    const edited = await server.post(
      'save_news_feed',
      { id, title: 'Edited', type: 'Text', user_id: 2 },
      asha,
    );
    expect(edited.json.status).toBe(true);
    expect(stored(id)).toMatchObject({ title: 'Edited', user_id: 3 });
  });

  it('refuses the delete of another staff member, and deletes for the author', async () => {
    const id = await nehasPost();
    // The refused delete has to come first, while the post still exists for it to threaten.
    expect((await server.get(`delete_news_feed?id=${id}`, arjun)).json.status).toBe(false);
    expect(stored(id)).toBeDefined();
    expect((await server.get(`delete_news_feed?id=${id}`, neha)).json.status).toBe(true);
    expect(stored(id)).toBeUndefined();
  });
});
