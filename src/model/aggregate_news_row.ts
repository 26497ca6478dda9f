import type { RssFeedResponse } from './rss_feed_response';
import type { RssItem } from './rss_feed';

/** The row of one RSS item of the external-news tab. */
export class AggregateNewsRow {
  constructor(
    readonly item: RssItem,
    /** The provider's name. */
    readonly providerTitle: string | undefined,
    /** The feed channel's picture address, else the provider's logo. */
    readonly providerImage: string | undefined,
  ) {}
}

/** The picture shown for a feed's source: the channel picture's address, else the provider's logo. */
export function providerPicture(response: RssFeedResponse): string | undefined {
  return response.rssFeed.image?.url || response.feedsProvider.logoUrl;
}

/**
 * The merged list of the "All" chip: one row per item of every feed, newest
 * first. Rows without a time go after the dated ones; equal times keep
 * provider order, then feed order.
 */
export function mergeFeedRows(responses: readonly RssFeedResponse[]): AggregateNewsRow[] {
  const rows: AggregateNewsRow[] = [];
  for (const response of responses) {
    const picture = providerPicture(response);
    for (const item of response.rssFeed.items) {
      rows.push(new AggregateNewsRow(item, response.feedsProvider.name, picture));
    }
  }
  const time = (row: AggregateNewsRow) => row.item.pubDate?.getTime() ?? Number.NEGATIVE_INFINITY;
  return rows.sort((a, b) => time(b) - time(a) || 0);
}
