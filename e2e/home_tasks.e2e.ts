// The home page and its task tab in a phone-sized browser against the local
// back end, on a fixed clock (10 March 2026, 23:45 UTC) that the back end and
// the page share: the home design with the seeded cards and tasks, the chips
// with their lists and empty texts, the "Priority" colour filter, completing
// and starring tasks, closing the daily cards until the next day, the other
// tabs and the pages the tab opens, and the offline banner.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { Page } from 'playwright-core';

import type { DevServer } from '../devserver/server';
import { startBackEnd } from './support/back_end';
import type { TestPage } from './support/browser';
import {
  closeBrowser,
  fadedIn,
  inTime,
  launchBrowser,
  openPage,
  picturesLoaded,
  screenshot,
} from './support/browser';
import { until } from './support/until';
import { scanScreen } from './support/a11y';

/**
 * Spread into the detached waits as well, so that waiting for something to go has the same 20
 * seconds as waiting for it to come.
 */
const WAIT = { timeout: 20_000 };
/**
 * Months count from 0 here, so 2 is March. The clock runs on from this point in real time, which
 * leaves fifteen minutes until midnight UTC; a run that took longer would change the day under the
 * tests that expect birthdays "Today".
 */
const START = Date.UTC(2026, 2, 10, 23, 45, 0);
/**
 * Twenty minutes after START but on the next calendar day (00:05 on 11 March), since it is the
 * date and not the time passed that brings a closed card back.
 */
const DAY_AFTER = Date.UTC(2026, 2, 11, 0, 5, 0);

/**
 * The back end knows this user by id 3, the id that the star test looks up in the task's
 * importantFor.
 */
const NEHA = { number: '9000000003', password: 'neha123' };
/**
 * The user for the empty texts: nothing important and nothing created by him, so both chips have
 * an empty list to show.
 */
const ARJUN = { number: '9000000004', password: 'arjun123' };

// The chips of the seeded criteria, "Priority" second.
const CHIP = {
  home: 0,
  priority: 1,
  createdByMe: 2,
  assignedToMe: 3,
  cc: 4,
  important: 5,
  completed: 7,
};

/**
 * One back end serves the whole suite, so what a test changes stays changed for the tests after
 * it; a browser page, by contrast, is opened anew by each test.
 */
let server: DevServer;
/** The shared clock: where it stood when it was last set, and when that was. */
let clock = { at: START, setAt: Date.now() };
/**
 * Adds the real time passed since the last setting: two seconds after a set to 23:45:00 it gives
 * 23:45:02. It reads the variable anew at each call, so replacing the clock object moves the back
 * end too.
 */
const now = () => clock.at + (Date.now() - clock.setAt);

/**
 * Moves the back end by replacing the shared clock, then each page given. A page left out keeps
 * its old time and would disagree with the back end about the date.
 */
async function setClock(pages: Page[], time: number): Promise<void> {
  clock = { at: time, setAt: Date.now() };
  // Setting the system time changes what the page reads as the date without firing its timers, so
  // a caller reloads the page to see the new day.
  for (const page of pages) await page.clock.setSystemTime(time);
}

/**
 * Opens a page on the shared clock. The caller owns the result and closes it in a finally block,
 * so that a failed assertion leaves no page behind.
 */
async function open(): Promise<TestPage> {
  const t = await openPage();
  // The page's clock starts where the back end's stands and runs on from there.
  await t.page.clock.install({ time: now() });
  // The page's time has to keep moving, since its timers and animations hang on it; a clock that
  // stood still would leave the waits of these tests without an end.
  await t.page.clock.resume();
  return t;
}

/**
 * Signs in with two submits of the same button: the first sends the number and brings the password
 * field, the second sends the password. Filling waits for each field to appear. It returns once
 * the task tab is there, though its rows may still be loading.
 */
