import type { JsonObject } from './json';
import { orNull, readString } from './json';

/** One item of the cached merged feed. */
export class CacheableAggregateNews {
  constructor(
    /** The provider's name. */
    public providerTitle?: string,
    /** The feed's channel picture address, or the provider's logo. */
    public providerImage?: string,
    public title?: string,
    /** HTML as the feed gives it. */
    public description?: string,
    public link?: string,
    /** Server date-time "yyyy-MM-dd HH:mm:ss"; unset when the item has no time. */
    public pubDate?: string,
  ) {}

  static fromJson(json: JsonObject): CacheableAggregateNews {
    return new CacheableAggregateNews(
      readString(json, 'providerTitle'),
      readString(json, 'providerImage'),
      readString(json, 'title'),
      readString(json, 'description'),
      readString(json, 'link'),
      readString(json, 'pubDate'),
    );
  }

  toJson(): JsonObject {
    return {
      providerTitle: orNull(this.providerTitle),
      providerImage: orNull(this.providerImage),
      title: orNull(this.title),
      description: orNull(this.description),
      link: orNull(this.link),
      pubDate: orNull(this.pubDate),
    };
  }
}
