// Personal to-dos against the local back end: a to-do with a reminder made
// from the home card, the reminder's "Later" and "Complete", the chips, the
// star, a swipe delete that takes the reminder with it, and a second user who
// never sees any of it. The page clock is moved to make reminders come.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Page } from 'playwright-core';

import {
  animationsEnded,
  countArrivals,
  dialogLayerGone,
  dragSideways,
  fadedIn,
  openPage,
  restingScreenshot,
  screenshot,
} from './support/browser';
import { signIn, startedBackEnd } from './support/session';
import { scanScreen } from './support/a11y';

const WAIT = { timeout: 20_000 };
const backEnd = startedBackEnd();

/** Writes the title and, when asked, a reminder one minute ahead (the picker's start), then saves. */
async function writeTodo(page: Page, title: string, withReminder: boolean, shot?: string): Promise<void> {
  await page.getByTestId('todo_sheet.title.input').fill(title, WAIT);
  if (withReminder) {
    await page.getByTestId('todo_sheet.reminder').click();
    await page.getByTestId('date_time_picker.done').click(WAIT);
    await page.getByTestId('todo_sheet.reminder.text').waitFor(WAIT);
  }
  if (shot) await screenshot(page, shot);
  await page.getByTestId('todo_sheet.done').click();
  await page.getByTestId('todo_sheet').waitFor({ state: 'detached', ...WAIT });
}

/** The rows of the shown list, by title. */
async function rowTitles(page: Page): Promise<string[]> {
  return page.locator('[data-testid^="my_todo.row."][data-testid$=".todo.title"]').allTextContents();
}

function row(page: Page, title: string) {
  return page.locator('[data-testid^="my_todo.row."][data-testid$=".todo"]').filter({ hasText: title });
}

function dragRow(page: Page, title: string, dx: number): Promise<void> {
  return dragSideways(page, row(page, title), dx);
}

/** A picture once the arriving rows have grown into place. */
async function settled(page: Page, name: string): Promise<void> {
  for (const title of await page.locator('[data-testid^="my_todo.row."][data-testid$=".todo.title"]').all()) {
    await fadedIn(title);
  }
  await restingScreenshot(page, name);
}

