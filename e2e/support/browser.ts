// One Chromium for a test file; a fresh profile (browser context) per test.
// Any console error or uncaught page error fails the test that caused it; a
// test whose body fails leaves a screenshot of its page in e2e/out/.
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { beforeEach } from 'node:test';
import type { Browser, BrowserContext, BrowserContextOptions, Locator, Page } from 'playwright-core';
import { chromium, errors } from 'playwright-core';

import { clockIsSet, testNow } from './clock';
import { seedLocalStorage, USED_BEFORE } from './profile_seed';

// A run placed at another moment keeps its screenshots apart (E2E_OUT_DIR).
const outDir = process.env.E2E_OUT_DIR ?? join(__dirname, '..', 'out');

let browser: Browser | undefined;

// The title of the test that is running, for the name of its failure screenshot
// (the tests of a file run one after another).
let testTitle = '';
beforeEach((t) => {
  testTitle = t.name;
});

/** A test title as a file name: lower case letters and digits joined by "_". */
function titleSlug(title: string): string {
  const slug = title
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '_')
    .replace(/^_+|_+$/g, '')
    .slice(0, 100)
    .replace(/_+$/, '');
  return slug || 'test';
}

export async function launchBrowser(): Promise<Browser> {
  browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH,
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      // A fake microphone that grants itself, for the voice-note recorder.
      '--use-fake-device-for-media-stream',
      '--use-fake-ui-for-media-stream',
    ],
  });
  return browser;
}

export async function closeBrowser(): Promise<void> {
  await browser?.close();
  browser = undefined;
}

export interface TestPage {
  context: BrowserContext;
  page: Page;
  /** Console errors and page errors seen so far. */
  errors: string[];
  /** Fails when any console or page error was seen, then closes the profile. */
  close(): Promise<void>;
}

/**
 * Opens a fresh profile whose local storage holds `storage` before the app
 * loads; `options` add to the profile's settings (a position, permissions).
 * Unless `firstRun`, the profile is one that used the app before (`USED_BEFORE`).
 */
export async function openPage(
  storage: Record<string, string> = {},
  options: BrowserContextOptions = {},
  { firstRun = false }: { firstRun?: boolean } = {},
): Promise<TestPage> {
  if (!browser) throw new Error('launchBrowser() first');
  const context = await browser.newContext({ viewport: { width: 412, height: 860 }, ...options });
  await seedLocalStorage(context, firstRun ? storage : { ...USED_BEFORE, ...storage });
  if (clockIsSet) {
    // The run is placed at another moment: the page's clock starts where the back end's stands.
    await context.clock.install({ time: testNow() });
    await context.clock.resume();
  }
  const page = await context.newPage();
  const errors: string[] = [];
  watchErrors(page, errors);
  return {
    context,
    page,
    errors,
    async close() {
      await context.close();
      if (errors.length > 0) throw new Error(`Browser errors:\n${errors.join('\n')}`);
    },
  };
}

function watchErrors(page: Page, errors: string[]): void {
  page.on('console', (message) => {
    if (message.type() === 'error') errors.push(`console: ${message.text()}`);
  });
  page.on('pageerror', (error) => errors.push(`page: ${error.message}`));
}

/**
 * Another tab of the profile: the same local storage, a browser session of its
 * own; its errors fail the test as the first tab's do.
 */
export async function newTab(t: TestPage): Promise<Page> {
  const page = await t.context.newPage();
  watchErrors(page, t.errors);
  return page;
}

/** Runs `run` on a fresh profile (with `options` added to its settings), then closes it (failing on any browser error seen). */
export async function withPage(
  run: (t: TestPage) => Promise<void>,
  options: BrowserContextOptions = {},
): Promise<void> {
  const t = await openPage({}, options);
  try {
    await run(t);
  } catch (error) {
    await saveFailedPage(t.page);
    throw error;
  } finally {
    await t.close();
  }
}

/** Saves e2e/out/failed_<test title>.png and prints its path; a page that cannot be shot is only reported. */
async function saveFailedPage(page: Page): Promise<void> {
  const file = join(outDir, `failed_${titleSlug(testTitle)}.png`);
  try {
    mkdirSync(outDir, { recursive: true });
    await page.screenshot({ path: file, timeout: 10_000 });
    console.log(`The page when the test failed: ${file}`);
  } catch (error) {
    console.log(
      `No screenshot of the failed page: ${error instanceof Error ? error.message : String(error)}`,
    );
  }
}

/**
 * Waits until no dialog layer is left on the page. A closed dialog's layer
 * stays a moment longer, still holding the keyboard focus, and as it goes it
 * gives the focus back to the field that had it when the dialog opened: text
 * filled in before then lands in that field or nowhere. Fill a field after a
 * dialog only once this has passed.
 */
export async function dialogLayerGone(page: Page): Promise<void> {
  await page.locator('[aria-modal="true"]').first().waitFor({ state: 'detached', timeout: 20_000 });
}

/** Whether a Playwright wait ended in time: false when it ran out, any other failure raised. */
export async function inTime(wait: Promise<unknown>): Promise<boolean> {
  try {
    await wait;
    return true;
  } catch (error) {
    if (error instanceof errors.TimeoutError) return false;
    throw error;
  }
}

/** Waits until the page has drawn two more frames: what a tap or a change just set off is on the screen. */
export async function framesDrawn(page: Page): Promise<void> {
  await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
}

