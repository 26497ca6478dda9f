// The keyboard alone in the browser: a task journey (sign in, open a task,
// comment, complete it) and a chat message, by Tab, Enter and Escape only;
// a dialog keeps the focus inside and gives it back to what opened it; pages
// open with the focus on their title; the focus ring shows; the page works at
// 200 % zoom.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Page } from 'playwright-core';

import { scanScreen } from './support/a11y';
import { framesDrawn, screenshot, withPage } from './support/browser';
import { bubble } from './support/chat';
import { startedBackEnd } from './support/session';

const WAIT = { timeout: 20_000 };
const NEHA = { number: '9000000003', password: 'neha123' };
const backEnd = startedBackEnd();

/** The test id of the focused element, or of its nearest ancestor that has one. */
function focusedTestId(page: Page): Promise<string | null> {
  return page.evaluate(
    () => document.activeElement?.closest('[data-testid]')?.getAttribute('data-testid') ?? null,
  );
}

/** Presses Tab until the focus is on (or inside) the element of the test id; fails after `max` presses. */
async function tabTo(page: Page, testId: string, max = 60): Promise<void> {
  const seen: (string | null)[] = [];
  for (let i = 0; i < max; i++) {
    await page.keyboard.press('Tab');
    const focused = await focusedTestId(page);
    if (focused === testId) return;
    seen.push(focused);
  }
  throw new Error(`Tab never reached ${testId}; it went through ${seen.join(', ')}`);
}

async function waitForFocus(page: Page, testId: string): Promise<void> {
  await page
    .waitForFunction(
      (id) => document.activeElement?.closest('[data-testid]')?.getAttribute('data-testid') === id,
      testId,
      WAIT,
    )
    .catch(async (error: unknown) => {
      throw new Error(
        `The focus never came to ${testId}; it is on ${await focusedTestId(page)}: ${String(error)}`,
      );
    });
}

/** Waits until the focus is on the page's heading, which reads `title`. */
async function waitForHeadingFocus(page: Page, title: string): Promise<void> {
  await page.waitForFunction(
    (text) => {
      const active = document.activeElement;
      return active?.getAttribute('role') === 'heading' || /^H\d$/.test(active?.tagName ?? '')
        ? active?.textContent === text
        : false;
    },
    title,
    WAIT,
  );
}

/** Signs in by keyboard: the number, Enter, the password, Enter. */
async function signInByKeyboard(page: Page): Promise<void> {
  await page.goto(backEnd().origin);
  await page.getByTestId('login.mobile.input').waitFor(WAIT);
  await tabTo(page, 'login.mobile.input');
  await page.keyboard.type(NEHA.number);
  await screenshot(page, 'focus_ring_sign_in');
  await page.keyboard.press('Enter');
  await page.getByTestId('login.password.input').waitFor(WAIT);
  await tabTo(page, 'login.password.input');
  await page.keyboard.type(NEHA.password);
  await page.keyboard.press('Enter');
  await page.getByTestId('home.page').waitFor(WAIT);
}

