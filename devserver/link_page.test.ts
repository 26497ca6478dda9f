/**
 * @jest-environment node
 *
 * The link domain's page of a shared task: its preview, and where it may send the browser.
 */
import { longTaskLink } from '../src/platform/share_links';
import { linkPage } from './link_page';
import type { DevServer } from './server';
import { startDevServer } from './server';
import { SEED_TEXT, http } from './testing';

/**
 * Serves both as the origin given to linkPage and as the base of the good links, since a link is
 * forwarded only when the two origins match.
 */
const APP = 'http://127.0.0.1:8787';

function pageFor(link: string, st = 'Quarterly report', sd = 'Collect the figures') {
  return linkPage(new URLSearchParams({ link, st, sd }), APP);
}

describe('the link page', () => {
  test('carries the title and description as the preview and goes on to the task address', () => {
    const page = pageFor(`${APP}/#/task/?taskId=12`);
    expect(page.status).toBe(200);
    expect(page.html).toContain('<meta property="og:title" content="Quarterly report">');
    expect(page.html).toContain('<meta property="og:description" content="Collect the figures">');
    expect(page.html).toContain('<title>Quarterly report</title>');
    // The task id sits in the fragment, so this holds only if the forward address keeps the link's
    // hash as well as its path.
    expect(page.html).toContain(`<meta http-equiv="refresh" content="0; url=${APP}/#/task/?taskId=12">`);
  });

  test('reads the link the app builds', () => {
    // Both texts contain characters that separate query parameters. Unless the builder encodes
    // them, `taskId=9` from the description would leak into the query; the page must still lead to
    // task 42.
    const link = new URL(
      longTaskLink(
        { webTaskUrl: `${APP}/`, linkDomain: `${APP}/link` },
        { title: 'A & B', description: 'x=1&taskId=9', taskId: '42' },
      ),
    );
    expect(link.pathname).toBe('/link/');
    const page = linkPage(link.searchParams, APP);
    expect(page.status).toBe(200);
    expect(page.html).toContain('content="A &amp; B"');
    expect(page.html).toContain('content="x=1&amp;taskId=9"');
    expect(page.html).toContain(`url=${APP}/#/task/?taskId=42"`);
  });

  // The title lands inside `content="..."` attributes as well as in the body, so quotes need
  // escaping along with angle brackets: a bare `">` would close the attribute and the tag.
  test('writes the texts as text, never as markup', () => {
    const page = pageFor(`${APP}/#/task/?taskId=1`, '"><script>alert(1)</script>', "<img src=x onerror='y'>");
    expect(page.html).not.toContain('<script>');
    expect(page.html).not.toContain('<img');
    expect(page.html).toContain('&quot;&gt;&lt;script&gt;');
  });

  // A cut text keeps max - 1 characters plus the ellipsis. 250 rockets become 199 and "…", which
  // is 200. In the second row 498 + 3 = 501 is over 500, so 499 stay: the x's and one thumb. The
  // third row is exactly 500 characters and stays whole, though its string length is 502.
  test.each([
    ['a title', 200, 'st', '🚀'.repeat(250), `${'🚀'.repeat(199)}…`],
    ['a description', 500, 'sd', `${'x'.repeat(498)}👍👍👍`, `${'x'.repeat(498)}👍…`],
    ['a description of emoji that fits', 500, 'sd', `${'x'.repeat(498)}👍👍`, `${'x'.repeat(498)}👍👍`],
  ])(
    'cuts %s over %i characters between two characters, never inside one',
    (_name, _max, key, text, shown) => {
      // The computed key comes last, so it replaces the default `st` or `sd` of the same name.
      const page = linkPage(
        new URLSearchParams({ link: `${APP}/#/task/?taskId=1`, st: 'T', sd: 'D', [key]: text }),
        APP,
      );
      expect(page.html).toContain(`content="${shown}"`);
      // Matches a leading surrogate without its trailing half, which is what a cut through an
      // emoji would leave behind.
      expect(page.html).not.toMatch(/[\uD800-\uDBFF](?![\uDC00-\uDFFF])/);
    },
  );

  // Different checks refuse these. The port is part of the origin, the script and data addresses
  // fail on their protocol, and `//evil.test/x` does not parse without a base. The address with a
  // user part has the app's own origin, so only the user name check stops it.
  test.each([
    ['another site', 'https://evil.test/#/task/?taskId=1'],
    ['another port of the same host', 'http://127.0.0.1:9999/#/task/?taskId=1'],
    ['a script address', 'javascript:alert(1)'],
    ['a protocol-relative address', '//evil.test/x'],
    ['an address with a user part', 'http://evil.test@127.0.0.1:8787/'],
    ['a data address', 'data:text/html,<script>alert(1)</script>'],
    ['no address', ''],
  ])('refuses %s and sends nobody anywhere', (_name, link) => {
    const page = pageFor(link);
    expect(page.status).toBe(400);
    expect(page.html).not.toContain('refresh');
    expect(page.html).not.toContain('Quarterly report');
    expect(page.html).toContain('This link does not lead to Brenvo.');
  });
});

describe('the link domain of the devserver', () => {
  let server: DevServer;
  beforeAll(async () => {
    server = await startDevServer({ port: 0, seedText: SEED_TEXT, log: () => undefined });
  });
  afterAll(() => server.close());

  test('answers at /link/ with a page that runs no script, and refuses another site', async () => {
    // Port 0 means the origin is known only after the start, so the link is built here. With no
    // web app address set, the server's own origin is the one it forwards to.
    const link = encodeURIComponent(`${server.origin}/#/task/?taskId=1`);
    const answer = await http(`${server.origin}/link/?link=${link}&st=Report&sd=Figures`);
    expect(answer.status).toBe(200);
    expect(answer.headers.get('content-type')).toBe('text/html; charset=utf-8');
    expect(answer.headers.get('content-security-policy')).toContain("default-src 'none'");
    expect(await answer.text()).toContain('og:title" content="Report"');

    const away = await http(`${server.origin}/link/?link=${encodeURIComponent('https://evil.test/')}`);
    expect(away.status).toBe(400);
    expect(await away.text()).not.toContain('evil.test');
  });
});
