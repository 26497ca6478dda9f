// Signing a seeded user in by number and password, as a person does on the
// sign-in page, up to the home page.
import type { Page } from 'playwright-core';

const WAIT = { timeout: 20_000 };

export async function signInWithPassword(
  page: Page,
  origin: string,
  who: { number: string; password: string },
): Promise<void> {
  await page.goto(origin);
  await page.getByTestId('login.mobile.input').fill(who.number, WAIT);
  await page.getByTestId('login.submit.button').click();
  await page.getByTestId('login.password.input').fill(who.password, WAIT);
  await page.getByTestId('login.submit.button').click();
  await page.getByTestId('home.page').waitFor(WAIT);
}
