// A task's page rebuilt from its address: a task for everybody with a voice
// note shows no status button to anybody but its creator, and its history has
// a row of every kind. The journey on the page of a task made in the form is
// in create_task.e2e.ts (support/task_journey.ts).
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Page } from 'playwright-core';

import type { DevServer } from '../devserver/server';
import { openPage, screenshot } from './support/browser';
import { signIn, startedBackEnd } from './support/session';
import { NEHA } from './support/task_journey';
import { scanScreen } from './support/a11y';

/**
 * Drives the task page in a real browser while writing to and reading from the back end's store
 * directly. The tests share one back end, so each seeds a task of its own and looks comments up by
 * that task's id. The first checks how the page is drawn for a user who did not create the task;
 * the other two start from `onTaskForAll` and post through the composer, a text at the length
 * limit and a voice note that is refused and then sent again. Each test opens its own page and
 * closes it even when a check fails.
 */
const WAIT = { timeout: 20_000 };
const backEnd = startedBackEnd();

const PLAN = new TextEncoder().encode('%PDF-1.4\nfloor plan\n%%EOF\n');
const RTL_LINE = 'تمرين الحريق يوم الخميس';

/** Where the first words of each paragraph of the description stand, against the text's own box. */
async function paragraphEdges(
  page: Page,
): Promise<{ rtl: number; ltr: number; left: number; right: number }> {
  // The callback runs inside the browser and cannot see this module's constants, so the
  // right-to-left line is handed over as an argument.
  return page.getByTestId('task_details.description').evaluate((box, rtlLine) => {
    // Walking the text nodes finds the phrases however the page nests its elements, whether both
    // paragraphs share one node or each has its own.
    const walker = document.createTreeWalker(box, NodeFilter.SHOW_TEXT);
    const ranges: DOMRect[] = [];
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = node.textContent ?? '';
      for (const [at, length] of [
        [text.indexOf(rtlLine), rtlLine.length],
        [text.indexOf('Everybody'), 'Everybody'.length],
      ]) {
        // A node without the phrase gives -1, which is no valid range start.
        if (at < 0) continue;
        const range = document.createRange();
        range.setStart(node, at);
        range.setEnd(node, at + length);
        ranges.push(range.getBoundingClientRect());
      }
    }
    const whole = box.getBoundingClientRect();
    // The ranges follow the order of the description, where the right-to-left line comes first:
    // index 0 is that line and index 1 is "Everybody". A right-to-left line begins at its right
    // edge, so that edge is compared, and the left one for English.
    return { rtl: ranges[0].right, ltr: ranges[1].left, left: whole.left, right: whole.right };
  }, RTL_LINE);
}

/** A task for everybody by Ravi, with a voice note and a history of every kind of row. */
function seedTaskForAll(server: DevServer): number {
  const { store } = server;
  // The id is taken before the files are stored because their paths contain it, for example
  // task/12/comment/reply.m4a for id 12.
  const id = store.nextId('tasks', store.tasks);
  const voice = server.cloud.storage.store(`task/${id}/briefing.m4a`, new Uint8Array(64), 'audio/mp4');
  const plan = server.cloud.storage.store(`task/${id}/comment/floor_plan.pdf`, PLAN, 'application/pdf');
  const note = server.cloud.storage.store(`task/${id}/comment/reply.m4a`, new Uint8Array(64), 'audio/mp4');
  const task = {
    id,
    created_by: 1,
    updated_by: null,
    task_title: 'Fire drill on Thursday',
    // A first paragraph in a right-to-left script, then one in English.
    description: `${RTL_LINE}\nEverybody gathers at the front gate at 11:00. Questions to admin@brenvo.test.`,
    assign_to: [],
    cc: [],
    assign_company: [],
    assign_department: [],
    is_assign_to_all: true,
    due_date: '2031-04-17',
    due_time: null,
    attachment: [],
    voice_dowload_url: voice.downloadUrl,
    voice_image_path: voice.path,
    voice_duration: '12000',
    status: 'Reopen',
    color: 'Orange',
    short_link: null,
    created_at: store.stamp(),
    importantFor: new Set<number>(),
    mutedFor: new Set<number>(),
    group_ids: [] as number[],
  };
  // The groups are worked out from the finished task as its creator, user 1, sees it, so the field
  // starts empty and is filled before the task enters the store.
  task.group_ids = store.taskGroupsOf(store.user(1)!, task);
  store.tasks.push(task);
  // Six entries are added, oldest first. The page lists the newest at row 0, so "Update" stands at
  // row 0 and this "Create" at row 5; adding or removing an entry moves the row 5 that the tests
  // wait for.
  store.addHistory(task, 1, 'Create');
  store.addHistory(task, 2, 'Comment', {
    comment: 'The floor plan with the exits.',
    file_downlod_url: plan.downloadUrl,
    file_download_path: plan.path,
    file_type: 'Other',
  });
  // A voice reply: its text is empty, and the file type and duration carry the content.
  store.addHistory(task, 5, 'Comment', {
    comment: '',
    file_downlod_url: note.downloadUrl,
    file_download_path: note.path,
    file_type: 'Audio',
    duration: '5000',
  });
  store.addHistory(task, 1, 'Completed');
  store.addHistory(task, 1, 'Reopen');
  store.addHistory(task, 1, 'Update');
  return id;
}

