// A one-to-one conversation between two users in two browser profiles, and a
// group conversation: formatted text arriving live, a reply, a soft deletion,
// a picture with a caption through its preview, a PDF through "File" that the
// other side downloads with the same bytes, a voice note from Chromium's fake
// microphone, a GIF from the GIF service's stand-in, and a picture staged
// offline that never reaches the other side.
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import type { Locator, Page } from 'playwright-core';

import type { TestPage } from './support/browser';
import { openPage, restingScreenshot } from './support/browser';
import { signIn, startedBackEnd } from './support/session';
import { assertRecordingLength, recordTwoSeconds } from './support/voice_note';
import { scanScreen } from './support/a11y';

/**
 * Shared by waits for elements, file choosers and new pages; waits for something to vanish spread
 * it beside their `state`.
 */
const WAIT = { timeout: 20_000 };
/**
 * The ids must be those of the seeded users: they form the addresses of the conversations. Neha's
 * page ends in `/chat/5` and Priya's in `/chat/3`, each naming the other person.
 */
const NEHA = { id: 3, number: '9000000003', password: 'neha123', name: 'Neha Sharma' };
// Priya Nair's birthday is today in the seed: her card on Neha's home page opens her profile.
const PRIYA = { id: 5, number: '9000000005', password: 'priya123', name: 'Priya Nair' };
const FIXTURES = join(__dirname, 'fixtures');
/**
 * The same file that `attach` hands to the browser, read here so that the download can be compared
 * with it byte for byte.
 */
const PDF = readFileSync(join(FIXTURES, 'report.pdf'));

/**
 * Called while the file loads, so both suites below share one back end. What it answers is a
 * function, and the origin is asked for inside hooks and tests, when the server is there.
 */
const backEnd = startedBackEnd();

/** The bubbles of the open conversation, newest first (the list is drawn from the bottom up). */
function bubbles(page: Page): Locator {
  // Message ids are not known beforehand, so the selector takes any id between the fixed prefix
  // and suffix. A locator is looked up anew at each use: `bubbles(page).first()` means the newest
  // message at that moment, and moves on when another one arrives.
  return page.locator('[data-testid^="chat.message."][data-testid$=".box"]');
}

/** The bubble whose text (or caption) reads `text`. */
function bubble(page: Page, text: string): Locator {
  // Finds part of the text as it is drawn, so "hi *there*" is found as "hi there". Clicks and
  // waits fail when two bubbles match, so each message needs words that no other message in the
  // conversation contains, quotes included.
  return page.locator('[data-testid^="chat.message."][data-testid$=".row"]').filter({ hasText: text });
}

async function longPress(target: Locator): Promise<void> {
  // The delay is the time in milliseconds between pressing and letting go, long enough here to
  // count as a long press.
  await target.click({ delay: 900 });
}

async function snackbar(page: Page, expected: string): Promise<void> {
  await page.getByTestId('snackbar.text').filter({ hasText: expected }).waitFor(WAIT);
}

async function type(page: Page, text: string): Promise<void> {
  await page.getByTestId('chat.composer.input').fill(text);
}

/**
 * One button serves two purposes: with nothing to send it records a voice note, otherwise it
 * sends. Waiting for its send mark keeps a click that comes too soon after typing from starting a
 * recording.
 */
async function send(page: Page): Promise<void> {
  await page.getByTestId('chat.composer.button.send').waitFor(WAIT);
  await page.getByTestId('chat.composer.button').click();
}

/** Picks a fixture in the browser's file chooser that an entry of the attachment menu opens. */
async function attach(page: Page, entry: 'gallery' | 'file', file: string): Promise<void> {
  await page.getByTestId('chat.composer.attach').click();
  // Not awaited yet: the listener has to be in place before the click that opens the chooser, or
  // the event could be missed. The promise is awaited after the click. The other choosers and the
  // download's new page below are caught in the same way.
  const chooser = page.waitForEvent('filechooser', WAIT);
  await page.getByTestId(`chat.attach.${entry}`).click();
  await (await chooser).setFiles(join(FIXTURES, file));
}

