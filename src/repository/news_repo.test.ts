/*
 * Covers the news repository in three parts: the in-house news endpoints, the merging of RSS
 * feeds, and the provider list with its cache. Endpoint rows run through describeEndpoints, while
 * feed tests give the repository a fake feed transport and a short timeout. There
 * getAllAggregateNews starts the requests, allFeedObservable publishes the merged list, and
 * cacheNews stores its rows for the next start. Preferences live in the in-memory platform that
 * each session installs, and since writes and refreshes go on after a call returns, tests call
 * `settle` before they read the stored state.
 */
import { firstValueFrom } from 'rxjs';

import { mergeFeedRows } from '../model/aggregate_news_row';
import { CacheableAggregateNews } from '../model/cacheable_aggregate_news';
import { FeedsProvider } from '../model/feeds_provider';
import { InHouseNews } from '../model/in_house_news';
import type { RssFeedResponse } from '../model/rss_feed_response';
import type { MemoryPlatform } from '../platform/memory';
import { PrefKeys, SessionManager } from '../util/session_manager';
import { describeEndpoints, endpoint, FakeBackEnd, installTestSession } from './endpoint_table.test_util';
import { NewsRepo } from './news_repo';
import { setHttpTransport } from './request';
import { FakeFeeds, feedAnswer, fixture } from './rss_feeds.test_util';
import { FeedFormatError, FeedTimeoutError } from './rss_reader';

/**
 * A complete post as the back end sends it, with twelve keys; the author's name, photo and email
 * come along for display and are absent when the post is written back.
 */
const post = {
  id: 42,
  title: 'Offsite',
  description: 'Friday',
  file_url: 'https://files/p.jpg',
  youtube_url: null,
  type: 'Text & Image',
  user_id: 7,
  deeplink: 'https://l/42',
  created_at: '2024-03-05 10:00:00',
  name: 'Asha',
  photo: 'https://files/a.jpg',
  email_id: 'a@example.com',
};

describeEndpoints('NewsRepo endpoints', [
  endpoint({
    call: () => NewsRepo.getPaginatedNews(2),
    method: 'GET',
    path: 'get_paginated_news_feed?page=2',
    answer: { status: false, message: 'ignored', data: { current_page: 2, data: [post, { id: 43 }] } },
    // The result is the bare list from data.data. The false status is ignored, and a post with
    // nothing but an id still parses.
    check: (r) => expect(r.map((n) => n.id)).toEqual([42, 43]),
  }),
  endpoint({
    // Fields that were never set must be sent as explicit nulls, in this key order, rather than
    // left out.
    call: () => NewsRepo.createUpdateNews(new InHouseNews({ title: 'New', type: 'Text', userId: 7 })),
    method: 'POST',
    path: 'save_news_feed',
    body: {
      id: null,
      title: 'New',
      description: null,
      file_url: null,
      youtube_url: null,
      type: 'Text',
      user_id: 7,
      deeplink: null,
      created_at: null,
    },
    answer: { status: true, message: 'Saved', data: 'done' },
    check: (r) => expect(r.data).toBe('done'),
  }),
  endpoint({
    call: () => NewsRepo.deleteNews(7),
    method: 'GET',
    path: 'delete_news_feed?id=7',
    answer: { status: true, message: 'Deleted', data: null },
    check: (r) => expect(r.message).toBe('Deleted'),
  }),
  endpoint({
    call: () => new NewsRepo().getListOfRssProvider(),
    method: 'GET',
    path: 'get_active_rss_provider',
    answer: {
      status: false,
      data: [{ name: 'Desk', logo_url: 'https://l/d.png', feed_url: 'https://d/rss', priority: 2 }],
    },
    check: (r) => expect(r.data?.map((p) => [p.name, p.priority])).toEqual([['Desk', 2]]),
  }),
]);

describe('in-house news', () => {
  afterEach(() => setHttpTransport(undefined));

  // An array as the third value is the expected result; a text is a fragment that the error
  // message must contain, here the path or key at fault.
  test.each([
    ['an empty page', { data: { data: [] } }, []],
    ['a page without its inner list', { data: {} }, 'data.data'],
    ['an element with email_id as a number', { data: { data: [{ ...post, email_id: 5 }] } }, 'email_id'],
  ])('getPaginatedNews: %s', async (_name, reply, expected) => {
    await installTestSession();
    new FakeBackEnd().install().replyJson(reply);
    // Not awaited here, so that the same promise can be checked for success or for failure below.
    const result = NewsRepo.getPaginatedNews(1);
    if (Array.isArray(expected)) await expect(result).resolves.toEqual(expected);
    else await expect(result).rejects.toThrow(expected);
  });

  test('a post read from the back end is written back without name and photo', () => {
    const json = InHouseNews.fromJson(post).toJson();
    expect(Object.keys(json)).toEqual([
      'id',
      'title',
      'description',
      'file_url',
      'youtube_url',
      'type',
      'user_id',
      'deeplink',
      'created_at',
    ]);
    // The creation time survives parsing and writing as the same text, with no shift by time zone.
    expect(json.created_at).toBe('2024-03-05 10:00:00');
  });

  test('posts are equal by id alone', () => {
    const a = new InHouseNews({ id: 1, title: 'a' });
    expect(a.equals(new InHouseNews({ id: 1, title: 'b' }))).toBe(true);
    expect(a.equals(new InHouseNews({ id: 2, title: 'a' }))).toBe(false);
    // A plain object with the same id is not equal; the other side must be an InHouseNews too.
    expect(a.equals({ id: 1, title: 'a' })).toBe(false);
    // Two posts without an id count as equal, since both ids are undefined. Code that compares
    // unsaved posts has to allow for this.
    expect(new InHouseNews().equals(new InHouseNews())).toBe(true);
  });
});

