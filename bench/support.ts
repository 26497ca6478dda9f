// What every benchmark shares: the port it listens on, a clean build, the
// painted-frame clock in the page, medians, and the machine's load.
//
// - Port: `BENCH_PORT` (the first server; a bench with more servers takes the
//   ports after it), or a free port when unset.
// - Build: `expo export --clear` with a Metro cache of the bench's own (in its
//   temporary folder), so nothing another build left on the machine is reused
//   and two benches running at once do not share a cache.
// - Time: in the page, from the event to the first frame painted with what was
//   waited for (a message posted in a frame's callback is handled once the
//   browser has drawn that frame), never to a DOM change alone.
import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync } from 'node:fs';
import { loadavg, tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { chromium } from 'playwright-core';

import { findChromium } from '../e2e/support/chromium.mjs';

export const root = join(__dirname, '..');

/** The port of the bench's `index`-th server: `BENCH_PORT` + `index`, or 0 (a free port) without the setting. */
export function benchPort(index = 0): number {
  const setting = process.env.BENCH_PORT;
  if (setting === undefined || setting === '') return 0;
  const port = Number(setting);
  if (!Number.isInteger(port) || port < 1 || port + index > 65535) {
    throw new Error(`BENCH_PORT must be a port number, not "${setting}"`);
  }
  return port + index;
}

/** A temporary folder of the bench, removed by the caller. */
export function benchFolder(name: string): string {
  return mkdtempSync(join(tmpdir(), `brenvo-bench-${name}-`));
}

/**
 * Builds the web app of `projectRoot` into `outDir` from scratch: `--clear`,
 * with a Metro cache inside `cacheDir` (Metro keeps its cache in the
 * temporary folder of its process).
 */
export function exportWeb(
  projectRoot: string,
  outDir: string,
  cacheDir: string,
  env: Record<string, string>,
  what: string,
): void {
  const started = Date.now();
  mkdirSync(cacheDir, { recursive: true });
  const result = spawnSync(
    'npx',
    ['expo', 'export', '--platform', 'web', '--output-dir', outDir, '--clear'],
    {
      cwd: projectRoot,
      env: { ...process.env, ...env, TMPDIR: cacheDir, TMP: cacheDir, TEMP: cacheDir },
      encoding: 'utf8',
    },
  );
  if (result.status !== 0) {
    throw new Error(`expo export of ${what} failed:\n${result.stdout}\n${result.stderr}`);
  }
  console.log(`built ${what} in ${Date.now() - started} ms`);
}

export async function launchChromium(): Promise<Browser> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('The benchmark needs Chromium (see the README).');
  return chromium.launch({
    executablePath,
    headless: true,
    args: [
      '--disable-gpu',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
    ],
  });
}

/**
 * The page's painted-frame clock, as an init script (a text: the TypeScript
 * runner would wrap a function's names in helpers the page lacks):
 * `window.__benchPainted(test)` resolves with `performance.now()` once a
 * frame where `test()` holds has been drawn and, when `fonts` is set, no
 * font of the page is still loading (text in a loading font is not drawn).
 * It also keeps esbuild's `__name` helper harmless in functions handed to
 * the page.
 *
 * The test runs in the frame's animation callback, so the frame is drawn
 * when the task that runs it ends; the time is read in the first task after
 * it. That task is asked at the browser's highest task priority: a task of
 * the usual priority (a message on a channel) waits behind any the page has
 * queued before, React's next render for one, and would count that work as
 * if the frame had waited for it (11-12 ms of the returning user's start and
 * 4-13 ms of the sign-in, where the browser's own record of its long frames
 * ends the frame 2-3 ms before this task). Where the browser has no task
 * priorities, a message is used.
 */
