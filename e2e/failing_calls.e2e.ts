// Calls that go wrong, in the browser against the local back end: a lookup
// that never answers ends after the time limit, an answer that is HTML shows
// the generic message, a session the back end refuses everywhere ends on the
// sign-in page, a company's member list that cannot be read offers to try
// again, and Enter in the number field moves on as Submit does. The
// misbehaving answers come from request routing in the browser, so the back
// end itself stays as it is.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Page, Route } from 'playwright-core';

import { backEndForFile } from './support/back_end';
import type { TestPage } from './support/browser';
import { screenshot, withPage } from './support/browser';
import { signIn } from './support/session';
import { until } from './support/until';

const WAIT = { timeout: 20_000 };
const EMPLOYEE = { number: '9000000003', password: 'neha123' };
const ADMIN = { number: '9000000002', password: 'admin123' };
/** The time limit of a call in the build under test (the default setting). */
const TIME_LIMIT_MS = 30_000;

const backEnd = backEndForFile();

async function snackbar(page: Page, text: string): Promise<void> {
  await page.getByTestId('snackbar.text').filter({ hasText: text }).first().waitFor(WAIT);
}

async function openSignIn(page: Page): Promise<void> {
  await page.goto(backEnd.server.origin);
  await page.getByTestId('login.page').waitFor(WAIT);
}

/**
 * The browser reports every answer with an error status as a console error;
 * the answers a test makes up itself are expected, any other error still fails it.
 */
function expectRefusedLoads(t: TestPage, status: number): void {
  const expected = `the server responded with a status of ${status}`;
  const original = t.close.bind(t);
  t.close = async () => {
    const rest = t.errors.filter((line) => !line.includes(expected));
    t.errors.length = 0;
    t.errors.push(...rest);
    await original();
  };
}

