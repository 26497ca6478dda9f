// Downloading, decoding and parsing one RSS feed: RSS 2.0, RSS 1.0 and Atom.
import { parseISO } from 'date-fns/parseISO';
import { XMLParser } from 'fast-xml-parser';
import { parse as parseHtml } from 'node-html-parser';

import type { RssFeed, RssItem } from '../model/rss_feed';
import { withTimeLimit } from './time_limit';

/** What the feed download needs of an HTTP answer; `fetch`'s Response has it. */
export interface FeedHttpResponse {
  readonly status: number;
  readonly headers: { get(name: string): string | null };
  arrayBuffer(): Promise<ArrayBuffer>;
}

/** A plain GET of a feed address; the signal aborts it when the time limit passes. */
export type FeedTransport = (url: string, init: { signal: AbortSignal }) => Promise<FeedHttpResponse>;

export const fetchTransport: FeedTransport = (url, init) =>
  fetch(url, { method: 'GET', signal: init.signal });

/** The time within which a feed's whole answer must have arrived. */
export const FEED_TIMEOUT_MS = 13_000;

export class FeedTimeoutError extends Error {
  constructor(readonly timeoutMs: number) {
    super(`Feed did not answer within ${timeoutMs} ms`);
    this.name = 'FeedTimeoutError';
  }
}

export class FeedFormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'FeedFormatError';
  }
}

// ---------------------------------------------------------------------------
// Text decoding

const LATIN1_LABELS = new Set(['iso-8859-1', 'iso8859-1', 'iso_8859-1', 'latin1', 'l1', 'cp819', 'ibm819']);
const ASCII_LABELS = new Set(['us-ascii', 'ascii', 'iso-ir-6', 'ansi_x3.4-1968']);
const WINDOWS_1252_LABELS = new Set(['windows-1252', 'cp1252', 'x-cp1252']);

/** What windows-1252 has at 0x80–0x9F; the five bytes it leaves unassigned keep their own code points. */
const WINDOWS_1252_HIGH =
  '\u20ac\u0081\u201a\u0192\u201e\u2026\u2020\u2021\u02c6\u2030\u0160\u2039\u0152\u008d\u017d\u008f' +
  '\u0090\u2018\u2019\u201c\u201d\u2022\u2013\u2014\u02dc\u2122\u0161\u203a\u0153\u009d\u017e\u0178';

type Decode = (bytes: Uint8Array) => string;

function byteDecode(bytes: Uint8Array, limit: number): string {
  let out = '';
  for (let start = 0; start < bytes.length; start += 8192) {
    const chunk = bytes.subarray(start, start + 8192);
    for (const byte of chunk) {
      if (byte > limit) throw new TypeError(`Byte 0x${byte.toString(16)} is not valid in this charset`);
    }
    out += String.fromCharCode(...chunk);
  }
  return out;
}

function windows1252Decode(bytes: Uint8Array): string {
  const latin1 = byteDecode(bytes, 0xff);
  return latin1.replace(/[\u0080-\u009f]/g, (c) => WINDOWS_1252_HIGH[c.charCodeAt(0) - 0x80]);
}

/** A strict decoder for the label, or undefined when the runtime knows no such charset. */
function decoderFor(label: string): Decode | undefined {
  const name = label.trim().toLowerCase();
  if (name === '') return undefined;
  try {
    const decoder = new TextDecoder(name, { fatal: true });
    return (bytes) => decoder.decode(bytes);
  } catch {
    // A runtime whose TextDecoder knows only UTF-8 (the phones') still reads the single-byte
    // charsets that feeds name.
    if (LATIN1_LABELS.has(name)) return (bytes) => byteDecode(bytes, 0xff);
    if (ASCII_LABELS.has(name)) return (bytes) => byteDecode(bytes, 0x7f);
    if (WINDOWS_1252_LABELS.has(name)) return windows1252Decode;
    return undefined;
  }
}