// One conversation runs through all the tests, and both pages stay on it from one test to the
// next. Later tests look at the newest bubble or compare counts, so a test that opens another page
// has to return to the conversation before it ends.
describe('a conversation between two users in the browser', () => {
  let neha: TestPage;
  let priya: TestPage;
  let a: Page;
  let b: Page;

  // Each user has a browser context of their own, so the second sign-in does not replace the
  // first, and going offline later affects Neha alone. From here on `a` is Neha's page and `b` is
  // Priya's.
  before(async () => {
    neha = await openPage();
    priya = await openPage();
    a = neha.page;
    b = priya.page;
    await signIn(a, backEnd().origin, NEHA.number, NEHA.password);
    await signIn(b, backEnd().origin, PRIYA.number, PRIYA.password);
  });

  after(async () => {
    await neha.close();
    await priya.close();
  });

  it("opens from the other person's profile and sends formatted text, shown live and bold where asked", async () => {
    await a.getByTestId('birthday.person.5').click(WAIT);
    await a.getByTestId('person_profile.page').waitFor(WAIT);
    await a.getByText('Send message on Brenvo').click();
    await a.getByTestId('chat_detail.name').filter({ hasText: PRIYA.name }).waitFor(WAIT);
    assert.match(a.url(), new RegExp(`/chat/${PRIYA.id}$`));
    // The other side opens the conversation from its address.
    await b.goto(`${backEnd().origin}/chat/${NEHA.id}`);
    await b.getByTestId('chat_detail.name').filter({ hasText: NEHA.name }).waitFor(WAIT);
    await a.getByTestId('chat_detail.list').waitFor(WAIT);
    await scanScreen(a, 'conversation');
    await restingScreenshot(a, 'chat_composer_voice_mode');
    await type(a, 'hi *there*');
    await restingScreenshot(a, 'chat_composer_send_mode');
    await send(a);
    // Finding the bubble without asterisks already shows that the marks were taken as formatting.
    const arrived = bubble(b, 'hi there');
    await arrived.waitFor(WAIT);
    // The exact match picks the element that holds just "there", and not the whole line. The
    // browser gives a computed bold weight as the number 700, in a string.
    const bold = arrived.getByText('there', { exact: true });
    assert.equal(await bold.evaluate((el) => getComputedStyle(el).fontWeight), '700');
    assert.equal(await a.getByTestId('chat.composer.input').inputValue(), '');
  });

  it('replies to a message: the header says "You" for the own quote, the name otherwise', async () => {
    await longPress(bubble(b, 'hi there'));
    await b.getByTestId('chat_detail.selection').waitFor(WAIT);
    // Another person's message: no delete on the bar.
    assert.equal(await b.getByTestId('chat_detail.selection.delete').count(), 0);
    await scanScreen(b, 'conversation: selection bar');
    await restingScreenshot(b, 'chat_selection_bar');
    await b.getByTestId('chat_detail.selection.reply').click();
    assert.equal(await b.getByTestId('chat.composer.reply.name').textContent(), NEHA.name);
    await type(b, 'Report is ready');
    await scanScreen(b, 'conversation: reply');
    await restingScreenshot(b, 'chat_composer_reply');
    await send(b);
    const onB = bubble(b, 'Report is ready');
    await onB.waitFor(WAIT);
    // The label depends on who is looking: the quoted message is Neha's, so Priya reads her name
    // and Neha reads "You".
    assert.equal(await onB.locator('[data-testid$=".reply.label"]').textContent(), NEHA.name);
    const onA = bubble(a, 'Report is ready');
    await onA.waitFor(WAIT);
    assert.equal(await onA.locator('[data-testid$=".reply.label"]').textContent(), 'You');
    // The quote keeps the text as it was typed, asterisks included, unlike the bubble it comes
    // from.
    assert.equal(await onA.locator('[data-testid$=".reply.text"]').textContent(), 'hi *there*');
  });

  it('soft-deletes the newest message on both sides', async () => {
    await type(a, 'Sent by mistake');
    await send(a);
    await bubble(b, 'Sent by mistake').waitFor(WAIT);
    await longPress(bubble(a, 'Sent by mistake'));
    await a.getByTestId('chat_detail.selection.delete').click();
    await a.getByText('Delete message?').waitFor(WAIT);
    await scanScreen(a, 'conversation: delete question');
    await restingScreenshot(a, 'chat_delete_alert');
    await a.getByTestId('alert.positive').click();
    await a.getByTestId('chat_detail.selection').waitFor({ state: 'detached', ...WAIT });
    // A deleted message keeps its bubble and its place, so the newest bubble on the other side is
    // still this one, now with the notice for a text. Had the bubble been removed, the reply
    // before it would be the newest and the wait would fail.
    const last = bubbles(b).first();
    await last.getByText('This message is deleted').waitFor(WAIT);
    assert.equal(await bubble(b, 'Sent by mistake').count(), 0);
  });

  it('sends a picture with a caption through its preview; the other side opens it', async () => {
    await attach(a, 'gallery', 'dock.jpg');
    await a.getByTestId('image_preview.page').waitFor(WAIT);
    await a.getByTestId('image_preview.caption').fill('The dock at 3 pm');
    await scanScreen(a, 'picture preview');
    await restingScreenshot(a, 'chat_image_preview');
    // "Gallery" keeps the sheet open while the browser's chooser is up, and closes it once a picture came.
    await a.getByTestId('image_preview.replace').click();
    const chooser = a.waitForEvent('filechooser', WAIT);
    await a.getByTestId('image_preview.options.gallery').click();
    const picking = await chooser;
    // Read while the chooser is open and still unanswered; once the files are set, the sheet goes.
    assert.equal(await a.getByTestId('image_preview.options').count(), 1);
    await restingScreenshot(a, 'chat_image_preview_options_while_picking');
    await picking.setFiles(join(FIXTURES, 'dock.jpg'));
    await a.getByTestId('image_preview.options').waitFor({ state: 'detached', ...WAIT });
    await a.getByTestId('image_preview.send').click();
    await a.getByTestId('chat_detail.page').waitFor(WAIT);
    // The conversation may be in the page while the preview is still leaving, so both are waited
    // for before the next step.
    await a.getByTestId('image_preview.page').waitFor({ state: 'detached', ...WAIT });
    const picture = bubble(b, 'The dock at 3 pm').locator('[data-testid$=".picture"]');
    await picture.waitFor(WAIT);
    await picture.click();
    await b.getByTestId('image_zoom.page').waitFor(WAIT);
    await scanScreen(b, 'picture viewer');
    await restingScreenshot(b, 'chat_picture_opened');
    // Back to the conversation, because the next test reads the newest bubble on this page.
    await b.getByTestId('image_zoom.back').click();
    await b.getByTestId('chat_detail.page').waitFor(WAIT);
  });

  it('sends a PDF through "File"; the other side downloads the same bytes', async () => {
    await attach(a, 'file', 'report.pdf');
    await a.getByTestId('chat.composer.staged.document').waitFor(WAIT);
    // Nothing else can be attached while a file waits.
    assert.equal(await a.getByTestId('chat.composer.gif').count(), 0);
    await scanScreen(a, 'conversation: staged file');
    await restingScreenshot(a, 'chat_composer_staged_file');
    await send(a);
    await a.getByTestId('chat.composer.staged').waitFor({ state: 'detached', ...WAIT });
    // The newest bubble is the picture until the file arrives, so the wait for the file's label on
    // the next line is what makes this the right bubble for the download.
    const document = bubbles(b).first();
    await document.getByText('Attachment File (pdf)').waitFor(WAIT);
    const popup = priya.context.waitForEvent('page', WAIT);
    await document.locator('[data-testid$=".download"]').click();
    await snackbar(b, 'File download to device');
    const opened = await popup;
    const address = opened.url();
    assert.match(address, new RegExp(`^${backEnd().origin}/files/`));
    // Fetched through Priya's own context, so the request carries her cookies. Asking for the
    // address directly gives the raw bytes, which the browser's view of a PDF would not.
    const answer = await priya.context.request.get(address);
    assert.equal(answer.headers()['content-type'], 'application/pdf');
    assert.deepEqual(Buffer.from(await answer.body()), PDF);
    await opened.close();
  });

  it("records a voice note with Chromium's fake microphone; it plays on the other side", async () => {
    // The composer has to be back in voice mode after the file was sent; in send mode the same
    // button would do something else.
    await a.getByTestId('chat.composer.button.voice').waitFor(WAIT);
    await a.getByTestId('chat.composer.button').click();
    const recording = await recordTwoSeconds(a, () => restingScreenshot(a, 'chat_voice_recorder'));
    await a.getByTestId('chat.composer.voice.player').waitFor(WAIT);
    await restingScreenshot(a, 'chat_composer_voice_note');
    await send(a);
    await a.getByTestId('chat.composer.voice').waitFor({ state: 'detached', ...WAIT });
    const note = bubbles(b).first().locator('[data-testid$=".voice"]');
    await note.waitFor(WAIT);
    const time = note.locator('[data-testid$=".voice.time"]');
    // Checked before playing, because the same text shows the running time once the note plays.
    await assertRecordingLength(time, recording);
    // Playing: the time runs from the start.
    await note.locator('[data-testid$=".voice.button"]').click();
    await time.getByText('00:01').waitFor(WAIT);
    await scanScreen(b, 'conversation: voice note');
    await restingScreenshot(b, 'chat_voice_note_playing');
  });

  it('sends a GIF from the GIF sheet; both sides show it', async () => {
    await a.getByTestId('chat.composer.gif').click();
    await a.getByTestId('gif_sheet.gif.brenvoThumbsUp').waitFor(WAIT);
    await a.getByTestId('gif_sheet.search').fill('thank');
    // The thumbs-up GIF was there before the search, so its going shows that the list was really
    // filtered. Waiting for the thanks GIF alone would not, as it may have been listed from the
    // start.
    await a.getByTestId('gif_sheet.gif.brenvoThumbsUp').waitFor({ state: 'detached', ...WAIT });
    await a.getByTestId('gif_sheet.gif.brenvoThanks').waitFor(WAIT);
    await scanScreen(a, 'GIF sheet');
    await restingScreenshot(a, 'chat_gif_sheet');
    await a.getByTestId('gif_sheet.gif.brenvoThanks').click();
    for (const page of [a, b]) {
      const gif = bubbles(page).first().locator('[data-testid$=".gif.image"] img');
      // Being in the page is enough here, visible or not. Whether the picture really loaded is
      // asked below: `naturalWidth` stays 0 until the browser has image data.
      await gif.waitFor({ state: 'attached', ...WAIT });
      assert.match((await gif.getAttribute('src')) ?? '', /\/gif\/media\/brenvoThanks\/200_d\.gif$/);
      await page.waitForFunction(
        () =>
          Array.from(document.images).some((img) => img.src.includes('brenvoThanks') && img.naturalWidth > 0),
        undefined,
        WAIT,
      );
    }
    await scanScreen(a, 'conversation details');
    await restingScreenshot(a, 'chat_detail_page_own_side');
    await restingScreenshot(b, 'chat_detail_page_other_side');
  });

  it('offline, a picture stays in its preview and nothing reaches the other side, then or later', async () => {
    // Inside this test `before` is a number and hides the imported hook of the same name. It is
    // taken before the picture is chosen, as the base for the count at the end.
    const before = await bubbles(b).count();
    await attach(a, 'gallery', 'dock.jpg');
    await a.getByTestId('image_preview.page').waitFor(WAIT);
    await a.getByTestId('image_preview.caption').fill('Offline picture');
    // Cut off after the picture is in its preview, so the sending itself is what meets the lost
    // connection.
    await neha.context.setOffline(true);
    await a.getByTestId('image_preview.send').click();
    await snackbar(a, 'No internet connection available.');
    await restingScreenshot(a, 'chat_image_preview_offline');
    assert.equal(await a.getByTestId('image_preview.page').count(), 1);
    assert.equal(await a.getByTestId('image_preview.caption').inputValue(), 'Offline picture');
    await neha.context.setOffline(false);
    // The preview is left without sending again. Had the app kept the picture in a queue, it could
    // go out now that the connection is back.
    await a.getByTestId('image_preview.back').click();
    await a.getByTestId('chat_detail.page').waitFor(WAIT);
    // A message sent once back online comes after anything sent before it: the other side
    // holds it, and nothing more.
    await type(a, 'Back online');
    await send(a);
    await bubble(b, 'Back online').waitFor(WAIT);
    // With 6 bubbles at the start there must now be 7, the new message alone. The count also
    // catches a picture that came without its caption, which the search by text would miss.
    assert.equal(await bubbles(b).count(), before + 1);
    assert.equal(await bubble(b, 'Offline picture').count(), 0);
  });
});