async function signIn(page: Page, user: { number: string; password: string }): Promise<void> {
  await page.goto(server.origin);
  await page.getByTestId('login.mobile.input').fill(user.number, WAIT);
  await page.getByTestId('login.submit.button').click();
  await page.getByTestId('login.password.input').fill(user.password, WAIT);
  await page.getByTestId('login.submit.button').click();
  await page.getByTestId('task_tab.page').waitFor(WAIT);
}

/** The title of a task row. */
const ROW_TITLE = '[data-testid^="task_card."][data-testid$=".title"]';

/** The titles of the task rows shown, in order. */
async function taskTitles(page: Page, list: string): Promise<string[]> {
  // Reading the texts does not wait for anything, so the list has to be there first. What comes
  // back is the state of that moment; a test that expects rows still to arrive uses waitForTitles.
  await page.getByTestId(list).waitFor(WAIT);
  return page.getByTestId(list).locator(ROW_TITLE).allTextContents();
}

/** Waits until the list shows these titles, in order; else fails naming the titles it shows. */
async function waitForTitles(page: Page, list: string, expected: string[]): Promise<void> {
  // The function runs in the browser, where this module's constants don't exist, so the selector
  // and titles are handed over as arguments. A missing list reads as no titles.
  const shown = page.waitForFunction(
    ([id, rowTitle, want]) => {
      const titles = Array.from(document.querySelectorAll(`[data-testid="${id}"] ${rowTitle}`)).map(
        (title) => title.textContent ?? '',
      );
      // Comparing the JSON texts checks order, number and wording at once: the right titles in
      // another order do not match.
      return JSON.stringify(titles) === JSON.stringify(want);
    },
    [list, ROW_TITLE, expected] as const,
    WAIT,
  );
  // A timeout alone would not tell what the list held. Reading it once more and comparing gives a
  // failure that shows the actual titles beside the expected ones.
  if (!(await inTime(shown))) assert.deepEqual(await taskTitles(page, list), expected);
}

/** Whether the chip shows as selected (the accent background). */
async function chipSelected(page: Page, index: number): Promise<boolean> {
  // Reads the style at once, without waiting for a change of colour, so callers first wait for the
  // chip's list to show.
  const colour = await page
    .getByTestId(`task_tab.chip.${index}`)
    .evaluate((el) => getComputedStyle(el).backgroundColor);
  // Browsers give an opaque computed colour in this rgb form whatever notation the style used, so
  // the text can be compared exactly.
  return colour === 'rgb(249, 170, 51)';
}

/**
 * Matches part of the text, so a snackbar still showing another message does not end the wait.
 */
async function snackbar(page: Page, text: string): Promise<void> {
  await page.getByTestId('snackbar.text').filter({ hasText: text }).waitFor(WAIT);
}

/**
 * The home list of Neha in the order shown. It holds until the ticking test completes the last
 * one, task 1; a test placed after that one cannot expect the full list.
 */
const OWN_TASKS = [
  'Book the meeting room for the demo',
  'Submit the monthly expense report',
  'Update the client presentation',
  'Fix the login screen layout',
  'Prepare the release notes',
];

