// Addresses and the browser's history: each page has an address, back and
// forward move through the app's own pages, a reload rebuilds the page of the
// address, a signed-out visit to an inner address signs in and then opens it,
// and two tabs of one browser follow each other's session.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { Page } from 'playwright-core';

import type { DevServer } from '../devserver/server';
import { startBackEnd } from './support/back_end';
import { closeBrowser, launchBrowser, openPage, screenshot } from './support/browser';

const WAIT = { timeout: 20_000 };
const ADMIN = { number: '9000000002', password: 'admin123' };
const NEW_USER = '9000000006';

let server: DevServer;

const path = (page: Page) => {
  const url = new URL(page.url());
  return url.pathname + url.search;
};

async function waitForPath(page: Page, expected: string): Promise<void> {
  await page.waitForFunction((want) => location.pathname + location.search === want, expected, WAIT);
}

/** Types the number and the password on the sign-in page that is showing. */
async function signInHere(page: Page, account = ADMIN): Promise<void> {
  await page.getByTestId('login.mobile.input').fill(account.number, WAIT);
  await page.getByTestId('login.submit.button').click();
  await page.getByTestId('login.password.input').fill(account.password, WAIT);
  await page.getByTestId('login.submit.button').click();
}

describe('addresses and the browser history', () => {
  before(async () => {
    server = await startBackEnd();
    await launchBrowser();
  });
  after(async () => {
    await closeBrowser();
    await server.close();
  });

  it('moves back through Settings, the Menu tab and the Task tab, and never back to the sign-in page', async () => {
    const t = await openPage();
    try {
      const { page } = t;
      await page.goto(server.origin);
      await page.getByTestId('login.page').waitFor(WAIT);
      await waitForPath(page, '/login');
      await signInHere(page);
      await page.getByTestId('home.task').waitFor(WAIT);
      await waitForPath(page, '/home');

      await page.getByTestId('home.menu.button').click();
      await page.getByTestId('menu.page').waitFor(WAIT);
      await waitForPath(page, '/home/menu');
      await page.getByTestId('menu.entry.settings').click();
      await page.getByTestId('setting.page').waitFor(WAIT);
      await waitForPath(page, '/settings');
      await screenshot(page, 'navigation_settings');

      await page.goBack();
      await page.getByTestId('menu.page').waitFor({ state: 'visible', ...WAIT });
      await waitForPath(page, '/home/menu');
      await page.goBack();
      await page.getByTestId('home.task').waitFor({ state: 'visible', ...WAIT });
      await waitForPath(page, '/home');
      assert.equal(await page.getByTestId('menu.page').isVisible(), false);
      await screenshot(page, 'navigation_back_to_task');

      // Forward again re-opens the Menu tab; back once more leaves the app without the sign-in road.
      await page.goForward();
      await page.getByTestId('menu.page').waitFor({ state: 'visible', ...WAIT });
      await page.goBack();
      await page.getByTestId('home.task').waitFor({ state: 'visible', ...WAIT });
      await page.goBack();
      assert.equal(page.url(), 'about:blank', 'back leaves the app');
    } finally {
      await t.close();
    }
  });

  it('keeps Settings over a reload, and its back then goes to the Menu tab', async () => {
    const t = await openPage();
    try {
      const { page } = t;
      await page.goto(server.origin);
      await signInHere(page);
      await page.getByTestId('home.page').waitFor(WAIT);
      await page.getByTestId('home.menu.button').click();
      await page.getByTestId('menu.entry.settings').click();
      await page.getByTestId('setting.page').waitFor(WAIT);
      await page.reload();
      await page.getByTestId('setting.page').waitFor(WAIT);
      assert.equal(path(page), '/settings');
      await page.getByTestId('setting.back').click();
      await page.getByTestId('menu.page').waitFor({ state: 'visible', ...WAIT });
      await waitForPath(page, '/home/menu');
    } finally {
      await t.close();
    }
  });

  it('asks a signed-out visitor of /settings to sign in, then shows Settings', async () => {
    const t = await openPage();
    try {
      const { page } = t;
      await page.goto(`${server.origin}/settings`);
      await page.getByTestId('login.page').waitFor(WAIT);
      await waitForPath(page, '/login?next=%2Fsettings');
      assert.equal(await page.getByTestId('setting.page').count(), 0);
      await screenshot(page, 'navigation_sign_in_first');
      // A reload of the sign-in page keeps where it leads.
      await page.reload();
      await signInHere(page);
      await page.getByTestId('setting.page').waitFor(WAIT);
      await waitForPath(page, '/settings');
      await page.getByTestId('setting.switch.app_notifications').waitFor(WAIT);
      // Below Settings lies the home page, not the sign-in road.
      await page.goBack();
      await page.getByTestId('home.page').waitFor({ state: 'visible', ...WAIT });
      assert.equal(await page.getByTestId('login.page').count(), 0);
    } finally {
      await t.close();
    }
  });

  it('goes back from the one-time-code page to the sign-in page, and a reload there rebuilds the sign-in page', async () => {
    const t = await openPage();
    try {
      const { page } = t;
      await page.goto(server.origin);
      await page.getByTestId('login.mobile.input').fill(NEW_USER, WAIT);
      await page.getByTestId('login.submit.button').click();
      await page.getByTestId('otp.page').waitFor(WAIT);
      await waitForPath(page, '/login/otp');
      assert.ok(!page.url().includes(NEW_USER), 'the number stays out of the address');
      await page.goBack();
      await page.getByTestId('login.page').waitFor({ state: 'visible', ...WAIT });
      await waitForPath(page, '/login');
      // The sign-in page showed on its own before the code page; the one below the code page kept its number.
      assert.equal(await page.getByTestId('login.mobile.input').inputValue(), NEW_USER);
      await page.goForward();
      await page.getByTestId('otp.page').waitFor(WAIT);
      // The code page needs the record of the number lookup, which an address cannot carry.
      await page.reload();
      await page.getByTestId('login.page').waitFor(WAIT);
      await waitForPath(page, '/login');
    } finally {
      await t.close();
    }
  });

  it('keeps the sign-in page, and says why, while the code of the next page cannot load; the next press opens it', async () => {
    const t = await openPage();
    const navigator = (url: URL) => /\/app_navigator-[0-9a-f]+\.js$/.test(url.pathname);
    try {
      const { page } = t;
      await page.route(navigator, (request) => request.abort('internetdisconnected'));
      await page.goto(server.origin);
      await page.getByTestId('login.mobile.input').fill(NEW_USER, WAIT);
      await page.getByTestId('login.submit.button').click();
      await page
        .getByText('This page could not be loaded. Check your internet connection and try again.')
        .waitFor(WAIT);
      assert.equal(await page.getByTestId('login.mobile.input').inputValue(), NEW_USER);
      await waitForPath(page, '/login');
      await page.unroute(navigator);
      await page.getByTestId('login.submit.button').click();
      await page.getByTestId('otp.page').waitFor(WAIT);
      await waitForPath(page, '/login/otp');
    } finally {
      // The blocked script is reported by the browser itself; nothing else may be.
      const blocked = (line: string) => /Failed to load resource: net::ERR_INTERNET_DISCONNECTED/.test(line);
      t.errors.splice(0, t.errors.length, ...t.errors.filter((line) => !blocked(line)));
      await t.close();
    }
  });

  // The browser's back or forward while a sheet, menu or alert is open over a page: the
  // dialog goes with the page it was opened over, and nothing is left over the page shown then.
  const overPages: Array<{
    name: string;
    open: (page: Page) => Promise<void>;
    dialog: string;
    move: (page: Page) => Promise<unknown>;
    shown: string;
  }> = [
    {
      name: 'the to-do sheet, by back to the home page',
      open: async (page) => {
        await page.getByTestId('todo_card.add').click();
        await page.getByTestId('todo_sheet.title.input').fill('Call bank', WAIT);
      },
      dialog: 'todo_sheet',
      move: (page) => page.goBack(),
      shown: 'home.task',
    },
    {
      name: 'the logout alert, by forward to Settings',
      open: async (page) => {
        await page.getByTestId('home.menu.button').click();
        await page.getByTestId('menu.entry.settings').click();
        await page.getByTestId('setting.page').waitFor(WAIT);
        await page.goBack();
        await page.getByTestId('menu.page').waitFor({ state: 'visible', ...WAIT });
        await page.getByTestId('menu.entry.logout').click();
      },
      dialog: 'alert',
      move: (page) => page.goForward(),
      shown: 'setting.page',
    },
  ];
  for (const c of overPages) {
    it(`closes ${c.name}`, async () => {
      const t = await openPage();
      try {
        const { page } = t;
        await page.goto(server.origin);
        await signInHere(page);
        await page.getByTestId('home.task').waitFor(WAIT);
        await c.open(page);
        await page.getByTestId(c.dialog).waitFor(WAIT);
        await c.move(page);
        await page.getByTestId(c.shown).waitFor({ state: 'visible', ...WAIT });
        await page.getByTestId(c.dialog).waitFor({ state: 'detached', ...WAIT });
        // The page shown takes taps again: its own back, or the Menu tab.
        await page.getByTestId(c.shown === 'setting.page' ? 'setting.back' : 'home.menu.button').click();
        await page.getByTestId('menu.page').waitFor({ state: 'visible', ...WAIT });
      } finally {
        await t.close();
      }
    });
  }

  it('brings a second tab to the sign-in page, without a reload, when the first logs out', async () => {
    const t = await openPage();
    try {
      const first = t.page;
      await first.goto(server.origin);
      await signInHere(first);
      await first.getByTestId('home.page').waitFor(WAIT);

      const second = await t.context.newPage();
      second.on('console', (m) => m.type() === 'error' && t.errors.push(`second tab: ${m.text()}`));
      second.on('pageerror', (e) => t.errors.push(`second tab: ${e.message}`));
      await second.goto(`${server.origin}/home/menu`);
      await second.getByTestId('menu.page').waitFor(WAIT);
      await second.evaluate(() => ((window as unknown as { stillHere: boolean }).stillHere = true));

      await first.getByTestId('home.menu.button').click();
      await first.getByTestId('menu.entry.logout').click();
      await first.getByTestId('alert.positive').click();
      await first.getByTestId('login.page').waitFor(WAIT);

      await second.getByTestId('login.page').waitFor(WAIT);
      await waitForPath(second, '/login');
      assert.equal(
        await second.evaluate(() => (window as unknown as { stillHere?: boolean }).stillHere),
        true,
      );
      await screenshot(second, 'navigation_other_tab_signed_out');

      // Signing in again in the first tab brings the second along. The logout cleared the
      // counts, so one of the tabs' home pages is the second start, which asks for a photo.
      await signInHere(first);
      const signedInPage = '[data-testid="home.page"]:visible, [data-testid="person_profile.page"]:visible';
      await first.locator(signedInPage).first().waitFor(WAIT);
      await second.locator(signedInPage).first().waitFor(WAIT);
    } finally {
      await t.close();
    }
  });
});
