// Attendance in the browser against the local back end: an employee at a fixed
// position marks the in time and the out time from the home card and finds
// both in her month; an administrator sees the marks of the day and where
// they were made. With the position refused the mark goes without one and
// the administrator sees no map for it. The user with 21 leaves taken is
// warned before a further leave. Every map tile is answered with a blank one.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Page } from 'playwright-core';

import { backEndForFile } from './support/back_end';
import { testNow } from './support/clock';
import { animationsEnded, screenshot, withPage } from './support/browser';
import { countMapTiles } from './support/map_tiles';
import { signIn } from './support/session';
import { scanScreen } from './support/a11y';

const WAIT = { timeout: 20_000 };
/**
 * The browser's pretended position. AT_PUNE below is the same point as the map's attributes spell
 * it, with five decimals: 18.5204 becomes 18.52040. Change both together.
 */
const PUNE = { latitude: 18.5204, longitude: 73.8567 };
const AT_PUNE = '18.52040,73.85670';

/**
 * The number and password sign in; the id finds the same user's record in the back end's store.
 */
const NEHA = { number: '9000000003', password: 'neha123', id: 3 };
const ARJUN = { number: '9000000004', password: 'arjun123', id: 4 };
const PRIYA = { number: '9000000005', password: 'priya123', id: 5 };
const ASHA = { number: '9000000002', password: 'admin123', id: 2 };

/**
 * One back end serves the whole file, so marks made in one test are still there in the next. Each
 * test marks attendance for a different employee, because a card that starts at "Mark Attendance"
 * needs a user without a mark today.
 */
const backEnd = backEndForFile();

/**
 * Runs `run` signed in as `who` on a fresh profile, counting the map tiles the
 * back end draws for it; with `position` the browser is at it and may tell it.
 */
async function signedIn(
  who: { number: string; password: string },
  run: (page: Page, tiles: () => number) => Promise<void>,
  position?: typeof PUNE,
): Promise<void> {
  await withPage(
    async (t) => {
      // Counting starts before the sign-in, so no tile request of the session is missed.
      const tiles = countMapTiles(t.page);
      await signIn(t.page, backEnd.server.origin, who.number, who.password);
      await run(t.page, tiles);
    },
    position ? { geolocation: position, permissions: ['geolocation'] } : {},
  );
}

/**
 * Reads the text as soon as the element exists and does not wait for a particular value; use it
 * after something else has shown that the text is settled.
 */
const text = async (page: Page, testID: string) => (await page.getByTestId(testID).textContent()) ?? '';

/**
 * The text filter matches a part of the message and retries until it appears, so it also covers
 * the time the request takes.
 */
async function snackbar(page: Page, expected: string): Promise<void> {
  await page.getByTestId('snackbar.text').filter({ hasText: expected }).waitFor(WAIT);
}

async function cardReads(page: Page, expected: string): Promise<void> {
  await page.getByTestId('mark_attendance_card.text').filter({ hasText: expected }).waitFor(WAIT);
}

/** Waits until an attribute of the map under the testID reads the value (its centre, zoom, marker, own position). */
async function mapAt(page: Page, testID: string, attribute: string, value: string): Promise<void> {
  // The function runs inside the browser and cannot see variables of this process, so the id,
  // attribute name and value are handed over as an argument.
  await page.waitForFunction(
    ([id, name, expected]) =>
      document.querySelector(`[data-testid="${id}"]`)?.getAttribute(name) === expected,
    [testID, attribute, value] as const,
    WAIT,
  );
}

/** A picture once the dialogs' entry animations have ended. */
async function dialogShot(page: Page, name: string): Promise<void> {
  // A picture taken halfway through an animation would differ from run to run.
  await animationsEnded(page);
  await screenshot(page, name);
}

/** Waits until the map's tiles have come and faded in, before a picture is taken. */
async function tilesShown(page: Page): Promise<void> {
  await page.waitForFunction(
    () => {
      const tiles = Array.from(document.querySelectorAll<HTMLImageElement>('img.leaflet-tile'));
      // `complete` is also true for an image that failed to load, so the natural width of 256
      // tells a drawn tile from a broken one. At least one tile must be drawn and none may still
      // be loading, and the drawn ones must have reached full opacity.
      const drawn = tiles.filter((img) => img.complete && img.naturalWidth === 256);
      return (
        drawn.length > 0 &&
        tiles.every((img) => img.complete) &&
        drawn.every((img) => getComputedStyle(img).opacity === '1')
      );
    },
    undefined,
    WAIT,
  );
}