/** The `charset` parameter of a content type, or undefined. */
export function contentTypeCharset(contentType: string | null | undefined): string | undefined {
  if (!contentType) return undefined;
  for (const part of contentType.split(';').slice(1)) {
    const [key, ...rest] = part.split('=');
    if (key.trim().toLowerCase() === 'charset') {
      const value = rest
        .join('=')
        .trim()
        .replace(/^["']|["']$/g, '');
      return value === '' ? undefined : value;
    }
  }
  return undefined;
}

/** The encoding named by the XML declaration at the start of the bytes, or undefined. */
export function xmlDeclarationEncoding(bytes: Uint8Array): string | undefined {
  let head = '';
  const end = Math.min(bytes.length, 256);
  for (let i = 0; i < end; i++) {
    if (bytes[i] === 0x3e) break; // '>' closes the declaration
    head += String.fromCharCode(bytes[i]);
  }
  const match = /^\s*<\?xml\s[^]*?\bencoding\s*=\s*["']([A-Za-z][A-Za-z0-9._:-]*)["']/.exec(head);
  return match?.[1];
}

function bomCharset(bytes: Uint8Array): string | undefined {
  if (bytes[0] === 0xef && bytes[1] === 0xbb && bytes[2] === 0xbf) return 'utf-8';
  if (bytes[0] === 0xfe && bytes[1] === 0xff) return 'utf-16be';
  if (bytes[0] === 0xff && bytes[1] === 0xfe) return 'utf-16le';
  return undefined;
}

/**
 * The feed's text. The charset is the one the content type names, else the
 * one of a byte-order mark, else the XML declaration's encoding, else UTF-8;
 * a name the runtime does not know is passed over. Bytes that are invalid
 * for the charset used throw.
 */
export function decodeFeedText(bytes: Uint8Array, contentType: string | null | undefined): string {
  const candidates = [contentTypeCharset(contentType), bomCharset(bytes), xmlDeclarationEncoding(bytes)];
  for (const label of candidates) {
    const decode = label === undefined ? undefined : decoderFor(label);
    if (decode) return decode(bytes);
  }
  return decoderFor('utf-8')!(bytes);
}

// ---------------------------------------------------------------------------
// Dates

const MONTHS = ['jan', 'feb', 'mar', 'apr', 'may', 'jun', 'jul', 'aug', 'sep', 'oct', 'nov', 'dec'];
const ZONES: Record<string, number> = {
  UT: 0,
  UTC: 0,
  GMT: 0,
  Z: 0,
  EST: -5 * 60,
  EDT: -4 * 60,
  CST: -6 * 60,
  CDT: -5 * 60,
  MST: -7 * 60,
  MDT: -6 * 60,
  PST: -8 * 60,
  PDT: -7 * 60,
  // India Standard Time, which Indian publishers write in their dates.
  IST: 5 * 60 + 30,
};

const RFC822 =
  /^(?:[A-Za-z]+,?\s*)?(\d{1,2})\s+([A-Za-z]+)\.?\s+(\d{2}|\d{4})\s+(\d{1,2}):(\d{2})(?::(\d{2}))?\s*([A-Za-z]+|[+-]\d{2}:?\d{2})?$/;

/** An RFC 822 date ("Mon, 01 Jan 2024 10:00:00 GMT"); a missing or unknown zone counts as GMT. */
export function parseRfc822Date(text: string): Date | undefined {
  const match = RFC822.exec(text.trim());
  if (!match) return undefined;
  const [, dayText, monthText, yearText, hourText, minuteText, secondText, zoneText] = match;
  const month = MONTHS.indexOf(monthText.slice(0, 3).toLowerCase());
  if (month < 0) return undefined;
  let year = Number(yearText);
  if (yearText.length === 2) year += year < 50 ? 2000 : 1900;
  const day = Number(dayText);
  const hour = Number(hourText);
  const minute = Number(minuteText);
  const second = secondText === undefined ? 0 : Number(secondText);
  if (hour > 23 || minute > 59 || second > 60) return undefined;
  let offset = 0;
  if (zoneText !== undefined) {
    if (/^[+-]/.test(zoneText)) {
      const digits = zoneText.replace(':', '');
      const sign = digits[0] === '-' ? -1 : 1;
      offset = sign * (Number(digits.slice(1, 3)) * 60 + Number(digits.slice(3, 5)));
    } else {
      offset = ZONES[zoneText.toUpperCase()] ?? 0;
    }
  }
  const utc = Date.UTC(year, month, day, hour, minute, Math.min(second, 59));
  const check = new Date(utc);
  if (check.getUTCDate() !== day || check.getUTCMonth() !== month) return undefined;
  return new Date(utc - offset * 60_000);
}

/** A feed's time: RFC 822, else ISO 8601, else undefined. */
export function parseFeedDate(text: string | undefined): Date | undefined {
  if (text === undefined || text.trim() === '') return undefined;
  const rfc = parseRfc822Date(text);
  if (rfc) return rfc;
  const iso = parseISO(text.trim());
  return Number.isNaN(iso.getTime()) ? undefined : iso;
}

// ---------------------------------------------------------------------------
// Parsing

type XmlNode = Record<string, unknown>;

const parser = new XMLParser({
  ignoreAttributes: false,
  attributeNamePrefix: '@_',
  parseTagValue: false,
  parseAttributeValue: false,
  // Entity expansion keeps the parser's default limits, so a feed cannot blow up in memory.
  processEntities: true,
  // Character references ("&#8217;", "&#x2014;") are characters, as XML has them; so are the HTML
  // named entities ("&nbsp;", "&hellip;") that publishers write without declaring them.
  htmlEntities: true,
  isArray: (name) => name === 'item' || name === 'entry',
});

function isNode(value: unknown): value is XmlNode {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function list(value: unknown): unknown[] {
  if (value === undefined || value === null) return [];
  return Array.isArray(value) ? value : [value];
}

/** The text of an element: a plain value, or the text beside its attributes. */
function text(value: unknown): string | undefined {
  const first = list(value)[0];
  if (typeof first === 'string') return first;
  if (typeof first === 'number' || typeof first === 'boolean') return String(first);
  if (isNode(first)) {
    const inner = first['#text'];
    if (typeof inner === 'string') return inner;
    if (typeof inner === 'number') return String(inner);
  }
  return undefined;
}

/** Picture addresses of the `img` elements of an HTML fragment, in document order. */
function imageSources(html: string | undefined): string[] {
  if (!html || !html.includes('<img')) return [];
  return parseHtml(html)
    .querySelectorAll('img')
    .map((img) => img.getAttribute('src'))
    .filter((src): src is string => typeof src === 'string' && src !== '');
}

/**
 * An RSS 2.0 item's `guid` when it is the item's permanent address: one not
 * marked `isPermaLink="false"` whose text is a web address.
 */
function permaLink(value: unknown): string | undefined {
  const guid = list(value)[0];
  if (isNode(guid) && String(guid['@_isPermaLink']).trim().toLowerCase() === 'false') return undefined;
  const address = text(guid);
  return address !== undefined && /^https?:\/\//i.test(address) ? address : undefined;
}

function rssItem(node: XmlNode): RssItem {
  return {
    title: text(node.title),
    description: text(node.description),
    // An item without a link has its address in a permanent guid.
    link: text(node.link) || permaLink(node.guid),
    pubDate: parseFeedDate(text(node.pubDate) ?? text(node['dc:date'])),
    contentImages: imageSources(text(node['content:encoded'])),
  };
}

function rssImage(value: unknown): { url?: string } | undefined {
  const node = list(value)[0];
  if (isNode(node)) return { url: text(node.url) };
  return undefined;
}

/** The address of an Atom element's link: rel "alternate" (or none) first, then any. */
function atomLink(value: unknown): string | undefined {
  const links = list(value);
  const href = (link: unknown) =>
    isNode(link) && typeof link['@_href'] === 'string' ? link['@_href'] : undefined;
  const rel = (link: unknown) => (isNode(link) ? link['@_rel'] : undefined);
  const alternate = links.find(
    (link) => href(link) && (rel(link) === undefined || rel(link) === 'alternate'),
  );
  return href(alternate ?? links.find(href)) ?? text(value);
}

function atomEntry(node: XmlNode): RssItem {
  const content = text(node.content);
  return {
    title: text(node.title),
    description: text(node.summary) ?? content,
    link: atomLink(node.link),
    pubDate: parseFeedDate(text(node.published) ?? text(node.updated)),
    contentImages: imageSources(content),
  };
}

/**
 * Parses a feed document: an `rss` root (RSS 2.0) or an `rdf:RDF` root (RSS
 * 1.0) holding a `channel`, or an Atom `feed` root. Anything else throws.
 */
export function parseRssFeed(xml: string): RssFeed {
  let document: unknown;
  try {
    document = parser.parse(xml);
  } catch (error) {
    throw new FeedFormatError(`Feed is not XML: ${(error as Error).message}`);
  }
  if (!isNode(document)) throw new FeedFormatError('Feed is not XML');

  const rss = document.rss;
  if (isNode(rss) && isNode(rss.channel)) {
    const channel = rss.channel;
    return {
      title: text(channel.title),
      link: text(channel.link),
      image: rssImage(channel.image),
      items: list(channel.item).filter(isNode).map(rssItem),
    };
  }

  const rdf = document['rdf:RDF'];
  if (isNode(rdf) && isNode(rdf.channel)) {
    const channel = rdf.channel;
    return {
      title: text(channel.title),
      link: text(channel.link),
      image: rssImage(rdf.image),
      items: list(rdf.item).filter(isNode).map(rssItem),
    };
  }

  const feed = document.feed;
  if (isNode(feed)) {
    const logo = text(feed.logo) ?? text(feed.icon);
    return {
      title: text(feed.title),
      link: atomLink(feed.link),
      image: logo === undefined ? undefined : { url: logo },
      items: list(feed.entry).filter(isNode).map(atomEntry),
    };
  }

  throw new FeedFormatError('Feed has no rss channel, rdf:RDF channel or Atom feed');
}

// ---------------------------------------------------------------------------
// Download

/**
 * GETs a feed address with no header of its own and parses the answer. The
 * whole answer must arrive within `timeoutMs`, else the download fails with
 * a FeedTimeoutError. The HTTP status is not looked at: an error page fails
 * only when it is not a feed.
 */
export async function downloadFeed(
  url: string,
  transport: FeedTransport = fetchTransport,
  timeoutMs: number = FEED_TIMEOUT_MS,
): Promise<RssFeed> {
  const { body, contentType } = await withTimeLimit(
    timeoutMs,
    async (signal) => {
      const response = await transport(url, { signal });
      const bytes = new Uint8Array(await response.arrayBuffer());
      return { body: bytes, contentType: response.headers.get('content-type') };
    },
    () => new FeedTimeoutError(timeoutMs),
  );
  return parseRssFeed(decodeFeedText(body, contentType));
}
