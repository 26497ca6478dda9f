// Creating and editing tasks against the local back end: a task with a name,
// an importance, an assignee found through the suggestions, a CC user, a due
// date and a PDF, whose upload banner shows and goes and whose bytes the
// stand-in holds; a voice note recorded with Chromium's fake microphone,
// played back and uploaded; and a completed task whose edited description
// leaves it completed, with its share link and its creator. The first task
// goes on to its page (support/task_journey.ts).
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Page } from 'playwright-core';

import { animationsEnded, openPage, screenshot } from './support/browser';
import { signIn, startedBackEnd } from './support/session';
import { followCreatedTask } from './support/task_journey';
import { until } from './support/until';
import { assertRecordingLength, recordTwoSeconds } from './support/voice_note';
import { scanScreen } from './support/a11y';

/**
 * One limit for each single wait, not for a whole test. It is passed as it stands, or spread
 * beside a state, as in { state: 'detached', ...WAIT }.
 */
const WAIT = { timeout: 20_000 };
/**
 * Called again at each use, inside the tests, to reach the running back end. The tests of this
 * file share its store, so a task saved by one is there for the next.
 */
const backEnd = startedBackEnd();

/** The newest task of the stand-in with this title. */
function storedTask(title: string) {
  // Gives undefined until a task with this title is saved, which lets a caller poll on it. find
  // stops at the first match, so with two equal titles the order of the array decides; each test
  // here that creates a task uses a title of its own.
  return backEnd().store.tasks.find((t) => t.task_title === title);
}

/**
 * Expects a signed-in page that shows the home screen. It also needs a browser that has not yet
 * shown the coach mark: the tap on it waits for it to appear, so a second call on the same page
 * would time out there.
 */
async function openForm(page: Page): Promise<void> {
  await page.getByTestId('home.fab').click(WAIT);
  await page.getByTestId('create_task.page').waitFor(WAIT);
  await page.getByTestId('create_task.templates').waitFor(WAIT);
  // A fresh browser shows the template strip's coach mark once; a tap ends it.
  await page.getByTestId('create_task.tour').click(WAIT);
  // Waits until the coach mark has left the tree, so that the caller's first click cannot meet it.
  await page.getByTestId('create_task.tour').waitFor({ state: 'detached', ...WAIT });
}

/** Types into a people field and picks the suggestion with the name. */
async function pickPerson(page: Page, field: string, typed: string, name: string): Promise<void> {
  // The field name is part of each test id: 'cc' leads to create_task.cc.input, then .suggestions,
  // then .chip.0.
  await page.getByTestId(`create_task.${field}.input`).fill(typed);
  const suggestions = page.getByTestId(`create_task.${field}.suggestions`);
  // An exact match, so that a row whose text merely contains the name is not picked.
  await suggestions.getByText(name, { exact: true }).click(WAIT);
  // Looks at chip 0, so the helper suits only the first person put into a field.
  await page.getByTestId(`create_task.${field}.chip.0`).getByText(name).waitFor(WAIT);
}

