// The Feeds tab against the local back end: the in-house posts page past 12 on
// scroll; "Create Feed" posts a text post and a picture post chosen through the
// browser's file chooser; a post's details share its text; its author deletes
// it; a staff member sees only "share" on another's post; "All News" shows the
// providers' chips and the merged feeds newest first, a chip its own feed, and
// a failing feed leaves the others shown.
import assert from 'node:assert/strict';
import { join } from 'node:path';
import { describe, it } from 'node:test';
import type { Page } from 'playwright-core';

import { backEndForFile } from './support/back_end';
import type { TestPage } from './support/browser';
import { openPage, screenshot } from './support/browser';
import { signIn } from './support/session';
import { scanScreen } from './support/a11y';

/**
 * Spread after a state, as in `{ state: 'detached', ...WAIT }`, or passed whole. For
 * waitForFunction it must be the third argument, so calls that hand nothing to the page put
 * `undefined` second.
 */
const WAIT = { timeout: 20_000 };
/**
 * Built from this file's own folder, so the upload finds its picture whatever directory the run is
 * started from.
 */
const MEDIA = join(__dirname, '..', 'devserver', 'files');
const NEHA = { number: '9000000003', password: 'neha123' };

/**
 * Made once while the file loads, but its `server` is read only inside helpers and tests. Keep it
 * so: a read at the top level would come before any test has begun.
 */
const backEnd = backEndForFile();

/** A fresh profile whose browser has a share sheet that records what it was given. */
async function openNewsPage(): Promise<TestPage> {
  // The share stub has to be added before the caller signs in, because an init script runs only in
  // documents loaded after it was added, ahead of their own scripts. Each load starts `__shared`
  // empty again, so a test that counts shares must not reload between them.
  const t = await openPage();
  // A script text: the test runner's compiler would give functions passed here helpers the page lacks.
  await t.context.addInitScript(`
    window.__shared = [];
    Object.assign(navigator, {
      share: async (data) => {
        window.__shared.push({ title: data.title, text: data.text, files: data.files && data.files.map((f) => f.name + ' ' + f.type) });
      },
      canShare: () => true,
    });
  `);
  // The caller owns the result and has to close it, as the tests do in their `finally` blocks.
  return t;
}

/**
 * Returns once the first row is there, so callers can open or count posts without a wait of their
 * own. An empty list would run into the time limit.
 */
async function signInToFeeds(page: Page, user = NEHA): Promise<void> {
  await signIn(page, backEnd.server.origin, user.number, user.password);
  await page.getByTestId('home.feeds.button').click();
  await page.getByTestId('news_home.post.0').waitFor(WAIT);
}

/**
 * Matches by prefix, so the result is the number of rows only while nothing inside a row carries
 * an id that starts the same way.
 */
const postCount = (page: Page) => page.locator('[data-testid^="news_home.post."]').count();
/**
 * Reads the title once and does not retry on its text. Call it after a wait that has already
 * settled the list.
 */
const firstTitle = async (page: Page) =>
  (await page.getByTestId('news_home.post.0').locator('[data-testid$=".title"]').textContent()) ?? '';

/**
 * Filters by the message, so an earlier snackbar with other words does not end the wait.
 */
async function snackbar(page: Page, expected: string): Promise<void> {
  await page.getByTestId('snackbar.text').filter({ hasText: expected }).waitFor(WAIT);
}

/** The centre button's "Create Feed". */
async function openCreateFeed(page: Page): Promise<void> {
  // The first press brings up the button's choices, the second picks one. The wait at the end lets
  // callers use the form at once.
  await page.getByTestId('home.fab').click();
  await page.getByTestId('home.fab.create_feed').click();
  await page.getByTestId('news_create.page').waitFor(WAIT);
}

/** Posts the form, then waits for the confirmation and the post at the top of the list. */
async function postAndFindOnTop(page: Page, title: string): Promise<void> {
  // The form must be filled in already. The confirmation alone does not show that the list was
  // refreshed, so the first row is polled until it holds the title. The title goes in as an
  // argument because the function runs in the browser and cannot see this scope.
  await page.getByTestId('news_create.submit').click();
  await snackbar(page, 'Your feed uploaded successfully');
  await page.waitForFunction(
    (expected) =>
      document.querySelector('[data-testid="news_home.post.0"]')?.textContent?.includes(expected) === true,
    title,
    WAIT,
  );
}