// ---------------------------------------------------------------------------
// RSS aggregation

const provider = (
  name: string,
  feedUrl: string,
  priority: number,
  logoUrl = `https://logos.example/${name}.png`,
) => new FeedsProvider(name, logoUrl, feedUrl, priority);

const desk = provider('Desk', 'https://desk.example.com/rss', 1);
const wire = provider('Wire', 'https://wire.example.org/atom.xml', 2);
const gazette = provider('Gazette', 'https://gazette.example.fr/rss', 3);
const slow = provider('Slow', 'https://slow.example/rss', 4);
const broken = provider('Broken', 'https://broken.example/rss', 5);

/** Desk answers last, so the published order is the providers' and not the arrivals'. */
function feeds(): FakeFeeds {
  // Slow never answers, so a test that includes it relies on the repository's timeout to finish.
  // Broken answers at once, but with an HTML page and status 502 instead of a feed.
  return new FakeFeeds({
    [desk.feedUrl!]: {
      answer: feedAnswer(fixture('rss2_feed.xml'), 'application/rss+xml; charset=utf-8'),
      delayMs: 30,
    },
    [wire.feedUrl!]: { answer: feedAnswer(fixture('atom_feed.xml'), 'application/atom+xml') },
    // ISO-8859-1 declared only in its XML header.
    [gazette.feedUrl!]: { answer: feedAnswer(fixture('latin1_feed.xml'), 'text/xml'), delayMs: 10 },
    [slow.feedUrl!]: { hang: true },
    [broken.feedUrl!]: { answer: feedAnswer('<html><body>Bad gateway</body></html>', 'text/html', 502) },
  });
}

/**
 * Reads the raw preference text past SessionManager, so a test sees the stored JSON itself and not
 * what the reader makes of it.
 */
async function storedJson(set: MemoryPlatform, key: string): Promise<unknown> {
  const text = (await set.preferences.instance()).getString(key);
  return text === undefined ? undefined : JSON.parse(text);
}

