// The app's link domain: a shared task link ("/link/?link=<address>&st=<title>&sd=<description>")
// answers with a small page that carries the title and description as the
// link's preview and sends the browser on to `link`, but only when `link` is
// an address of the web app itself. Any other address is refused, so that the
// link domain never sends anybody elsewhere. The address it forwards to is
// made from the web app's configured origin and the link's path, never from
// anything the request says about its host.

export interface LinkPage {
  status: number;
  html: string;
}

/** The page's own content-security policy: no scripts, nothing fetched, no framing. */
export const LINK_PAGE_POLICY =
  "default-src 'none'; style-src 'unsafe-inline'; base-uri 'none'; form-action 'none'; frame-ancestors 'none'";

const ESCAPES: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};

function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => ESCAPES[c]);
}

/**
 * The forward address of a link that is one of the web app's own (its origin, http(s), no
 * user part): the app's origin with the link's path, query and fragment.
 */
export function appAddress(link: string | null, appOrigin: string): string | undefined {
  if (link === null || link === '') return undefined;
  let url: URL;
  try {
    url = new URL(link);
  } catch {
    return undefined;
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return undefined;
  if (url.username !== '' || url.password !== '') return undefined;
  if (url.origin !== new URL(appOrigin).origin) return undefined;
  return new URL(`${url.pathname}${url.search}${url.hash}`, appOrigin).href;
}

/** Cuts a preview text to a sensible length, counted in characters, so no emoji is cut in half. */
function preview(text: string | null, max: number): string {
  const characters = Array.from((text ?? '').trim());
  return characters.length > max ? `${characters.slice(0, max - 1).join('')}…` : characters.join('');
}

export function linkPage(query: URLSearchParams, appOrigin: string): LinkPage {
  const target = appAddress(query.get('link'), appOrigin);
  if (target === undefined) {
    return {
      status: 400,
      html:
        '<!DOCTYPE html><html lang="en"><head><meta charset="utf-8"><title>Brenvo</title>' +
        '<meta name="viewport" content="width=device-width, initial-scale=1"></head>' +
        '<body style="font-family:sans-serif;padding:24px"><h1>Brenvo</h1>' +
        '<p>This link does not lead to Brenvo.</p></body></html>',
    };
  }
  const title = escapeHtml(preview(query.get('st'), 200) || 'Brenvo');
  const description = escapeHtml(preview(query.get('sd'), 500));
  const address = escapeHtml(target);
  return {
    status: 200,
    html:
      '<!DOCTYPE html><html lang="en"><head><meta charset="utf-8">' +
      `<title>${title}</title>` +
      '<meta name="viewport" content="width=device-width, initial-scale=1">' +
      '<meta property="og:site_name" content="Brenvo">' +
      `<meta property="og:title" content="${title}">` +
      `<meta property="og:description" content="${description}">` +
      `<meta name="description" content="${description}">` +
      '<meta name="twitter:card" content="summary">' +
      `<meta name="twitter:title" content="${title}">` +
      `<meta name="twitter:description" content="${description}">` +
      `<meta http-equiv="refresh" content="0; url=${address}">` +
      '</head><body style="font-family:sans-serif;padding:24px">' +
      `<h1>${title}</h1><p>${description}</p>` +
      `<p><a href="${address}">Open in Brenvo</a></p></body></html>`,
  };
}
