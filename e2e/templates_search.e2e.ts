// The searches and the templates against the local back end: the own
// templates added from the placeholder cards, edited and deleted by swiping;
// the task search by keyword (one request once the typing stops); another
// person's tasks for an administrator, and the button absent for staff.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Page } from 'playwright-core';

import { animationsEnded, dragSideways, framesDrawn, screenshot, withPage } from './support/browser';
import { signIn, startedBackEnd } from './support/session';
import { scanScreen } from './support/a11y';

/**
 * Walks through the template and search pages as a staff member and as an administrator, checking
 * what the page shows against the back end's store and the requests sent. One back end serves all
 * the tests, so what one leaves behind the next one sees: the first deletes the template it makes,
 * which brings Neha's list back to the four that the last test picks from by row number. Steps
 * wait on test ids first and read counts or texts after, because those reads do not wait for a
 * change. Accessibility scans and screenshots are taken at settled moments between the steps.
 */
const WAIT = { timeout: 20_000 };
const ADMIN = { number: '9000000002', password: 'admin123' };
const STAFF = { number: '9000000003', password: 'neha123' };

/**
 * A getter, not the server: it throws until the `before` hook has run, so it is called inside the
 * tests and never while the file loads.
 */
const backEnd = startedBackEnd();

function signInAs(page: Page, account: { number: string; password: string }): Promise<void> {
  return signIn(page, backEnd().origin, account.number, account.password);
}

/**
 * A positive `dx` drags to the right and a negative one to the left. With `release` false the
 * mouse button stays down, and the caller has to end the drag with `page.mouse.up()`.
 */
const drag = (page: Page, testID: string, dx: number, release = true) =>
  dragSideways(page, page.getByTestId(testID), dx, release);

/** Counts the requests to one back-end path from now on. */
function countRequests(page: Page, path: string): { count: () => number; bodies: () => unknown[] } {
  const bodies: unknown[] = [];
  // A request is noted when it is sent, not when it is answered, and only if its address ends with
  // the path, so one with a query string is not counted. Listening starts here: call this before
  // the step whose requests matter.
  page.on('request', (request) => {
    if (request.url().endsWith(`/api/${path}`)) bodies.push(request.postDataJSON());
  });
  return { count: () => bodies.length, bodies: () => bodies };
}

