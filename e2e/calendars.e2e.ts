// The device-calendar screens against the demo's in-memory calendar: the task
// tab's calendar action, the seeded calendar, a new calendar, a weekly event
// with an attendee and a reminder, its details, deleting one occurrence, a
// refused event, and leaving an edit unsaved. The clock is fixed on
// Wednesday 5 March 2025, 10:15, so that the occurrences are known.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { Page } from 'playwright-core';

import type { DevServer } from '../devserver/server';
import { startBackEnd } from './support/back_end';
import type { TestPage } from './support/browser';
import { animationsEnded, closeBrowser, launchBrowser, openPage, screenshot } from './support/browser';
import { scanScreen } from './support/a11y';

/**
 * A ceiling, not a pause: a wait ends as soon as its state is reached. The object is passed whole
 * as the options of `waitFor`, or spread beside a `state`.
 */
const WAIT = { timeout: 20_000 };
/**
 * Without a zone suffix this is read in the local time zone of the process that runs the test. The
 * form's default times and the expected card texts all follow from it: a start of 10:15 and an end
 * of 11:15.
 */
const NOW = new Date('2025-03-05T10:15:00');
const EMPLOYEE = { number: '9000000003', password: 'neha123' };

/**
 * Filled by the `before` hook and read by `signIn`, so the back end has to be up before the first
 * sign-in.
 */
let server: DevServer;

/**
 * The login has two steps behind one submit button: the number is sent first, and the password
 * field is filled once it appears. Waiting for the home page at the end means a caller can use the
 * signed-in app at once.
 */
async function signIn(page: Page): Promise<void> {
  await page.goto(server.origin);
  await page.getByTestId('login.mobile.input').fill(EMPLOYEE.number, WAIT);
  await page.getByTestId('login.submit.button').click();
  await page.getByTestId('login.password.input').fill(EMPLOYEE.password, WAIT);
  await page.getByTestId('login.submit.button').click();
  await page.getByTestId('home.page').waitFor(WAIT);
}

/**
 * Waits for the element to exist, then reads it once; it does not wait for a particular text.
 * Where the text may still change, wait for the new state first. The text comes back untrimmed, so
 * expected values must match inner and leading spaces too.
 */
const text = async (page: Page, testID: string) => (await page.getByTestId(testID).textContent()) ?? '';

/**
 * Matches on part of the text and waits for it, so an earlier message still on screen does not
 * satisfy the wait unless it contains the same words.
 */
async function snackbar(page: Page, expected: string): Promise<void> {
  await page.getByTestId('snackbar.text').filter({ hasText: expected }).waitFor(WAIT);
}

/** Picks an option of a drop-down by its label. */
async function choose(page: Page, dropDown: string, label: string): Promise<void> {
  // The menu's test id is the drop-down's own plus `.menu`, so `event_form.recurrence.end` opens
  // `event_form.recurrence.end.menu`. The label is looked up inside that menu, as a whole text,
  // because the same word may stand elsewhere on the page. Waiting until the menu is gone keeps it
  // from covering what the next step clicks.
  await page.getByTestId(dropDown).click();
  await page.getByTestId(`${dropDown}.menu`).getByText(label, { exact: true }).click();
  await page.getByTestId(`${dropDown}.menu`).waitFor({ state: 'detached', ...WAIT });
}

/** The start texts of the cards, top to bottom. */
async function cardStarts(page: Page): Promise<string[]> {
  // Reads what is there at this moment, without waiting, and gives an empty list when no card is
  // shown. Callers therefore wait first for a card, for a number of cards or for the page to
  // settle. The prefix and suffix in the selector pick the start text of every card, whatever its
  // number.
  return page.locator('[data-testid^="calendar_events.item."][data-testid$=".start"]').allTextContents();
}

