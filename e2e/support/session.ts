// What most browser tests start with: one seeded back end and one Chromium
// for the file, and a user signed in by number and password.
import { after, before } from 'node:test';
import type { Page } from 'playwright-core';

import type { DevServer } from '../../devserver/server';
import { startBackEnd } from './back_end';
import { closeBrowser, launchBrowser } from './browser';

const WAIT = { timeout: 20_000 };

/** Starts the back end and the browser before the file's tests and stops both after them. */
export function startedBackEnd(): () => DevServer {
  let server: DevServer | undefined;
  before(async () => {
    server = await startBackEnd();
    await launchBrowser();
  });
  after(async () => {
    await closeBrowser();
    await server?.close();
  });
  return () => {
    if (!server) throw new Error('The back end is not started yet');
    return server;
  };
}

/** Signs a seeded user in on the sign-in page and waits for the home page. */
export async function signIn(page: Page, origin: string, mobile: string, password: string): Promise<void> {
  await page.goto(origin);
  await page.getByTestId('login.mobile.input').fill(mobile, WAIT);
  await page.getByTestId('login.submit.button').click();
  await page.getByTestId('login.password.input').fill(password, WAIT);
  await page.getByTestId('login.submit.button').click();
  await page.getByTestId('home.page').waitFor(WAIT);
}
