// scratch: not committed
import { readFileSync, writeFileSync, existsSync } from 'node:fs';
import { join } from 'node:path';
import { startDevServer } from '../devserver/server';
import { seedLocalStorage, USED_BEFORE } from '../e2e/support/profile_seed';
import { LOCAL_WEB_BUILD_ENV } from '../e2e/support/web_build.mjs';
import { PAINT_CLOCK, exportWeb, launchChromium, root, shownTime, throttle } from './support';

const OUT = process.env.PROF_OUT ?? '/tmp/s43/dist';
const USER = { number: '9000000004', password: 'arjun123' };
const TASK_ROW = '[data-testid^="task_card."]';
/**
 * Kept as text because it is injected into the page. The function it defines is true as soon as
 * one match has a box with some size and is neither hidden nor fully transparent, so a row that is
 * mounted but still faded out does not count.
 */
const LAID_OUT = `
  window.__benchLaidOut = (selector) => [...document.querySelectorAll(selector)].some((element) => {
    const box = element.getBoundingClientRect();
    if (box.width <= 0 || box.height <= 0) return false;
    const style = getComputedStyle(element);
    return style.visibility !== 'hidden' && style.opacity !== '0';
  });`;
/**
 * The two definitions come first because the last statement calls them while the document is
 * starting. JSON.stringify turns the selector, which holds double quotes itself, into a valid
 * string literal.
 */
const SHOWN = `${PAINT_CLOCK}${LAID_OUT}
  window.__benchShown = window.__benchPainted(() => window.__benchLaidOut(${JSON.stringify(TASK_ROW)}), true);`;
const VIEWPORT = { viewport: { width: 412, height: 860 } };
const WAIT = { timeout: 60_000 };

async function main() {
  // An export already in place is reused, so changes to the app show only when PROF_BUILD is set.
  if (!existsSync(join(OUT, 'index.html')) || process.env.PROF_BUILD) {
    exportWeb(root, OUT, '/tmp/s43/cache', LOCAL_WEB_BUILD_ENV, 'the app');
  }
  const server = await startDevServer({ port: 0, seedText: readFileSync(join(root, 'devserver', 'seed.json'), 'utf8'), staticDir: OUT, log: () => undefined });
  const browser = await launchChromium();
  // "signin" times the press on the sign-in button, "warm" a second load, and any other word a
  // first load in a fresh context.
  const mode = process.argv[2] ?? 'signin';
  const rounds = Number(process.env.PROF_ROUNDS ?? 5);
  try {
    for (let r = 0; r < rounds; r++) {
      const context = await browser.newContext(VIEWPORT);
      await seedLocalStorage(context, USED_BEFORE);
      await context.addInitScript(PAINT_CLOCK + LAID_OUT);
      const page = await context.newPage();
      await page.goto(server.origin);
      await page.getByTestId('login.mobile.input').fill(USER.number, WAIT);
      await page.getByTestId('login.submit.button').click();
      await page.getByTestId('login.password.input').fill(USER.password, WAIT);
      await page.waitForLoadState('networkidle');
      if (mode === 'signin') {
        // The promise is parked on the window and not returned, since returning it would make this
        // call wait for a press that comes later. Listening in the capture phase starts the clock
        // before the button's own handlers run.
        await page.evaluate((selector) => {
          const w = window as any;
          w.benchPress = new Promise<number>((resolve) => {
            document.addEventListener('pointerdown', () => {
              const start = performance.now();
              performance.mark('press');
              void w.__benchPainted(() => w.__benchLaidOut(selector), true).then((at: number) => resolve(at - start));
            }, { once: true, capture: true });
          });
        }, TASK_ROW);
        // Only the last round is traced, so the cost of tracing stays out of the other figures.
        const trace = r === rounds - 1 && process.env.PROF_TRACE;
        if (trace) await browser.startTracing(page, { path: trace, screenshots: false, categories: ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'v8.execute', 'disabled-by-default-v8.cpu_profiler', 'blink.user_timing', 'loading', 'netlog'] });
        await page.getByTestId('login.submit.button').click();
        const ms = await page.evaluate(() => (window as any).benchPress);
        if (trace) await browser.stopTracing();
        // Times are relative to the press: with the press at 5000, a request from 5012.4 to 5090.2
        // prints as "12-90" and its path.
        const res = await page.evaluate(() => performance.getEntriesByType('resource').filter((e: any) => e.startTime > performance.getEntriesByName('press')[0].startTime).map((e: any) => `${(e.startTime - performance.getEntriesByName('press')[0].startTime).toFixed(0)}-${(e.responseEnd - performance.getEntriesByName('press')[0].startTime).toFixed(0)} ${e.name.replace(/^https?:\/\/[^/]+/, '')}`));
        console.log(`press → row ${ms.toFixed(1)} ms`);
        if (r === rounds - 1) console.log(res.join('\n'));
      } else {
        await page.getByTestId('login.submit.button').click();
        await page.locator(TASK_ROW).first().waitFor(WAIT);
        // The storage state carries the sign-in into a new context but not the HTTP cache, so the
        // next load is signed in yet cold.
        const state = await context.storageState();
        await context.close();
        const c2 = await browser.newContext({ ...VIEWPORT, storageState: state });
        await c2.addInitScript(SHOWN);
        const thr = process.env.PROF_THROTTLE === '1';
        if (mode === 'warm') {
          // The priming page shares its context with the measured one, which is what fills the
          // cache. It is closed only once the network is idle, so that its requests do not overlap
          // the measured load.
          const p0 = await c2.newPage(); if (thr) await throttle(c2, p0); await p0.goto(`${server.origin}/`); await shownTime(p0); await p0.waitForLoadState('networkidle'); await p0.close();
        }
        const p = await c2.newPage();
        if (thr) await throttle(c2, p);
        const trace = r === rounds - 1 && process.env.PROF_TRACE;
        if (trace) await browser.startTracing(p, { path: trace, categories: ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'v8.execute', 'disabled-by-default-v8.cpu_profiler', 'blink.user_timing', 'loading', 'disabled-by-default-v8.compile', 'v8'] });
        await p.goto(`${server.origin}/`);
        const at = await shownTime(p);
        if (trace) await browser.stopTracing();
        // Counts the requests begun by the time the row showed. The page itself is a navigation
        // entry, not a resource, and is left out.
        const n = await p.evaluate((t) => performance.getEntriesByType('resource').filter((e) => e.startTime <= t).length, at);
        console.log(`${mode} load → row ${at.toFixed(1)} ms requests ${n}`);
        await c2.close();
        // This context is already closed, so the close at the foot of the loop is skipped.
        continue;
      }
      await context.close();
    }
  } finally {
    await browser.close();
    await server.close();
  }
}
main().catch((e) => { console.error(e); process.exit(1); });