/** Neha signed in, on the details page of a new task for everybody with its whole history drawn. */
async function onTaskForAll(
  check: (page: Page, server: DevServer, taskId: number) => Promise<void>,
): Promise<void> {
  const server = backEnd();
  const t = await openPage();
  try {
    await signIn(t.page, server.origin, NEHA.number, NEHA.password);
    // Every call adds another task to the shared store, so a test must use the id it is given and
    // not assume a fixed one.
    const taskId = seedTaskForAll(server);
    await t.page.goto(`${server.origin}/task/${taskId}`);
    // Row 5 is the oldest of the six seeded entries, so the history is complete once it is there.
    await t.page.getByTestId('task_history.row.5').waitFor(WAIT);
    await check(t.page, server, taskId);
  } finally {
    await t.close();
  }
}

async function text(page: Page, testID: string): Promise<string> {
  // `textContent` waits for the element to appear, but not for its text to change; call this only
  // when the wanted text is already due.
  return (await page.getByTestId(testID).textContent(WAIT)) ?? '';
}

describe('the task details page', () => {
  it('a task for everybody with a voice note and every kind of history row', async () => {
    const server = backEnd();
    const t = await openPage();
    try {
      const { page } = t;
      await signIn(page, server.origin, NEHA.number, NEHA.password);
      // A task for everybody with a voice note: no status button for anyone but its creator.
      const forAll = seedTaskForAll(server);
      await page.goto(`${server.origin}/task/${forAll}`);
      await page.getByTestId('task_details.voice.player').waitFor(WAIT);
      assert.equal(await text(page, 'task_details.assign_all'), 'Assign to @All');
      // `count` does not wait, so this comes after the player has appeared; on a page still
      // loading, 0 would prove nothing. Neha is user 3 and the task was created by user 1.
      assert.equal(await page.getByTestId('task_details.status').count(), 0);
      await page.getByTestId('task_history.row.5').waitFor(WAIT);
      // Each paragraph of the description starts at its own side: the right-to-left one at the right.
      const edges = await paragraphEdges(page);
      // Two pixels of slack allow for rounding in the layout.
      assert.ok(Math.abs(edges.rtl - edges.right) <= 2, `the right-to-left paragraph ends at ${edges.rtl}`);
      assert.ok(Math.abs(edges.ltr - edges.left) <= 2, `the English paragraph starts at ${edges.ltr}`);
      await screenshot(page, 'task_details_assign_all_voice');
      await page.getByTestId('task_history.row.5').scrollIntoViewIfNeeded();
      await scanScreen(page, 'task details: every history row');
      await screenshot(page, 'task_details_every_row');
    } finally {
      await t.close();
    }
  });

  it('a comment stops at the back end’s text limit, shows its counter, and is posted', async () => {
    await onTaskForAll(async (page, server, taskId) => {
      const input = page.getByTestId('task_composer.input');
      // One character over the limit: of 10,001 the box must keep 10,000, and the counter must
      // agree.
      await input.fill('x'.repeat(10_001));
      assert.equal((await input.inputValue()).length, 10_000);
      assert.equal(await text(page, 'task_composer.counter'), '10,000 / 10,000');
      await screenshot(page, 'task_details_comment_at_limit');
      await page.getByTestId('task_composer.send').click();
      // The seeded row 0 is the "Update" entry, added without a comment, so a comment on row 0
      // marks the new post as drawn.
      await page.getByTestId('task_history.row.0.comment').waitFor(WAIT);
      const posted = server.store.comments.filter((c) => c.task_id === taskId).pop();
      assert.equal(posted?.comment?.length, 10_000);
      assert.equal(await input.inputValue(), '');
    });
  });

  it('a voice note whose post is refused shows why, keeps its recording, and "Retry" sends it', async () => {
    await onTaskForAll(async (page, server, taskId) => {
      // Reads the store afresh at each call. The seeded history has a voice reply too, so the test
      // compares counts before and after and does not expect a fixed number.
      const notes = () =>
        server.store.comments.filter((c) => c.task_id === taskId && c.file_type === 'Audio');
      const before = notes().length;

      await page.getByTestId('task_composer.send').click();
      await page.getByTestId('audio_recorder').waitFor(WAIT);
      // At least one second is on the timer before "Done", so the recording is not empty.
      await page
        .getByTestId('audio_recorder.timer')
        .getByText(/^00:0[1-9]$/)
        .waitFor(WAIT);
      await page.getByTestId('audio_recorder.done').click();
      await page.getByTestId('task_composer.voice.player').waitFor(WAIT);
      // The back end refuses the post once.
      await page.route('**/api/comment_ontask', (route) =>
        route.fulfill({
          contentType: 'application/json',
          body: JSON.stringify({ status: false, message: 'Comments are paused', title: 'Error', data: null }),
        }),
      );
      // The route answers in place of the back end, with HTTP 200 and `status: false` in the body.
      // This is a refusal with a message, unlike a broken connection, and nothing reaches the
      // store.
      await page.getByTestId('task_composer.send').click();
      const failed = page.getByTestId('task_details.upload_failed.0');
      await failed.waitFor(WAIT);
      assert.equal(
        await text(page, 'task_details.upload_failed.0.text'),
        'The voice note was not sent: Comments are paused',
      );
      // The failed entry replaces the uploading one; both at once would mean the queue still held
      // the note as pending.
      assert.equal(await page.getByTestId('task_details.uploading').count(), 0);
      await screenshot(page, 'task_details_voice_note_failed');

      // The route would refuse every further post, so it has to go before "Retry" is pressed.
      await page.unroute('**/api/comment_ontask');
      await page.getByTestId('task_details.upload_failed.0.retry').click();
      await failed.waitFor({ state: 'detached', ...WAIT });
      await page.getByTestId('task_history.row.0.voice').waitFor(WAIT);
      // Exactly one more: the refused attempt left nothing behind and the retry posted once.
      assert.equal(notes().length, before + 1);
      assert.match(String(notes().pop()?.file_download_path), new RegExp(`^task/${taskId}/comment/`));
    });
  });
});
