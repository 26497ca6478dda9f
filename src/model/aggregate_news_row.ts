import { decode as decodeEntities } from 'html-entities';
import { parse as parseHtml } from 'node-html-parser';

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

/**
 * The picture of a provider's own chip: like `providerPicture`, except that
 * a channel picture address holding "CDATA" (a feed that wrapped it wrongly)
 * gives way to the provider's logo.
 */
export function providerChipPicture(response: RssFeedResponse): string | undefined {
  const url = response.rssFeed.image?.url;
  return url && !url.includes('CDATA') ? url : response.feedsProvider.logoUrl;
}

/** One provider's rows, in feed order, with the picture of its chip. */
export function providerFeedRows(response: RssFeedResponse): AggregateNewsRow[] {
  const picture = providerChipPicture(response);
  return response.rssFeed.items.map(
    (item) => new AggregateNewsRow(item, response.feedsProvider.name, picture),
  );
}

/**
 * The row's picture: the `src` of the description's first `img` element,
 * when it has one; otherwise the first picture of the item's encoded
 * content; otherwise none. An item without a description has only the latter.
 */
export function rowPicture(row: AggregateNewsRow): string | undefined {
  const first = parseHtml(row.item.description ?? '').querySelector('img');
  const src = first?.getAttribute('src');
  if (first && src !== undefined) return src;
  return row.item.contentImages[0];
}

/**
 * The title as shown. Publishers write titles HTML-escaped, often once more
 * than XML needs ("Tom &amp;amp; Jerry"): the entities left after reading
 * the XML are decoded once.
 */
export function rowTitle(row: AggregateNewsRow): string {
  return decodeEntities(row.item.title ?? '');
}

/**
 * The description as plain text: the text of the parsed document, parsed
 * once more, so that markup a feed wrote escaped inside it goes too.
 */
export function rowPlainText(row: AggregateNewsRow): string {
  const once = parseHtml(row.item.description ?? '').text;
  return parseHtml(once).text.replace(/\s+/g, ' ').trim();
}