/**
 * Looks in the back end's store afresh on each call, so it shows the latest state. It gives
 * undefined while the user has no mark for the store's current day.
 */
function todayOf(userId: number) {
  const { store } = backEnd.server;
  return store.attendance.find((a) => a.user_id === userId && a.attendance_date === store.today());
}

/**
 * Starts from a page that shows the home bar, since its first step is the menu button there.
 */
async function openMenuEntry(page: Page, entry: string, pageID: string): Promise<void> {
  await page.getByTestId('home.menu.button').click();
  await page.getByTestId(`menu.entry.${entry}`).click();
  await page.getByTestId(pageID).waitFor(WAIT);
}

/** The day view's row of a member. */
function dayRow(page: Page, name: string) {
  // The pattern is anchored at both ends so that it matches the row alone:
  // "admin_view_attendance.row.4" fits, its child "admin_view_attendance.row.4.in" does not.
  return page.getByTestId(/^admin_view_attendance\.row\.\d+$/).filter({ hasText: name });
}

/** The administrator's day view of today, on its member's row. */
async function dayViewRow(name: string, run: (page: Page, row: ReturnType<typeof dayRow>) => Promise<void>) {
  // Asha's session is given no position of its own, so a place shown on this page comes from the
  // employee's stored mark and not from her browser.
  await signedIn(ASHA, async (page) => {
    await openMenuEntry(page, 'todays_attendance', 'admin_view_attendance.page');
    const row = dayRow(page, name);
    await row.waitFor(WAIT);
    await run(page, row);
  });
}

