// Times the RSS side of the news tab:
//   1. parsing and merging 20 feeds of 50 items each (decode, parse, rows, newest-first sort);
//   2. fetching 10 feeds end to end from a local server where each answers after 200 ms,
//      which takes about 200 ms in all when the downloads run side by side.
// Run: npx tsx bench/rss_merge.ts
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';

import { mergeFeedRows } from '../src/model/aggregate_news_row';
import { FeedsProvider } from '../src/model/feeds_provider';
import { RssFeedResponse } from '../src/model/rss_feed_response';
import { NewsRepo } from '../src/repository/news_repo';
import { decodeFeedText, parseRssFeed } from '../src/repository/rss_reader';
import { setLogSink } from '../src/util/log';

const FEEDS = 20;
const ITEMS = 50;
/**
 * Counts only the timed rounds; the parse benchmark runs three more ahead of them.
 */
const ROUNDS = 30;
const SERVED_FEEDS = 10;
const SERVER_DELAY_MS = 200;
const FETCH_ROUNDS = 5;

const DAYS = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'];
const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
const pad = (n: number) => String(n).padStart(2, '0');

/**
 * Formats a date the way an RSS pubDate carries it. Only the UTC getters are used, so the text
 * matches its GMT suffix in whatever time zone the machine runs: noon on 2 January 2024 gives
 * "Tue, 02 Jan 2024 12:00:00 GMT".
 */
function rfc822(date: Date): string {
  return (
    `${DAYS[date.getUTCDay()]}, ${pad(date.getUTCDate())} ${MONTHS[date.getUTCMonth()]} ${date.getUTCFullYear()} ` +
    `${pad(date.getUTCHours())}:${pad(date.getUTCMinutes())}:${pad(date.getUTCSeconds())} GMT`
  );
}

/** A feed of `items` items, its times spread over the days before 2 Jan 2024. */
function makeFeed(feed: number, items: number): string {
  // A fixed instant instead of the current time keeps the generated feeds identical from run to
  // run.
  const base = Date.UTC(2024, 0, 2, 12);
  const entries: string[] = [];
  for (let i = 0; i < items; i++) {
    // Steps back from noon in whole minutes, wrapping at 2880 (two days). Feed 1, item 2 lies 2 *
    // 37 + 11 = 85 minutes back, at 10:35. With 20 feeds of 50 items the largest offset is 2022,
    // so nothing wraps and no two items share a time; the feeds interleave, which gives the merge
    // real sorting to do.
    const time = new Date(base - ((i * 37 + feed * 11) % 2880) * 60_000);
    entries.push(`    <item>
      <title>Feed ${feed} story ${i}: markets, weather &amp; sport</title>
      <description><![CDATA[<p>Summary of story ${i} from feed ${feed}, with <b>markup</b> as feeds send it.</p><img src="https://img.example/${feed}/${i}.jpg">]]></description>
      <link>https://news${feed}.example/story/${i}</link>
      <guid>https://news${feed}.example/story/${i}</guid>
      <pubDate>${rfc822(time)}</pubDate>
      <content:encoded><![CDATA[<p>Full text of story ${i}.</p><img src="https://img.example/${feed}/${i}-large.jpg"/>]]></content:encoded>
    </item>`);
  }
  return `<?xml version="1.0" encoding="UTF-8"?>
<rss version="2.0" xmlns:content="http://purl.org/rss/1.0/modules/content/">
  <channel>
    <title>Feed ${feed}</title>
    <link>https://news${feed}.example/</link>
    <image><url>https://news${feed}.example/logo.png</url></image>
${entries.join('\n')}
  </channel>
</rss>`;
}

/**
 * Sorts a copy, leaving the caller's array in order. For an even count it takes the upper of the
 * two middle values, so 30 times give the 16th smallest. The list must not be empty.
 */
function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