/** Turns a wheel column to a row, as a finger would, and waits until it settles. */
async function scrollWheelTo(page: Page, column: string, row: number): Promise<void> {
  // Rows count from 0, so the 20th of a month is row 19. The row must already be in the page,
  // since its own height is what the scroll distance is worked out from.
  await page.getByTestId(`${column}.item.${row}`).evaluate((item, index) => {
    let box = item.parentElement;
    // Climbs from the row to the nearest ancestor whose content is taller than its box, which is
    // the one that can scroll. Running out of ancestors ends in an error instead of a scroll that
    // does nothing.
    while (box && box.scrollHeight <= box.clientHeight) box = box.parentElement;
    if (!box) throw new Error('No scrolling box around the wheel');
    // The offset is the row number times the height of one row: with rows of 40 pixels, row 19
    // would lie at 760. This holds as long as the rows are equally high.
    box.scrollTop = index * item.getBoundingClientRect().height;
    // The browser reports a changed `scrollTop` later, with its next frame; this event tells the
    // column's listeners right away.
    box.dispatchEvent(new Event('scroll'));
  }, row);
  // The column has settled on the row.
  await page.locator(`[data-testid="${column}.item.${row}"][aria-checked="true"]`).waitFor(WAIT);
}

/**
 * Needs the calendar list on screen. The wait is for the heading of this very calendar, "Team
 * Events" for "Team", so the events page of another calendar would not pass.
 */
async function openCalendar(page: Page, name: string): Promise<void> {
  await page.getByTestId('calendars.page').getByText(name, { exact: true }).click();
  await page
    .getByTestId('calendar_events.title')
    .filter({ hasText: `${name} Events` })
    .waitFor(WAIT);
}