/** Lets the started preference writes and refreshes settle. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('the merged feeds', () => {
  let set: MemoryPlatform;
  beforeEach(async () => {
    set = await installTestSession();
  });
  afterEach(() => setHttpTransport(undefined));

  test('every feed that answered is published once, in provider order; the late and the broken ones are left out', async () => {
    const fake = feeds();
    // 300 ms leaves ample room for Desk's 30 ms delay, yet ends the wait for Slow quickly.
    const repo = new NewsRepo({ transport: fake.transport, timeoutMs: 300 });
    const published: RssFeedResponse[][] = [];
    repo.allFeedObservable.subscribe((list) => published.push(list));

    repo.getAllAggregateNews([desk, wire, gazette, slow, broken]);
    // Nothing was awaited since the call, so all five requests must have started together and not
    // one after another.
    expect(fake.requested).toHaveLength(5);

    const list = await firstValueFrom(repo.allFeedObservable);
    expect(list.map((r) => r.feedsProvider.name)).toEqual(['Desk', 'Wire', 'Gazette']);
    // The accents come out right only if the charset in the XML header is used, because the
    // content type names none.
    expect(list[2].rssFeed.items[0].title).toBe('Été brûlant à Paris');
    // Positions count the providers as passed in, not the published list: 3 is Slow and 4 is
    // Broken, although only three feeds were published.
    await expect(repo.getFutureOfPosition(3)).rejects.toBeInstanceOf(FeedTimeoutError);
    await expect(repo.getFutureOfPosition(4)).rejects.toBeInstanceOf(FeedFormatError);
    await expect(repo.getFutureOfPosition(1)).resolves.toBe(list[1]);
    // A position past the end throws at once instead of returning a rejected promise, hence the
    // wrapping function.
    expect(() => repo.getFutureOfPosition(5)).toThrow(RangeError);
    // One publication for the whole round, not one for each feed that arrives.
    expect(published).toHaveLength(1);
    repo.dispose();
  });

  test('the rows of every feed merge newest first, with the channel picture or else the provider logo', async () => {
    const repo = new NewsRepo({ transport: feeds().transport, timeoutMs: 300 });
    repo.getAllAggregateNews([desk, wire, gazette]);
    const rows = mergeFeedRows(await firstValueFrom(repo.allFeedObservable));
    // Rows from different feeds interleave by date: Wire at 11:00 comes before Desk at 09:30 on
    // the same day. The undated row goes last, and Wire and Gazette fall back to the provider
    // logo.
    expect(rows.map((row) => [row.item.title, row.providerTitle, row.providerImage])).toEqual([
      ['Port strike ends', 'Wire', 'https://logos.example/Wire.png'],
      ['Café prices rise — again', 'Desk', 'https://desk.example.com/channel.png'],
      ['Été brûlant à Paris', 'Gazette', 'https://logos.example/Gazette.png'],
      ['Rates & bonds', 'Desk', 'https://desk.example.com/channel.png'],
      ['Rain expected', 'Wire', 'https://logos.example/Wire.png'],
      ['Undated note', 'Desk', 'https://desk.example.com/channel.png'],
    ]);
    repo.dispose();
  });

  test.each([
    ['no provider', []],
    ['no feed answering', [slow, broken]],
  ])('%s publishes nothing', async (_name, providers) => {
    const repo = new NewsRepo({ transport: feeds().transport, timeoutMs: 20 });
    const published = jest.fn();
    repo.allFeedObservable.subscribe(published);
    repo.getAllAggregateNews(providers);
    // These futures may reject, so allSettled waits for each one without failing the test. With no
    // provider it resolves at once.
    await Promise.allSettled(providers.map((_p, i) => repo.getFutureOfPosition(i)));
    await settle();
    expect(published).not.toHaveBeenCalled();
  });

  test('a merged list that completes after dispose is not published', async () => {
    const repo = new NewsRepo({ transport: feeds().transport });
    const events = { next: jest.fn(), complete: jest.fn() };
    repo.allFeedObservable.subscribe(events);
    repo.getAllAggregateNews([desk]);
    // Desk's answer is still on its way here, so the merge can finish only after the repository is
    // disposed.
    repo.dispose();
    // The single feed's future still resolves after dispose; what stops is the publishing of the
    // merged list.
    await repo.getFutureOfPosition(0);
    await settle();
    expect(events.next).not.toHaveBeenCalled();
    expect(events.complete).toHaveBeenCalled();
  });

  test('the cache is shown before the network answers and rewritten from what arrived', async () => {
    await SessionManager.saveCacheNewsList([
      new CacheableAggregateNews('Old', undefined, 'Yesterday', 'd', 'https://old', '2024-01-01 08:00:00'),
    ]);
    const repo = new NewsRepo({ transport: feeds().transport, timeoutMs: 300 });
    repo.getAllAggregateNews([desk, wire, slow]);

    // Before any feed has answered the tab shows the cache.
    expect((await repo.getAggregateCacheNews())?.map((n) => n.title)).toEqual(['Yesterday']);

    const rows = mergeFeedRows(await firstValueFrom(repo.allFeedObservable));
    repo.cacheNews(rows);
    await settle();

    const cached = await repo.getAggregateCacheNews();
    // The old "Yesterday" entry is gone, so caching replaces the list instead of adding to it. An
    // undated row reads back with an undefined date.
    expect(cached?.map((n) => [n.title, n.providerTitle, n.pubDate])).toEqual([
      ['Port strike ends', 'Wire', '2024-01-02 11:00:00'],
      ['Café prices rise — again', 'Desk', '2024-01-02 09:30:00'],
      ['Rates & bonds', 'Desk', '2024-01-02 06:30:00'],
      ['Rain expected', 'Wire', '2024-01-01 22:00:00'],
      ['Undated note', 'Desk', undefined],
    ]);
    const stored = (await storedJson(set, PrefKeys.aggregateCacheNews)) as Array<Record<string, unknown>>;
    expect(Object.keys(stored[0])).toEqual([
      'providerTitle',
      'providerImage',
      'title',
      'description',
      'link',
      'pubDate',
    ]);
    // The missing date is stored as an explicit null, so the key stays present; reading turns it
    // back into undefined.
    expect(stored[4].pubDate).toBeNull();
    repo.dispose();
  });

  // The cache holds at most 20 rows: 25 are cut to 20, while exactly 20 are all kept.
  test.each([
    [25, 20],
    [20, 20],
    [0, 0],
  ])('caching %i rows stores %i', async (count, kept) => {
    const repo = new NewsRepo({ transport: feeds().transport });
    repo.getAllAggregateNews([desk]);
    const [row] = mergeFeedRows([await repo.getFutureOfPosition(0)]);
    // The same row is repeated, which also shows that caching does not remove duplicates.
    repo.cacheNews(Array.from({ length: count }, () => row));
    await settle();
    const cached = await repo.getAggregateCacheNews();
    // Caching zero rows stores an empty list, which is distinct from the null read when nothing
    // was ever cached.
    expect(cached).not.toBeNull();
    expect(cached).toHaveLength(kept);
  });

  test('nothing cached reads as none', async () => {
    expect(await new NewsRepo().getAggregateCacheNews()).toBeNull();
  });
});

describe('the provider list', () => {
  let set: MemoryPlatform;
  let backEnd: FakeBackEnd;
  beforeEach(async () => {
    set = await installTestSession();
    backEnd = new FakeBackEnd().install();
  });
  afterEach(() => setHttpTransport(undefined));

  const answerOf = (...providers: FeedsProvider[]) => ({
    status: true,
    data: providers.map((p) => p.toJson()),
  });

  test('a first start waits for the back end and caches its list', async () => {
    backEnd.replyJson(answerOf(wire, desk));
    const providers = await new NewsRepo().loadListOfRssProviderFromCache();
    // The back end's order is kept: Wire with priority 2 stays ahead of Desk with priority 1.
    expect(providers.map((p) => p.name)).toEqual(['Wire', 'Desk']);
    await settle();
    expect((await SessionManager.getListOfFeedProvider())?.map((p) => p.name)).toEqual(['Wire', 'Desk']);
  });

  test('a later start gives the cached list at once and refreshes the cache behind it', async () => {
    await SessionManager.setListOfFeedProvider([desk]);
    // Set when the fake back end takes the queued reply, which happens once the request arrives.
    // The test must therefore let the refresh start before it calls this.
    let answer!: () => void;
    backEnd.reply(
      () => new Promise((resolve) => (answer = () => resolve({ body: answerOf(gazette, wire) }))),
    );

    const providers = await new NewsRepo().loadListOfRssProviderFromCache();
    // The cached list came back while the back end's answer was still held open, so the caller did
    // not wait for it.
    expect(providers.map((p) => p.name)).toEqual(['Desk']);

    await settle();
    expect(backEnd.sent.map((r) => r.url)).toEqual([expect.stringMatching(/get_active_rss_provider$/)]);
    answer();
    await settle();
    expect((await SessionManager.getListOfFeedProvider())?.map((p) => p.name)).toEqual(['Gazette', 'Wire']);
  });

  test('an empty cached list counts as a cache', async () => {
    await SessionManager.setListOfFeedProvider([]);
    backEnd.replyJson(answerOf(desk));
    // Desk is waiting in the reply queue, yet the caller gets the empty list: only a missing cache
    // makes it wait for the network.
    expect(await new NewsRepo().loadListOfRssProviderFromCache()).toEqual([]);
  });

  test('a failed refresh leaves the cached list as it was', async () => {
    await SessionManager.setListOfFeedProvider([desk]);
    backEnd.reply({ status: 500, body: null });
    // The refresh behind the cached list fails with status 500, and that error must not reach this
    // caller.
    expect((await new NewsRepo().loadListOfRssProviderFromCache()).map((p) => p.name)).toEqual(['Desk']);
    await settle();
    expect((await SessionManager.getListOfFeedProvider())?.map((p) => p.name)).toEqual(['Desk']);
  });

  test('without a cache, a failure of the back end reaches the caller', async () => {
    // The priority is a text where a number is required, so parsing fails; with no cached list to
    // fall back on, the call rejects with an error naming the key.
    backEnd.replyJson({ status: true, data: [{ name: 'x', priority: '1' }] });
    await expect(new NewsRepo().loadListOfRssProviderFromCache()).rejects.toThrow('priority');
  });

  test('an unreadable cached list is passed over for the back end', async () => {
    // Written straight to the preferences, because SessionManager's own setter would store valid
    // JSON.
    await (await set.preferences.instance()).setString(PrefKeys.feedProviderList, '{not json');
    backEnd.replyJson(answerOf(desk));
    expect((await new NewsRepo().loadListOfRssProviderFromCache()).map((p) => p.name)).toEqual(['Desk']);
  });

  test('data null gives no provider and leaves the cache unchanged', async () => {
    await SessionManager.setListOfFeedProvider([desk]);
    backEnd.replyJson({ status: true, message: 'none', data: null });
    const answer = await new NewsRepo().getListOfRssProvider();
    // The caller gets an empty list in place of null, but that list is not written to the cache,
    // so Desk is still stored afterwards.
    expect(answer.data).toEqual([]);
    await settle();
    expect(await storedJson(set, PrefKeys.feedProviderList)).toEqual([desk.toJson()]);
  });
});
