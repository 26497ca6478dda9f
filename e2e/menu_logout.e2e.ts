// The menu against the local back end: sign in by password, open the Menu tab,
// turn "App Notifications" off and on in the settings, log out, land on the
// sign-in page and stay there after a reload. The back end has seen the logout,
// and the device has left every topic the session joined.
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import type { Page } from 'playwright-core';

import type { DevServer } from '../devserver/server';
import { startDevServer } from '../devserver/server';
import { animationsEnded, closeBrowser, launchBrowser, openPage, screenshot } from './support/browser';
import { until } from './support/until';
import { scanScreen } from './support/a11y';

const root = join(__dirname, '..');
const WAIT = { timeout: 20_000 };

let server: DevServer;
const logLines: string[] = [];

/** The topics the stand-in holds for each push token that has any. */
function subscribedTopics(): string[] {
  return [...server.cloud.topics.values()].flatMap((topics) => [...topics]).sort();
}

async function signIn(page: Page, mobile: string, password: string): Promise<void> {
  await page.goto(server.origin);
  await page.getByTestId('login.mobile.input').fill(mobile, WAIT);
  await page.getByTestId('login.submit.button').click();
  await page.getByTestId('login.password.input').fill(password, WAIT);
  await page.getByTestId('login.submit.button').click();
  await page.getByTestId('home.page').waitFor(WAIT);
}

/** Flips a settings switch and waits until it shows the value. */
async function flip(page: Page, id: string, expected: boolean): Promise<void> {
  const control = page.getByTestId(`setting.switch.${id}`).getByRole('switch');
  await control.click();
  await page.waitForFunction(
    ([testId, value]) => {
      const input = document.querySelector(`[data-testid="${testId}"] input`) as HTMLInputElement | null;
      return input !== null && input.checked === value;
    },
    [`setting.switch.${id}`, expected] as const,
    WAIT,
  );
}

describe('the menu and logout in the browser', () => {
  before(async () => {
    server = await startDevServer({
      port: 0,
      seedText: readFileSync(join(root, 'devserver', 'seed.json'), 'utf8'),
      staticDir: process.env.E2E_STATIC_DIR ?? join(root, 'dist'),
      log: (line) => logLines.push(line),
    });
    await launchBrowser();
  });

  after(async () => {
    await closeBrowser();
    await server.close();
  });

  it('signs in, opens the menu and settings, logs out and stays signed out after a reload', async () => {
    const t = await openPage();
    try {
      const { page } = t;
      // Asha Patil: an administrator of company 1 in department 1.
      await signIn(page, '9000000002', 'admin123');
      await until(
        () => ['all', 'prod_all', 'prod_chat'].every((topic) => subscribedTopics().includes(topic)),
        'the sign-in topics',
      );

      await page.getByTestId('home.menu.button').click();
      await page.getByTestId('menu.user.name').waitFor(WAIT);
      assert.equal(await page.getByTestId('menu.user.name').textContent(), 'Asha Patil');
      assert.ok(await page.getByTestId('menu.entry.todays_attendance').isVisible());
      assert.ok(await page.getByTestId('menu.entry.manage_members').isVisible());
      await page.getByText(/^Version /).waitFor(WAIT);
      await scanScreen(page, 'home: menu tab');
      await screenshot(page, 'menu_admin');

      // The own profile, and one of the pages of the entries.
      await page.getByTestId('menu.profile.pic').click();
      await page.getByTestId('person_profile.page').waitFor(WAIT);
      await scanScreen(page, 'own profile');
      await screenshot(page, 'menu_profile');
      await page.getByTestId('person_profile.back').click();
      await page.getByTestId('menu.entry.company_list').click();
      await page.getByTestId('company_details_list.page').waitFor(WAIT);
      await scanScreen(page, 'companies');
      await screenshot(page, 'menu_company_list');
      await page.getByTestId('company_details_list.back').click();
      await page.getByTestId('menu.page').waitFor(WAIT);

      // "App Notifications" off and on: the mute flag goes to the back end, the topics follow.
      await page.getByTestId('menu.entry.settings').click();
      await page.getByTestId('setting.page').waitFor(WAIT);
      await page.getByTestId('setting.switch.app_notifications').waitFor(WAIT);
      await scanScreen(page, 'settings');
      await screenshot(page, 'settings');
      await flip(page, 'app_notifications', false);
      await until(() => server.store.user(2)?.is_mute_notification === 'true', 'the account mute');
      await until(() => !subscribedTopics().includes('prod_all'), 'leaving the notification topics');
      await flip(page, 'app_notifications', true);
      await until(() => server.store.user(2)?.is_mute_notification === 'false', 'the account unmute');
      await until(
        () => ['prod_department_1', 'prod_company_1'].every((topic) => subscribedTopics().includes(topic)),
        'the department and company topics',
      );
      await page.getByTestId('setting.back').click();
      await page.getByTestId('menu.page').waitFor(WAIT);

      await page.getByTestId('menu.entry.logout').click();
      await page.getByTestId('alert.title').waitFor(WAIT);
      assert.equal(await page.getByTestId('alert.message').textContent(), 'Are you sure you want to logout?');
      // The alert fades and scales in over 600 ms.
      await animationsEnded(page);
      await scanScreen(page, 'logout alert');
      await screenshot(page, 'menu_logout_alert');
      await page.getByTestId('alert.positive').click();

      await page.getByTestId('login.page').waitFor(WAIT);
      assert.ok(logLines.includes('api user_logout: ok'), 'the back end saw user_logout');
      await until(() => subscribedTopics().length === 0, 'leaving every topic');
      await screenshot(page, 'menu_after_logout');

      await page.reload();
      await page.getByTestId('login.page').waitFor(WAIT);
      assert.equal(await page.getByTestId('home.page').count(), 0);
      const stored = await page.evaluate(() =>
        Object.keys(localStorage).filter((k) => k === 'is_user_login'),
      );
      assert.deepEqual(stored, []);
    } finally {
      await t.close();
    }
  });
});
