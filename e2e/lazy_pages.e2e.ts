// Pages on demand and the icon fonts: the sign-in page loads its own code and
// nothing else (no other page, no code that pages share, no icon font: it
// draws its icons as outlines); a page whose code, or the code it shares with other pages,
// fails to load offers "Try again"; once signed in, the pages' code is all
// there, so every page of these tests opens offline with its icons, which
// every page draws as outlines: no page ever asks for an icon font.
// The device libraries loaded at first use are fetched ahead too (the
// document picker of a conversation's "Gallery" and "File"), and one that
// cannot be fetched is told.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { Page } from 'playwright-core';

import type { DevServer } from '../devserver/server';
import { startBackEnd } from './support/back_end';
import { closeBrowser, launchBrowser, openPage, screenshot } from './support/browser';
import { scanScreen } from './support/a11y';

const WAIT = { timeout: 20_000 };
const ADMIN = { number: '9000000002', password: 'admin123' };
const PAGE_CHUNK = /\/_expo\/static\/js\/web\/(?!index-)[a-z_]+_page-[0-9a-f]+\.js$/;
const FIRST_LOAD_SCRIPT = /^\/_expo\/static\/js\/web\/index-[0-9a-f]+\.js$/;
const FONT = /\.(ttf|woff2?|otf)(\?|$)/;

let server: DevServer;

async function signIn(page: Page): Promise<void> {
  await page.getByTestId('login.mobile.input').fill(ADMIN.number, WAIT);
  await page.getByTestId('login.submit.button').click();
  await page.getByTestId('login.password.input').fill(ADMIN.password, WAIT);
  await page.getByTestId('login.submit.button').click();
  await page.getByTestId('home.page').waitFor(WAIT);
}

/** The icon font families the document has loaded. */
/**
 * Drops from the page's errors the calls the browser itself reports as failed
 * for want of a network (a script blocked or fetched offline); nothing else may be.
 */
function dropOfflineCalls(errors: string[]): void {
  const offlineCall = /Failed to load resource: net::ERR_INTERNET_DISCONNECTED/;
  errors.splice(0, errors.length, ...errors.filter((line) => !offlineCall.test(line)));
}