// The tests share one page and one in-memory calendar, and each goes on from where the one before
// stopped. The first ends on the calendar list, the second opens "Work" and leaves three
// occurrences there, the third counts on those three, and the fourth edits the latest and then
// empties the calendar. They can't be reordered or run singly without giving each its own start.
describe('the device calendars in the browser', () => {
  let t: TestPage;
  let page: Page;

  // The order matters: the server must have an origin before `signIn` opens it, and the clock must
  // be in place before the app loads, so that its scripts see the fixed date from their first
  // line.
  before(async () => {
    server = await startBackEnd();
    await launchBrowser();
    t = await openPage();
    page = t.page;
    // The clock starts at NOW and runs, so that animations go on.
    await page.clock.install({ time: NOW });
    await page.clock.resume();
    await signIn(page);
  });

  // The `finally` lets the browser and the server be closed even when closing the page fails; left
  // open, they could keep the test process from ending.
  after(async () => {
    try {
      await t.close();
    } finally {
      await closeBrowser();
      await server.close();
    }
  });

  it('lists the writable calendars and creates a calendar', async () => {
    await page.getByTestId('task_tab.calendar.button').click();
    await page.getByTestId('calendars.page').waitFor(WAIT);
    await page.getByTestId('calendars.card.1').waitFor(WAIT);
    assert.equal(await text(page, 'calendars.card.1.name'), 'Work');
    assert.equal(await text(page, 'calendars.card.1.provider'), 'Provider: Brenvo Demo');
    assert.equal(await text(page, 'calendars.card.1.default'), 'Default');
    // The read-only calendar takes no room.
    assert.equal(await page.getByTestId('calendars.card.2').count(), 0);
    await scanScreen(page, 'calendars');
    await screenshot(page, 'calendars_list');

    await page.getByTestId('calendars.add').click();
    await page.getByTestId('calendar_add.page').waitFor(WAIT);
    assert.equal(await text(page, 'calendar_add.title'), 'Create Calendar');
    // The web is not Android: no account name field.
    assert.equal(await page.getByTestId('calendar_add.account.input').count(), 0);
    // Submitted with the name still empty, to bring up the field's own error together with the
    // general message.
    await page.getByTestId('calendar_add.submit').click();
    assert.equal(await text(page, 'calendar_add.name.error'), 'Calendar name is required.');
    await snackbar(page, 'Please fix the errors in red before submitting.');
    await scanScreen(page, 'calendar add');
    await screenshot(page, 'calendar_add_invalid');
    await page.getByTestId('calendar_add.name.input').fill('Team');
    // The form now checks on every change: the error is gone without another submit.
    assert.equal(await page.getByTestId('calendar_add.name.error').count(), 0);
    // Opened by hand and not through `choose`, because the picture needs the menu open and at rest
    // before an option is picked.
    await page.getByTestId('calendar_add.color.dropdown').click();
    await page.getByTestId('calendar_add.color.dropdown.menu').waitFor(WAIT);
    await animationsEnded(page);
    await screenshot(page, 'calendar_add_colours');
    await page.getByTestId('calendar_add.color.dropdown.menu').getByText('Green', { exact: true }).click();
    assert.equal(await text(page, 'calendar_add.color.dropdown.value'), 'Green');
    await screenshot(page, 'calendar_add_filled');
    await page.getByTestId('calendar_add.submit').click();

    // The number in a card's test id is not its place in the list: card 2 is absent, yet the new
    // calendar comes as card 3. A test that adds another calendar can't work out the id by
    // counting the cards.
    await page.getByTestId('calendars.card.3').waitFor(WAIT);
    assert.equal(await text(page, 'calendars.card.3.name'), 'Team');
    assert.equal(await text(page, 'calendars.card.3.provider'), 'Provider: Local');
    assert.equal(await page.getByTestId('calendars.card.3.default').count(), 0);
    await screenshot(page, 'calendars_list_with_team');

    // A local calendar's form offers no attendees, but reminders.
    await openCalendar(page, 'Team');
    await page.getByTestId('calendar_events.empty').waitFor(WAIT);
    assert.equal(await text(page, 'calendar_events.empty'), 'No events found');
    await scanScreen(page, 'calendar events: empty');
    await screenshot(page, 'calendar_events_empty');
    await page.getByTestId('calendar_events.add').click();
    await page.getByTestId('event_form.page').waitFor(WAIT);
    assert.equal(await text(page, 'event_form.title'), 'Create Event');
    assert.equal(await page.getByTestId('event_form.attendees.add').count(), 0);
    assert.ok(await page.getByTestId('event_form.reminders').isVisible());
    // Two steps back, from the form to the events and from there to the list, because the next
    // test begins with `openCalendar`, which clicks a name on the list.
    await page.getByTestId('event_form.back').click();
    await page.getByTestId('calendar_events.back').click();
    await page.getByTestId('calendars.page').waitFor(WAIT);
  });

  it('creates a weekly event with an attendee and a reminder, shows it and deletes one occurrence', async () => {
    await openCalendar(page, 'Work');
    await page.getByTestId('calendar_events.empty').waitFor(WAIT);
    // The clock has been running through the first test, so it may have passed 10:15 by now. It is
    // put back just before the form opens, because the form fills in its times from it; an end one
    // hour later gives 11:15.
    await page.clock.setSystemTime(NOW);
    await page.getByTestId('calendar_events.add').click();
    await page.getByTestId('event_form.page').waitFor(WAIT);
    assert.equal(await text(page, 'event_form.from.date.value'), 'Mar 5, 2025');
    assert.equal(await text(page, 'event_form.from.time.value'), '10:15 AM');
    assert.equal(await text(page, 'event_form.to.time.value'), '11:15 AM');
    await scanScreen(page, 'event form');
    await screenshot(page, 'event_form_new');

    await page.getByTestId('event_form.title.input').fill('Design review');
    // The address and the asterisks are there for the details page, which is later expected to
    // show "bring notes" without its marks.
    await page
      .getByTestId('event_form.description.input')
      .fill('Agenda at https://example.com/agenda *bring notes*');

    // The attendee page: both checks, then an attendee.
    await page.getByTestId('event_form.attendees.add').click();
    await page.getByTestId('event_attendee.page').waitFor(WAIT);
    assert.equal(await text(page, 'event_attendee.title'), 'Add an Attendee');
    // The name is left empty and the address has no @, so one submit brings up both errors.
    await page.getByTestId('event_attendee.email.input').fill('asha');
    await page.getByTestId('event_attendee.submit').click();
    assert.equal(await text(page, 'event_attendee.name.error'), 'Please enter a name');
    assert.equal(await text(page, 'event_attendee.email.error'), 'Please enter a valid email address');
    await scanScreen(page, 'event attendee');
    await screenshot(page, 'event_attendee_invalid');
    await page.getByTestId('event_attendee.name.input').fill('Asha Patil');
    await page.getByTestId('event_attendee.email.input').fill('asha@brenvo.app');
    await page.getByTestId('event_attendee.submit').click();
    await page.getByTestId('event_form.attendee.0').waitFor(WAIT);
    assert.equal(await text(page, 'event_form.attendee.0.email'), 'asha@brenvo.app');

    // The reminders page: a refused text, two rows, one deleted, "Done".
    await page.getByTestId('event_form.reminders').click();
    await page.getByTestId('event_reminders.page').waitFor(WAIT);
    // A number, but not a whole one: the page takes whole minutes and answers 1.5 with its error.
    await page.getByTestId('event_reminders.minutes.input').fill('1.5');
    await page.getByTestId('event_reminders.add').click();
    assert.equal(
      await text(page, 'event_reminders.minutes.error'),
      'Please enter a reminder time in minutes',
    );
    await page.getByTestId('event_reminders.minutes.input').fill('10');
    await page.getByTestId('event_reminders.add').click();
    // `fill` replaces whatever the field holds, so the second time does not depend on the field
    // being emptied after the first. Rows count from 0: 10 minutes is row 0 and 60 minutes is row
    // 1.
    await page.getByTestId('event_reminders.minutes.input').fill('60');
    await page.getByTestId('event_reminders.add').click();
    assert.equal(await text(page, 'event_reminders.row.1.title'), '60 minutes');
    await scanScreen(page, 'event reminders');
    await screenshot(page, 'event_reminders');
    // With row 1 gone, 10 minutes alone is left, and that is the reminder the form must show after
    // "Done".
    await page.getByTestId('event_reminders.row.1.delete').click();
    assert.equal(await page.getByTestId('event_reminders.row.1').count(), 0);
    await page.getByTestId('event_reminders.done').click();
    await page.getByTestId('event_form.reminders.0').waitFor(WAIT);
    assert.equal(await text(page, 'event_form.reminders.0'), '10 minutes before');

    // The recurrence section in each frequency.
    await page.getByTestId('event_form.recurring').click();
    await page.getByTestId('event_form.recurrence').waitFor(WAIT);
    // The leading space belongs to the label, and `text` does not trim it.
    assert.equal(await text(page, 'event_form.recurrence.unit'), ' Day(s)');
    await page.getByTestId('event_form.recurrence').scrollIntoViewIfNeeded();
    await screenshot(page, 'event_form_recurrence_daily');
    await choose(page, 'event_form.recurrence.frequency', 'Monthly');
    await page.getByTestId('event_form.recurrence.by_week').waitFor(WAIT);
    await screenshot(page, 'event_form_recurrence_monthly_by_week');
    // Monthly starts with the choice by week; this switch changes it to a day of the month. The
    // switch keeps its position when the frequency changes, which is why the yearly steps below
    // find the day drop-down without touching it.
    await page.getByTestId('event_form.recurrence.by_day_of_month.switch').click();
    await page.getByTestId('event_form.recurrence.day_of_month').waitFor(WAIT);
    await page.getByTestId('event_form.recurrence.day_of_month').click();
    // Every day to the 31st, whatever today's month.
    await page.getByTestId('event_form.recurrence.day_of_month.option.30').waitFor(WAIT);
    await animationsEnded(page);
    await screenshot(page, 'event_form_recurrence_monthly_days');
    // Closes the menu without choosing, so that it does not lie over the frequency drop-down used
    // next.
    await page.getByTestId('event_form.recurrence.day_of_month.menu.outside').click();
    await choose(page, 'event_form.recurrence.frequency', 'Yearly');
    await choose(page, 'event_form.recurrence.month', 'Feburary');
    await page.getByTestId('event_form.recurrence.day_of_month').click();
    // Options count from 0, so option 28 is the 29th and option 29 would be the 30th. The 29th is
    // offered although 2025 is not a leap year, since the rule repeats over the years. Waiting for
    // option 28 first matters: `count` does not wait, and before the menu is drawn it would find
    // no option 29 in any case.
    await page.getByTestId('event_form.recurrence.day_of_month.option.28').waitFor(WAIT);
    assert.equal(await page.getByTestId('event_form.recurrence.day_of_month.option.29').count(), 0);
    await page.getByTestId('event_form.recurrence.day_of_month.menu.outside').click();
    await screenshot(page, 'event_form_recurrence_yearly_by_day');
    // Turned on under Monthly and still on here, so this click turns it off and brings back the
    // choice by week.
    await page.getByTestId('event_form.recurrence.by_day_of_month.switch').click();
    await page.getByTestId('event_form.recurrence.week_month').waitFor(WAIT);
    await screenshot(page, 'event_form_recurrence_yearly_by_week');

    // The frequency that is saved in the end. The ones before were opened for their checks and
    // pictures, and must leave nothing behind in the saved event.
    await choose(page, 'event_form.recurrence.frequency', 'Weekly');
    await page.getByTestId('event_form.recurrence.day.Monday').click();
    await page.getByTestId('event_form.recurrence.day.Wednesday').click();
    await choose(page, 'event_form.recurrence.end', 'After a set number of times');
    await page.getByTestId('event_form.recurrence.occurrences').fill('4');
    await page.getByTestId('event_form.recurrence.weekly').scrollIntoViewIfNeeded();
    await scanScreen(page, 'event form: weekly recurrence');
    await screenshot(page, 'event_form_recurrence_weekly');
    // A detour to the end date and back. The number of times is not typed again afterwards, so the
    // four cards found after saving also show that the form kept the 4.
    await choose(page, 'event_form.recurrence.end', 'Continues until a specified date');
    await page.getByTestId('event_form.recurrence.until').waitFor(WAIT);
    // The proposed end date is the day of the fixed clock.
    assert.equal(await text(page, 'event_form.recurrence.until.date.value'), 'Mar 5, 2025');
    await page.getByTestId('event_form.recurrence.until').scrollIntoViewIfNeeded();
    await screenshot(page, 'event_form_recurrence_until');
    await choose(page, 'event_form.recurrence.end', 'After a set number of times');

    // An interval of 0 is refused.
    await page.getByTestId('event_form.recurrence.interval').fill('0');
    await page.getByTestId('event_form.save').click();
    await snackbar(page, 'Please fix the errors in red before submitting.');
    assert.equal(
      await text(page, 'event_form.recurrence.interval.error'),
      'Interval needs to be a valid number',
    );
    await page.getByTestId('event_form.recurrence.interval').fill('1');
    assert.equal(await page.getByTestId('event_form.recurrence.interval.error').count(), 0);
    await page.getByTestId('event_form.save').click();

    // Four occurrences, the latest first: Wed 5, Mon 10, Wed 12, Mon 17 March.
    await page.getByTestId('calendar_events.item.3').waitFor(WAIT);
    assert.deepEqual(await cardStarts(page), [
      'Start : Mar 17, 2025 10:15 AM',
      'Start : Mar 12, 2025 10:15 AM',
      'Start : Mar 10, 2025 10:15 AM',
      'Start : Mar 5, 2025 10:15 AM',
    ]);
    assert.equal(await text(page, 'calendar_events.item.0.title'), 'Design review');
    await scanScreen(page, 'calendar events');
    await screenshot(page, 'calendar_events_list');

    // The details of one occurrence.
    await page.getByTestId('calendar_events.item.1').click();
    await page.getByTestId('event_detail.page').waitFor(WAIT);
    assert.equal(await text(page, 'event_detail.title'), 'Design review');
    assert.equal(await text(page, 'event_detail.start'), 'Start : Mar 12, 2025 10:15 AM');
    // The run of spaces after "End:" is part of the text. The cards write the same label
    // differently, as "End : ", so the two can't share one expected value.
    assert.equal(await text(page, 'event_detail.end'), 'End:    Mar 12, 2025 11:15 AM');
    assert.equal(await text(page, 'event_detail.guests'), 'Total Guests: 1');
    assert.equal(await text(page, 'event_detail.guest.0'), 'asha@brenvo.app');
    assert.equal(
      await text(page, 'event_detail.description.text'),
      'Agenda at https://example.com/agenda bring notes',
    );
    assert.equal(await page.getByTestId('event_detail.location').count(), 0);
    await scanScreen(page, 'event detail');
    await screenshot(page, 'event_detail');
    await page.getByTestId('event_detail.close').click();

    // "This instance only": the list loses just that occurrence.
    await page.getByTestId('calendar_events.item.1.delete').click();
    await page.getByTestId('recurring_event').waitFor(WAIT);
    await animationsEnded(page);
    await scanScreen(page, 'recurring event dialog');
    await screenshot(page, 'recurring_event_dialog');
    await page.getByTestId('recurring_event.cancel').click();
    assert.equal((await cardStarts(page)).length, 4);
    await page.getByTestId('calendar_events.item.1.delete').click();
    await page.getByTestId('recurring_event.instance').click();
    // `cardStarts` reads without waiting, so the page is polled until exactly three start texts
    // are left. The second argument is the one handed to the function; it has to be given, even if
    // undefined, for the timeout to be taken as options.
    await page.waitForFunction(
      () =>
        document.querySelectorAll('[data-testid^="calendar_events.item."][data-testid$=".start"]').length ===
        3,
      undefined,
      WAIT,
    );
    assert.deepEqual(await cardStarts(page), [
      'Start : Mar 17, 2025 10:15 AM',
      'Start : Mar 10, 2025 10:15 AM',
      'Start : Mar 5, 2025 10:15 AM',
    ]);
    await screenshot(page, 'calendar_events_after_instance_deleted');

    // The long-press menu offers the same edit and delete.
    await page.getByTestId('calendar_events.item.0.title').hover();
    await page.mouse.down();
    // Held until the long press has opened the menu.
    await page.getByTestId('calendar_events.item.0.menu').waitFor(WAIT);
    await page.mouse.up();
    await animationsEnded(page);
    await scanScreen(page, 'event menu');
    await screenshot(page, 'event_item_long_press_menu');
    // Closed without a choice: the next test starts on this page with the three cards untouched,
    // and its first click must not land on the menu's cover.
    await page.getByTestId('calendar_events.item.0.menu.outside').click();
  });

  it('shows the service refusal of an event that ends before it starts', async () => {
    await page.getByTestId('calendar_events.add').click();
    await page.getByTestId('event_form.page').waitFor(WAIT);
    await page.getByTestId('event_form.title.input').fill('Broken');
    // From moves to the 20th; To stays on the 5th.
    await page.getByTestId('event_form.from.date').click();
    await scrollWheelTo(page, 'event_form.from.date_picker.wheel.day', 19);
    await scanScreen(page, 'event form: date picker');
    await screenshot(page, 'event_form_date_picker');
    await page.getByTestId('event_form.from.date_picker.done').click();
    assert.equal(await text(page, 'event_form.from.date.value'), 'Mar 20, 2025');
    await page.getByTestId('event_form.save').click();
    // The service's own text reaches the user unchanged, with its code in front.
    await snackbar(
      page,
      "[400] To create or update an event you must provide calendar ID, event with a title and event's start date and end date (where start date must be before end date)",
    );
    await screenshot(page, 'event_form_refused');
    // The page stays with what was typed.
    assert.equal(await page.getByTestId('event_form.title.input').inputValue(), 'Broken');
    // Leaving the form after the refusal must show the same three cards, so the refused save
    // created nothing.
    await page.getByTestId('event_form.back').click();
    assert.equal((await cardStarts(page)).length, 3);
  });

  it('leaves a card as it was when an edit is left unsaved', async () => {
    // Card 0 is the latest occurrence, 17 March. Its title, day, all-day setting and attendees are
    // all changed below and then left with "back" instead of a save.
    await page.getByTestId('calendar_events.item.0.edit').click();
    await page.getByTestId('event_form.page').waitFor(WAIT);
    assert.equal(await text(page, 'event_form.title'), 'Editing Design review');
    assert.ok(await page.getByTestId('event_form.recurrence').isVisible());
    await screenshot(page, 'event_form_edit');
    await page.getByTestId('event_form.title.input').fill('Renamed');
    await page.getByTestId('event_form.from.date').click();
    await scrollWheelTo(page, 'event_form.from.date_picker.wheel.day', 24);
    await page.getByTestId('event_form.from.date_picker.done').click();
    assert.equal(await text(page, 'event_form.from.date.value'), 'Mar 25, 2025');
    await page.getByTestId('event_form.all_day.switch').click();
    // An all-day event has no end fields, so the whole "To" part goes.
    assert.equal(await page.getByTestId('event_form.to').count(), 0);
    await page.getByTestId('event_form.attendee.0.remove').click();
    await page.getByTestId('event_form.back').click();

    await page.getByTestId('calendar_events.item.0').waitFor(WAIT);
    // Each change made in the form is looked for here: title, start and end on the card, then the
    // guest on the details page. The guest matters most, since a form that worked on the card's
    // own attendee list would have emptied it even without a save.
    assert.equal(await text(page, 'calendar_events.item.0.title'), 'Design review');
    assert.equal(await text(page, 'calendar_events.item.0.start'), 'Start : Mar 17, 2025 10:15 AM');
    assert.equal(await text(page, 'calendar_events.item.0.end'), 'End : Mar 17, 2025 11:15 AM');
    await page.getByTestId('calendar_events.item.0').click();
    await page.getByTestId('event_detail.page').waitFor(WAIT);
    assert.equal(await text(page, 'event_detail.start'), 'Start : Mar 17, 2025 10:15 AM');
    assert.equal(await text(page, 'event_detail.guests'), 'Total Guests: 1');
    await page.getByTestId('event_detail.close').click();

    // "All instances" of the series, then a single event's two-button confirmation.
    await page.getByTestId('calendar_events.item.0.delete').click();
    await page.getByTestId('recurring_event.all').click();
    await page.getByTestId('calendar_events.empty').waitFor(WAIT);

    await page.getByTestId('calendar_events.add').click();
    // A title is enough: the form's default times make a valid event of one hour.
    await page.getByTestId('event_form.title.input').fill('One-off');
    await page.getByTestId('event_form.save').click();
    await page.getByTestId('calendar_events.item.0.delete').click();
    // An event that does not repeat gets a dialog of its own, with no choice between one instance
    // and all. Cancelling is tried first and must keep the one card.
    await page.getByTestId('delete_event').waitFor(WAIT);
    assert.equal(await text(page, 'delete_event.title'), 'Are you sure you want to delete this event?');
    await animationsEnded(page);
    await scanScreen(page, 'delete event dialog');
    await screenshot(page, 'delete_event_dialog');
    await page.getByTestId('delete_event.cancel').click();
    assert.equal((await cardStarts(page)).length, 1);
    await page.getByTestId('calendar_events.item.0.delete').click();
    await page.getByTestId('delete_event.delete').click();
    await page.getByTestId('calendar_events.empty').waitFor(WAIT);
  });
});