/** How far a list is scrolled, how many test ids it holds, and whether an element shows. */
interface ListState {
  /**
   * Pixels scrolled from the top, as the browser's `scrollTop` gives them.
   */
  top: number;
  /**
   * Counts every element with a test id inside the list, parts of rows included. That is enough
   * here, since only a change in the number matters.
   */
  rows: number;
  /**
   * Looked up in the whole document and true as soon as the element exists, even if it is still
   * outside the visible part of the list.
   */
  shown: boolean;
}

/**
 * Scrolls the list with the mouse wheel, again and again, until the element shows. After each
 * turn of the wheel it waits for what the turn changes: the list scrolled on, or, at its end,
 * more rows came (the next page), or the element shows.
 */
async function scrollUntil(page: Page, list: string, testID: string): Promise<void> {
  // The box is null when the list is not visible. Without this check the next line would fail with
  // a message that does not name the list.
  const box = await page.getByTestId(list).boundingBox();
  if (!box) throw new Error(`${list} is not shown`);
  // Wheel turns go to whatever lies under the pointer, so it is parked in the middle of the list
  // first.
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  // The list's state once it differs from `was` (at once when there is none to differ from).
  const changed = async (was: ListState | null): Promise<ListState> => {
    // The function is polled until it returns something truthy, and that value, the state object
    // itself, is what the handle refers to.
    const handle = await page.waitForFunction(
      ({ id, target, was }) => {
        const element = document.querySelector(`[data-testid="${id}"]`);
        // A list that is briefly absent, as during a redraw, keeps the poll going instead of
        // raising an error in the page.
        if (!element) return false;
        const now = {
          top: element.scrollTop,
          rows: element.querySelectorAll('[data-testid]').length,
          shown: document.querySelector(`[data-testid="${target}"]`) !== null,
        };
        // Example: from top 0 a turn moves the list to 800, which differs, so the new state is
        // returned. At the end of the list top stays the same, and the poll goes on until `rows`
        // grows or the element appears.
        return !was || now.top !== was.top || now.rows !== was.rows || now.shown ? now : false;
      },
      { id: list, target: testID, was },
      WAIT,
    );
    // Copies the state out of the page. The cast drops `false` from the type, which cannot arrive
    // here because the wait ends only on a truthy value.
    return (await handle.jsonValue()) as ListState;
  };
  // With nothing to compare against, this gives the present state at once. If the element is there
  // already, the loop never turns the wheel.
  let state = await changed(null);
  while (!state.shown) {
    await page.mouse.wheel(0, 800);
    // Replaces the bare timeout with the id that was looked for. Any other failure of the wait
    // gets the same words.
    state = await changed(state).catch(() => {
      throw new Error(`${testID} did not show: the list neither scrolled nor grew`);
    });
  }
}

/** Waits until every picture in the element has loaded. */
async function picturesLoaded(page: Page, testID: string): Promise<void> {
  // Needs at least one picture: on an element that never has any, it waits until the time limit
  // and fails.
  await page.waitForFunction(
    (id) => {
      const images = Array.from(document.querySelectorAll(`[data-testid="${id}"] img`)) as HTMLImageElement[];
      // `every` is true for an empty list, hence the length check. `complete` is also true for a
      // picture that failed to load, so the width has to be above 0 as well.
      return images.length > 0 && images.every((img) => img.complete && img.naturalWidth > 0);
    },
    testID,
    WAIT,
  );
}

/**
 * Only rows already in the list can be found. The text may match anywhere in a row, and with
 * several matches the topmost is opened.
 */
async function openPostTitled(page: Page, title: string): Promise<void> {
  await page.locator('[data-testid^="news_home.post."]').filter({ hasText: title }).first().click();
  await page.getByTestId('news_details.page').waitFor(WAIT);
}

async function back(page: Page): Promise<void> {
  await page.getByTestId('news_details.back').click();
  // Waiting until the page is gone matters to the next `openPostTitled`, whose wait for the
  // details page could otherwise be met by the one that is still closing.
  await page.getByTestId('news_details.page').waitFor({ state: 'detached', ...WAIT });
}

