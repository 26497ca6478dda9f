import type { FeedsProvider } from './feeds_provider';
import type { RssFeed } from './rss_feed';

/** A feed provider with its parsed feed; it has no JSON form. */
export class RssFeedResponse {
  constructor(
    readonly feedsProvider: FeedsProvider,
    readonly rssFeed: RssFeed,
  ) {}
}