describe('personal to-dos in the browser', () => {
  it('makes, reminds, completes, stars and deletes to-dos; another user sees none of them', async () => {
    const neha = await openPage();
    const arjun = await openPage();
    try {
      const { page } = neha;
      await page.clock.install();
      await signIn(page, backEnd().origin, '9000000003', 'neha123');
      await page.getByTestId('todo_card').waitFor(WAIT);
      assert.equal(await page.getByTestId('todo_card.count').count(), 0);

      // "Add New": the page opens with the sheet for a new to-do.
      await page.getByTestId('todo_card.add').click();
      await page.getByTestId('my_todo.page').waitFor(WAIT);
      await page.getByTestId('todo_sheet').waitFor(WAIT);
      await scanScreen(page, 'to-do sheet');
      await screenshot(page, 'todo_sheet_empty');
      await writeTodo(page, 'Call bank', true, 'todo_sheet_with_reminder');

      // The first non-empty list shows the swipe hint once.
      await page.getByTestId('my_todo.hint').waitFor(WAIT);
      await scanScreen(page, 'to-dos: swipe hint');
      await screenshot(page, 'todo_swipe_hint');
      await page.getByTestId('my_todo.hint').click();
      await page.getByTestId('my_todo.hint').waitFor({ state: 'detached', ...WAIT });
      const callBank = row(page, 'Call bank');
      const reminderText = await callBank.locator('[data-testid$=".reminder"]').textContent();
      assert.match(reminderText ?? '', /^\d\d\/\d\d\/\d{4} \d\d:\d\d (AM|PM)$/);
      await scanScreen(page, 'to-dos');
      await settled(page, 'todo_open');

      await page.getByTestId('my_todo.back').click();
      await page.getByTestId('todo_card.count').waitFor(WAIT);
      assert.equal(await page.getByTestId('todo_card.count').textContent(), '1');
      await screenshot(page, 'todo_home_card');

      // The reminder comes: the in-app "Reminder" alert, as headless Chromium refuses notifications.
      await page.clock.fastForward('01:05');
      await page.getByTestId('alert').waitFor(WAIT);
      assert.equal(await page.getByTestId('alert.title').textContent(), 'Reminder');
      assert.equal(await page.getByTestId('alert.message').textContent(), 'Call bank');
      await animationsEnded(page);
      await scanScreen(page, 'to-do reminder alert');
      await screenshot(page, 'todo_reminder_alert');

      // "Later": the sheet with the to-do and a time to come in place of the passed one; done keeps it.
      await page.getByTestId('alert.negative').click();
      await page.getByTestId('todo_sheet').waitFor(WAIT);
      assert.equal(await page.getByTestId('todo_sheet.title.input').inputValue(), 'Call bank');
      const laterText = await page.getByTestId('todo_sheet.reminder.text').textContent();
      assert.match(laterText ?? '', /^\d\d\/\d\d\/\d{4} \d\d:\d\d (AM|PM)$/);
      assert.notEqual(laterText, reminderText);
      await settled(page, 'todo_sheet_later');
      await page.getByTestId('todo_sheet.done').click();
      await page.getByTestId('todo_sheet').waitFor({ state: 'detached', ...WAIT });

      // Again, and "Complete".
      await page.clock.fastForward('01:05');
      await page.getByTestId('alert').waitFor(WAIT);
      assert.equal(await page.getByTestId('alert.message').textContent(), 'Call bank');
      await page.getByTestId('alert.positive').click();
      await page.getByTestId('todo_card.count').waitFor({ state: 'detached', ...WAIT });

      await page.getByTestId('todo_card.open').click();
      await page.getByTestId('my_todo.empty').waitFor(WAIT);
      await screenshot(page, 'todo_open_empty');
      await page.getByTestId('my_todo.chip.1').click();
      await row(page, 'Call bank').waitFor(WAIT);
      assert.match(
        (await row(page, 'Call bank').locator('[data-testid$=".completed"]').textContent()) ?? '',
        /^Completed On: \d\d [A-Z][a-z]+ \d{4}$/,
      );
      await settled(page, 'todo_completed');

      // A starred one is listed under "Important".
      await page.getByTestId('my_todo.chip.0').click();
      await page.getByTestId('my_todo.add').click();
      await page.getByTestId('todo_sheet').waitFor(WAIT);
      await writeTodo(page, 'Buy milk', false);
      await row(page, 'Buy milk').locator('[data-testid$=".star"]').click();
      await page.getByTestId('my_todo.chip.2').click();
      await row(page, 'Buy milk').waitFor(WAIT);
      assert.deepEqual(await rowTitles(page), ['Buy milk']);
      await settled(page, 'todo_important');

      // Swipe right to left deletes at once; its reminder never comes.
      await page.getByTestId('my_todo.chip.0').click();
      await page.getByTestId('my_todo.add').click();
      await page.getByTestId('todo_sheet').waitFor(WAIT);
      await writeTodo(page, 'Water plants', true);
      await row(page, 'Water plants').waitFor(WAIT);
      assert.deepEqual(await rowTitles(page), ['Water plants', 'Buy milk']);
      await dragRow(page, 'Water plants', -220);
      await row(page, 'Water plants').waitFor({ state: 'detached', ...WAIT });
      assert.deepEqual(await rowTitles(page), ['Buy milk']);
      const alerts = await countArrivals(page, 'alert');
      await page.clock.fastForward('01:05');
      // A reminder set after that time passed comes, and is the only one to come.
      await page.getByTestId('my_todo.add').click();
      await page.getByTestId('todo_sheet').waitFor(WAIT);
      await writeTodo(page, 'Feed the cat', true);
      await row(page, 'Feed the cat').waitFor(WAIT);
      await page.clock.fastForward('01:05');
      await page.getByTestId('alert').waitFor(WAIT);
      assert.equal(await page.getByTestId('alert.message').textContent(), 'Feed the cat');
      assert.equal(await alerts(), 1);
      await page.getByTestId('alert.positive').click();
      await row(page, 'Feed the cat').waitFor({ state: 'detached', ...WAIT });
      assert.deepEqual(await rowTitles(page), ['Buy milk']);
      // The alert's layer, still over the list as it goes, would take the next swipe.
      await dialogLayerGone(page);

      // Swipe left to right opens the sheet for the row.
      await dragRow(page, 'Buy milk', 220);
      await page.getByTestId('todo_sheet').waitFor(WAIT);
      assert.equal(await page.getByTestId('todo_sheet.title.input').inputValue(), 'Buy milk');
      await page.getByTestId('todo_sheet.cancel').click();

      // Arjun, signed in elsewhere, has none of these.
      await signIn(arjun.page, backEnd().origin, '9000000004', 'arjun123');
      await arjun.page.getByTestId('todo_card').waitFor(WAIT);
      await arjun.page.getByTestId('todo_card.open').click();
      for (const [chip, text] of [
        [0, "You don't have any open Todo's."],
        [1, 'No Completed Todo found'],
        [2, 'No Important Todo found'],
      ] as const) {
        await arjun.page.getByTestId(`my_todo.chip.${chip}`).click();
        await arjun.page.getByTestId('my_todo.empty').getByText(text).waitFor(WAIT);
        assert.deepEqual(await rowTitles(arjun.page), []);
        await screenshot(arjun.page, `todo_empty_chip_${chip}`);
      }
      assert.equal(await arjun.page.getByTestId('todo_card.count').count(), 0);
      const tree = backEnd().cloud.realtimeDb.valueAt('todo/prod') as Record<string, unknown>;
      assert.deepEqual(Object.keys(tree), ['3']);
    } finally {
      await arjun.close();
      await neha.close();
    }
  });
});