export const PAINT_CLOCK = `
  window.__name = (f) => f;
  window.__benchPainted = (test, fonts) => new Promise((resolve) => {
    const afterFrame = (then) => {
      if (window.scheduler && typeof window.scheduler.postTask === 'function') {
        window.scheduler.postTask(then, { priority: 'user-blocking' });
        return;
      }
      const channel = new MessageChannel();
      channel.port1.onmessage = then;
      channel.port2.postMessage(null);
    };
    const check = () => {
      if (!test()) { requestAnimationFrame(check); return; }
      afterFrame(() => {
        const at = performance.now();
        if (!test() || (fonts && document.fonts.status === 'loading')) requestAnimationFrame(check);
        else resolve(at);
      });
    };
    requestAnimationFrame(check);
  });
  window.__benchVisible = (selector, text) => [...document.querySelectorAll(selector)].some((element) => {
    if (text !== undefined && (element.childElementCount > 0 || element.textContent.trim() !== text)) return false;
    const box = element.getBoundingClientRect();
    if (box.width <= 0 || box.height <= 0 || box.bottom <= 0 || box.top >= window.innerHeight) return false;
    const style = getComputedStyle(element);
    return style.visibility !== 'hidden' && style.opacity !== '0';
  });
`;

/** An init script that starts timing at the page's start: `window.__benchShown` is the first painted frame showing `selector` (with `text`). */
export function shownAtStart(selector: string, text?: string, fonts = false): string {
  const args = [JSON.stringify(selector), text === undefined ? 'undefined' : JSON.stringify(text)].join(', ');
  return `${PAINT_CLOCK}
  window.__benchShown = window.__benchPainted(() => window.__benchVisible(${args}), ${fonts});`;
}

/** Waits for `window.__benchShown` of `shownAtStart` and hands back its time (ms from the navigation's start). */
export async function shownTime(page: Page, timeout = 60_000): Promise<number> {
  return page.evaluate(
    (ms) =>
      Promise.race([
        (window as unknown as { __benchShown: Promise<number> }).__benchShown,
        new Promise<number>((_, reject) => setTimeout(() => reject(new Error('not shown in time')), ms)),
      ]),
    timeout,
  );
}

/** Slow mobile network conditions: 150 ms round trip, 1.6 Mbit/s down, 750 kbit/s up. */
export const THROTTLE = {
  offline: false,
  latency: 150,
  downloadThroughput: (1.6 * 1024 * 1024) / 8,
  uploadThroughput: (750 * 1024) / 8,
};

/** Throttles the page's network to `THROTTLE` (before its first navigation). */
export async function throttle(context: BrowserContext, page: Page): Promise<void> {
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', THROTTLE);
}

export function median(values: number[]): number {
  if (values.length === 0) return NaN;
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

/** "min-max" of the values, rounded. */
export function span(values: number[]): string {
  return `${Math.min(...values).toFixed(0)}-${Math.max(...values).toFixed(0)}`;
}

/** The machine's load averages (1, 5 and 15 minutes): the machine may be shared, so ratios are what count. */
export function machineLoad(): string {
  return loadavg()
    .map((v) => v.toFixed(2))
    .join(' ');
}

/** One line of a side-by-side table: the medians of A and B, their ratio and ranges. */
export function sideBySide(label: string, a: number[], b: number[], unit = 'ms', width = 44): string {
  const ma = median(a);
  const mb = median(b);
  const ratio = mb === 0 ? '-' : `${(ma / mb).toFixed(2)}x`;
  return `${label.padEnd(width)} ${`${ma.toFixed(1)} ${unit}`.padStart(11)} ${`${mb.toFixed(1)} ${unit}`.padStart(11)} ${ratio.padStart(7)}   (${span(a)} / ${span(b)})`;
}

/**
 * Waits until the page is quiet: no request of its own under way for 300 ms,
 * and ten frames in a row that came in time (on a machine too busy for that,
 * five seconds of quiet requests; at most twenty seconds in all).
 */
export async function settle(page: Page): Promise<void> {
  await page.evaluate(
    () =>
      new Promise<void>((resolve) => {
        const requests = () => performance.getEntriesByType('resource').length;
        let seen = requests();
        const started = performance.now();
        let quietSince = started;
        let lastFrame = started;
        let goodFrames = 0;
        const frame = () => {
          const now = performance.now();
          goodFrames = now - lastFrame < 25 ? goodFrames + 1 : 0;
          lastFrame = now;
          const count = requests();
          if (count !== seen) {
            seen = count;
            quietSince = now;
          }
          const quiet = now - quietSince;
          // A page that never stops asking (a poll) is taken as it is after 20 seconds.
          if ((goodFrames >= 10 && quiet >= 300) || quiet >= 5000 || now - started > 20_000) resolve();
          else requestAnimationFrame(frame);
        };
        requestAnimationFrame(frame);
      }),
  );
}
