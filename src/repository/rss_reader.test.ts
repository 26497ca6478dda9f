/*
 * Checks the reading of news feeds at three depths: bytes to text, text to a parsed feed, and a
 * whole download over a fake transport. The parsing tests pass either inline XML or fixture bytes
 * that first go through the decoder, so the fixture cases cover both steps joined. Downloads get
 * their transport as an argument, which lets a test choose the status, body and delay without a
 * network. The time-out tests swap in fake timers before the download starts, and real ones are
 * restored after each download test.
 */
import { feedAnswer as answer, fixture } from './rss_feeds.test_util';
import type { FeedTransport } from './rss_reader';
import {
  decodeFeedText,
  downloadFeed,
  FEED_TIMEOUT_MS,
  FeedFormatError,
  FeedTimeoutError,
  parseFeedDate,
  parseRssFeed,
} from './rss_reader';

/**
 * The bytes from 0xe9 on are appended raw because TextEncoder writes only UTF-8 and would turn é
 * into two bytes. The last four spell the closing tag, which the windows-1252 row below cuts off
 * to add more characters.
 */
const latin1Xml = (encoding: string) =>
  Uint8Array.from([
    ...new TextEncoder().encode(`<?xml version="1.0" encoding="${encoding}"?><t>`),
    0xe9,
    0x3c,
    0x2f,
    0x74,
    0x3e,
  ]);
const utf8Xml = new TextEncoder().encode('<?xml version="1.0"?><t>\u00e9\u20ac</t>');

describe('decodeFeedText', () => {
  // In the row where the content type wins, the declaration claims UTF-8, under which a lone 0xe9
  // followed by 0x3c is malformed; é can come out only if the header's charset is used. The
  // windows-1252 row keeps the é already in the prefix, so four characters are expected from the
  // three added bytes.
  test.each<[string, Uint8Array, string | null, string]>([
    ['UTF-8 without any charset', utf8Xml, 'application/rss+xml', '\u00e9\u20ac'],
    ['UTF-8 with no content type', utf8Xml, null, '\u00e9\u20ac'],
    ['Latin-1 named only by the XML declaration', latin1Xml('ISO-8859-1'), 'text/xml', '\u00e9'],
    ['the content type over the declaration', latin1Xml('UTF-8'), 'text/xml; charset="iso-8859-1"', '\u00e9'],
    // Bytes 0x93, 0x94 and 0x80 are curly quotes and the euro sign in windows-1252.
    [
      'windows-1252 named by the XML declaration',
      Uint8Array.from([...latin1Xml('windows-1252').slice(0, -4), 0x93, 0x80, 0x94, 0x3c, 0x2f, 0x74, 0x3e]),
      null,
      '\u00e9\u201c\u20ac\u201d',
    ],
    [
      'an unknown content-type charset falls to the declaration',
      latin1Xml('latin1'),
      'text/xml; charset=x-nonsense',
      '\u00e9',
    ],
  ])('%s', (_name, bytes, contentType, expected) => {
    expect(decodeFeedText(bytes, contentType)).toContain(`<t>${expected}</t>`);
  });

  // In UTF-8, 0xe9 opens a three-byte sequence and 0x3c cannot continue it. Decoding must
  // therefore be strict: a lenient decoder would put U+FFFD there and let damaged text through.
  test('bytes invalid for the charset used fail', () => {
    // Latin-1 bytes that say nothing about their charset are read as UTF-8.
    expect(() => decodeFeedText(Uint8Array.from([0x3c, 0x74, 0x3e, 0xe9, 0x3c]), null)).toThrow(TypeError);
  });
});

describe('parseFeedDate', () => {
  // Zones are converted to UTC: 12:00 at +0530 is 06:30, IST counts as that same Indian offset,
  // and 09:30 EST is 14:30. The EST row also lacks weekday and seconds and has a two-digit year.
  // 31 February must give undefined, not roll over to 2 March as JavaScript's Date would.
  test.each<[string, string | undefined]>([
    ['Tue, 02 Jan 2024 09:30:00 GMT', '2024-01-02T09:30:00.000Z'],
    ['Tue, 02 Jan 2024 12:00:00 +0530', '2024-01-02T06:30:00.000Z'],
    ['Tue, 02 Jan 2024 12:00:00 IST', '2024-01-02T06:30:00.000Z'],
    ['2 Jan 24 09:30 EST', '2024-01-02T14:30:00.000Z'],
    ['2024-01-02T11:00:00+01:00', '2024-01-02T10:00:00.000Z'],
    ['Tue, 31 Feb 2024 09:30:00 GMT', undefined],
    ['yesterday', undefined],
    ['', undefined],
  ])('%j', (text, iso) => {
    // An unreadable date has to be undefined itself: an Invalid Date would pass the optional
    // chaining and make toISOString throw a RangeError.
    expect(parseFeedDate(text)?.toISOString()).toBe(iso);
  });
});