describe('creating and editing tasks in the browser', () => {
  it('creates a task with an assignee, a CC user, a due date and a PDF; the banner shows and goes', async () => {
    const t = await openPage();
    try {
      const { page } = t;
      await signIn(page, backEnd().origin, '9000000003', 'neha123');
      await openForm(page);
      await scanScreen(page, 'task form');
      await screenshot(page, 'create_task_empty');

      await page.getByTestId('create_task.name').fill('Print the brochures');
      await page.getByTestId('create_task.description').fill('Two hundred copies, *glossy*');
      await page.getByTestId('create_task.importance.green').click();
      await page.getByTestId('create_task.importance.label').getByText('Imp & Urgent').waitFor(WAIT);

      // "ar" starts Arjun's name and stands later in the others'.
      await page.getByTestId('create_task.assign.input').fill('ar');
      const first = page.getByTestId('create_task.assign.suggestion.0');
      await first.waitFor(WAIT);
      // A null text becomes an empty string, which fails the match with a readable message. The
      // pattern leaves room for other text in the row beside the name.
      assert.match((await first.textContent()) ?? '', /Arjun Mehta/);
      await scanScreen(page, 'task form: suggestions');
      await screenshot(page, 'create_task_suggestions');
      await first.click();
      await page.getByTestId('create_task.assign.chip.0').getByText('Arjun Mehta').waitFor(WAIT);
      await pickPerson(page, 'cc', 'Pri', 'Priya Nair');

      // A company through the picker, which counts the assignee chosen before.
      await page.getByTestId('create_task.company').click();
      await page.getByTestId('task_assign.kinds').waitFor(WAIT);
      await scanScreen(page, 'assign select');
      await screenshot(page, 'task_assign_kinds');
      await page.getByTestId('task_assign.kind.company').click();
      await page.getByTestId('task_assign.page').getByText('Brenvo Tech', { exact: true }).click(WAIT);
      // One assignee and one company make 2; the CC user chosen just before is not counted.
      await page.getByTestId('task_assign.confirm').getByText('Confirm(2)').waitFor(WAIT);
      await screenshot(page, 'task_assign_company');
      await page.getByTestId('task_assign.confirm').click();
      await page.getByTestId('create_task.company.chip.0').waitFor(WAIT);

      await page.getByTestId('create_task.what_is_this').click();
      await page.getByTestId('create_task.matrix').waitFor(WAIT);
      // The scan and the screenshot come after the animations, so that both see the matrix at
      // rest.
      await animationsEnded(page);
      await scanScreen(page, 'task form: importance matrix');
      await screenshot(page, 'create_task_importance_matrix');
      // Choosing in the matrix must change the same importance as the buttons of the form, which
      // the label shows.
      await page.getByTestId('create_task.matrix.blue').click();
      await page.getByTestId('create_task.importance.label').getByText('Imp & Not Urgent').waitFor(WAIT);
      // Puts green back, because the stored task is compared with 'Green' further down.
      await page.getByTestId('create_task.importance.green').click();

      await page.getByTestId('create_task.due_date').click();
      // Confirms without tapping a day, so the date is whatever the dialog proposes. That is why
      // only its shape is checked and no fixed day.
      await page.getByTestId('due_date.ok').click(WAIT);
      await page.getByTestId('create_task.due_date.text').waitFor(WAIT);
      assert.match(
        (await page.getByTestId('create_task.due_date.text').textContent()) ?? '',
        /^\d\d\/\d\d\/\d{4}$/,
      );

      // A PDF of 8 MB, so that its upload lasts long enough to be seen.
      const pdf = Buffer.alloc(8 * 1024 * 1024, 0x25);
      // Overwrites the first nine bytes and leaves the length at 8 * 1024 * 1024 = 8388608, which
      // the form must show as '8 MB'.
      pdf.write('%PDF-1.4\n', 0);
      await page.getByTestId('create_task.attachment').click();
      // The wait starts before the click that opens the chooser and is awaited only afterwards;
      // started after the click, it could miss the event.
      const chooser = page.waitForEvent('filechooser', WAIT);
      await page.getByTestId('create_task.attach_sheet.pdf').click();
      await (await chooser).setFiles({ name: 'brochure.pdf', mimeType: 'application/pdf', buffer: pdf });
      await page.getByTestId('create_task.attachments.0').waitFor(WAIT);
      assert.equal(await page.getByTestId('create_task.attachments.0.name').textContent(), 'brochure.pdf');
      assert.equal(await page.getByTestId('create_task.attachments.0.size').textContent(), '8 MB');
      await scanScreen(page, 'task form: filled');
      await screenshot(page, 'create_task_filled');

      await page.getByTestId('create_task.done').click();
      // The banner exists only while the upload runs, so it has to be looked for straight after
      // the tap on Done.
      await page.getByTestId('task_tab.uploading').waitFor(WAIT);
      await page.getByText('Uploading attachments ...').waitFor(WAIT);
      await screenshot(page, 'create_task_uploading');
      // The store and the stored file are read only after the banner has gone, when the upload is
      // over.
      await page.getByTestId('task_tab.uploading').waitFor({ state: 'detached', ...WAIT });

      // The task tab shows the tasks the user created, the new one among them.
      await page.getByTestId('task_tab.filter.list').getByText('Print the brochures').waitFor(WAIT);
      await screenshot(page, 'create_task_created_by_me');

      const task = storedTask('Print the brochures');
      assert.ok(task, 'the task is stored');
      assert.deepEqual(
        [task.assign_to, task.cc, task.assign_company, task.color, task.status],
        [
          [4],
          [5],
          [backEnd().store.companies.find((c) => c.company_name === 'Brenvo Tech')?.id],
          'Green',
          'New',
        ],
      );
      // %3D is a percent-encoded equals sign: for a task with id 12 the link has to contain
      // taskId%3D12.
      assert.match(String(task.short_link), new RegExp(`taskId%3D${task.id}`));
      assert.equal(task.attachment.length, 1);
      const stored = backEnd().cloud.storage.object(`task/${task.id}/brochure.pdf`);
      assert.ok(stored, 'the attachment is stored under the task');
      assert.equal(stored.contentType, 'application/pdf');
      assert.ok(Buffer.from(stored.bytes).equals(pdf), 'the stored bytes are the picked file');
      // Ties the record to the file: the URL saved with the task must be the one the storage gives
      // for that very object.
      assert.equal(
        task.attachment[0].download_url,
        await backEnd().cloud.storage.getDownloadUrl(stored.path),
      );
    } finally {
      await t.close();
    }
  });

  it('continues on the created task’s page: header, download, comments, completion, the assignee and his notifications', async () => {
    // Relies on the first test having run and stored this task; run alone, this test stops at the
    // assertion below.
    const task = storedTask('Print the brochures');
    assert.ok(task, 'the task of the first test');
    const stored = backEnd().cloud.storage.object(`task/${task.id}/brochure.pdf`);
    assert.ok(stored);
    await followCreatedTask(backEnd(), {
      taskId: task.id,
      title: 'Print the brochures',
      due: /^\d\d\/\d\d\/\d{4}$/,
      attachment: { name: 'brochure.pdf', bytes: stored.bytes },
    });
  });

  it("the browser's back while a voice note is recorded closes the recorder and lets go of the microphone", async () => {
    const t = await openPage();
    try {
      const { page } = t;
      await signIn(page, backEnd().origin, '9000000003', 'neha123');
      // The microphone's tracks the page is handed, to see whether they are still live.
      await page.evaluate(() => {
        const devices = navigator.mediaDevices;
        // Bound to its object, because the browser's own method throws when it is called without
        // it.
        const ask = devices.getUserMedia.bind(devices);
        const tracks: MediaStreamTrack[] = [];
        // The window holds the same array that the wrapper fills, so later evaluate calls see the
        // tracks added since. It lives in this document only: a full page load before the last
        // check would lose it.
        (window as unknown as { micTracks: MediaStreamTrack[] }).micTracks = tracks;
        // Hands on the stream unchanged, so the recorder works as it would without the wrapper. It
        // must be in place before the recorder asks for the microphone.
        devices.getUserMedia = async (constraints) => {
          const stream = await ask(constraints);
          tracks.push(...stream.getTracks());
          return stream;
        };
      });
      // Counts inside the page, since track objects cannot be passed out to the test. A track
      // leaves 'live' for 'ended' once it is stopped.
      const liveTracks = () =>
        page.evaluate(
          () =>
            (window as unknown as { micTracks: MediaStreamTrack[] }).micTracks.filter(
              (track) => track.readyState === 'live',
            ).length,
        );
      await openForm(page);
      await page.getByTestId('create_task.voice_notes').click();
      // Matches 00:01 to 00:09 but not 00:00, so the recording has really begun to run.
      await page
        .getByTestId('audio_recorder.timer')
        .getByText(/^00:0[1-9]$/)
        .waitFor(WAIT);
      // Without this check the final count of 0 would also hold if no track had ever been caught.
      await until(async () => (await liveTracks()) > 0, 'the recording under way');

      await page.goBack();
      await page.getByTestId('home.task').waitFor({ state: 'visible', ...WAIT });
      await page.getByTestId('audio_recorder').waitFor({ state: 'detached', ...WAIT });
      // Polled, because the tracks may be stopped a moment after the recorder has left the screen.
      await until(async () => (await liveTracks()) === 0, 'the microphone let go');
    } finally {
      await t.close();
    }
  });

  it('records a voice note with the fake microphone, plays it, and uploads it with the task', async () => {
    const t = await openPage();
    try {
      const { page } = t;
      await signIn(page, backEnd().origin, '9000000003', 'neha123');
      await openForm(page);
      await page.getByTestId('create_task.name').fill('Call the printer');
      await page.getByTestId('create_task.importance.orange').click();

      await page.getByTestId('create_task.voice_notes').click();
      // The returned recording is what the time shown by the player is compared with below.
      const recording = await recordTwoSeconds(page, () => screenshot(page, 'create_task_recorder'));
      const player = page.getByTestId('create_task.voice.player');
      await player.waitFor(WAIT);
      await assertRecordingLength(page.getByTestId('create_task.voice.player.time'), recording);

      // Playing: the time runs from the start.
      await page.getByTestId('create_task.voice.player.button').click();
      await page.getByTestId('create_task.voice.player.time').getByText('00:01').waitFor(WAIT);
      await screenshot(page, 'create_task_voice_note');

      await page.getByTestId('create_task.done').click();
      await page.getByTestId('task_tab.filter.list').getByText('Call the printer').waitFor(WAIT);
      // The task can be in the list before its voice note is, so the store is polled until the URL
      // is there. A task not yet stored counts as false too.
      await until(() => Boolean(storedTask('Call the printer')?.voice_dowload_url), 'the third post');
      const task = storedTask('Call the printer');
      assert.ok(task?.voice_dowload_url);
      assert.match(String(task.voice_duration), /^\d+$/);
      assert.ok(Number(task.voice_duration) >= 1_000);
      const answer = await fetch(task.voice_dowload_url);
      assert.equal(answer.status, 200);
      // Either container is accepted, but the pattern is anchored at both ends: a type with a
      // codecs parameter after it would fail.
      assert.match(answer.headers.get('content-type') ?? '', /^audio\/(webm|mp4)$/);
      assert.ok((await answer.arrayBuffer()).byteLength > 1_000, 'the recording has sound in it');
    } finally {
      await t.close();
    }
  });

  it('edits a completed task: it stays completed, with its share link and its creator', async () => {
    const t = await openPage();
    try {
      const { page } = t;
      const task = backEnd().store.task(9);
      assert.ok(task);
      // Gives the task a known link before the form loads it, so that the comparison at the end
      // can tell whether the edit kept it.
      task.short_link = 'https://brenvo.page.link/t9';
      // Asha created it: only its creator (or an administrator of the group) may edit it.
      await signIn(page, backEnd().origin, '9000000002', 'admin123');
      // The form of an edit rebuilds from its address.
      await page.goto(`${backEnd().origin}/create-task?taskId=9`);
      await page.getByTestId('create_task.name').waitFor(WAIT);
      // The field can be on the page before the task has filled it, and text typed too early could
      // be overwritten. The content of a text area is its value, so the wait reads that.
      await page.waitForFunction(
        () =>
          (document.querySelector('[data-testid="create_task.name"]') as HTMLTextAreaElement | null)
            ?.value === 'Set up the test phones',
        undefined,
        WAIT,
      );
      // An edit shows no template strip, which openForm waits for, so this test opens the form
      // without that helper. count does not wait, but the form is already filled by now.
      assert.equal(await page.getByTestId('create_task.templates').count(), 0);
      await page.getByTestId('create_task.description').fill('Two Android phones and one iPhone');
      await scanScreen(page, 'task form: edit');
      await screenshot(page, 'create_task_edit');
      await page.getByTestId('create_task.done').click();
      await page.getByTestId('create_task.page').waitFor({ state: 'detached', ...WAIT });

      // Reads the object fetched at the start of the test, so the back end has to update that
      // record in place.
      assert.equal(task.description, 'Two Android phones and one iPhone');
      // The signed-in user is 2, who is both the creator and now the last to update the task.
      // Status and link must come through as they were.
      assert.deepEqual(
        [task.status, task.short_link, task.created_by, task.updated_by],
        ['Completed', 'https://brenvo.page.link/t9', 2, 2],
      );
    } finally {
      await t.close();
    }
  });
});
