import { ReplaySubject } from '../util/rx';

import type { AggregateNewsRow } from '../model/aggregate_news_row';
import { CacheableAggregateNews } from '../model/cacheable_aggregate_news';
import { FeedsProvider } from '../model/feeds_provider';
import { InHouseNews } from '../model/in_house_news';
import { element, readList } from '../model/json';
import { RssFeedResponse } from '../model/rss_feed_response';
import { SuperResponse } from '../model/super_response';
import { DateUtil } from '../util/date_util';
import { debugLog } from '../util/log';
import { SessionManager } from '../util/session_manager';
import { get, parsedList, post, request, send, takenAsSent } from './request';
import type { FeedTransport } from './rss_reader';
import { downloadFeed, FEED_TIMEOUT_MS, fetchTransport } from './rss_reader';

/** How many rows of the merged list the cache keeps. */
export const CACHED_NEWS_LIMIT = 20;

export interface NewsRepoOptions {
  /** The GET of a feed address (default `fetch`). */
  transport?: FeedTransport;
  /** The time within which a feed must have answered (default 13 s). */
  timeoutMs?: number;
}

const errorName = (error: unknown) => (error instanceof Error ? error.name : typeof error);

/**
 * In-house news (static operations) and the RSS aggregation of the
 * external-news tab (one instance per tab, disposed with it).
 */
export class NewsRepo {
  // In-house news

  /** One page (from 1) of posts: the list under `data`.`data`; no envelope. */
  static async getPaginatedNews(page: number): Promise<InHouseNews[]> {
    const answer = await send({ method: 'GET', path: `get_paginated_news_feed?page=${page}` });
    return parsedList(InHouseNews.fromJson, ['data', 'data'])(answer);
  }

  /** Creates a post (no id) or updates the post with that id. */
  static createUpdateNews = (news: InHouseNews) => post('save_news_feed', news.toJson(), takenAsSent);

  static deleteNews = (id: number) => get(`delete_news_feed?id=${id}`, takenAsSent);

  // RSS aggregation

  /** The merged feeds of every provider that answered, in provider order; replays the latest. */
  readonly allFeedObservable = new ReplaySubject<RssFeedResponse[]>(1);

  private readonly feeds: Promise<RssFeedResponse>[] = [];
  private readonly transport: FeedTransport;
  private readonly timeoutMs: number;
  private disposed = false;

  constructor(options: NewsRepoOptions = {}) {
    this.transport = options.transport ?? fetchTransport;
    this.timeoutMs = options.timeoutMs ?? FEED_TIMEOUT_MS;
  }

  /**
   * The cached provider list at once, refreshed from the back end behind it
   * for the next start; without a cache (or with an unreadable one), the back
   * end's list.
   */
  async loadListOfRssProviderFromCache(): Promise<FeedsProvider[]> {
    let cached: FeedsProvider[] | null = null;
    try {
      cached = await SessionManager.getListOfFeedProvider();
    } catch (error) {
      debugLog(`rss: cached provider list unreadable (${errorName(error)})`);
    }
    if (cached === null) return (await this.getListOfRssProvider()).data ?? [];
    this.getListOfRssProvider().catch((error: unknown) =>
      debugLog(`rss: provider refresh failed (${errorName(error)})`),
    );
    return cached;
  }

  /**
   * GET `get_active_rss_provider`. `data` null gives an empty list and leaves
   * the cache alone; a list is cached (whatever `status` says) and returned.
   */
  async getListOfRssProvider(): Promise<SuperResponse<FeedsProvider[]>> {
    const answer = await request({ method: 'GET', path: 'get_active_rss_provider' }, (json) =>
      readList(json, 'data', element.object(FeedsProvider.fromJson)),
    );
    if (answer.data === undefined) return new SuperResponse(answer.status, answer.message, []);
    SessionManager.setListOfFeedProvider(answer.data).catch((error: unknown) =>
      debugLog(`rss: caching the provider list failed (${errorName(error)})`),
    );
    return answer;
  }

  /**
   * Starts every provider's download at once. When all have settled, the feeds
   * that arrived are published together, in provider order; a feed that failed
   * or timed out is left out of this load (and logged). Nothing is published
   * for an empty provider list, when no feed arrived, or after `dispose`.
   */
  getAllAggregateNews(providers: readonly FeedsProvider[]): void {
    const started = providers.map((provider, index) => {
      const position = this.feeds.length;
      debugLog(`rss: fetching feed ${index + 1} of ${providers.length}`);
      const feed = downloadFeed(provider.feedUrl ?? '', this.transport, this.timeoutMs).then(
        (parsed) => new RssFeedResponse(provider, parsed),
      );
      // The chip of a failed feed reads the failure; nobody else has to.
      feed.catch((error: unknown) => debugLog(`rss: feed ${position} failed (${errorName(error)})`));
      this.feeds.push(feed);
      return feed;
    });
    if (started.length === 0) return;
    void Promise.allSettled(started).then((results) => {
      const arrived = results.flatMap((result) => (result.status === 'fulfilled' ? [result.value] : []));
      debugLog(`rss: ${arrived.length} of ${results.length} feeds arrived`);
      if (arrived.length === 0 || this.disposed) return;
      this.allFeedObservable.next(arrived);
    });
  }

  /** The feed of the provider at `position` (from 0) of the lists given to `getAllAggregateNews`. */
  getFutureOfPosition(position: number): Promise<RssFeedResponse> {
    if (!Number.isInteger(position) || position < 0 || position >= this.feeds.length) {
      throw new RangeError(`No feed at position ${position} (${this.feeds.length} feeds)`);
    }
    return this.feeds[position];
  }

  /** The cached merged news, or null when nothing was ever cached (or the cache is unreadable). */
  async getAggregateCacheNews(): Promise<CacheableAggregateNews[] | null> {
    try {
      return await SessionManager.getCacheNewsList();
    } catch (error) {
      debugLog(`rss: cached news unreadable (${errorName(error)})`);
      return null;
    }
  }

  /** Caches the first rows of the merged list (handed newest first), replacing the previous cache. */
  cacheNews(rows: readonly AggregateNewsRow[]): void {
    const news = rows
      .slice(0, CACHED_NEWS_LIMIT)
      .map(
        (row) =>
          new CacheableAggregateNews(
            row.providerTitle,
            row.providerImage,
            row.item.title,
            row.item.description,
            row.item.link,
            row.item.pubDate ? DateUtil.getServerFormatDateTimeString(row.item.pubDate) : undefined,
          ),
      );
    SessionManager.saveCacheNewsList(news).catch((error: unknown) =>
      debugLog(`rss: caching news failed (${errorName(error)})`),
    );
  }

  dispose(): void {
    this.disposed = true;
    this.allFeedObservable.complete();
  }
}