describe('parseRssFeed', () => {
  test('RSS 2.0: channel picture, items with time, link, HTML description and encoded-content pictures', () => {
    const feed = parseRssFeed(decodeFeedText(fixture('rss2_feed.xml'), 'application/rss+xml'));
    expect(feed.image?.url).toBe('https://desk.example.com/channel.png');
    expect(feed.items.map((item) => [item.title, item.link, item.pubDate?.toISOString()])).toEqual([
      ['Café prices rise — again', 'https://desk.example.com/cafe', '2024-01-02T09:30:00.000Z'],
      ['Rates & bonds', 'https://desk.example.com/bonds', '2024-01-02T06:30:00.000Z'],
      ['Undated note', 'https://desk.example.com/note', undefined],
    ]);
    expect(feed.items[1].description).toBe('<p>Bond yields steady.</p>');
    expect(feed.items[0].contentImages).toEqual([
      'https://desk.example.com/cafe-big.jpg',
      'https://desk.example.com/cafe-2.jpg',
    ]);
  });

  test('Atom: alternate link, summary, published before updated, no picture', () => {
    const feed = parseRssFeed(decodeFeedText(fixture('atom_feed.xml'), 'application/atom+xml'));
    expect(feed.image).toBeUndefined();
    expect(
      feed.items.map((item) => [item.title, item.link, item.description, item.pubDate?.toISOString()]),
    ).toEqual([
      [
        'Port strike ends',
        'https://wire.example.org/port',
        '<p>Dock workers return.</p>',
        '2024-01-02T11:00:00.000Z',
      ],
      ['Rain expected', 'https://wire.example.org/rain', 'Showers overnight.', '2024-01-01T22:00:00.000Z'],
    ]);
    expect(feed.items[0].contentImages).toEqual(['https://wire.example.org/port.jpg']);
  });

  test('RSS 1.0: items beside the channel, dc:date, the image of the document', () => {
    // Here the image and the item are siblings of the channel under the root, so a search inside
    // the channel alone would find neither.
    const feed = parseRssFeed(`<?xml version="1.0"?>
      <rdf:RDF xmlns:rdf="http://www.w3.org/1999/02/22-rdf-syntax-ns#" xmlns="http://purl.org/rss/1.0/" xmlns:dc="http://purl.org/dc/elements/1.1/">
        <channel rdf:about="https://one.example/"><title>One</title><link>https://one.example/</link></channel>
        <image rdf:about="https://one.example/logo.png"><url>https://one.example/logo.png</url></image>
        <item rdf:about="https://one.example/a"><title>A</title><link>https://one.example/a</link><dc:date>2024-01-02T08:00:00Z</dc:date></item>
      </rdf:RDF>`);
    expect(feed.image?.url).toBe('https://one.example/logo.png');
    expect(feed.items.map((item) => [item.title, item.pubDate?.toISOString()])).toEqual([
      ['A', '2024-01-02T08:00:00.000Z'],
    ]);
  });

  test('character references and undeclared HTML entities are characters, in texts and addresses', () => {
    // XML predefines just five named entities, so nbsp and hellip, declared nowhere here, would
    // stop a strict parser. The description is escaped markup: one round of unescaping yields the
    // p tags.
    const feed = parseRssFeed(`<?xml version="1.0"?><rss version="2.0"><channel><title>Desk</title>
      <item>
        <title>Caf&#233;&#8217;s menu &#x2014; new&nbsp;dishes&hellip;</title>
        <link>https://desk.example.com/menu?a=1&#38;b=2</link>
        <description>&lt;p&gt;Cr&#232;me&lt;/p&gt;</description>
      </item>
    </channel></rss>`);
    expect(feed.items[0]).toMatchObject({
      title: 'Caf\u00e9\u2019s menu \u2014 new\u00a0dishes\u2026',
      link: 'https://desk.example.com/menu?a=1&b=2',
      description: '<p>Cr\u00e8me</p>',
    });
  });

  // A guid without isPermaLink counts as permanent, yet it serves as the link only when it is a
  // web address; the tag: row shows the difference.
  test.each<[string, string, string | undefined]>([
    ['a link', '<link>https://d.test/a</link><guid>https://d.test/?p=1</guid>', 'https://d.test/a'],
    ['no link: a permanent guid', '<guid>https://d.test/?p=1</guid>', 'https://d.test/?p=1'],
    [
      'no link: a guid marked permanent',
      '<guid isPermaLink="true">https://d.test/b</guid>',
      'https://d.test/b',
    ],
    ['no link: a guid marked not permanent', '<guid isPermaLink="false">https://d.test/c</guid>', undefined],
    ['no link: a guid that is no web address', '<guid>tag:d.test,2024:1</guid>', undefined],
    ['neither', '<title>Note</title>', undefined],
  ])("an item's address: %s", (_name, fields, link) => {
    const feed = parseRssFeed(`<rss version="2.0"><channel><item>${fields}</item></channel></rss>`);
    expect(feed.items[0].link).toBe(link);
  });

  // The first two rows are well-formed XML with the wrong structure and the third does not parse
  // at all; callers get the same error type for both kinds.
  test.each([
    ['an HTML page', '<html><body>Not found</body></html>'],
    ['an rss root without channel', '<rss version="2.0"></rss>'],
    ['text that is not XML', 'garbage < text'],
  ])('%s is not a feed', (_name, text) => {
    expect(() => parseRssFeed(text)).toThrow(FeedFormatError);
  });
});

