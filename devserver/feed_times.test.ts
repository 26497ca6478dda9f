/**
 * @jest-environment ./jest.zoned_env.js
 * @jest-environment-options {"timeZone": "Asia/Kolkata"}
 *
 * The seeded RSS items' times on a stand-in east of UTC: the app reads each
 * item at the local time the seed names, never after the stand-in's start.
 */
import { format } from 'date-fns';

import { parseRssFeed } from '../src/repository/rss_reader';
import { rssDocument } from './feeds';
import { loadStore } from './store';
import { SEED_TEXT } from './testing';

describe('the seeded feeds in Asia/Kolkata', () => {
  it.each([
    ['07:30', new Date(2026, 2, 10, 7, 30)],
    ['12:00', new Date(2026, 2, 10, 12, 0)],
    ['23:55', new Date(2026, 2, 10, 23, 55)],
  ])('started at %s, date each item as the seed does', async (_hour, start) => {
    const store = await loadStore(SEED_TEXT, () => start.getTime());
    const seeded = [...store.feeds.values()].flatMap((feed) => feed.items.map((item) => item.pubDate));
    const read = [...store.feeds.values()].flatMap((feed) =>
      parseRssFeed(rssDocument(feed, 'http://127.0.0.1')).items.map((item) => item.pubDate),
    );
    expect(read.map((at) => at && format(at, 'yyyy-MM-dd HH:mm:ss'))).toEqual(
      seeded.map((text) => text ?? undefined),
    );
    expect(read.filter((at) => at && at.getTime() > start.getTime())).toEqual([]);
  });
});
