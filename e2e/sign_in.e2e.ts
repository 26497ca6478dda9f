// The sign-in road in the browser against the local back end: password
// sign-in, a refused password, the one-time code and password set-up of a
// user without one, and a number that is too short. Each case starts from a
// fresh browser profile.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { Page } from 'playwright-core';

import type { DevServer } from '../devserver/server';
import { E2E_PHONE_CODE, startBackEnd } from './support/back_end';
import type { TestPage } from './support/browser';
import { closeBrowser, launchBrowser, screenshot, withPage } from './support/browser';
import { scanScreen } from './support/a11y';

/**
 * Passed to the `waitFor` calls in this file: an element that has not become visible after 20
 * seconds rejects the wait and so fails the case.
 */
const WAIT = { timeout: 20_000 };

// Seeded users: an employee with a password, and one who has never set one.
const EMPLOYEE = { number: '9000000003', password: 'neha123' };
/**
 * The set-up case gives this user a password on the back end that all the cases share, so from
 * then on the number no longer leads to the one-time code. Another case that needs a user without
 * a password must run earlier or use a different number.
 */
const NEW_USER = { number: '9000000006', password: 'kiran-new-1' };

/**
 * Set in `before`, so it may be read only inside hooks and cases, not while `describe` is still
 * collecting them. What one case changes on this back end is still there for the next.
 */
let server: DevServer;

/** The paths of the REST calls the page makes, in order. */
function apiCalls(page: Page): string[] {
  // The array is handed back empty and keeps filling as the page sends requests. Call this before
  // `openSignIn`, or the calls made while the page loads are missed.
  const calls: string[] = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    // Only the part after the prefix is kept, so `/api/user_login` is noted as `user_login`;
    // scripts, images and other paths are passed over.
    if (url.pathname.startsWith('/api/')) calls.push(url.pathname.slice('/api/'.length));
  });
  return calls;
}

/**
 * Needs a page with no stored login, since it waits for the sign-in page and would time out if the
 * app opened the home page.
 */
async function openSignIn(t: TestPage): Promise<void> {
  await t.page.goto(server.origin);
  await t.page.getByTestId('login.page').waitFor(WAIT);
}

/**
 * `hasText` matches any part of the text and ignores case, so "Invalid mobile number" would also
 * accept "Invalid mobile number or password". Without `first()`, two drawn copies would make the
 * strict locator throw.
 */
async function snackbar(page: Page, text: string): Promise<void> {
  // While a dialog is still closing the snackbar is drawn over it as well: either copy will do.
  await page.getByTestId('snackbar.text').filter({ hasText: text }).first().waitFor(WAIT);
}

/** The number step, then the password step, then Submit. */
async function signInWithPassword(page: Page, number: string, password: string): Promise<void> {
  await page.getByTestId('login.mobile.input').fill(number);
  await page.getByTestId('login.submit.button').click();
  // One button submits both steps, so the password field has to appear before the second click is
  // meant for the password. The number must belong to a user who has a password.
  await page.getByTestId('login.password.input').waitFor(WAIT);
  await page.getByTestId('login.password.input').fill(password);
  // Returns straight after the click, without waiting for the outcome: the caller waits for the
  // home page or for the refusal.
  await page.getByTestId('login.submit.button').click();
}

