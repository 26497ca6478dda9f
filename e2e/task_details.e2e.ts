// A task's page against the local back end: Neha opens the task she created
// from "Created By Me", sees its header, downloads its attachment, posts a
// text and a picture comment, keeps her text when a post fails, completes the
// task and finds it gone from the home design. Arjun, its assignee, opens it
// from its address and cannot edit it; his bell clears when he opens the
// notifications, a chip filters them and a row opens its task.
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, it } from 'node:test';
import type { Page } from 'playwright-core';

import type { DevServer } from '../devserver/server';
import { openPage, screenshot } from './support/browser';
import { signIn, startedBackEnd } from './support/session';

const WAIT = { timeout: 20_000 };
const backEnd = startedBackEnd();

const NEHA = { id: 3, number: '9000000003', password: 'neha123' };
const ARJUN = { id: 4, number: '9000000004', password: 'arjun123' };
const TITLE = 'Site survey for the new office';
const REPORT = new TextEncoder().encode('%PDF-1.4\nsurvey checklist\n%%EOF\n');

/** The task Neha made in the form: assigned to Arjun, Priya in copy, "Imp & Urgent", due, with a PDF. */
function seedTask(server: DevServer): number {
  const { store } = server;
  const id = store.nextId('tasks', store.tasks);
  const file = server.cloud.storage.store(`task/${id}/survey_checklist.pdf`, REPORT, 'application/pdf');
  const task = {
    id,
    created_by: NEHA.id,
    updated_by: null,
    task_title: TITLE,
    description: 'Walk the floor and note the desks, *power points* and network ports.',
    assign_to: [ARJUN.id],
    cc: [5],
    assign_company: [],
    assign_department: [],
    is_assign_to_all: false,
    due_date: '2031-04-15',
    due_time: '16:30:00',
    attachment: [
      { download_url: file.downloadUrl, image_path: file.path, file_type: 'Pdf', file_size: '40 B' },
    ],
    voice_dowload_url: null,
    voice_image_path: null,
    voice_duration: null,
    status: 'New',
    color: 'Green',
    short_link: null,
    created_at: store.stamp(),
    importantFor: new Set<number>(),
    mutedFor: new Set<number>(),
  };
  store.tasks.push(task);
  store.addHistory(task, NEHA.id, 'Create');
  store.notify(task, 'Create', NEHA.id);
  return id;
}