describe('the keyboard alone', () => {
  it('signs in, opens a task, comments on it and completes it', async () => {
    await withPage(async ({ page }) => {
      await signInByKeyboard(page);

      // "Created By Me", then the task's row.
      await page.getByTestId('task_tab.chip.2').waitFor(WAIT);
      await tabTo(page, 'task_tab.chip.2');
      await page.keyboard.press('Enter');
      // The home design may show the same task: the row to reach is the chip's list's.
      await page.getByTestId('task_tab.filter.list').getByTestId('task_card.2').waitFor(WAIT);
      await tabTo(page, 'task_card.2');
      await screenshot(page, 'focus_ring_task_tab');
      await page.keyboard.press('Enter');

      // The page opens with the focus on its title.
      await page.getByTestId('task_details.page').waitFor(WAIT);
      await waitForHeadingFocus(page, 'Fix the login screen layout');

      // The "more" menu: Escape closes it and the focus is back on its button.
      await tabTo(page, 'task_details.more');
      await page.keyboard.press('Enter');
      await page.getByTestId('task_details.menu').waitFor(WAIT);
      await page.keyboard.press('Escape');
      await page.getByTestId('task_details.menu').waitFor({ state: 'detached', ...WAIT });
      await waitForFocus(page, 'task_details.more');

      // A comment, typed and sent.
      await tabTo(page, 'task_composer.input');
      await page.keyboard.type('Checked on the small phones.');
      await tabTo(page, 'task_composer.send');
      await screenshot(page, 'focus_ring_task_details');
      await page.keyboard.press('Enter');
      await page
        .getByTestId('task_history.row.0.comment')
        .filter({ hasText: 'Checked on the small phones.' })
        .waitFor(WAIT);

      // Complete: the question keeps the focus inside until it is answered.
      await tabTo(page, 'task_details.status');
      await page.keyboard.press('Enter');
      await page
        .getByTestId('alert')
        .filter({ hasText: 'Are you sure you want to mark this task as Complete?' })
        .waitFor(WAIT);
      for (let i = 0; i < 6; i++) {
        await page.keyboard.press('Tab');
        const inside = await page.evaluate(
          () => document.activeElement?.closest('[aria-modal="true"]') !== null,
        );
        assert.ok(inside, 'the focus stays in the open dialog');
      }
      await tabTo(page, 'alert.positive', 6);
      await page.keyboard.press('Enter');
      await page.getByTestId('task_details.status.completed').waitFor(WAIT);
      const stored = backEnd().store.tasks.find((task) => task.id === 2);
      assert.equal(stored?.status, 'Completed');
    });
  });

  it('opens a conversation from the Chats tab and sends a message', async () => {
    await withPage(async ({ page }) => {
      await signInByKeyboard(page);
      await tabTo(page, 'home.chats.button');
      await page.keyboard.press('Enter');
      await page.getByTestId('chats.page').waitFor(WAIT);
      // The conversation with Arjun.
      await page.getByTestId('chats.row.3_4').waitFor(WAIT);
      await tabTo(page, 'chats.row.3_4');
      await page.keyboard.press('Enter');
      await page.getByTestId('chat.composer.input').waitFor(WAIT);
      // A page that draws its own top bar opens on its heading too: the other person's name.
      const name = (await page.getByTestId('chat_detail.name').textContent()) ?? '';
      assert.ok(name.length > 0);
      await waitForHeadingFocus(page, name);
      await tabTo(page, 'chat.composer.input');
      await page.keyboard.type('Sent without a mouse');
      await page.getByTestId('chat.composer.button.send').waitFor(WAIT);
      await tabTo(page, 'chat.composer.button');
      await page.keyboard.press('Enter');
      const sent = bubble(page, 'Sent without a mouse').first();
      await sent.waitFor(WAIT);
      assert.equal(await page.getByTestId('chat.composer.input').inputValue(), '');

      // The long press that selects a message is the context-menu key on the web.
      const rowId = await sent.getAttribute('data-testid');
      assert.ok(rowId);
      await tabTo(page, rowId, 80);
      await page.keyboard.press('Shift+F10');
      await page.getByTestId('chat_detail.selection.reply').waitFor(WAIT);
    });
  });

  it("offers a swiped row's actions by the context-menu key, and Escape closes them", async () => {
    await withPage(async ({ page }) => {
      await signInByKeyboard(page);
      await tabTo(page, 'home.menu.button');
      await page.keyboard.press('Enter');
      // The menu's code may still be on its way: Tab from its page, not from the bar meanwhile.
      await page.getByTestId('menu.entry.my_templates').waitFor(WAIT);
      await tabTo(page, 'menu.entry.my_templates');
      await page.keyboard.press('Enter');
      await page.getByTestId('my_template.row.0').waitFor(WAIT);
      await tabTo(page, 'my_template.row.0');
      await page.keyboard.press('Shift+F10');
      await page.getByTestId('my_template.row.0.actions').waitFor(WAIT);
      assert.deepEqual(await page.locator('[data-testid^="my_template.row.0.actions."]').allTextContents(), [
        'Edit',
        'Delete',
        'Cancel',
      ]);
      await page.keyboard.press('Escape');
      await page.getByTestId('my_template.row.0.actions').waitFor({ state: 'detached', ...WAIT });
      await waitForFocus(page, 'my_template.row.0');
    });
  });

  it('works at 200 % zoom: nothing wider than the window, the controls in reach', async () => {
    // 200 % zoom of a 412-pixel-wide window: half as many CSS pixels, each drawn twice as big.
    await withPage(
      async ({ page }) => {
        await signInByKeyboard(page);
        for (const tab of ['task', 'feeds', 'chats', 'menu']) {
          await page.getByTestId(`home.${tab}.button`).click();
          await page.locator(`[data-testid="home.${tab}.button"][aria-selected="true"]`).waitFor(WAIT);
          // The tab's page drawn: two frames after it was chosen.
          await framesDrawn(page);
          const wide = await page.evaluate(() => {
            const width = document.documentElement.clientWidth;
            // What reaches past the window's edge outside any box that scrolls or clips it.
            const beyond = Array.from(document.querySelectorAll<HTMLElement>('body *')).filter((element) => {
              if (element.getBoundingClientRect().right <= width + 0.5) return false;
              for (let e = element.parentElement; e; e = e.parentElement) {
                if (getComputedStyle(e).overflowX !== 'visible') return false;
              }
              return true;
            });
            return {
              overflow: document.documentElement.scrollWidth - width,
              where: beyond.map((e) => e.closest('[data-testid]')?.getAttribute('data-testid')).slice(-3),
            };
          });
          assert.ok(
            wide.overflow <= 0,
            `the ${tab} tab is ${wide.overflow} pixels wider than the window: ${wide.where.join(', ')}`,
          );
          await page.getByTestId(`home.${tab}.button`).waitFor({ state: 'visible' });
        }
        await page.getByTestId('home.task.button').click();
        await page.getByTestId('task_tab.chip.2').click();
        await page.getByTestId('task_tab.filter.list').getByTestId('task_card.2').click();
        await page.getByTestId('task_composer.input').waitFor(WAIT);
        await scanScreen(page, 'task details at 200 %');
        await screenshot(page, 'zoom_200_task_details');
      },
      { viewport: { width: 206, height: 430 }, deviceScaleFactor: 2 },
    );
  });
});
