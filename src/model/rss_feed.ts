/** One item of a parsed feed (RSS 2.0, RSS 1.0 or Atom). */
export interface RssItem {
  title?: string;
  /** HTML as the feed gives it. */
  description?: string;
  link?: string;
  /** Unset when the item has no readable time. */
  pubDate?: Date;
  /** Picture addresses found in the item's encoded content, in document order. */
  contentImages: string[];
}

/** A parsed feed: its channel and its items in feed order. */
export interface RssFeed {
  title?: string;
  link?: string;
  /** The channel's picture; it may lack an address. */
  image?: { url?: string };
  items: RssItem[];
}