function loadedFonts(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    [
      ...new Set(
        [...(document.fonts as unknown as Iterable<FontFace>)]
          .filter((face) => face.status === 'loaded')
          .map((face) => face.family.replace(/"/g, '')),
      ),
    ].sort(),
  );
}

describe('pages on demand and the icon fonts', () => {
  before(async () => {
    server = await startBackEnd();
    await launchBrowser();
  });
  after(async () => {
    await closeBrowser();
    await server.close();
  });

  it('shows the sign-in page with its icons, without an icon font and without the code of any other page', async () => {
    const t = await openPage();
    try {
      const scripts: string[] = [];
      const fonts: string[] = [];
      t.page.on('request', (request) => {
        if (request.resourceType() === 'script') scripts.push(new URL(request.url()).pathname);
        if (FONT.test(request.url())) fonts.push(request.url());
      });
      await t.page.goto(server.origin);
      await t.page.getByTestId('login.page').waitFor(WAIT);
      await t.page.waitForLoadState('networkidle');
      // The entry alone: no page, no home shell, no code that pages share.
      assert.deepEqual(
        scripts.filter((s) => !FIRST_LOAD_SCRIPT.test(s)),
        [],
      );
      assert.equal(scripts.length, 1);
      assert.deepEqual(fonts, []);
      assert.deepEqual(await loadedFonts(t.page), []);
      // The phone icon and, at the password step, the eye that shows the password, as outlines.
      const outlines = () => t.page.locator('[data-testid="login.page"] svg path').count();
      assert.equal(await outlines(), 1);
      await screenshot(t.page, 'lazy_pages_sign_in');
      await t.page.getByTestId('login.mobile.input').fill(ADMIN.number);
      await t.page.getByTestId('login.submit.button').click();
      await t.page.getByTestId('login.password.input').waitFor(WAIT);
      assert.equal(await outlines(), 2);
      await screenshot(t.page, 'lazy_pages_sign_in_password');
      const eye = () => t.page.locator('[data-testid="login.password.toggle"] svg path').getAttribute('d');
      const hidden = await eye();
      await t.page.getByTestId('login.password.toggle').click();
      assert.notEqual(await eye(), hidden);
      // The first bundle does not carry the texts of an on-demand page.
      const entry = scripts.find((s) => /\/index-[0-9a-f]+\.js$/.test(s));
      assert.ok(entry, 'the entry bundle');
      const code = await (await fetch(`${server.origin}${entry}`)).text();
      assert.ok(code.includes('login.submit.button'));
      assert.ok(!code.includes('Task Complete Sounds'), 'the settings page is not in the first bundle');
      // The sign-in page shows before the navigator: the navigation library comes later.
      assert.ok(
        !code.includes("Couldn't find a navigation object"),
        'the navigation library is not in the first bundle',
      );
      // Nor does any script of the first load carry the gesture handler and Reanimated of the
      // swipeable rows, though several pages share them.
      for (const script of scripts) {
        const text = await (await fetch(`${server.origin}${script}`)).text();
        assert.ok(!text.includes('[Reanimated]'), `${script} carries Reanimated`);
        assert.ok(!text.includes('GestureHandlerRootView'), `${script} carries the gesture handler`);
      }
    } finally {
      await t.close();
    }
  });

  /** The file of the settings page's chunk, and one of the chunks of code it shares with other pages (not the home page's). */
  async function settingsChunks(): Promise<{ page: string; shared: string }> {
    const html = await (await fetch(`${server.origin}/`)).text();
    const content = /<meta name="expo-shared-chunks" content="([^"]*)"/.exec(html)?.[1];
    assert.ok(content, 'index.html lists the shared chunks');
    const list = JSON.parse(content.replace(/&quot;/g, '"').replace(/&amp;/g, '&')) as {
      files: string[];
      needs: Record<string, number[]>;
    };
    const needsOf = (prefix: string) => Object.entries(list.needs).find(([file]) => file.startsWith(prefix));
    const [page, needs] = needsOf('setting_page-') ?? assert.fail('the settings page needs shared chunks');
    const home = needsOf('home_shell-')?.[1] ?? [];
    const own = needs.find((index) => !home.includes(index));
    assert.ok(own !== undefined, 'the settings page shares code the home page does not load');
    return { page, shared: list.files[own] };
  }

  for (const which of ['page', 'shared'] as const) {
    it(`offers "Try again" when ${which === 'page' ? "a page's code" : 'the code a page shares with others'} cannot be loaded, and opens it once it can`, async () => {
      const t = await openPage();
      try {
        const { page } = t;
        const blocked = (await settingsChunks())[which];
        const route = (url: URL) => url.pathname.endsWith(`/${blocked}`);
        await page.route(route, (request) => request.abort('internetdisconnected'));
        await page.goto(server.origin);
        await signIn(page);
        await page.getByTestId('home.menu.button').click();
        await page.getByTestId('menu.entry.settings').click();
        await page.getByTestId('lazy_page.failed').waitFor(WAIT);
        assert.equal(
          await page.getByTestId('lazy_page.failed').textContent(),
          'This page could not be loaded.Check your internet connection and try again.Try again',
        );
        if (which === 'page') await scanScreen(page, 'page that failed to load');
        if (which === 'page') await screenshot(page, 'lazy_page_failed');

        await page.unroute(route);
        await page.getByTestId('lazy_page.try_again').click();
        await page.getByTestId('setting.page').waitFor(WAIT);
        await page.getByTestId('setting.switch.app_notifications').waitFor(WAIT);
      } finally {
        dropOfflineCalls(t.errors);
        await t.close();
      }
    });
  }

  /** Waits until no script has arrived for a second: the idle preload is over. */
  async function scriptsSettled(page: Page): Promise<void> {
    const scripts = () =>
      page.evaluate(
        () => performance.getEntriesByType('resource').filter((e) => e.name.endsWith('.js')).length,
      );
    const end = Date.now() + WAIT.timeout;
    let seen = await scripts();
    let stableSince = Date.now();
    while (Date.now() < end) {
      await page.waitForTimeout(200);
      const now = await scripts();
      if (now !== seen) stableSince = Date.now();
      seen = now;
      if (Date.now() - stableSince >= 1_000) return;
    }
  }

  /** The document picker's own chunk: a small script of the build whose code opens the file chooser. */
  const isDocumentPicker = (body: string) => body.length < 50_000 && body.includes('getDocumentAsync=');

  it('a conversation\'s "Gallery" and "File" open the chooser offline: their library came while the browser was idle', async () => {
    const t = await openPage();
    try {
      const { page, context } = t;
      await page.goto(server.origin);
      await signIn(page);
      await page.goto(`${server.origin}/chat/3`);
      await page.getByTestId('chat.composer.input').waitFor(WAIT);
      await scriptsSettled(page);
      await context.setOffline(true);
      for (const entry of ['gallery', 'file']) {
        await page.getByTestId('chat.composer.attach').click();
        const chooser = page.waitForEvent('filechooser', WAIT);
        await page.getByTestId(`chat.attach.${entry}`).click();
        await chooser;
        await page.getByTestId('chat.attach').waitFor({ state: 'detached', ...WAIT });
      }
      assert.equal(await page.getByTestId('snackbar.text').count(), 0);
    } finally {
      await t.context.setOffline(false);
      dropOfflineCalls(t.errors);
      await t.close();
    }
  });

  it('a device library that cannot be fetched is told, and the next tap fetches it', async () => {
    const t = await openPage();
    try {
      const { page } = t;
      let blocking = true;
      await page.route('**/_expo/static/js/web/index-*.js', async (route) => {
        const answer = await route.fetch();
        const body = await answer.text();
        if (blocking && isDocumentPicker(body)) return route.abort('internetdisconnected');
        return route.fulfill({ response: answer, body });
      });
      await page.goto(server.origin);
      await signIn(page);
      await page.goto(`${server.origin}/chat/3`);
      await page.getByTestId('chat.composer.input').waitFor(WAIT);
      await page.getByTestId('chat.composer.attach').click();
      await page.getByTestId('chat.attach.file').click();
      await page
        .getByTestId('snackbar.text')
        .filter({ hasText: 'This could not be loaded. Check the connection and try again.' })
        .waitFor(WAIT);
      await screenshot(page, 'device_library_failed');
      blocking = false;
      await page.getByTestId('chat.composer.attach').click();
      const chooser = page.waitForEvent('filechooser', WAIT);
      await page.getByTestId('chat.attach.file').click();
      await chooser;
    } finally {
      dropOfflineCalls(t.errors);
      await t.close();
    }
  });

  it('opens every page of these tests offline after start-up, icons drawn and no font ever requested', async () => {
    const t = await openPage();
    try {
      const { page, context } = t;
      const fontRequests: string[] = [];
      const failed: string[] = [];
      page.on('request', (request) => {
        if (FONT.test(request.url())) fontRequests.push(request.url());
      });
      page.on('requestfailed', (request) => {
        if (FONT.test(request.url()) || PAGE_CHUNK.test(new URL(request.url()).pathname))
          failed.push(request.url());
      });
      await page.goto(server.origin);
      await signIn(page);
      // The home page fetches the other pages' code while the browser is idle: wait for the pages
      // used here, then until no more page code arrives for a second.
      const chunks = () =>
        page.evaluate(() =>
          performance
            .getEntriesByType('resource')
            .map((e) => e.name)
            .filter((name) => /_page-[0-9a-f]+\.js$/.test(name)),
        );
      const used = ['menu_page', 'person_profile_page', 'company_details_list_page', 'setting_page'];
      const end = Date.now() + WAIT.timeout;
      let seen = await chunks();
      let stableSince = Date.now();
      while (Date.now() < end) {
        await page.waitForTimeout(200);
        const now = await chunks();
        if (now.length !== seen.length) stableSince = Date.now();
        seen = now;
        const allUsed = used.every((name) => seen.some((url) => url.includes(`/${name}-`)));
        if (allUsed && Date.now() - stableSince >= 1_000) break;
      }
      await context.setOffline(true);

      await page.getByTestId('home.menu.button').click();
      await page.getByTestId('menu.page').waitFor(WAIT);
      await page.getByTestId('menu.user.name').waitFor(WAIT);
      // The menu's icons are drawn, each as its glyph's outline.
      assert.ok((await page.locator('[data-testid="menu.page"] svg path[d^="M"]').count()) >= 5);
      await scanScreen(page, 'home: menu tab offline');
      await screenshot(page, 'lazy_pages_menu_offline');
      await page.getByTestId('menu.profile.pic').click();
      await page.getByTestId('person_profile.page').waitFor(WAIT);
      await page.getByTestId('person_profile.back').click();
      await page.getByTestId('menu.entry.company_list').click();
      await page.getByTestId('company_details_list.page').waitFor(WAIT);
      await page.getByTestId('company_details_list.back').click();
      await page.getByTestId('menu.entry.settings').click();
      await page.getByTestId('setting.page').waitFor(WAIT);
      await screenshot(page, 'lazy_pages_settings_offline');
      await page.getByTestId('setting.back').click();
      await page.getByTestId('menu.page').waitFor({ state: 'visible', ...WAIT });

      assert.deepEqual(fontRequests, []);
      assert.deepEqual(failed, []);
      assert.deepEqual(await loadedFonts(page), []);
      assert.equal(await page.getByTestId('lazy_page.failed').count(), 0);
    } finally {
      await t.context.setOffline(false);
      // Offline, the browser reports each failed call of the pages (checked above for fonts and code).
      dropOfflineCalls(t.errors);
      await t.close();
    }
  });
});