function benchParseAndMerge(): { medianMs: number; minMs: number; rows: number } {
  const providers = Array.from(
    { length: FEEDS },
    (_, i) => new FeedsProvider(`Feed ${i}`, undefined, `feed-${i}`, i),
  );
  // Encoded before the clock starts, so a round pays for decoding the bytes but not for building
  // the feeds.
  const bodies = Array.from({ length: FEEDS }, (_, i) => new TextEncoder().encode(makeFeed(i, ITEMS)));
  const times: number[] = [];
  let rows = 0;
  for (let round = 0; round < ROUNDS + 3; round++) {
    const start = performance.now();
    const responses = bodies.map(
      (body, i) =>
        new RssFeedResponse(providers[i], parseRssFeed(decodeFeedText(body, 'application/rss+xml'))),
    );
    rows = mergeFeedRows(responses).length;
    const elapsed = performance.now() - start;
    if (round >= 3) times.push(elapsed); // the first rounds warm the engine up
  }
  return { medianMs: median(times), minMs: Math.min(...times), rows };
}

/** One load of the news tab: every feed fetched, parsed and merged; resolves with the time it took. */
async function loadAll(providers: FeedsProvider[]): Promise<{ elapsedMs: number; feeds: number }> {
  const repo = new NewsRepo();
  const start = performance.now();
  // The subscription has to exist before the fetch is started, or an early result could be missed.
  // The promise settles on the first list or error; later calls, the timeout's included, change
  // nothing.
  const merged = new Promise<RssFeedResponse[]>((resolve, reject) => {
    repo.allFeedObservable.subscribe({ next: resolve, error: reject });
    // Without unref the pending timer would hold the process open for up to 20 s after a load that
    // had finished.
    setTimeout(() => reject(new Error('no merged list within 20 s')), 20_000).unref();
  });
  repo.getAllAggregateNews(providers);
  const list = await merged;
  const elapsedMs = performance.now() - start;
  repo.dispose();
  return { elapsedMs, feeds: list.length };
}

async function benchFetch(): Promise<{ coldMs: number; warmMedianMs: number; feeds: number }> {
  const body = makeFeed(0, ITEMS);
  // Every request gets its own timer, so the delays of simultaneous requests overlap instead of
  // adding up.
  const server = createServer((_request, response) => {
    setTimeout(() => {
      response.writeHead(200, { 'content-type': 'application/rss+xml; charset=utf-8' });
      response.end(body);
    }, SERVER_DELAY_MS);
  });
  // Port 0 lets the system pick a free one, which can be read only once the server listens.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  try {
    const providers = Array.from(
      { length: SERVED_FEEDS },
      (_, i) => new FeedsProvider(`Feed ${i}`, undefined, `http://127.0.0.1:${port}/feed/${i}`, i),
    );
    // The first load also pays for loading the HTTP client of the runtime.
    const cold = await loadAll(providers);
    const warm: number[] = [];
    let feeds = cold.feeds;
    for (let round = 0; round < FETCH_ROUNDS; round++) {
      const load = await loadAll(providers);
      warm.push(load.elapsedMs);
      // Keeps the smallest count, so one load that merged fewer feeds shows in the printed result.
      feeds = Math.min(feeds, load.feeds);
    }
    return { coldMs: cold.elapsedMs, warmMedianMs: median(warm), feeds };
  } finally {
    // Kept-alive connections could otherwise delay the callback of close.
    server.closeAllConnections();
    await new Promise<void>((resolve) => server.close(() => resolve()));
  }
}

async function main(): Promise<void> {
  setLogSink(() => undefined);
  const parse = benchParseAndMerge();
  console.log(
    `parse+merge ${FEEDS} feeds x ${ITEMS} items (${parse.rows} rows): median ${parse.medianMs.toFixed(1)} ms, ` +
      `best ${parse.minMs.toFixed(1)} ms over ${ROUNDS} rounds`,
  );
  const fetched = await benchFetch();
  console.log(
    `fetch ${SERVED_FEEDS} feeds from 127.0.0.1, each answering after ${SERVER_DELAY_MS} ms: ` +
      `median ${fetched.warmMedianMs.toFixed(0)} ms end to end over ${FETCH_ROUNDS} loads, first load ` +
      `${fetched.coldMs.toFixed(0)} ms (${fetched.feeds} feeds merged each time; one after another would take ` +
      `${SERVED_FEEDS * SERVER_DELAY_MS} ms)`,
  );
}

main().catch((error: unknown) => {
  console.error(error);
  // Setting the code instead of exiting at once lets pending output finish.
  process.exitCode = 1;
});
