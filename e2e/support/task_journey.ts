// The journey on a task's page that follows its creation in the form: the
// creator opens it from "Created By Me", sees its header, downloads its
// attachment, posts a text, a picture and a voice comment, keeps her text when
// a post fails, completes the task and finds it gone from the home design.
// The assignee opens it from its address and cannot edit it; his bell clears
// when he opens the notifications, a chip filters them and a row opens its task.
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';

import type { DevServer } from '../../devserver/server';
import { openPage, screenshot } from './browser';
import { signIn } from './session';
import { scanScreen } from './a11y';

const WAIT = { timeout: 20_000 };

export const NEHA = { id: 3, number: '9000000003', password: 'neha123' };
export const ARJUN = { id: 4, number: '9000000004', password: 'arjun123' };

/** What the creator made: assigned to Arjun, Priya in copy, "Imp & Urgent", a due date and one attachment. */
export interface CreatedTask {
  taskId: number;
  title: string;
  /** The due date as the page shows it. */
  due: RegExp;
  attachment: { name: string; bytes: Uint8Array };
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

export async function followCreatedTask(server: DevServer, created: CreatedTask): Promise<void> {
  const { taskId, title } = created;
  const neha = await openPage();
  const arjun = await openPage();
  try {
    const { page } = neha;
    await signIn(page, server.origin, NEHA.number, NEHA.password);
    await page.getByTestId('task_tab.chip.2').click(WAIT);
    // The home design holds the task too: a tap on its row as the chip's list replaces it is lost.
    await page.getByTestId('task_tab.filter.list').getByTestId(`task_card.${taskId}`).click(WAIT);
    await page.getByTestId('task_details.page').waitFor(WAIT);
    assert.equal(new URL(page.url()).pathname, `/task/${taskId}`);

    // The header.
    assert.equal(await text(page, 'task_details.title'), title);
    assert.equal(await text(page, 'task_details.assignees.0'), 'AMArjun Mehta');
    assert.equal(await text(page, 'task_details.cc.0'), 'PNPriya Nair');
    assert.equal(await text(page, 'task_details.importance.label'), 'Imp & Urgent');
    assert.match(await text(page, 'task_details.due.date'), created.due);
    assert.equal(await text(page, 'task_details.attachments.0.name'), created.attachment.name);
    await newestRow(page, 'line', /Neha Sharma Created this task/);
    assert.equal(await page.getByTestId('task_details.menu.edit').count(), 0);
    await scanScreen(page, 'task details');
    await screenshot(page, 'task_details_plain');

    // "Download": the browser saves the same bytes under the file's name.
    const [download] = await Promise.all([
      page.waitForEvent('download', WAIT),
      page.getByTestId('task_details.attachments.0.download').click(),
    ]);
    assert.equal(download.suggestedFilename(), created.attachment.name);
    const saved = await download.path();
    assert.ok(Buffer.from(readFileSync(saved)).equals(Buffer.from(created.attachment.bytes)), 'same bytes');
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
    await chooser.setFiles(join(__dirname, '..', 'fixtures', 'profile_photo.png'));
    await page.getByTestId('task_composer.preview.picture').waitFor(WAIT);
    await page.getByTestId('task_composer.input').fill('The entrance.');
    await page.getByTestId('task_composer.send').click();
    await newestRow(page, 'comment', /^The entrance\.$/);
    await page.getByTestId('task_history.row.0.attachment.thumb.picture').waitFor(WAIT);
    await page.getByTestId('task_composer.camera').waitFor(WAIT);

    // A voice note from the fake microphone: held with its player, then posted through the queue.
    await page.getByTestId('task_composer.send.icon.mic').waitFor(WAIT);
    await page.getByTestId('task_composer.send').click();
    await page.getByTestId('audio_recorder').waitFor(WAIT);
    await scanScreen(page, 'voice recorder');
    await page.waitForTimeout(2_600);
    await page.getByTestId('audio_recorder.done').click();
    await page.getByTestId('task_composer.voice.player').waitFor(WAIT);
    assert.equal(await page.getByTestId('task_composer.camera').count(), 0);
    await screenshot(page, 'task_details_voice_note');
    await page.getByTestId('task_composer.send').click();
    await page.getByTestId('task_composer.voice').waitFor({ state: 'detached', ...WAIT });
    await page.getByTestId('task_history.row.0.voice').waitFor(WAIT);
    await page.getByTestId('task_details.uploading').waitFor({ state: 'detached', ...WAIT });
    const voiceRow = server.store.comments.filter((c) => c.task_id === taskId).pop();
    assert.equal(voiceRow?.file_type, 'Audio');
    assert.ok(Number(voiceRow?.duration) >= 1_000);
    assert.match(
      String(voiceRow?.file_download_path),
      new RegExp(`^task/${taskId}/comment/.+\\.(webm|m4a|mp4|ogg)$`),
    );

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
    // The home design's rows are drawn together, so once one is there the task would be too.
    await page.getByTestId('task_tab.list').locator('[data-testid^="task_card."]').first().waitFor(WAIT);
    assert.equal(await page.getByTestId(`task_card.${taskId}`).count(), 0);

    // Arjun, the assignee: the task from its address, without "Edit Task".
    const other = arjun.page;
    await signIn(other, server.origin, ARJUN.number, ARJUN.password);
    await other.getByTestId('task_tab.bell.badge').waitFor(WAIT);
    await other.goto(`${server.origin}/task/${taskId}`);
    await other.getByTestId('task_details.title').waitFor(WAIT);
    assert.equal(await text(other, 'task_details.title'), title);
    await other.getByTestId('task_details.more').click();
    await other.getByTestId('task_details.menu.mute').waitFor(WAIT);
    assert.equal(await other.getByTestId('task_details.menu.edit').count(), 0);
    await scanScreen(other, 'task details: menu');
    await screenshot(other, 'task_details_menu');
    await other.getByTestId('task_details.menu.mute').click();
    await snackbar(other, 'Notification is mute for this task.');
    await other.getByTestId('task_details.back').click();

    // His bell: the badge goes when the list opens; a chip filters; a row opens its task.
    await other.getByTestId('task_tab.bell.badge').waitFor(WAIT);
    await other.getByTestId('task_tab.bell').click();
    await other.getByTestId('notification.page').waitFor(WAIT);
    await other.getByTestId('notification.row.0').waitFor(WAIT);
    await scanScreen(other, 'notifications');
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
    assert.equal(await text(other, 'task_details.title'), title);
  } finally {
    await neha.close();
    await arjun.close();
  }
}