describe('searches and templates in the browser', () => {
  it('My Templates: a new template from the cards comes last; swiped to edit, then to delete', async () => {
    await withPage(async ({ page }) => {
      await signInAs(page, STAFF);
      await page.getByTestId('home.menu.button').click();
      await page.getByTestId('menu.entry.my_templates').click();
      await page.getByTestId('my_template.page').waitFor(WAIT);
      // Neha's own four templates.
      await page.getByTestId('my_template.row.3').waitFor(WAIT);
      await scanScreen(page, 'templates');
      await screenshot(page, 'templates_list');

      await page.getByTestId('my_template.add').click();
      await page.getByTestId('create_template.page').waitFor(WAIT);
      // Each card tapped adds its placeholder to the text, with a space between, so "Amount" and
      // then "Person" give "<Amount> <Person>".
      await page.getByText('Amount', { exact: true }).click();
      await page.getByText('Person', { exact: true }).click();
      assert.equal(await page.getByTestId('create_template.input').inputValue(), '<Amount> <Person>');
      await scanScreen(page, 'template editor');
      await screenshot(page, 'templates_editor');
      await page.getByText('Create', { exact: true }).click();
      // Rows count from 0: with four templates at rows 0 to 3, the new one lands at row 4.
      await page.getByTestId('my_template.row.4').waitFor(WAIT);
      assert.equal(await page.getByTestId('my_template.row.4.card.text').textContent(), '<Amount> <Person>');
      // This is the store's own object, not a copy read over the network, so the check after the
      // edit can look at the same variable again. That works as long as the store changes
      // templates in place.
      const saved = backEnd().store.templates.find((t) => t.description === '<Amount> <Person>');
      // Neha is user 3 in the seeded data.
      assert.equal(saved?.created_by, 3);

      // Held open for the picture, then let go: the editor opens and the row slides back.
      await drag(page, 'my_template.row.4.card', 110, false);
      await page.getByTestId('my_template.row.4.start').getByText('Edit').waitFor(WAIT);
      await screenshot(page, 'templates_row_swiped_edit');
      await page.mouse.up();
      await page.getByTestId('create_template.page').waitFor(WAIT);
      // "Update" on the button, where a new template has "Create", shows that the editor was
      // opened on the existing one.
      assert.equal(await page.getByText('Update', { exact: true }).count(), 1);
      await page.getByTestId('create_template.input').fill('Pay <Amount> to <Person> today');
      await page.getByText('Update', { exact: true }).click();
      // The editor's own text box holds the same words until it closes: the row is waited for.
      await page.getByTestId('create_template.page').waitFor({ state: 'detached', ...WAIT });
      await page
        .getByTestId('my_template.row.4.card')
        .getByText('Pay <Amount> to <Person> today')
        .waitFor(WAIT);
      // The row shows what the page believes; this confirms that the edit reached the back end.
      assert.equal(saved?.description, 'Pay <Amount> to <Person> today');

      // The opposite swipe uncovers the other end of the row. Letting go only asks the question;
      // the template is deleted after the alert's positive button.
      await drag(page, 'my_template.row.4.card', -110, false);
      await page.getByTestId('my_template.row.4.end').getByText('Delete').waitFor(WAIT);
      await screenshot(page, 'templates_row_swiped_delete');
      await page.mouse.up();
      await page.getByText('Are you sure you want to delete this template').waitFor(WAIT);
      await scanScreen(page, 'templates: delete question');
      await screenshot(page, 'templates_delete_question');
      await page.getByTestId('alert.positive').click();
      await page.getByTestId('my_template.row.4').waitFor({ state: 'detached', ...WAIT });
      // Looked up by id, since the description has changed since the template was created.
      assert.equal(
        backEnd().store.templates.some((t) => t.id === saved?.id),
        false,
      );
    });
  });

  it('the task search finds a seeded task by keyword with one request after the typing stops, and opens it', async () => {
    await withPage(async ({ page }) => {
      await signInAs(page, STAFF);
      // Attached before the search page opens, so that the request the page sends on opening is
      // counted as the first.
      const searches = countRequests(page, 'search_task');
      await page.getByTestId('task_tab.search').click();
      await page.getByTestId('task_search.page').waitFor(WAIT);
      await page.getByTestId('task_search.result.0').waitFor(WAIT);
      // The opening list costs one request before a key is pressed, which is the base for the
      // count of 2 below.
      assert.equal(searches.count(), 1);
      // Checked after the first result is drawn, because an absent button on a page still loading
      // would prove nothing.
      assert.equal(await page.getByText('View Other Person Task').count(), 0);
      await scanScreen(page, 'task search');
      await screenshot(page, 'task_search_opened');

      // Nine keys, 60 ms apart. A search for each key would bring the count to 10; waiting for a
      // pause in the typing brings it to 2.
      await page.getByTestId('task_search.input').pressSequentially('agreement', { delay: 60 });
      await page.getByText('Review the vendor agreement').waitFor(WAIT);
      // The title alone does not show that the list was filtered, as an unfiltered list may hold
      // it too. The second row going away does.
      await page.getByTestId('task_search.result.1').waitFor({ state: 'detached', ...WAIT });
      assert.equal(searches.count(), 2);
      // Index 0 is the opening request and index 1 the typed one, which must carry the whole word
      // and not a part of it.
      assert.deepEqual(searches.bodies()[1], { user_id: 3, search_keyword: 'agreement' });
      await scanScreen(page, 'task search: found');
      await screenshot(page, 'task_search_found');

      await page.getByTestId('task_search.input').fill('nothing like this');
      await page.getByText('No search result found').waitFor(WAIT);
      await screenshot(page, 'task_search_nothing');
      await page.getByTestId('task_search.input').fill('agreement');
      await page.getByText('Review the vendor agreement').click();
      await page.getByTestId('task_details.page').waitFor(WAIT);
      // The slash before the number and the end anchor make this task 6 alone; /task/16 and
      // /task/60 do not match.
      assert.match(page.url(), /\/task\/6$/);
    });
  });

  it('an administrator opens another person’s tasks through the person search', async () => {
    await withPage(async ({ page }) => {
      await signInAs(page, ADMIN);
      await page.getByTestId('task_tab.search').click();
      await page.getByTestId('task_search.result.0').waitFor(WAIT);
      await page.getByText('View Other Person Task').waitFor(WAIT);
      await screenshot(page, 'task_search_administrator');
      await page.getByText('View Other Person Task').click(WAIT);
      await page.getByTestId('person_search.page').waitFor(WAIT);
      await page.getByTestId('person_search.result.0').waitFor(WAIT);
      await scanScreen(page, 'person search');
      await screenshot(page, 'person_search_opened');
      await page.getByTestId('person_search.input').fill('neha');
      // Without this wait the next line could read the first person of the unfiltered list.
      await page.getByTestId('person_search.result.1').waitFor({ state: 'detached', ...WAIT });
      assert.equal(await page.getByTestId('person_search.result.0.name').textContent(), 'Neha Sharma');
      await scanScreen(page, 'person search: found');
      await screenshot(page, 'person_search_found');
      await page.getByTestId('person_search.result.0').click();
      await page.getByTestId('other_tasks.page').waitFor(WAIT);
      assert.equal(await page.getByTestId('other_tasks.title').textContent(), 'Neha Sharma');
      await page.getByTestId('other_tasks.row.0').waitFor(WAIT);
      await page.getByTestId('other_tasks.page').getByText('Fix the login screen layout').waitFor(WAIT);
      await scanScreen(page, "another person's tasks");
      await screenshot(page, 'other_person_tasks');
      // Each task once, though Neha is both assignee and creator of some.
      const titles = await page
        .locator('[data-testid^="other_tasks.row."][data-testid$=".content.title"]')
        .allTextContents();
      // A set drops repeats: three rows titled A, B, A would give 2 against 3 and fail. The check
      // compares titles, so it needs this person's tasks to have different ones.
      assert.equal(new Set(titles).size, titles.length);
      // A reload rebuilds the list from its address.
      assert.match(new URL(page.url()).pathname, /^\/people\/\d+\/tasks$/);
      await page.reload();
      await page.getByTestId('other_tasks.row.0').waitFor(WAIT);
      // The address holds only the person's number, so after the reload the name in the title had
      // to be found again from it.
      assert.equal(await page.getByTestId('other_tasks.title').textContent(), 'Neha Sharma');
      assert.match(new URL(page.url()).pathname, /^\/people\/\d+\/tasks$/);
      await screenshot(page, 'other_person_tasks_reloaded');
    });
  });
});

