// The today's-work board against the local back end: the seeded entries of
// today, adding the user's own plan, reopening it pre-filled from the board
// and from the home card, another date without entries, and back to today.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Page } from 'playwright-core';

import { animationsEnded, fadedIn, openPage, screenshot } from './support/browser';
import { testNow } from './support/clock';
import { signIn, startedBackEnd } from './support/session';
import { scanScreen } from './support/a11y';

const WAIT = { timeout: 20_000 };
const backEnd = startedBackEnd();

const tiles = (page: Page) => page.locator('[data-testid^="today_task.tile."]');

/** Picks the day of the month in the date picker's wheel (the month and year stay). */
async function pickDay(page: Page, day: number): Promise<void> {
  await page.getByTestId('today_task.calendar').click();
  await page.getByTestId(`date_picker.wheel.day.item.${day - 1}`).click(WAIT);
  await page.getByTestId('date_picker.done').click();
  await page.getByTestId('date_picker').waitFor({ state: 'detached', ...WAIT });
  // The board shows the day taken.
  await page
    .getByTestId('today_task.title')
    .getByText(new RegExp(`^${String(day).padStart(2, '0')}/`))
    .waitFor(WAIT);
}

describe("the today's-work board in the browser", () => {
  it("posts today's plan, reopens it pre-filled, and moves between dates", async () => {
    const t = await openPage();
    try {
      const { page } = t;
      // Asha Patil has posted nothing today; two colleagues have.
      await signIn(page, backEnd().origin, '9000000002', 'admin123');
      await page.getByTestId('home.menu.button').click();
      await page.getByTestId('menu.entry.today_task').click();
      await page.getByTestId('today_task.page').waitFor(WAIT);
      await tiles(page).first().waitFor(WAIT);
      assert.equal(await tiles(page).count(), 2);
      const today = new Date(testNow());
      const title = (d: Date) =>
        `${String(d.getDate()).padStart(2, '0')}/${String(d.getMonth() + 1).padStart(2, '0')}/${d.getFullYear()}`;
      assert.equal(await page.getByTestId('today_task.title').textContent(), title(today));
      await fadedIn(page.getByTestId('today_task.add'));
      await scanScreen(page, "today's work");
      await screenshot(page, 'today_task_board');

      // A tile opens the whole entry.
      await tiles(page).first().click();
      await page.getByTestId('today_task.full').waitFor(WAIT);
      await animationsEnded(page);
      await screenshot(page, 'today_task_full');
      await page.getByTestId('today_task.full.barrier').click({ position: { x: 10, y: 10 } });
      await page.getByTestId('today_task.full').waitFor({ state: 'detached', ...WAIT });

      // Add: an empty text is refused, then the plan is posted.
      await page.getByTestId('today_task.add').click();
      await page.getByTestId('add_today_task.page').waitFor(WAIT);
      assert.equal(await page.getByTestId('add_today_task.title').textContent(), "Add Today's Task");
      await fadedIn(page.getByTestId('add_today_task.done'));
      await scanScreen(page, "today's work: add");
      await screenshot(page, 'today_task_add');
      await page.getByTestId('add_today_task.done').click();
      await page.getByTestId('snackbar.text').getByText("Please add your today's task").waitFor(WAIT);
      await page.getByTestId('add_today_task.input').fill('Review the release\nPlan the sprint');
      await page.getByTestId('add_today_task.done').click();
      await page.getByTestId('add_today_task.page').waitFor({ state: 'detached', ...WAIT });
      await page.waitForFunction(
        () => document.querySelectorAll('[data-testid^="today_task.tile."]').length === 3,
        undefined,
        WAIT,
      );
      assert.ok((await page.getByTestId('today_task.grid').textContent())?.includes('Review the release'));
      await fadedIn(page.getByTestId('today_task.add'));
      await screenshot(page, 'today_task_board_posted');

      // Reopened from the board: "Edit Today's Task" with the posted text.
      await page.getByTestId('today_task.add').click();
      await page.getByTestId('add_today_task.page').waitFor(WAIT);
      assert.equal(await page.getByTestId('add_today_task.title').textContent(), "Edit Today's Task");
      assert.equal(
        await page.getByTestId('add_today_task.input').inputValue(),
        'Review the release\nPlan the sprint',
      );
      await fadedIn(page.getByTestId('add_today_task.done'));
      await scanScreen(page, "today's work: edit");
      await screenshot(page, 'today_task_edit');
      await page.getByTestId('add_today_task.back').click();

      // Another date: nothing posted; then today again, without asking the back end.
      const otherDay = today.getDate() === 1 ? 2 : today.getDate() - 1;
      await pickDay(page, otherDay);
      await page.getByTestId('today_task.empty').getByText("No Today's Task/Plan found").waitFor(WAIT);
      assert.notEqual(await page.getByTestId('today_task.title').textContent(), title(today));
      await screenshot(page, 'today_task_empty_date');
      await pickDay(page, today.getDate());
      await page.getByTestId('today_task.grid').waitFor(WAIT);
      assert.equal(await tiles(page).count(), 3);
      assert.equal(await page.getByTestId('today_task.title').textContent(), title(today));

      // The home card opens the same editor, pre-filled.
      await page.getByTestId('today_task.back').click();
      await page.getByTestId('home.task.button').click();
      await page.getByTestId('today_task_card').click();
      await page.getByTestId('add_today_task.page').waitFor(WAIT);
      assert.equal(await page.getByTestId('add_today_task.title').textContent(), "Edit Today's Task");
      assert.equal(
        await page.getByTestId('add_today_task.input').inputValue(),
        'Review the release\nPlan the sprint',
      );
    } finally {
      await t.close();
    }
  });
});