/**
 * Waits until every picture on the page has loaded (or failed to), leaving
 * aside those that load only once scrolled into view: what a screenshot or a
 * scan should see.
 */
export async function picturesLoaded(page: Page, timeout = 20_000): Promise<void> {
  await page.waitForFunction(
    () =>
      Array.from(document.images).every((img) => {
        if (img.complete) return true;
        const box = img.getBoundingClientRect();
        const inView = box.bottom > 0 && box.right > 0 && box.top < innerHeight && box.left < innerWidth;
        return img.loading === 'lazy' && !inView;
      }),
    undefined,
    { timeout },
  );
}

/** A screenshot once the page is still: its pictures loaded, its entrances ended, and drawn since. */
export async function restingScreenshot(page: Page, name: string): Promise<string> {
  await picturesLoaded(page);
  await animationsEnded(page);
  await framesDrawn(page);
  return screenshot(page, name);
}

/**
 * Waits until `target` is drawn at full opacity, itself and every box around
 * it: a fade run by a script (an `Animated` value, which `animationsEnded`
 * cannot see) has ended.
 */
export async function fadedIn(target: Locator, timeout = 20_000): Promise<void> {
  await target.waitFor({ state: 'visible', timeout });
  await target.evaluate(async (element, limit) => {
    const end = performance.now() + limit;
    for (;;) {
      let opacity = 1;
      for (let box: Element | null = element; box; box = box.parentElement) {
        opacity *= Number(getComputedStyle(box).opacity);
      }
      if (opacity === 1) return;
      if (performance.now() > end) throw new Error(`Still drawn at opacity ${opacity}`);
      await new Promise((drawn) => requestAnimationFrame(drawn));
    }
  }, timeout);
}

/** In the page: counts under `name` the elements with the test id `id` that come onto it, each once. */
const watchArrivals = ([name, id]: readonly [string, string]) => {
  const counts = window as unknown as Record<string, number>;
  const seen = new WeakSet<Element>();
  const selector = `[data-testid="${id}"]`;
  counts[name] = 0;
  new MutationObserver((records) => {
    for (const record of records) {
      for (const node of Array.from(record.addedNodes)) {
        if (!(node instanceof Element)) continue;
        const found = node.matches(selector) ? [node] : [];
        for (const element of [...found, ...Array.from(node.querySelectorAll(selector))]) {
          if (seen.has(element)) continue;
          seen.add(element);
          counts[name] += 1;
        }
      }
    }
  }).observe(document, { childList: true, subtree: true });
};

/**
 * Counts, from now on (with `fromNextLoad`, from the start of each page the
 * tab loads next), the elements with `testId` that come onto the page, each
 * once however it is moved; the function handed back reads the count. What
 * must not show is then checked against something that comes after it, not
 * against a pause.
 */
export async function countArrivals(
  page: Page,
  testId: string,
  { fromNextLoad = false } = {},
): Promise<() => Promise<number>> {
  const key = `arrivals:${testId}`;
  if (fromNextLoad) await page.addInitScript(watchArrivals, [key, testId] as const);
  else await page.evaluate(watchArrivals, [key, testId] as const);
  return () => page.evaluate((name) => (window as unknown as Record<string, number>)[name], key);
}

/**
 * Waits until no animation of a fixed length runs on the page any more (a
 * dialog's or menu's entrance, a fade), leaving endless ones (spinners) aside.
 */
export async function animationsEnded(page: Page, timeout = 20_000): Promise<void> {
  await page.waitForFunction(
    () =>
      document
        .getAnimations()
        .every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity),
    undefined,
    { timeout },
  );
}

export async function screenshot(page: Page, name: string): Promise<string> {
  mkdirSync(outDir, { recursive: true });
  const file = join(outDir, `${name}.png`);
  await page.screenshot({ path: file });
  return file;
}

/**
 * The element's box once it is shown and has stopped moving (a row sliding
 * back after a swipe, a page coming in): the same, within half a pixel, over
 * three frames in a row; none when it is still hidden or moving after `timeout`.
 * Frames, not a pause: a busy page draws fewer, and its rows move further between them.
 */
async function boxAtRest(target: Locator, timeout = 5_000) {
  if (!(await inTime(target.waitFor({ state: 'visible', timeout })))) return undefined;
  return target.evaluate(
    async (element, frames) => {
      let last: DOMRect | undefined;
      let still = 0;
      for (let frame = 0; frame < frames; frame++) {
        await new Promise((drawn) => requestAnimationFrame(drawn));
        const box = element.getBoundingClientRect();
        const same = last !== undefined && Math.abs(box.x - last.x) < 0.5 && Math.abs(box.y - last.y) < 0.5;
        still = same && box.width > 0 ? still + 1 : 0;
        last = box;
        if (still >= 3) return { x: box.x, y: box.y, width: box.width, height: box.height };
      }
      return undefined;
    },
    Math.round(timeout / 16),
  );
}

/**
 * Drags the middle of an element sideways by `dx` in ten steps (a swipe of a
 * list row), once it is shown and at rest; without `release` the mouse stays
 * down, the row held open.
 */
export async function dragSideways(page: Page, target: Locator, dx: number, release = true): Promise<void> {
  const box = await boxAtRest(target);
  if (!box) throw new Error('The element to drag is not on the page, or does not come to rest');
  const y = box.y + box.height / 2;
  const x = box.x + box.width / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  for (let i = 1; i <= 10; i++) await page.mouse.move(x + (dx * i) / 10, y);
  if (release) await page.mouse.up();
}
