import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { Page } from 'playwright-core';

import type { DevServer } from '../devserver/server';
import { startBackEnd } from './support/back_end';
import { closeBrowser, launchBrowser, openPage, screenshot } from './support/browser';
import { signIn } from './support/session';

let server: DevServer;

/** The home page's first calls. */
const HOME_CALLS = [
  'get_filter_criteria',
  'get_my_task',
  'get_notification_count',
  'get_workby_parentcomapnywise',
  'upcoming_birthday_by_parentcompany',
];

/** The page's requests so far: their paths, and when each started (ms from the page's start). */
function requestsOf(page: Page) {
  return page.evaluate(() => ({
    parsed: (performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming).domInteractive,
    requests: performance
      .getEntriesByType('resource')
      .map((entry) => ({ path: new URL(entry.name).pathname, at: entry.startTime })),
  }));
}

// Stored preference values are JSON texts, as the app writes them.
const cases: Array<{ name: string; storage: Record<string, string>; expect: string; shot: string }> = [
  {
    name: 'a fresh install opens the sign-in page',
    storage: {},
    expect: 'login.page',
    shot: 'start_up_login',
  },
  {
    name: 'a signed-in user opens the home page',
    storage: { is_user_login: 'true', user_id: '3' },
    expect: 'home.page',
    shot: 'start_up_home',
  },
  {
    name: 'any stored login value counts as signed in',
    storage: { is_user_login: '"no"' },
    expect: 'home.page',
    shot: 'start_up_home_any_value',
  },
  {
    // The web has no secure store and so no passcode: a stored lock flag must not lock anyone out.
    name: 'a signed-in user with a stored app lock flag opens the home page on the web',
    storage: { is_user_login: 'true', app_lock_enable: 'true' },
    expect: 'home.page',
    shot: 'start_up_lock_on_web',
  },
  {
    name: 'the app lock flag alone does not count as signed in',
    storage: { app_lock_enable: 'true' },
    expect: 'login.page',
    shot: 'start_up_lock_only',
  },
];

describe('start-up chooses the first screen', () => {
  before(async () => {
    server = await startBackEnd();
    await launchBrowser();
  });
  after(async () => {
    await closeBrowser();
    await server.close();
  });

  for (const c of cases) {
    it(c.name, async () => {
      const t = await openPage(c.storage);
      try {
        await t.page.goto(server.origin);
        await t.page.getByTestId(c.expect).waitFor({ timeout: 20_000 });
        assert.equal(await t.page.title(), 'Brenvo');
        await screenshot(t.page, c.shot);
        // A cold reload chooses the same screen again.
        await t.page.reload();
        await t.page.getByTestId(c.expect).waitFor({ timeout: 20_000 });
      } finally {
        await t.close();
      }
    });
  }

  it('a returning user’s page asks the home’s first calls and code before the app’s script runs, each once', async () => {
    const t = await openPage();
    try {
      await signIn(t.page, server.origin, '9000000004', 'arjun123');
      const again = await t.context.newPage();
      await again.goto(server.origin);
      await again.locator('[data-testid^="task_card."]').first().waitFor({ timeout: 20_000 });
      const { parsed, requests } = await requestsOf(again);
      const calls = requests.filter((r) => r.path.startsWith('/api/'));
      for (const path of HOME_CALLS) {
        const sent = calls.filter((call) => call.path === `/api/${path}`);
        // The attendance card asks the notification count again on its own, after the home is drawn.
        if (path !== 'get_notification_count')
          assert.equal(sent.length, 1, `${path} sent ${sent.length} times`);
        // Sent while the page was still being read: the app's first script runs only after that.
        assert.ok(sent[0].at < parsed, `${path} sent at ${sent[0].at} ms, the page read at ${parsed} ms`);
      }
      for (const chunk of ['/home_shell-', '/app_navigator-', '/__shared-']) {
        assert.ok(
          requests.some((r) => r.path.includes(chunk) && r.at < parsed),
          `no ${chunk} chunk asked before the page was read`,
        );
      }
      await again.close();
    } finally {
      await t.close();
    }
  });

  it('a signed-out visitor’s page asks none of the home’s calls or code', async () => {
    const t = await openPage();
    try {
      await t.page.goto(server.origin);
      await t.page.getByTestId('login.page').waitFor({ timeout: 20_000 });
      const { requests } = await requestsOf(t.page);
      const home = requests.filter((r) =>
        /\/(home_shell|app_navigator|__shared)-|\/api\/get_my_task/.test(r.path),
      );
      assert.deepEqual(home, []);
    } finally {
      await t.close();
    }
  });
});