// The order of the tests matters, as they share the back end's data: the designs and filters are
// checked before task 1 is completed and task 4 starred.
describe('the home page and its task tab', () => {
  before(async () => {
    // The function itself is passed, not its present value, so that a later setClock reaches the
    // running back end.
    server = await startBackEnd({ now });
    await launchBrowser();
  });

  after(async () => {
    await closeBrowser();
    await server.close();
  });

  it('shows the seeded cards and tasks on the home design', async () => {
    const t = await open();
    try {
      const { page } = t;
      await signIn(page, NEHA);
      // The rows come first: once they are there, the page has its data and the reads below
      // compare a loaded page.
      await waitForTitles(page, 'task_tab.list', OWN_TASKS);
      assert.match((await page.getByTestId('todo_card').textContent()) ?? '', /My Todo/);
      assert.match((await page.getByTestId('mark_attendance_card').textContent()) ?? '', /Mark Attendance/);
      assert.match((await page.getByTestId('today_task_card').textContent()) ?? '', /Add Today's Task\/Plan/);
      for (const [id, title] of [
        ['imp_notice', 'Notice'],
        ['birthday', 'Upcoming Birthdays'],
        ['holiday', 'Upcoming Holiday'],
        ['thought', 'Thought of the day'],
      ]) {
        assert.equal(await page.getByTestId(`${id}.title`).textContent(), title);
      }
      // The cards stand in their order.
      const tops = await Promise.all(
        [
          'todo_card',
          'mark_attendance_card',
          'today_task_card',
          'imp_notice',
          'birthday',
          'holiday',
          'thought',
        ].map(async (id) => (await page.getByTestId(id).boundingBox())?.y ?? -1),
      );
      // The copy matters, because sort works in place and tops would otherwise be compared with
      // itself. The comparison by number matters too, as the default one would put 1000 before
      // 200. A card that is not visible counts as -1 and so breaks the order when it stands after
      // a visible one.
      assert.deepEqual(
        [...tops].sort((a, b) => a - b),
        tops,
      );
      // Two birthdays today, as two columns.
      assert.deepEqual(await page.getByTestId(/^birthday\.person\.\d+\.name$/).allTextContents(), [
        'Priya Nair',
        'Kiran Rao',
      ]);
      assert.deepEqual(await page.getByTestId(/^birthday\.person\.\d+\.date$/).allTextContents(), [
        'Today',
        'Today',
      ]);
      // The coming holidays, earliest first: Holi on 14 March.
      assert.equal(await page.getByTestId('holiday.item.0.month').textContent(), 'MAR');
      assert.equal(await page.getByTestId('holiday.item.0.day').textContent(), '14');
      assert.equal(await page.getByTestId('holiday.item.0.name').textContent(), 'Holi');
      // Every holiday's whole name shows (none cut while the card has room).
      for (const name of await page.getByTestId(/^holiday\.item\.\d+\.name$/).all()) {
        // Text cut by a limit on lines overflows in height, text cut on one line overflows in
        // width. The one pixel allowed covers rounding, as these sizes are whole numbers.
        const cut = await name.evaluate(
          (el) => el.scrollHeight > el.clientHeight + 1 || el.scrollWidth > el.clientWidth + 1,
        );
        assert.equal(cut, false, `${await name.textContent()} is cut`);
      }
      // The notice is a picture, the thought a long text.
      await page.getByTestId('imp_notice.picture').waitFor(WAIT);
      await page.getByTestId('thought.more').waitFor(WAIT);
      // The count stands on the closed section and agrees with the two titles that appear when it
      // is opened below.
      assert.equal(await page.getByTestId('task_tab.cc.count').textContent(), '2');
      assert.equal(await page.getByTestId('task_tab.chip.0.count').textContent(), '8');
      await picturesLoaded(page);
      await scanScreen(page, 'home: task tab');
      await screenshot(page, 'task_tab_home');

      await page.getByTestId('thought.more').click();
      await page.getByText('View Less').waitFor(WAIT);
      await page.getByTestId('task_tab.cc.toggle').click();
      await waitForTitles(page, 'task_tab.cc', ['Plan the team offsite', 'Review the vendor agreement']);
      await page.getByTestId('task_tab.cc').scrollIntoViewIfNeeded();
      await screenshot(page, 'task_tab_home_cc_open');

      // A drag towards the end hides the bottom bar; one back towards the start shows it.
      const bar = page.getByTestId('home.bar');
      // The wheel acts on what lies under the pointer, so the pointer has to be over the page's
      // content before it turns.
      await page.mouse.move(200, 400);
      await page.mouse.wheel(0, 300);
      // A missing bar counts as height 1 here and as 0 in the wait for its return, so in neither
      // direction can a bar absent from the page pass for the expected state.
      await page.waitForFunction(
        () => (document.querySelector('[data-testid="home.bar"]')?.getBoundingClientRect().height ?? 1) === 0,
        null,
        WAIT,
      );
      await screenshot(page, 'task_tab_bar_hidden');
      // Turns back less than the 300 went down, so after a full scroll the page is still 100 below
      // its start: the bar returns because of the direction, not because the top was reached.
      await page.mouse.wheel(0, -200);
      await page.waitForFunction(
        () => (document.querySelector('[data-testid="home.bar"]')?.getBoundingClientRect().height ?? 0) > 50,
        null,
        WAIT,
      );
      assert.ok((await bar.boundingBox())?.height);
    } finally {
      await t.close();
    }
  });

  it('shows a chip’s list, and the empty text of a chip without tasks', async () => {
    const t = await open();
    try {
      const { page } = t;
      await signIn(page, NEHA);
      await page.getByTestId(`task_tab.chip.${CHIP.createdByMe}`).click();
      // A chip's tasks stand in a list with its own id, apart from the home design's, so rows left
      // from the home list cannot satisfy this wait.
      await waitForTitles(page, 'task_tab.filter.list', [
        'Book the meeting room for the demo',
        'Collect the travel bills',
        'Fix the login screen layout',
      ]);
      assert.ok(await chipSelected(page, CHIP.createdByMe));
      assert.ok(!(await chipSelected(page, CHIP.home)));
      await scanScreen(page, 'home: task tab, created by me');
      await screenshot(page, 'task_tab_created_by_me');
      await page.getByTestId(`task_tab.chip.${CHIP.home}`).click();
      await waitForTitles(page, 'task_tab.list', OWN_TASKS);
    } finally {
      await t.close();
    }

    const other = await open();
    try {
      const { page } = other;
      await signIn(page, ARJUN);
      await page.getByTestId(`task_tab.chip.${CHIP.important}`).click();
      await page.getByTestId('task_tab.filter.empty').waitFor(WAIT);
      assert.equal(
        await page.getByTestId('task_tab.filter.empty.text').textContent(),
        'No Important Task Found',
      );
      await picturesLoaded(page);
      await screenshot(page, 'task_tab_important_empty');
      await page.getByTestId(`task_tab.chip.${CHIP.createdByMe}`).click();
      // The previous chip's empty text is already on the page, so a plain read could still get
      // that one; the filter waits until the wording has changed.
      await page
        .getByTestId('task_tab.filter.empty.text')
        .filter({ hasText: 'No Created By Me Task Found' })
        .waitFor(WAIT);
      await screenshot(page, 'task_tab_created_by_me_empty');
    } finally {
      await other.close();
    }
  });

  it('filters by an importance colour through the "Priority" overlay', async () => {
    const t = await open();
    try {
      const { page } = t;
      await signIn(page, NEHA);
      await page.getByTestId(`task_tab.chip.${CHIP.priority}`).click();
      await page.getByTestId('filter_color.panel').waitFor(WAIT);
      assert.equal(await page.getByTestId('filter_color.row.Blue.count').textContent(), '2');
      // The hole lies around the chip, 6 wider on each side.
      const chip = await page.getByTestId(`task_tab.chip.${CHIP.priority}`).boundingBox();
      const panel = await page.getByTestId('filter_color.panel').boundingBox();
      // The panel begins where the chip ends, within a pixel for rounding: a chip at 100 with
      // height 32 asks for a panel between 131 and 133.
      assert.ok(chip && panel && Math.abs(panel.y - (chip.y + chip.height)) <= 1);
      await scanScreen(page, 'home: priority overlay');
      await screenshot(page, 'priority_overlay');

      // "Done" without a colour keeps the overlay open.
      await page.getByTestId('filter_color.done').click();
      await page.getByTestId('filter_color.panel').waitFor(WAIT);
      await page.getByTestId('filter_color.row.Blue').click();
      await screenshot(page, 'priority_overlay_blue');
      await page.getByTestId('filter_color.done').click();
      await page.getByTestId('filter_color.panel').waitFor({ state: 'detached', ...WAIT });
      // Neither task is in OWN_TASKS: one stands in the home design's cc section, the other under
      // "Completed". The colour filter thus reaches further than the home list, and the two rows
      // agree with the count shown in the overlay.
      await waitForTitles(page, 'task_tab.filter.list', [
        'Set up the test phones',
        'Review the vendor agreement',
      ]);
      assert.ok(await chipSelected(page, CHIP.priority));
      await screenshot(page, 'priority_blue_list');
    } finally {
      await t.close();
    }
  });

  it('ticking a task completes it: it leaves the home design and shows under "Completed"', async () => {
    const t = await open();
    try {
      const { page } = t;
      await signIn(page, NEHA);
      // The full list must be seen before the tap, or the shorter one expected afterwards could be
      // a list still loading.
      await waitForTitles(page, 'task_tab.list', OWN_TASKS);
      await page.getByTestId('task_card.1.checkbox').click();
      await waitForTitles(
        page,
        'task_tab.list',
        OWN_TASKS.filter((title) => title !== 'Prepare the release notes'),
      );
      // The row leaves at once; the back end has the change once its answer is in.
      await until(() => server.store.task(1)?.status === 'Completed', 'the completion');
      await page.getByTestId(`task_tab.chip.${CHIP.completed}`).click();
      await waitForTitles(page, 'task_tab.filter.list', [
        'Set up the test phones',
        'Prepare the release notes',
      ]);
      assert.equal(await page.getByTestId('task_card.1.checkbox').getAttribute('aria-checked'), 'true');
      await screenshot(page, 'task_tab_completed');
    } finally {
      await t.close();
    }
  });

  it('a star tap survives a reload', async () => {
    const t = await open();
    try {
      const { page } = t;
      await signIn(page, NEHA);
      const star = page.getByTestId('task_card.4.star');
      await star.waitFor(WAIT);
      assert.equal(await star.getAttribute('aria-checked'), 'false');
      await star.click();
      // Read without a wait for the back end: the star has to change with the tap itself, before
      // any answer is in.
      assert.equal(await star.getAttribute('aria-checked'), 'true');
      // The reload below would break off a request still on its way, so the test first waits until
      // the star is stored for user 3.
      await until(() => Boolean(server.store.task(4)?.importantFor.has(3)), 'the back end’s star');
      assert.ok(server.store.task(4)?.importantFor.has(3), 'the back end has the star');
      await page.reload();
      await page.getByTestId('task_card.4.star').waitFor(WAIT);
      assert.equal(await page.getByTestId('task_card.4.star').getAttribute('aria-checked'), 'true');
      await screenshot(page, 'task_tab_starred');
    } finally {
      await t.close();
    }
  });

  it('closing the notice hides it until the next day while the thought stays', async () => {
    const t = await open();
    try {
      const { page } = t;
      await signIn(page, NEHA);
      // The reload that follows shows that the closing outlasts the page's own memory.
      await page.getByTestId('imp_notice.close').click();
      await page.getByTestId('imp_notice').waitFor({ state: 'detached', ...WAIT });
      await page.getByTestId('thought').waitFor(WAIT);
      await screenshot(page, 'task_tab_notice_closed');
      await page.reload();
      await page.getByTestId('thought').waitFor(WAIT);
      // Counting does not wait, and before the cards are drawn it would be zero in any case. The
      // thought, waited for just above, shows that the cards have come.
      assert.equal(await page.getByTestId('imp_notice').count(), 0);

      // Past midnight the notice is back (the birthdays were yesterday's).
      await setClock([page], DAY_AFTER);
      await page.reload();
      await page.getByTestId('imp_notice').waitFor(WAIT);
      await page.getByTestId('thought').waitFor(WAIT);
      assert.equal(await page.getByTestId('birthday').count(), 0);
      await screenshot(page, 'task_tab_next_day');
    } finally {
      // Puts the clock back for the later tests, keeping the seconds spent: eight seconds after
      // the jump it becomes 23:45:08. The argument is worked out before setClock replaces setAt.
      // If the test failed before the jump, this sets the time the clock already shows. No page is
      // named, as this one closes next.
      await setClock([], START + (Date.now() - clock.setAt));
      await t.close();
    }
  });

  it('offline: the red banner shows, and a completion tried offline says so and changes nothing', async () => {
    const t = await open();
    try {
      const { page, context } = t;
      await signIn(page, NEHA);
      await page.getByTestId('task_card.2.checkbox').waitFor(WAIT);
      const apiWhileOffline: string[] = [];
      // Listens from before the connection drops, so that a request made by the tap cannot slip
      // past. Other paths, such as pictures and scripts, are left out.
      page.on('request', (request) => {
        const path = new URL(request.url()).pathname;
        if (path.startsWith('/api/')) apiWhileOffline.push(path);
      });
      await context.setOffline(true);
      await page.getByTestId('no_internet.text').waitFor(WAIT);
      await page.waitForFunction(
        () =>
          (document.querySelector('[data-testid="no_internet.bar"]')?.getBoundingClientRect().height ?? 0) >=
          49,
        null,
        WAIT,
      );
      await page.getByTestId('task_card.2.checkbox').click();
      await snackbar(page, 'No internet connection available.');
      // The snackbar has been seen by now, so the tap has been dealt with: the row still standing
      // is the outcome, not a moment before its removal.
      assert.equal(await page.getByTestId('task_card.2.checkbox').count(), 1);
      assert.equal(server.store.task(2)?.status, 'New');
      // Nothing was sent for the tap.
      assert.deepEqual(apiWhileOffline, []);
      await screenshot(page, 'task_tab_offline');
      // The browser itself reports each load that failed while it was offline.
      for (let i = t.errors.length - 1; i >= 0; i--) {
        // The loop runs from the end because removing an entry shifts those after it: going
        // forward, the second of two neighbouring entries would be skipped. Errors of another kind
        // stay in the list.
        if (t.errors[i].includes('net::ERR_INTERNET_DISCONNECTED')) t.errors.splice(i, 1);
      }
      await context.setOffline(false);
      // The bar has to shrink to nothing while staying in the page; if it were missing, its height
      // would count as 1 and the wait would go on.
      await page.waitForFunction(
        () =>
          (document.querySelector('[data-testid="no_internet.bar"]')?.getBoundingClientRect().height ?? 1) ===
          0,
        null,
        WAIT,
      );
    } finally {
      await t.close();
    }
  });

  it('the bottom bar hides on a drag towards the end of any tab’s page and shows on one back', async () => {
    const t = await open();
    try {
      const { page } = t;
      // A short window, so that every tab's page is longer than it.
      await page.setViewportSize({ width: 390, height: 360 });
      await signIn(page, NEHA);
      // The bar's height reaching the expected value: hidden (0) or shown (its full 55).
      const barIs = (shown: boolean) =>
        page.waitForFunction(
          (wanted) => {
            // With no bar on the page the height is undefined and fits neither state, so each wait
            // needs the bar itself to be there.
            const height = document.querySelector('[data-testid="home.bar"]')?.getBoundingClientRect().height;
            return height !== undefined && (wanted ? height > 50 : height === 0);
          },
          shown,
          WAIT,
        );
      // For each tab: the button to tap, the element to turn the wheel over, and the one whose
      // presence shows that the tab has its content.
      for (const [tab, list, row] of [
        ['feeds', 'news_home.list', 'news_home.post.0'],
        ['chats', 'chats.list', 'chats.list'],
        ['menu', 'menu.page', 'menu.entries'],
      ] as const) {
        await page.getByTestId(`home.${tab}.button`).click();
        await page.getByTestId(row).waitFor(WAIT);
        const box = await page.getByTestId(list).boundingBox();
        assert.ok(box, `the ${tab} page is drawn`);
        // Half the height of a long page can lie below the 360 pixel window, so the pointer stays
        // within 100 of its top: a list at 60 with height 800 gives 160, not 460.
        await page.mouse.move(box.x + box.width / 2, box.y + Math.min(box.height / 2, 100));
        // Starts from a bar known to be shown, so that the hiding which follows comes from this
        // tab's drag.
        await barIs(true);
        await page.mouse.wheel(0, 300);
        await barIs(false);
        await screenshot(page, `home_bar_hidden_${tab}`);
        await page.mouse.wheel(0, -200);
        await barIs(true);
      }
    } finally {
      await t.close();
    }
  });

  it('opens the other tabs, the centre button’s menu and the pages of the app bar', async () => {
    const t = await open();
    try {
      const { page } = t;
      await signIn(page, NEHA);
      // Read before the bell is opened, as the visit to the notifications clears it.
      assert.equal(await page.getByTestId('task_tab.bell.badge').textContent(), '9');
      await page.getByTestId('task_tab.bell').click();
      await page.getByTestId('notification.page').waitFor(WAIT);
      await scanScreen(page, 'notifications');
      await screenshot(page, 'notification_page');
      await page.getByTestId('notification.back').click();
      // The bell was cleared on the way.
      await page.getByTestId('task_tab.bell.badge').waitFor({ state: 'detached', ...WAIT });
      await page.getByTestId('task_tab.calendar.button').click();
      await page.getByTestId('calendars.page').waitFor(WAIT);
      await page.getByTestId('calendars.back').click();
      await page.getByTestId('task_tab.search').click();
      await page.getByTestId('task_search.page').waitFor(WAIT);
      await page.getByTestId('task_search.back').click();
      await page.getByTestId('task_card.2.title').click();
      await page.getByTestId('task_details.page').waitFor(WAIT);
      assert.equal(await page.getByTestId('task_details.title').textContent(), 'Fix the login screen layout');
      await page.getByTestId('task_details.back').click();
      // On the task tab the centre button goes straight to the new task; on the feeds tab below
      // the same button opens a menu with two choices.
      await page.getByTestId('home.fab').click();
      await page.getByTestId('create_task.page').waitFor(WAIT);
      await page.getByTestId('create_task.back').click();

      await page.getByTestId('home.feeds.button').click();
      await page.getByTestId('news_home.page').waitFor(WAIT);
      await scanScreen(page, 'home: feeds tab');
      await screenshot(page, 'feeds_tab');
      await page.getByTestId('home.fab').click();
      await page.getByTestId('home.fab.create_feed').waitFor(WAIT);
      // The menu opens on a script's animation; its first option's label fades in last.
      await fadedIn(page.getByTestId('home.fab.create_task').getByText('Create Task'));
      await scanScreen(page, 'home: feeds tab menu');
      await screenshot(page, 'feeds_tab_menu');
      // The menu dims the page; a tap on the dimmed page closes it.
      await page.getByTestId('home.fab.scrim').click({ position: { x: 30, y: 200 } });
      await page.getByTestId('home.fab.create_feed').waitFor({ state: 'detached', ...WAIT });
      // The tap on the dimmed page closed the menu, so it is opened again to try its other way
      // out, through an option.
      await page.getByTestId('home.fab').click();
      await page.getByTestId('home.fab.create_feed').click();
      await page.getByTestId('news_create.page').waitFor(WAIT);
      await page.getByTestId('news_create.back').click();
      // Backing out of "Create Feed" shows nothing.
      await page.getByTestId('news_home.page').waitFor(WAIT);
      // The feeds page is waited for first, so that finding no snackbar and no open menu speaks of
      // the page after the return.
      assert.equal(await page.getByTestId('snackbar.text').count(), 0);
      assert.equal(await page.getByTestId('home.fab.create_task').count(), 0);

      await page.getByTestId('home.chats.button').click();
      await page.getByTestId('chats.page').waitFor(WAIT);
      await scanScreen(page, 'home: chats tab');
      await screenshot(page, 'chats_tab');
      await page.getByTestId('home.menu.button').click();
      await page.getByTestId('menu.page').waitFor(WAIT);
      await page.getByTestId('home.task.button').click();
      await page.getByTestId('task_tab.page').waitFor(WAIT);
    } finally {
      await t.close();
    }
  });
});