describe('the Feeds tab in the browser', () => {
  it('pages the in-house posts past 12 and shows each kind of row and details page', async () => {
    const t = await openNewsPage();
    try {
      const { page } = t;
      await signInToFeeds(page);
      // Row 1 has to be a post with a picture, or this wait never ends well.
      await picturesLoaded(page, 'news_home.post.1');
      await scanScreen(page, 'news: inside stories');
      await screenshot(page, 'news_inside_stories');
      // Rows count from 0, so index 15 is the sixteenth post and cannot come from the first page
      // of 12.
      await scrollUntil(page, 'news_home.list', 'news_home.post.15');
      // 12 rows of the first page and 4 of the second. The exact number also catches a page that
      // was added twice.
      assert.equal(await postCount(page), 16);
      await screenshot(page, 'news_inside_stories_page_2');

      // `as const` keeps each pair a tuple of literal types, so the comparisons with `name` below
      // are checked by the compiler.
      for (const [title, name] of [
        ['Good morning from the night shift', 'text'],
        ['Office move checklist', 'image'],
        ['Safety training refresher', 'video'],
        ['Quarterly results call', 'youtube'],
      ] as const) {
        await openPostTitled(page, title);
        assert.equal(await page.getByTestId('news_details.title').textContent(), title);
        await page.getByText('Similar News').waitFor(WAIT);
        // Only these two kinds have a picture to wait for, under different ids. Calling the helper
        // for the text post would wait for an image that never comes.
        if (name === 'image' || name === 'youtube')
          await picturesLoaded(page, `news_details.${name === 'image' ? 'picture' : 'youtube'}`);
        await scanScreen(page, 'news details');
        await screenshot(page, `news_details_${name}`);
        await back(page);
      }
    } finally {
      await t.close();
    }
  });

  it('creates a text post and a picture post, shares one, and its author deletes it', async () => {
    const t = await openNewsPage();
    try {
      const { page } = t;
      await signInToFeeds(page);

      await openCreateFeed(page);
      await page.getByText('Add Photo').waitFor(WAIT);
      await scanScreen(page, 'news create');
      await screenshot(page, 'news_create_text_image');
      // The order counts: the last choice is option 0, so the form filled in and posted below is a
      // plain text post.
      for (const [index, name] of [
        [2, 'text_video'],
        [3, 'youtube'],
        [0, 'text'],
      ] as const) {
        await page.getByTestId('news_create.type').click();
        await page.getByTestId(`news_create.type.option.${index}`).click();
        await screenshot(page, `news_create_${name}`);
      }
      await page.getByTestId('news_create.form.title').fill('Fire drill on Friday');
      await page
        .getByTestId('news_create.form.message')
        .fill('Meet at the car park at 11. Questions: safety@brenvo.com');
      await postAndFindOnTop(page, 'Fire drill on Friday');
      await screenshot(page, 'news_created_text');

      // A picture post, its picture chosen in the browser's file chooser.
      await openCreateFeed(page);
      // The wait is set up before the press and awaited after it. Awaiting it first would block
      // the press, and starting it afterwards could miss the event.
      const chooser = page.waitForEvent('filechooser', WAIT);
      await page.getByTestId('news_create.media').click();
      await (await chooser).setFiles(join(MEDIA, 'offsite.jpg'));
      await page.getByTestId('news_create.media.picked').waitFor(WAIT);
      await page.getByTestId('news_create.form.title').fill('Offsite, the pictures');
      await screenshot(page, 'news_create_picked_picture');
      await postAndFindOnTop(page, 'Offsite, the pictures');
      // Row 0 is known to be the new post here, because `postAndFindOnTop` returned.
      await picturesLoaded(page, 'news_home.post.0');
      // Looks straight into the back end's store, so the check covers what was saved and not only
      // what the page shows.
      const stored = backEnd.server.store.news.find((n) => n.title === 'Offsite, the pictures');
      // The slashes inside the stored name appear as `%2F`, which keeps the name one segment of
      // the path. If no post was found, the empty string fails the match.
      assert.match(stored?.file_url ?? '', /\/files\/news%2F\d{2}-\d{2}-\d{4}%2F\d+_[A-Za-z0-9]{16}\.jpg\?/);

      // Its details share the text.
      await openPostTitled(page, 'Fire drill on Friday');
      await page.getByTestId('news_details.share').click();
      // The press does not wait for the share call, so the test polls until the stub has recorded
      // one.
      await page.waitForFunction(
        () => (window as unknown as { __shared: unknown[] }).__shared.length === 1,
        undefined,
        WAIT,
      );
      const shared = await page.evaluate(() => (window as unknown as { __shared: unknown[] }).__shared);
      // The strict comparison tells a missing key from one that is undefined, so `files` must be
      // listed although a text post shares none.
      assert.deepEqual(shared, [
        {
          title: 'Share',
          text: '*Fire drill on Friday*\n\nMeet at the car park at 11. Questions: safety@brenvo.com',
          files: undefined,
        },
      ]);

      // Its author deletes it.
      await page.getByTestId('news_details.more').click();
      await page.getByTestId('news_details.menu').waitFor(WAIT);
      await scanScreen(page, 'news details: menu');
      await screenshot(page, 'news_details_menu');
      await page.getByTestId('news_details.menu.delete').click();
      // The question and the later confirmation use the same button id. Filtering by "Yes" and
      // then "Ok" keeps the second press off a question that is still closing.
      await page.getByText('Do you want to delete this feed.').waitFor(WAIT);
      await scanScreen(page, 'news: delete question');
      await screenshot(page, 'news_delete_confirmation');
      await page.getByTestId('alert.positive').filter({ hasText: 'Yes' }).click();
      await page.getByTestId('alert.title').filter({ hasText: 'Feed Deleted' }).waitFor(WAIT);
      await screenshot(page, 'news_deleted');
      await page.getByTestId('alert.positive').filter({ hasText: 'Ok' }).click();
      await page.getByTestId('news_details.page').waitFor({ state: 'detached', ...WAIT });
      // The picture post was created later and so was on top already. The second half, that the
      // deleted title is nowhere in the document, is what proves the removal, and it needs the
      // details page gone first.
      await page.waitForFunction(
        () =>
          document
            .querySelector('[data-testid="news_home.post.0"]')
            ?.textContent?.includes('Offsite, the pictures') &&
          !document.body.textContent?.includes('Fire drill on Friday'),
        undefined,
        WAIT,
      );
      assert.equal(await firstTitle(page), 'Offsite, the pictures');

      // The picture post shares its downloaded picture with its text.
      await openPostTitled(page, 'Offsite, the pictures');
      await picturesLoaded(page, 'news_details.picture');
      await screenshot(page, 'news_details_created_picture');
      await page.getByTestId('news_details.share').click();
      await page.waitForFunction(
        () => (window as unknown as { __shared: unknown[] }).__shared.length === 2,
        undefined,
        WAIT,
      );
      // Skips the first share, recorded earlier in the same document, and takes the second.
      const [, file] = await page.evaluate(
        () => (window as unknown as { __shared: Array<{ text?: string; files?: string[] }> }).__shared,
      );
      // The post has no message, yet the title is still followed by the two line breaks that
      // separate it from one.
      assert.equal(file.text, '*Offsite, the pictures*\n\n');
      // The stub records a file as its name, a space and its type, so one pattern checks both.
      assert.match(file.files?.[0] ?? '', /^\d+\.jpg image\/jpeg$/);
    } finally {
      await t.close();
    }
  });

  it("offers staff only sharing on another's post", async () => {
    const t = await openNewsPage();
    try {
      const { page } = t;
      await signInToFeeds(page);
      await openPostTitled(page, 'Office move checklist');
      // `count()` does not wait, so the absence check below means something only after the page
      // has drawn its buttons.
      await page.getByTestId('news_details.share').waitFor(WAIT);
      assert.equal(await page.getByTestId('news_details.more').count(), 0);
    } finally {
      await t.close();
    }
  });

  it('where the browser has no share sheet, neither a post nor its enlarged picture offers to share', async () => {
    // Uses `openPage` directly, so the share stub is not installed in this browser.
    const t = await openPage();
    try {
      const { page } = t;
      await signInToFeeds(page);
      await openPostTitled(page, 'Office move checklist');
      // The loaded picture shows that the page is drawn before the missing button is counted.
      await picturesLoaded(page, 'news_details.picture');
      assert.equal(await page.getByTestId('news_details.share').count(), 0);
      await screenshot(page, 'news_details_no_share_sheet');
      await page.getByTestId('news_details.picture').click();
      await page.getByTestId('image_zoom.back').waitFor(WAIT);
      assert.equal(await page.getByTestId('image_zoom.share').count(), 0);
      await screenshot(page, 'image_zoom_no_share_sheet');
    } finally {
      await t.close();
    }
  });

  it('a page opened in the in-app browser cannot take the app’s window elsewhere', async () => {
    const t = await openNewsPage();
    try {
      const { page } = t;
      // The item's site answers with a page whose button sends the window that frames it away.
      await t.context.route('https://example.com/tech/offline', (route) =>
        route.fulfill({
          contentType: 'text/html',
          body: `<button id="away" onclick="top.location = 'https://example.com/elsewhere'">Read on</button>`,
        }),
      );
      // Counts requests for the forbidden address. The route answers them too, so a navigation
      // that did get through would show up here without reaching the network.
      let elsewhere = 0;
      await t.context.route('https://example.com/elsewhere', (route) => {
        elsewhere += 1;
        return route.fulfill({ contentType: 'text/html', body: 'elsewhere' });
      });
      await signInToFeeds(page);
      await page.getByTestId('news_home.tab.1').click();
      // The newest item is first in the merged list, and its address is the one answered by the
      // route above.
      await page.getByTestId('aggregate_news.all.row.0').click();
      await page.getByTestId('in_app_browser.page').waitFor(WAIT);
      const framed = page.frameLocator('[data-testid="in_app_browser.web"] iframe');
      await framed.locator('#away').waitFor(WAIT);
      await screenshot(page, 'news_in_app_browser');
      // The browser refuses the framed page's navigation of the app's window, and says so: the
      // refusal and the framed page's own error are expected here.
      const refusal = /Unsafe attempt to initiate navigation|permission to navigate the target frame/;
      // Listening starts before the press, because the console message may come as soon as the
      // button is clicked.
      const refused = page.waitForEvent('console', {
        predicate: (message) => refusal.test(message.text()),
        ...WAIT,
      });
      await framed.locator('#away').click();
      await refused;
      // Emptied and refilled in place, so that whatever else holds this array sees the shortened
      // list. Errors that do not match the refusal stay in it.
      t.errors.splice(0, t.errors.length, ...t.errors.filter((line) => !refusal.test(line)));
      // Three views of one outcome: the address is still the app's, nothing asked for the other
      // page, and the in-app browser is still open.
      assert.equal(new URL(page.url()).origin, backEnd.server.origin);
      assert.equal(elsewhere, 0);
      assert.ok(await page.getByTestId('in_app_browser.page').isVisible());
    } finally {
      await t.close();
    }
  });

  it('shows the providers and the merged feeds newest first, and a failing feed hides only itself', async () => {
    // Prefix and suffix together pick the titles of one list, in document order. It reads at once
    // without waiting, so the list must have been waited for.
    const rows = (page: Page, list: string) =>
      page.locator(`[data-testid^="${list}.row."][data-testid$=".title"]`).allTextContents();
    let t = await openNewsPage();
    try {
      const { page } = t;
      await signInToFeeds(page);
      await page.getByTestId('news_home.tab.1').click();
      await page.getByTestId('aggregate_news.all').waitFor(WAIT);
      const chips = await page.locator('[data-testid^="aggregate_news.chip."]').allTextContents();
      // The order gives the indexes used below: chip 0 is the merged list, chip 1 the technology
      // feed and chip 2 the business feed.
      assert.deepEqual(chips, ['All', 'Brenvo Tech Blog', 'Brenvo Business']);
      assert.deepEqual(await rows(page, 'aggregate_news.all'), [
        'Offline-first apps',
        'A new warehouse in Pune',
        'Faster task lists',
        'Quarterly results',
      ]);
      await picturesLoaded(page, 'aggregate_news.all.row.0');
      await scanScreen(page, 'news: all news');
      await screenshot(page, 'news_all_news');
      await page.getByTestId('aggregate_news.chip.2').click();
      await page.getByTestId('aggregate_news.feed.2').waitFor(WAIT);
      // The second and fourth titles of the merged list above, in the same order.
      assert.deepEqual(await rows(page, 'aggregate_news.feed.2'), [
        'A new warehouse in Pune',
        'Quarterly results',
      ]);
      await scanScreen(page, 'news: provider feed');
      await screenshot(page, 'news_provider_feed');
    } finally {
      await t.close();
    }

    // A new page, so that nothing loaded in the first half is reused and the route is in place
    // before the feeds are asked for.
    t = await openNewsPage();
    try {
      const { page } = t;
      // The business feed answers with something that is not a feed.
      await t.context.route(/\/feeds\/business\.xml$/, (route) =>
        route.fulfill({
          status: 200,
          contentType: 'application/rss+xml',
          body: '<html>Gateway error</html>',
        }),
      );
      await signInToFeeds(page);
      await page.getByTestId('news_home.tab.1').click();
      await page.getByTestId('aggregate_news.all').waitFor(WAIT);
      // Of the four merged items the two from the business feed are missing. The answer had status
      // 200, so it is the unreadable body that makes that feed fail.
      assert.deepEqual(await rows(page, 'aggregate_news.all'), ['Offline-first apps', 'Faster task lists']);
      await page.getByTestId('aggregate_news.chip.2').click();
      await page
        .getByTestId('aggregate_news.error')
        .filter({ hasText: 'Error Loading the data' })
        .waitFor(WAIT);
      await scanScreen(page, 'news: provider failed');
      await screenshot(page, 'news_provider_failed');
      // Going on to the other provider shows that the error belongs to one chip and does not stick
      // to the tab.
      await page.getByTestId('aggregate_news.chip.1').click();
      await page.getByTestId('aggregate_news.feed.1').waitFor(WAIT);
    } finally {
      await t.close();
    }
  });
});