describe('the sign-in road', () => {
  before(async () => {
    server = await startBackEnd();
    await launchBrowser();
  });
  after(async () => {
    await closeBrowser();
    await server.close();
  });

  it('a seeded employee signs in by number and password, and a cold reload goes straight home', async () => {
    await withPage(async (t) => {
      const calls = apiCalls(t.page);
      await openSignIn(t);
      await scanScreen(t.page, 'sign-in: mobile number');
      await screenshot(t.page, 'sign_in_number_step');
      await t.page.getByTestId('login.mobile.input').fill(EMPLOYEE.number);
      await t.page.getByTestId('login.submit.button').click();
      await t.page.getByTestId('login.password.input').waitFor(WAIT);
      await scanScreen(t.page, 'sign-in: password');
      await screenshot(t.page, 'sign_in_password_step');
      await t.page.getByTestId('login.password.input').fill(EMPLOYEE.password);
      await t.page.getByTestId('login.submit.button').click();
      await t.page.getByTestId('home.page').waitFor(WAIT);
      // The number step's lookup serves the password step: one lookup, then user_login.
      assert.deepEqual(calls.slice(0, 2), ['get_mobileno_status', 'user_login']);
      // The slice above looks only at the first two calls; this count covers the whole list, so a
      // second lookup sent after `user_login` would fail here.
      assert.equal(calls.filter((call) => call === 'get_mobileno_status').length, 1);

      // The reload stays in the same browser profile, so what the sign-in stored is still there to
      // be read.
      await t.page.reload();
      await t.page.getByTestId('home.page').waitFor(WAIT);
      // `count()` reads the page at once without waiting, so it means something only after the
      // home page has been seen.
      assert.equal(await t.page.getByTestId('login.page').count(), 0);
    });
  });

  it("a wrong password shows the server's message and keeps the typed number and password", async () => {
    await withPage(async (t) => {
      await openSignIn(t);
      await signInWithPassword(t.page, EMPLOYEE.number, 'not-her-password');
      // This wait shows that the refusal has arrived; the checks below do not wait for the page to
      // settle and would otherwise run too early.
      await snackbar(t.page, 'Invalid mobile number or password');
      await screenshot(t.page, 'sign_in_wrong_password');
      assert.equal(await t.page.getByTestId('login.mobile.input').inputValue(), EMPLOYEE.number);
      assert.equal(await t.page.getByTestId('login.password.input').inputValue(), 'not-her-password');
      assert.equal(await t.page.getByTestId('progress_dialog').count(), 0);
      assert.equal(await t.page.getByTestId('home.page').count(), 0);
    });
  });

  it('a user without a password proves the number, sets one, lands home, and can then sign in with it', async () => {
    await withPage(async (t) => {
      await openSignIn(t);
      await t.page.getByTestId('login.mobile.input').fill(NEW_USER.number);
      await t.page.getByTestId('login.submit.button').click();
      // This number leads from the first submit to the code page, not to a password field, which
      // is why `signInWithPassword` cannot be used here.
      await t.page.getByTestId('otp.page').waitFor(WAIT);
      await snackbar(t.page, `Enter the code sent to ${NEW_USER.number}`);
      await scanScreen(t.page, 'sign-in: one-time code');
      await screenshot(t.page, 'sign_in_otp');

      // Five digits are refused before anything is asked of the stand-in.
      await t.page.getByTestId('otp.code.input').fill(E2E_PHONE_CODE.slice(0, 5));
      await t.page.getByTestId('otp.next.button').click();
      await t.page.getByText('Wrong OTP!').waitFor(WAIT);
      await screenshot(t.page, 'sign_in_otp_wrong');

      // `fill` replaces the field's content, so the five refused digits need no clearing first.
      await t.page.getByTestId('otp.code.input').fill(E2E_PHONE_CODE);
      await t.page.getByTestId('otp.next.button').click();
      await t.page.getByTestId('set_password.page').waitFor(WAIT);
      await scanScreen(t.page, 'sign-in: set up password');
      await screenshot(t.page, 'sign_in_set_password');
      await t.page.getByTestId('set_password.password.input').fill(NEW_USER.password);
      await t.page.getByTestId('set_password.confirm.input').fill(NEW_USER.password);
      await t.page.getByTestId('set_password.submit.button').click();
      await t.page.getByTestId('home.page').waitFor(WAIT);
    });

    // A second fresh profile holds no login from the first, so reaching home here depends on the
    // password having been kept by the back end.
    await withPage(async (t) => {
      await openSignIn(t);
      await signInWithPassword(t.page, NEW_USER.number, NEW_USER.password);
      await t.page.getByTestId('home.page').waitFor(WAIT);
    });
  });

  it('9 digits show "Invalid mobile number" and send nothing', async () => {
    await withPage(async (t) => {
      const calls = apiCalls(t.page);
      await openSignIn(t);
      // Cuts `9000000003` to `900000000`, one digit short of a seeded number.
      await t.page.getByTestId('login.mobile.input').fill(EMPLOYEE.number.slice(0, 9));
      await t.page.getByTestId('login.submit.button').click();
      await snackbar(t.page, 'Invalid mobile number');
      await screenshot(t.page, 'sign_in_invalid_number');
      // The listener was added before the page opened, so the empty list also covers the loading
      // of the sign-in page, not just the submit.
      assert.deepEqual(calls, []);
      assert.equal(await t.page.getByTestId('login.password.input').count(), 0);
    });
  });
});