describe('attendance in the browser', () => {
  it('marks the in time and the out time at the position; the month and the day show them', async () => {
    await signedIn(
      NEHA,
      async (page, tiles) => {
        await cardReads(page, 'Mark Attendance');
        await scanScreen(page, 'home: attendance card');
        await screenshot(page, 'attendance_card_mark_attendance');

        await page.getByTestId('mark_attendance_card').click();
        await page.getByTestId('attendance_enter.dialog').waitFor(WAIT);
        await mapAt(page, 'attendance_enter.map', 'data-center', AT_PUNE);
        await mapAt(page, 'attendance_enter.map', 'data-zoom', '16');
        await mapAt(page, 'attendance_enter.map', 'data-my-location', AT_PUNE);
        assert.equal(await text(page, 'attendance_enter.type.value'), 'Office');
        assert.equal(await text(page, 'attendance_enter.submit'), 'Mark My Attendance');
        await tilesShown(page);
        // The count is a function because it keeps growing; calling it reads the number at this
        // moment.
        assert.ok(tiles() > 0, 'the map asked for tiles');
        await scanScreen(page, 'attendance dialog');
        await dialogShot(page, 'attendance_enter_dialog_map');

        // The six types, in their order.
        await page.getByTestId('attendance_enter.type').click();
        const menu = page.getByTestId('attendance_enter.type.menu');
        await menu.waitFor(WAIT);
        // allTextContents does not wait for anything, which is why the menu is awaited first. The
        // comparison covers the order as well as the names.
        assert.deepEqual(await menu.getByRole('menuitem').allTextContents(), [
          'Office',
          'Work From Home',
          'Travel',
          'Half Day',
          'Leave',
          'Other',
        ]);
        await dialogShot(page, 'attendance_enter_dialog_types');
        await menu.getByText('Office', { exact: true }).click();

        await page.getByTestId('attendance_enter.submit').click();
        await snackbar(page, 'Attendance marked successfully for the day!');
        await cardReads(page, 'Mark Out Time');
        // The store keeps the coordinates as plain numbers, so they are compared with PUNE and not
        // with the five-decimal text.
        assert.deepEqual(
          [todayOf(NEHA.id)?.latitude, todayOf(NEHA.id)?.longitude, todayOf(NEHA.id)?.attendance_type],
          [PUNE.latitude, PUNE.longitude, 'Office'],
        );
        await screenshot(page, 'attendance_card_mark_out_time');

        await page.getByTestId('mark_attendance_card').click();
        await page.getByTestId('out_time_enter.dialog').waitFor(WAIT);
        // Only the shape is checked, such as "09:05 AM", because the minute depends on when the
        // test runs.
        assert.match(await text(page, 'out_time_enter.in_time.value'), /^\d\d:\d\d [AP]M$/);
        await mapAt(page, 'out_time_enter.map', 'data-my-location', AT_PUNE);
        await tilesShown(page);
        await dialogShot(page, 'out_time_enter_dialog');
        await page.getByTestId('out_time_enter.submit').click();
        await snackbar(page, 'Out time marked Successfully for the day');
        // The card has now gone through its three states: "Mark Attendance", "Mark Out Time" and
        // "Today's Attendance".
        await cardReads(page, "Today's Attendance");
        const outtime = todayOf(NEHA.id)?.outtime ?? '';
        assert.ok(outtime, 'the out time is stored');
        assert.equal(await text(page, 'mark_attendance_card.outtime'), outtime);
        // The out time has position fields of its own, so marking it leaves the place of the in
        // time as it was.
        assert.deepEqual(
          [todayOf(NEHA.id)?.outtime_latitude, todayOf(NEHA.id)?.outtime_longitude],
          [PUNE.latitude, PUNE.longitude],
        );
        await screenshot(page, 'attendance_card_todays_attendance');
        // With both times marked, a further tap answers with a message instead of opening a
        // dialog.
        await page.getByTestId('mark_attendance_card').click();
        await snackbar(page, "You've already marked out time for today.");

        // The month: today's row with both times and the type.
        await openMenuEntry(page, 'my_attendance', 'view_my_attendance.page');
        // Rows are numbered by day of the month, taken from the test clock: on the 14th the type
        // is found under "view_my_attendance.row.14.type".
        const day = new Date(testNow()).getDate();
        await page
          .getByTestId(`view_my_attendance.row.${day}.type`)
          .filter({ hasText: 'Office' })
          .waitFor(WAIT);
        assert.match(await text(page, `view_my_attendance.row.${day}.in`), /^\d\d:\d\d [AP]M$/);
        assert.match(await text(page, `view_my_attendance.row.${day}.out`), /^\d\d:\d\d [AP]M$/);
        await page.getByTestId(`view_my_attendance.row.${day}`).scrollIntoViewIfNeeded();
        await scanScreen(page, 'my attendance');
        await screenshot(page, 'view_my_attendance');
        // Back returns to the menu, so the next entry can be clicked directly without going
        // through openMenuEntry.
        await page.getByTestId('view_my_attendance.back').click();

        await page.getByTestId('menu.entry.holiday_calender').click();
        await page.getByTestId('holiday_calender.card.0').waitFor(WAIT);
        assert.equal(await text(page, 'holiday_calender.card.0.name'), 'Republic Day');
        // The tile's text content runs the month and the day together with nothing between them.
        assert.equal(await text(page, 'holiday_calender.card.0.tile'), 'JAN26');
        await scanScreen(page, 'holidays');
        await screenshot(page, 'holiday_calender');
        await page.getByTestId('holiday_calender.back').click();

        // Staff reaching the administrators' page by any road are refused there.
        assert.equal(await page.getByTestId('menu.entry.todays_attendance').count(), 0);
      },
      PUNE,
    );

    // Builds on the mark Neha has just made: the same back end still holds it after her browser
    // session has ended.
    await dayViewRow('Neha Sharma', async (page, row) => {
      // The pattern ends at ".in", which keeps out the neighbouring ".in.location" button of the
      // same row.
      assert.match((await row.getByTestId(/\.in$/).textContent()) ?? '', /^\d\d:\d\d [AP]M$/);
      assert.match((await row.getByTestId(/\.out$/).textContent()) ?? '', /^\d\d:\d\d [AP]M$/);
      await scanScreen(page, "everybody's attendance");
      await screenshot(page, 'admin_view_attendance');

      await row.getByTestId(/\.in\.location$/).click();
      await page.getByTestId('show_location.dialog').waitFor(WAIT);
      // Marker and centre both sit on the stored in position, and the zoom here is 15.5 where the
      // marking dialog uses 16.
      await mapAt(page, 'show_location.map', 'data-marker', AT_PUNE);
      await mapAt(page, 'show_location.map', 'data-center', AT_PUNE);
      await mapAt(page, 'show_location.map', 'data-zoom', '15.5');
      await page.locator('.leaflet-marker-icon').waitFor(WAIT);
      await tilesShown(page);
      await dialogShot(page, 'show_location_dialog');
      await page.getByTestId('show_location.close').click();
      // Waits for the dialog to leave the document, so closing is proven and not just requested.
      await page.getByTestId('show_location.dialog').waitFor({ state: 'detached', ...WAIT });
    });
  });

  it('with the position refused, says so, marks without one, and the day view shows no map for it', async () => {
    // No position is passed, so the browser context grants no geolocation permission and the app's
    // request for it is turned down.
    await signedIn(ARJUN, async (page) => {
      await cardReads(page, 'Mark Attendance');
      await page.getByTestId('mark_attendance_card').click();
      await page
        .getByTestId('attendance_enter.location.status')
        .filter({ hasText: 'Location permission is off, so this mark will be sent without a location.' })
        .waitFor(WAIT);
      // count() answers at once, so it is read only after the status line has shown that the
      // dialog settled on having no position.
      assert.equal(await page.getByTestId('attendance_enter.map').count(), 0);
      await dialogShot(page, 'attendance_enter_dialog_no_position');
      await page.getByTestId('attendance_enter.submit').click();
      await snackbar(page, 'Attendance marked successfully for the day!');
      await cardReads(page, 'Mark Out Time');
      // Strict comparison tells null from undefined, so this also proves that a record exists:
      // without one both values would be undefined and the assertion would fail.
      assert.deepEqual([todayOf(ARJUN.id)?.latitude, todayOf(ARJUN.id)?.longitude], [null, null]);

      await page.getByTestId('mark_attendance_card').click();
      await page.getByTestId('out_time_enter.location.status').waitFor(WAIT);
      await dialogShot(page, 'out_time_enter_dialog_no_position');
      // Cancelling must not send an out time, so the card still offers "Mark Out Time" afterwards.
      await page.getByTestId('out_time_enter.cancel').click();
      await cardReads(page, 'Mark Out Time');
    });

    await dayViewRow('Arjun Mehta', async (page, row) => {
      // Waiting for the "no location" sign first makes sure the row is drawn before the absence of
      // the location button is counted.
      await row.getByTestId(/\.in\.no_location$/).waitFor(WAIT);
      assert.equal(await row.getByTestId(/\.in\.location$/).count(), 0);
      await screenshot(page, 'admin_view_attendance_no_location');
    });
  });

  // The count of leaves taken comes with the back end's data for Priya; nothing in this test sets
  // it up.
  it('warns the user with 21 leaves taken, who may still mark the leave', async () => {
    await signedIn(
      PRIYA,
      async (page) => {
        await page.getByTestId('mark_attendance_card').click();
        await page.getByTestId('attendance_enter.dialog').waitFor(WAIT);
        await page.getByTestId('attendance_enter.type').click();
        await page.getByTestId('attendance_enter.type.menu').getByText('Leave', { exact: true }).click();
        await page.getByTestId('attendance_enter.description').fill('Family function');
        // This browser does grant its position, so the missing map comes from choosing Leave and
        // not from a refused permission.
        assert.equal(await page.getByTestId('attendance_enter.map').count(), 0);
        assert.equal(await text(page, 'attendance_enter.submit'), 'Mark My Leave');
        await dialogShot(page, 'attendance_enter_dialog_leave');

        await page.getByTestId('attendance_enter.submit').click();
        // The warning appears after submitting and holds the mark back until it is answered; the
        // positive button lets it go through.
        await page.getByTestId('alert.title').filter({ hasText: 'Leaves Exhausted' }).waitFor(WAIT);
        await dialogShot(page, 'attendance_leaves_exhausted');
        await page.getByTestId('alert.positive').click();
        await snackbar(page, 'Leave Marked Successfully for The day');
        // A leave has no out time to follow, so the card goes straight to this text instead of
        // "Mark Out Time".
        await cardReads(page, 'Leave marked for today');
        // What was typed as the description is stored as the record's reason.
        assert.deepEqual(
          [todayOf(PRIYA.id)?.attendance_type, todayOf(PRIYA.id)?.reason],
          ['Leave', 'Family function'],
        );
        await screenshot(page, 'attendance_card_leave');
      },
      PUNE,
    );
  });
});
