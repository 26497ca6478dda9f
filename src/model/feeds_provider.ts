import type { JsonObject } from './json';
import { orNull, readInt, readString } from './json';

/** One active RSS feed provider. */
export class FeedsProvider {
  constructor(
    /** Shown on the provider's chip and as the source of its items. */
    public name?: string,
    /** Used when the feed itself names no picture. */
    public logoUrl?: string,
    public feedUrl?: string,
    /** Display order, ascending. */
    public priority?: number,
  ) {}

  static fromJson(json: JsonObject): FeedsProvider {
    return new FeedsProvider(
      readString(json, 'name'),
      readString(json, 'logo_url'),
      readString(json, 'feed_url'),
      readInt(json, 'priority'),
    );
  }

  toJson(): JsonObject {
    return {
      name: orNull(this.name),
      logo_url: orNull(this.logoUrl),
      feed_url: orNull(this.feedUrl),
      priority: orNull(this.priority),
    };
  }
}