describe('calls that go wrong', () => {
  it('a lookup that never answers ends after the time limit with the no-connection message and no dialog', async () => {
    await withPage(async (t) => {
      const { page } = t;
      await page.clock.install();
      const held: Route[] = [];
      await page.route('**/api/get_mobileno_status', (route) => void held.push(route));
      await openSignIn(page);
      await page.getByTestId('login.mobile.input').fill(EMPLOYEE.number);
      await page.getByTestId('login.submit.button').click();
      await page.getByTestId('progress_dialog').waitFor(WAIT);
      assert.equal(held.length, 1);

      await page.clock.fastForward(TIME_LIMIT_MS - 1_000);
      assert.equal(await page.getByTestId('progress_dialog').count(), 1, 'still waiting before the limit');
      await page.clock.fastForward(1_000);
      await snackbar(page, 'No internet connection available.');
      await page.getByTestId('progress_dialog').waitFor({ state: 'detached', ...WAIT });
      await screenshot(page, 'calls_time_limit');
      assert.equal(await page.getByTestId('login.password.input').count(), 0);
      assert.equal(await page.getByTestId('login.mobile.input').inputValue(), EMPLOYEE.number);
    });
  });

  it('an answer that is HTML instead of JSON shows "Error occur. Please try again"', async () => {
    await withPage(async (t) => {
      const { page } = t;
      await page.route('**/api/get_mobileno_status', (route) =>
        route.fulfill({
          status: 200,
          contentType: 'text/html',
          body: '<!DOCTYPE html><html><body><h1>502 Bad Gateway</h1></body></html>',
        }),
      );
      await openSignIn(page);
      await page.getByTestId('login.mobile.input').fill(EMPLOYEE.number);
      await page.getByTestId('login.submit.button').click();
      await snackbar(page, 'Error occur. Please try again');
      await page.getByTestId('progress_dialog').waitFor({ state: 'detached', ...WAIT });
      await screenshot(page, 'calls_not_json');
      const shown = await page.getByTestId('snackbar.text').first().textContent();
      assert.doesNotMatch(shown ?? '', /SyntaxError|Unexpected token|TypeError/);
    });
  });

  it('Enter in the number field moves to the password step, and Enter there signs in', async () => {
    await withPage(async (t) => {
      const { page } = t;
      await openSignIn(page);
      await page.getByTestId('login.mobile.input').fill(EMPLOYEE.number);
      await page.getByTestId('login.mobile.input').press('Enter');
      await page.getByTestId('login.password.input').waitFor(WAIT);
      await page.getByTestId('login.password.input').fill(EMPLOYEE.password);
      await page.getByTestId('login.password.input').press('Enter');
      await page.getByTestId('home.page').waitFor(WAIT);
    });
  });

  it('a company’s member list that cannot be read says so, and "Try Again" reads it', async () => {
    await withPage(async (t) => {
      const { page } = t;
      expectRefusedLoads(t, 500);
      await signIn(page, backEnd.server.origin, ADMIN.number, ADMIN.password);
      const failing = '**/api/get_companywise_list';
      await page.route(failing, (route) => route.fulfill({ status: 500, body: 'Internal Server Error' }));
      await page.goto(`${backEnd.server.origin}/members/1`);
      await page.getByTestId('members.failed').waitFor(WAIT);
      assert.equal(await page.getByTestId('members.failed.message').textContent(), 'Error loading data');
      assert.equal(await page.getByTestId('members.progress').count(), 0);
      await screenshot(page, 'calls_members_failed');

      await page.unroute(failing);
      await page.getByTestId('members.failed.retry').click();
      await page.getByTestId('members.row.0').waitFor(WAIT);
      assert.equal(await page.getByTestId('members.failed').count(), 0);
    });
  });

  it('when every call answers 401 after a reload, the app logs out and says why on the sign-in page', async () => {
    await withPage(async (t) => {
      const { page } = t;
      expectRefusedLoads(t, 401);
      await openSignIn(page);
      await page.getByTestId('login.mobile.input').fill(EMPLOYEE.number);
      await page.getByTestId('login.submit.button').click();
      await page.getByTestId('login.password.input').fill(EMPLOYEE.password, WAIT);
      await page.getByTestId('login.submit.button').click();
      await page.getByTestId('home.page').waitFor(WAIT);

      // From now on the back end refuses every call, whatever token it carries.
      const refused: Array<{ path: string; token: string | undefined }> = [];
      await page.route('**/api/**', (route) => {
        const request = route.request();
        refused.push({
          path: new URL(request.url()).pathname.replace('/api/', ''),
          token: request.headers().authorization,
        });
        return route.fulfill({
          status: 401,
          contentType: 'application/json',
          body: JSON.stringify({ status: false, message: 'Unauthenticated', title: 'Unauthorized' }),
        });
      });
      await page.reload();
      const signIn = page.getByTestId('login.page');
      // The reloaded home page's own first call is refused, sent again with a renewed token,
      // refused again: the app logs out.
      await until(() => refused.length > 0, 'a call of the reloaded home page');
      // The message shows from the logout on, for a few seconds, whenever the sign-in page is drawn.
      await Promise.all([
        signIn.waitFor(WAIT),
        snackbar(page, 'Your session has ended. Please sign in again.'),
      ]);
      await page.getByTestId('progress_dialog').waitFor({ state: 'detached', ...WAIT });
      await screenshot(page, 'calls_session_ended');
      // A refused call went once more with a renewed token; no logout call was tried.
      const retried = refused.find((first, i) =>
        refused.slice(i + 1).some((r) => r.path === first.path && r.token !== first.token),
      );
      assert.ok(
        retried,
        `no call was sent again with a renewed token: ${JSON.stringify(refused.map((r) => r.path))}`,
      );
      assert.ok(refused.every((r) => r.token && r.path !== 'user_logout'));

      // Signed out for good: a reload stays on the sign-in page.
      await page.reload();
      await page.getByTestId('login.page').waitFor(WAIT);
      assert.equal(await page.getByTestId('home.page').count(), 0);
    });
  });
});