// Has a page and a sign-in of its own and uses nothing from the conversation above but the back
// end. The `finally` closes the page even when a step in the long test fails.
describe('a group conversation in the browser', () => {
  it('shows the group, sends a video through its preview, and offers the bar on a selection', async () => {
    const t = await openPage();
    try {
      const page = t.page;
      await signIn(page, backEnd().origin, NEHA.number, NEHA.password);
      await page.goto(`${backEnd().origin}/group/3_4_5`);
      await page.getByTestId('group_chat.title').filter({ hasText: 'Warehouse team' }).waitFor(WAIT);
      // Not sent by this test: it is part of the demo's data, so its arrival shows that the
      // group's history was loaded.
      await bubble(page, 'I will be at the dock.').waitFor(WAIT);
      await type(page, 'On my way');
      await send(page);
      await bubble(page, 'On my way').waitFor(WAIT);
      // The same gallery entry takes pictures and videos; the kind of file decides which preview
      // opens.
      await attach(page, 'gallery', 'clip.mp4');
      await page.getByTestId('video_preview.page').waitFor(WAIT);
      await page.getByTestId('video_preview.caption').fill('Unloading');
      await scanScreen(page, 'video preview');
      await restingScreenshot(page, 'chat_video_preview');
      await page.getByTestId('video_preview.send').click();
      await page.getByTestId('group_chat.page').waitFor(WAIT);
      // A group picture's "Camera" closes the sheet before the camera (the browser's chooser) opens.
      await attach(page, 'gallery', 'dock.jpg');
      await page.getByTestId('image_preview.page').waitFor(WAIT);
      await page.getByTestId('image_preview.replace').click();
      await page.getByTestId('image_preview.options').waitFor(WAIT);
      await restingScreenshot(page, 'group_image_preview_options');
      const camera = page.waitForEvent('filechooser', WAIT);
      await page.getByTestId('image_preview.options.camera').click();
      const photo = await camera;
      // The opposite of the one-to-one preview, where the sheet is still there at this point. The
      // chooser has been caught but not answered, so the sheet closed before a photo came.
      assert.equal(await page.getByTestId('image_preview.options').count(), 0);
      await photo.setFiles(join(FIXTURES, 'dock.jpg'));
      // The photo is dropped here. The video sent before it is looked for afterwards, so its
      // upload has had the time of these steps and must have survived the second preview.
      await page.getByTestId('image_preview.back').click();
      await page.getByTestId('group_chat.page').waitFor(WAIT);
      await bubble(page, 'Unloading').locator('[data-testid$=".video"]').waitFor(WAIT);
      await page.getByTestId('chat.composer.gif').click();
      await page.getByTestId('gif_sheet.gif.brenvoCelebrate').click();
      await bubbles(page).first().locator('[data-testid$=".gif"]').waitFor(WAIT);
      await scanScreen(page, 'group conversation');
      await restingScreenshot(page, 'group_chat_page');
      // Neha's own message, so the bar offers to delete it; on another person's message in the
      // one-to-one conversation that button is missing.
      await longPress(bubble(page, 'On my way'));
      await page.getByTestId('group_chat.selection.delete').waitFor(WAIT);
      await restingScreenshot(page, 'group_chat_selection_bar');
    } finally {
      await t.close();
    }
  });
});