describe('downloadFeed', () => {
  afterEach(() => jest.useRealTimers());

  test('GETs the address with no header of its own; the status is not looked at', async () => {
    const transport = jest.fn<ReturnType<FeedTransport>, Parameters<FeedTransport>>(async () =>
      answer(fixture('rss2_feed.xml'), 'application/rss+xml', 404),
    );
    const feed = await downloadFeed('https://desk.example.com/rss', transport);
    expect(feed.items).toHaveLength(3);
    // Arguments are compared by recursive equality, so a headers entry added to the options would
    // fail this.
    expect(transport).toHaveBeenCalledWith('https://desk.example.com/rss', {
      signal: expect.any(AbortSignal),
    });
  });

  test('a 404 HTML page fails as a parse error', async () => {
    const transport: FeedTransport = async () =>
      answer('<html><body>Not found</body></html>', 'text/html', 404);
    await expect(downloadFeed('https://x.example/rss', transport)).rejects.toThrow(FeedFormatError);
  });

  test('a feed whose answer has not arrived after 13 s fails with a time-out and is aborted', async () => {
    jest.useFakeTimers();
    let aborted = false;
    const transport: FeedTransport = (_url, { signal }) =>
      new Promise((_resolve, reject) => {
        // The fake rejects with its own error on abort, as fetch does, yet the caller must still
        // see FeedTimeoutError.
        signal.addEventListener('abort', () => {
          aborted = true;
          reject(new Error('aborted'));
        });
      });
    // Both outcomes are handled at once because the rejection comes while the timers advance,
    // before the await below; unhandled until then, it could fail the run.
    const outcome = downloadFeed('https://slow.example/rss', transport).then(
      () => 'parsed',
      (error: unknown) => error,
    );
    // One millisecond short of the limit nothing may be aborted; the next one must trigger it,
    // which pins the limit exactly.
    await jest.advanceTimersByTimeAsync(FEED_TIMEOUT_MS - 1);
    expect(aborted).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    expect(await outcome).toBeInstanceOf(FeedTimeoutError);
    expect(aborted).toBe(true);
  });

  test('the time limit covers the body too', async () => {
    jest.useFakeTimers();
    const transport: FeedTransport = async () => ({
      status: 200,
      headers: { get: () => null },
      // This body never settles and ignores the signal, so the time-out has to reject by itself. A
      // timer cleared once the headers arrive would leave the download pending forever.
      arrayBuffer: () => new Promise<ArrayBuffer>(() => undefined),
    });
    const outcome = downloadFeed('https://slow.example/rss', transport).catch((error: unknown) => error);
    await jest.advanceTimersByTimeAsync(FEED_TIMEOUT_MS);
    expect(await outcome).toBeInstanceOf(FeedTimeoutError);
  });
});
