// The RSS 2.0 documents of the seeded feed providers.
import { seedFileAddress, seedFileAddressesIn } from './seed_files';
import type { Feed } from './store';

function xml(text: string): string {
  return text
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;')
    .replace(/'/g, '&apos;');
}

/**
 * An RFC 822 date of a seed date-time "yyyy-MM-dd HH:mm:ss", or the text as given. The seed's times
 * are the stand-in's local times, as every other record of the seed (its "{today}" is the local day).
 */
function rfc822(value: string): string {
  const m = /^(\d{4})-(\d{2})-(\d{2})(?: (\d{2}):(\d{2}):(\d{2}))?$/.exec(value);
  if (!m) return value;
  const date = new Date(+m[1], +m[2] - 1, +m[3], +(m[4] ?? 0), +(m[5] ?? 0), +(m[6] ?? 0));
  return date.toUTCString().replace('GMT', '+0000');
}

/** The feed as an RSS 2.0 document; the seed's own pictures become addresses on `origin`. */
export function rssDocument(feed: Feed, origin: string): string {
  const items = feed.items
    .map((item) => {
      const parts = [
        `<title>${xml(item.title)}</title>`,
        `<link>${xml(item.link)}</link>`,
        `<description>${xml(seedFileAddressesIn(item.description, origin))}</description>`,
      ];
      if (item.pubDate) parts.push(`<pubDate>${xml(rfc822(item.pubDate))}</pubDate>`);
      if (item.image) {
        const src = xml(seedFileAddress(item.image, origin));
        parts.push(`<content:encoded><![CDATA[<p><img src="${src}"/></p>]]></content:encoded>`);
      }
      return `<item>${parts.join('')}</item>`;
    })
    .join('\n');
  const image = feed.image
    ? `<image><url>${xml(seedFileAddress(feed.image, origin))}</url><title>${xml(feed.title)}</title><link>${xml(feed.link)}</link></image>`
    : '';
  return (
    '<?xml version="1.0" encoding="UTF-8"?>\n' +
    '<rss version="2.0" xmlns:content="http://purl.org/rss/1.0/modules/content/">\n' +
    `<channel><title>${xml(feed.title)}</title><link>${xml(feed.link)}</link>` +
    `<description>${xml(feed.title)}</description>${image}\n${items}\n</channel></rss>\n`
  );
}
