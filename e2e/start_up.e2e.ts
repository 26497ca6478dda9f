import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { DevServer } from '../devserver/server';
import { startBackEnd } from './support/back_end';
import { closeBrowser, launchBrowser, openPage, screenshot } from './support/browser';

let server: DevServer;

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
});
