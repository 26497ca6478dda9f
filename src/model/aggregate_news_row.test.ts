/*
 * Checks which picture, title and plain text a news row yields, and which picture a feed source
 * yields in two places. The `response` and `row` helpers fill in the parts a case does not care
 * about, so each table entry states only the values that decide its outcome. The functions under
 * test work on these in-memory objects alone, and no case depends on another.
 */
import { FeedsProvider } from './feeds_provider';
import type { RssItem } from './rss_feed';
import { RssFeedResponse } from './rss_feed_response';
import {
  AggregateNewsRow,
  providerChipPicture,
  providerPicture,
  rowPicture,
  rowPlainText,
  rowTitle,
} from './aggregate_news_row';

const LOGO = 'https://news.test/logo.png';
/**
 * `items` can stay empty because both picture functions read just the channel image and the
 * provider's logo.
 */
const response = (image?: { url?: string }) =>
  new RssFeedResponse(new FeedsProvider('Daily', LOGO), { image, items: [] });
/**
 * The spread comes after the default, so a case's own `contentImages` wins. Without the empty
 * default, `rowPicture` would index into undefined for a description without a picture.
 */
const row = (item: Partial<RssItem>) =>
  new AggregateNewsRow({ contentImages: [], ...item }, 'Daily', undefined);

describe('the pictures of a feed source', () => {
  test.each<[string, { url?: string } | undefined, string, string]>([
    [
      'a channel picture',
      { url: 'https://news.test/channel.png' },
      'https://news.test/channel.png',
      'https://news.test/channel.png',
    ],
    ['no channel picture', undefined, LOGO, LOGO],
    ['a channel picture without an address', {}, LOGO, LOGO],
    // A feed that wrapped the address wrongly: only the provider's own chip gives way to the logo.
    [
      'an address holding CDATA',
      { url: '<![CDATA[https://news.test/c.png]]>' },
      '<![CDATA[https://news.test/c.png]]>',
      LOGO,
    ],
  ])('%s: its picture on "All" and on its own chip', (_name, image, onAll, onChip) => {
    // One response goes through both functions. A missing or empty address is falsy and gives the
    // logo in both; text with "CDATA" in it is truthy, so just the chip's extra check turns it
    // away.
    expect(providerPicture(response(image))).toBe(onAll);
    expect(providerChipPicture(response(image))).toBe(onChip);
  });
});

describe("a row's picture and text", () => {
  // Only the first `img` counts: when it lacks a `src`, the second one's b.jpg is passed over and
  // c.jpg from the encoded content is used.
  test.each<[string, Partial<RssItem>, string | undefined]>([
    [
      'the first img of the description, before the encoded content',
      {
        description: '<p><img src="https://p.test/a.jpg"><img src="https://p.test/b.jpg"></p>',
        contentImages: ['https://p.test/c.jpg'],
      },
      'https://p.test/a.jpg',
    ],
    [
      'a first img without src: the encoded content',
      {
        description: '<p><img alt="chart"><img src="https://p.test/b.jpg"></p>',
        contentImages: ['https://p.test/c.jpg'],
      },
      'https://p.test/c.jpg',
    ],
    [
      'no img: the encoded content',
      { description: '<p>Text</p>', contentImages: ['https://p.test/c.jpg'] },
      'https://p.test/c.jpg',
    ],
    [
      'no description: the encoded content',
      { contentImages: ['https://p.test/c.jpg'] },
      'https://p.test/c.jpg',
    ],
    ['no picture anywhere', { description: '<p>Text</p>' }, undefined],
  ])('%s', (_name, item, picture) => {
    expect(rowPicture(row(item))).toBe(picture);
  });

  // Whitespace runs shrink to one space, so the line break plus space before "again" becomes a
  // single blank.
  test.each([
    ['plain markup', '<p>Rates <b>rise</b>\n again</p>', 'Rates rise again'],
    // Markup the feed wrote escaped is removed by the second parse.
    ['escaped markup', '<p>&lt;b&gt;Rates&lt;/b&gt; rise &lt;br/&gt;again</p>', 'Rates rise again'],
    ['no description', undefined, ''],
  ])('the plain text of %s', (_name, description, text) => {
    expect(rowPlainText(row({ description }))).toBe(text);
  });

  // A lone "&" followed by a space is no entity, so decoding leaves the plain title as it was.
  test.each([
    ['entities escaped twice by the feed', 'Tom &amp; Jerry&#8217;s', 'Tom & Jerry\u2019s'],
    ['a plain title', 'Rates < 5% & falling', 'Rates < 5% & falling'],
    ['no title', undefined, ''],
  ])('the title of %s', (_name, title, shown) => {
    expect(rowTitle(row({ title }))).toBe(shown);
  });
});