describe('a task from a template in the browser', () => {
  it('the strip’s coach mark once; "My Templates" → a template → an amount and a person → the filled name → the task listed', async () => {
    await withPage(async ({ page }) => {
      // The coach mark's delay is run on the page's clock: the second form's check needs no guess.
      await page.clock.install();
      await signInAs(page, STAFF);
      await page.getByTestId('home.fab').click(WAIT);
      await page.getByTestId('create_task.templates').waitFor(WAIT);
      // The built-in "My Templates" shows its picture (the demo's, from the stand-in), not the error icon.
      await page.waitForFunction(
        () =>
          Array.from(document.querySelectorAll('[data-testid="create_task.templates.0"] img')).some(
            (img) => (img as HTMLImageElement).complete && (img as HTMLImageElement).naturalWidth === 120,
          ),
        undefined,
        WAIT,
      );
      // The error icon has its own element, so its absence is checked besides the picture's width.
      assert.equal(await page.getByTestId('create_task.templates.0.error').count(), 0);
      await page.getByTestId('create_task.tour.tip').getByText('Select Template').waitFor(WAIT);
      await scanScreen(page, 'template strip coach mark');
      await screenshot(page, 'template_strip_coach_mark');
      // A tap on the tip does nothing; one on the dimmed screen ends the tour.
      await page.getByTestId('create_task.tour.tip').click();
      // A tap that should do nothing leaves no event to wait for, so a few frames are let through
      // before checking that the tour is still there.
      await framesDrawn(page);
      assert.equal(await page.getByTestId('create_task.tour').count(), 1);
      // The position is measured from the corner of the tour's own box and has to stay clear of
      // the tip, where a tap is ignored.
      await page.getByTestId('create_task.tour').click({ position: { x: 20, y: 600 } });
      await page.getByTestId('create_task.tour').waitFor({ state: 'detached', ...WAIT });
      // Its end is stored, for the next form to read.
      await page.waitForFunction(
        () => localStorage.getItem('create_task_page_tooltips') !== null,
        undefined,
        WAIT,
      );

      await page.getByTestId('create_task.templates.0').click();
      // Row 3 is the last of Neha's four templates, so the list is complete. The rows picked below
      // by number depend on their order.
      await page.getByTestId('select_template.row.3').waitFor(WAIT);
      assert.equal(await page.getByText('Create New Template').count(), 1);
      // A sheet still sliding or fading in could be scanned and pictured half drawn.
      await animationsEnded(page);
      await scanScreen(page, 'template choice sheet');
      await screenshot(page, 'template_choice_sheet');
      await page.getByTestId('select_template.row.1').click();

      // Send <Amount> to <Person> for <Company>: an amount, a person, a company skipped.
      await page.getByTestId('template_fill.step.amount').waitFor(WAIT);
      await page.getByTestId('template_fill.amount.input').fill('500');
      await animationsEnded(page);
      await scanScreen(page, 'template fill dialog');
      await screenshot(page, 'template_fill_amount');
      await page.getByTestId('template_fill.next').click();
      await page.getByTestId('template_fill.person.row.0').waitFor(WAIT);
      await page.getByTestId('template_fill.person.input').fill('arj');
      // "arj" must narrow the list to one person before row 0 is clicked; a click made earlier
      // could choose whoever stood first in the full list.
      await page.getByTestId('template_fill.person.row.1').waitFor({ state: 'detached', ...WAIT });
      await screenshot(page, 'template_fill_person');
      await page.getByTestId('template_fill.person.row.0').click();
      await page.getByTestId('template_fill.company.row.0').waitFor(WAIT);
      await screenshot(page, 'template_fill_company');
      // Moving on with no company chosen skips the step, and its placeholder stays in the text.
      await page.getByTestId('template_fill.next').click();
      await page.getByTestId('template_fill.dialog').waitFor({ state: 'detached', ...WAIT });
      // "Send <Amount> to <Person> for <Company>" with 500 and Arjun Mehta filled in; the skipped
      // part keeps its brackets.
      const name = 'Send 500 to Arjun Mehta for <Company>';
      assert.equal(await page.getByTestId('create_task.name').inputValue(), name);
      await scanScreen(page, 'template filled form');
      await screenshot(page, 'template_filled_form');

      // The date and time wheels of other templates, then "Cancel" keeps the name.
      await page.getByTestId('create_task.templates.0').click();
      await page.getByTestId('select_template.row.0').click(WAIT);
      // This template asks for a person first, so the date is its second step and the label begins
      // with "2)".
      await page.getByTestId('template_fill.person.row.0').click(WAIT);
      await page.getByTestId('template_fill.step.date').waitFor(WAIT);
      assert.equal(await page.getByTestId('template_fill.step.label').textContent(), '2) Select date');
      await scanScreen(page, 'template fill: date picker');
      await screenshot(page, 'template_fill_date');
      await page.getByTestId('template_fill.cancel').click();
      await page.getByTestId('create_task.templates.0').click();
      await page.getByTestId('select_template.row.2').click(WAIT);
      await page.getByTestId('template_fill.person.row.0').click(WAIT);
      await page.getByTestId('template_fill.step.time').waitFor(WAIT);
      await scanScreen(page, 'template fill: time picker');
      await screenshot(page, 'template_fill_time');
      await page.getByTestId('template_fill.cancel').click();
      // Both dialogs were cancelled after a person had been picked, so a half-filled template must
      // not have touched the name.
      assert.equal(await page.getByTestId('create_task.name').inputValue(), name);

      await page.getByTestId('create_task.importance.green').click();
      await page.getByTestId('create_task.done').click();
      await page.getByTestId('create_task.page').waitFor({ state: 'detached', ...WAIT });
      // The name may stand in more than one place on the page, and a locator matching several
      // elements is an error without `first()`.
      await page.getByText(name).first().waitFor(WAIT);
      assert.ok(backEnd().store.tasks.some((t) => t.task_title === name));

      // A second form shows no coach mark.
      await page.getByTestId('home.fab').click(WAIT);
      // The strip being drawn shows that the second form is up, so the clock is moved on only once
      // the form is there.
      await page.getByTestId('create_task.templates.1').waitFor(WAIT);
      // Past the moment the coach mark would show, its timers run.
      await page.clock.runFor(1_500);
      // The timers have fired, but a coach mark would still need a frame to be drawn; counting at
      // once could miss it.
      await framesDrawn(page);
      assert.equal(await page.getByTestId('create_task.tour').count(), 0);
    });
  });
});
