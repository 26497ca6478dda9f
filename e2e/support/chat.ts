// Steps the chat browser tests share: waiting for a text to show, and
// sending a text from an open conversation until its bubble shows.
import type { Locator, Page } from 'playwright-core';

const WAIT = { timeout: 20_000 };

/** Waits for the text in the locator (the first of them: a snackbar shows over an open dialog as well). */
export async function waitForText(locator: Locator, expected: string): Promise<void> {
  await locator.filter({ hasText: expected }).first().waitFor(WAIT);
}

/** The message rows of the open conversation. */
export function messageRows(page: Page): Locator {
  return page.locator('[data-testid^="chat.message."][data-testid$=".row"]');
}

/** The bubbles of the open conversation that hold the text. */
export function bubble(page: Page, message: string): Locator {
  return messageRows(page).filter({ hasText: message });
}

export async function sendText(page: Page, message: string): Promise<void> {
  await page.getByTestId('chat.composer.input').fill(message);
  await page.getByTestId('chat.composer.button.send').waitFor(WAIT);
  await page.getByTestId('chat.composer.button').click();
  await bubble(page, message).first().waitFor(WAIT);
}