/** A task for everybody by Ravi, with a voice note and a history of every kind of row. */
function seedTaskForAll(server: DevServer): number {
  const { store } = server;
  const id = store.nextId('tasks', store.tasks);
  const voice = server.cloud.storage.store(`task/${id}/briefing.m4a`, new Uint8Array(64), 'audio/mp4');
  const plan = server.cloud.storage.store(`task/${id}/comment/floor_plan.pdf`, REPORT, 'application/pdf');
  const note = server.cloud.storage.store(`task/${id}/comment/reply.m4a`, new Uint8Array(64), 'audio/mp4');
  const task = {
    id,
    created_by: 1,
    updated_by: null,
    task_title: 'Fire drill on Thursday',
    description: 'Everybody gathers at the front gate at 11:00. Questions to admin@brenvo.test.',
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
  };
  store.tasks.push(task);
  store.addHistory(task, 1, 'Create');
  store.addHistory(task, 2, 'Comment', {
    comment: 'The floor plan with the exits.',
    file_downlod_url: plan.downloadUrl,
    file_download_path: plan.path,
    file_type: 'Other',
  });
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

async function text(page: Page, testID: string): Promise<string> {
  return (await page.getByTestId(testID).textContent(WAIT)) ?? '';
}

async function snackbar(page: Page, message: string): Promise<void> {
  await page.getByTestId('snackbar.text').filter({ hasText: message }).first().waitFor(WAIT);
}

/** Waits until the newest history row reads as expected. */
async function newestRow(page: Page, part: string, expected: RegExp): Promise<void> {
  const end = Date.now() + WAIT.timeout;
  let seen = '';
  while (Date.now() < end) {
    seen =
      (await page
        .getByTestId(`task_history.row.0.${part}`)
        .textContent()
        .catch(() => '')) ?? '';
    if (expected.test(seen)) return;
    await page.waitForTimeout(100);
  }
  assert.match(seen, expected);
}

describe('the task details page', () => {
  it('opens, downloads, comments, keeps a failed comment, completes; the assignee reads it and its notifications', async () => {
    const server = backEnd();
    const taskId = seedTask(server);
    const neha = await openPage();
    const arjun = await openPage();
    try {
      const { page } = neha;
      await signIn(page, server.origin, NEHA.number, NEHA.password);
      await page.getByTestId('task_tab.chip.2').click(WAIT);
      await page.getByTestId(`task_card.${taskId}`).click(WAIT);
      await page.getByTestId('task_details.page').waitFor(WAIT);
      assert.equal(new URL(page.url()).pathname, `/task/${taskId}`);

      // The header.
      assert.equal(await text(page, 'task_details.title'), TITLE);
      assert.equal(await text(page, 'task_details.assignees.0'), 'AMArjun Mehta');
      assert.equal(await text(page, 'task_details.cc.0'), 'PNPriya Nair');
      assert.equal(await text(page, 'task_details.importance.label'), 'Imp & Urgent');
      assert.equal(await text(page, 'task_details.due.date'), '15/04/2031 04:30 PM');
      assert.equal(await text(page, 'task_details.attachments.0.name'), 'survey_checklist.pdf');
      await newestRow(page, 'line', /Neha Sharma Created this task/);
      assert.equal(await page.getByTestId('task_details.menu.edit').count(), 0);
      await screenshot(page, 'task_details_plain');

      // "Download": the browser saves the same bytes under the file's name.
      const [download] = await Promise.all([
        page.waitForEvent('download', WAIT),
        page.getByTestId('task_details.attachments.0.download').click(),
      ]);
      assert.equal(download.suggestedFilename(), 'survey_checklist.pdf');
      const saved = await download.path();
      assert.deepEqual(new Uint8Array(readFileSync(saved)), REPORT);
      await snackbar(page, "File downloaded to your browser's downloads");

      // A text comment tops the history; the button turns back into the microphone.
      await page.getByTestId('task_composer.input').fill('Booked the survey for Friday.');
      await page.getByTestId('task_composer.send.icon.send').waitFor(WAIT);
      await page.getByTestId('task_composer.send').click();
      await newestRow(page, 'comment', /^Booked the survey for Friday\.$/);
      assert.equal(await page.getByTestId('task_composer.input').inputValue(), '');
      await page.getByTestId('task_composer.send.icon.mic').waitFor(WAIT);

      // A picture comment from the gallery.
      const [chooser] = await Promise.all([
        page.waitForEvent('filechooser', WAIT),
        (async () => {
          await page.getByTestId('task_composer.camera').click();
          await page.getByTestId('task_composer.options.gallery').click(WAIT);
        })(),
      ]);
      await chooser.setFiles(join(__dirname, 'fixtures', 'profile_photo.png'));
      await page.getByTestId('task_composer.preview.picture').waitFor(WAIT);
      await page.getByTestId('task_composer.input').fill('The entrance.');
      await page.getByTestId('task_composer.send').click();
      await newestRow(page, 'comment', /^The entrance\.$/);
      await page.getByTestId('task_history.row.0.attachment.thumb.picture').waitFor(WAIT);
      await page.getByTestId('task_composer.camera').waitFor(WAIT);

      // A post that never reaches the back end keeps its text.
      await page.route('**/api/comment_ontask', (route) => route.abort());
      await page.getByTestId('task_composer.input').fill('Keep this text');
      await page.getByTestId('task_composer.send').click();
      await snackbar(page, 'No internet connection available.');
      await page.getByTestId('progress_dialog').waitFor({ state: 'detached', ...WAIT });
      assert.equal(await page.getByTestId('task_composer.input').inputValue(), 'Keep this text');
      await page.unroute('**/api/comment_ontask');
      // The aborted request is reported by the browser; that one is expected.
      const rest = neha.errors.filter((line) => !line.includes('net::ERR_FAILED'));
      neha.errors.splice(0, neha.errors.length, ...rest);
      await page.getByTestId('task_composer.input').fill('');
      await screenshot(page, 'task_details_history');

      // Complete with "Yes": the green check and the completion row.
      await page.getByTestId('task_details.status').click();
      await page
        .getByTestId('alert')
        .filter({ hasText: 'Are you sure you want to mark this task as Complete?' })
        .waitFor(WAIT);
      await page.getByTestId('alert.positive').click();
      await page.getByTestId('task_details.status.completed').waitFor(WAIT);
      await newestRow(page, 'line', /Neha Sharma has mark this task as completed/);
      await page.getByTestId('task_history.row.0.check').waitFor(WAIT);
      await screenshot(page, 'task_details_completed');

      // Back: the task has left the home design.
      await page.getByTestId('task_details.back').click();
      await page.getByTestId('task_tab.chip.0').click(WAIT);
      await page.getByTestId('task_tab.list').waitFor(WAIT);
      await page.waitForTimeout(300);
      assert.equal(await page.getByTestId(`task_card.${taskId}`).count(), 0);

      // Arjun, the assignee: the task from its address, without "Edit Task".
      const other = arjun.page;
      await signIn(other, server.origin, ARJUN.number, ARJUN.password);
      await other.getByTestId('task_tab.bell.badge').waitFor(WAIT);
      await other.goto(`${server.origin}/task/${taskId}`);
      await other.getByTestId('task_details.title').waitFor(WAIT);
      assert.equal(await text(other, 'task_details.title'), TITLE);
      await other.getByTestId('task_details.more').click();
      await other.getByTestId('task_details.menu.mute').waitFor(WAIT);
      assert.equal(await other.getByTestId('task_details.menu.edit').count(), 0);
      await screenshot(other, 'task_details_menu');
      await other.getByTestId('task_details.menu.mute').click();
      await snackbar(other, 'Notification is mute for this task.');
      await other.getByTestId('task_details.back').click();

      // His bell: the badge goes when the list opens; a chip filters; a row opens its task.
      await other.getByTestId('task_tab.bell.badge').waitFor(WAIT);
      await other.getByTestId('task_tab.bell').click();
      await other.getByTestId('notification.page').waitFor(WAIT);
      await other.getByTestId('notification.row.0').waitFor(WAIT);
      await screenshot(other, 'notification_list');
      await other.getByTestId('notification.back').click();
      assert.equal(await other.getByTestId('task_tab.bell.badge').count(), 0);
      await other.getByTestId('task_tab.bell').click();
      await other.getByTestId('notification.chip.3').click(WAIT);
      await other.getByTestId('notification.row.0.line').filter({ hasText: 'Commented' }).waitFor(WAIT);
      assert.equal(
        await other
          .locator('[data-testid^="notification.row."][data-testid$=".line"]')
          .filter({ hasText: 'Created' })
          .count(),
        0,
      );
      await other.getByTestId('notification.row.0').click();
      await other.getByTestId('task_details.title').waitFor(WAIT);
      assert.equal(await text(other, 'task_details.title'), TITLE);

      // A task for everybody with a voice note: no status button for anyone but its creator.
      const forAll = seedTaskForAll(server);
      await page.goto(`${server.origin}/task/${forAll}`);
      await page.getByTestId('task_details.voice.player').waitFor(WAIT);
      assert.equal(await text(page, 'task_details.assign_all'), 'Assign to @All');
      assert.equal(await page.getByTestId('task_details.status').count(), 0);
      await page.getByTestId('task_history.row.5').waitFor(WAIT);
      await screenshot(page, 'task_details_assign_all_voice');
      await page.getByTestId('task_history.row.5').scrollIntoViewIfNeeded();
      await screenshot(page, 'task_details_every_row');
    } finally {
      await neha.close();
      await arjun.close();
    }
  });
});
