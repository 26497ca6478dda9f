// The browser's Back while a page's save is still under way: the page is
// left at once, and the answer that comes later leaves the page under it
// where it is.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Route } from 'playwright-core';

import { fadedIn, framesDrawn, openPage, screenshot } from './support/browser';
import { signIn, startedBackEnd } from './support/session';
import { until } from './support/until';

const WAIT = { timeout: 20_000 };
/**
 * This is a function that gives the running back end, so it is called inside the test and not
 * while the file loads.
 */
const backEnd = startedBackEnd();

describe('Back while a save is under way', () => {
  it("leaving the today's-work editor during its save keeps the board open when the answer comes", async () => {
    const t = await openPage();
    try {
      const { page } = t;
      await signIn(page, backEnd().origin, '9000000002', 'admin123');
      await page.getByTestId('home.menu.button').click();
      await page.getByTestId('menu.entry.today_task').click();
      await page.getByTestId('today_task.page').waitFor(WAIT);
      // The button is clicked only once its page has faded in, so the click does not land during
      // the transition.
      await fadedIn(page.getByTestId('today_task.add'));
      await page.getByTestId('today_task.add').click();
      await page.getByTestId('add_today_task.page').waitFor(WAIT);
      await fadedIn(page.getByTestId('add_today_task.done'));

      const held: Route[] = [];
      // The handler stores the route without continuing or answering it, which leaves the save
      // pending for as long as the test wants. It must be registered before Done is clicked.
      await page.route('**/api/savetodays_work', (route) => void held.push(route));
      await page.getByTestId('add_today_task.input').fill('Plan the sprint');
      await page.getByTestId('add_today_task.done').click();
      await page.getByTestId('progress_dialog').waitFor(WAIT);
      // The progress dialog can show before the request reaches the handler, and held[0] is needed
      // further down.
      await until(() => held.length === 1, 'the save under way');

      await page.goBack();
      await page.getByTestId('add_today_task.page').waitFor({ state: 'detached', ...WAIT });
      await page.getByTestId('today_task.page').waitFor(WAIT);

      // The accepted save asks for the board again, then closes the editor's page.
      const refreshed = page.waitForRequest('**/api/get_workby_parentcomapnywise', WAIT);
      // Lets the held save through to the back end. The wait for the board's request is set up
      // just before, since a request sent in between would otherwise be missed.
      await held[0].continue();
      await refreshed;
      await page.getByTestId('progress_dialog').waitFor({ state: 'detached', ...WAIT });
      // Gives a late page change time to be drawn before the board is counted.
      await framesDrawn(page);
      await screenshot(page, 'back_while_saving_today_task');
      assert.equal(await page.getByTestId('today_task.page').count(), 1, 'the board is still shown');
      // Had the late answer closed one more page, the board would be gone and the address would be
      // back at /home.
      assert.ok(new URL(page.url()).pathname !== '/home', `the address is ${page.url()}`);
    } finally {
      // Runs on failure too, so a failed assertion does not leave the browser page open.
      await t.close();
    }
  });
});
