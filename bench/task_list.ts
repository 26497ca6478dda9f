// The task tab's long lists beside a plain list, in one web build:
//   1. builds the app for the local back end with its benchmark pages on
//      (EXPO_PUBLIC_BENCH_PAGES=true) into a temporary folder;
//   2. serves it with a back end whose seed holds 500 tasks that one user
//      created (and nothing else for that user);
//   3. in Chromium, on a phone-sized page, alternating the two for ROUNDS rounds, measures
//      - the time from the tap on the "Created By Me" chip to its list showing its first
//        ROWS_SHOWN rows, on a freshly loaded home page (the back end's answer of 500 tasks
//        included), and the time to scroll that list to its 500th row;
//      - the same tap again after a tap on the first chip ("Home"): the chip shows the
//        list it last answered while it asks for the list again;
//      - the same two times for the fair peer, a plain list on the benchmark page that at
//        a tap fetches the same answer through the same request frame, parses its JSON and
//        shows each title as a row of text in the same list view: what remains is the task
//        list's own reading of the records and drawing of the cards;
//      Every tap waits for a quiet page (no request under way, no long frame), and each
//      time runs to the first frame painted with the rows;
//   4. prints the median of each figure for both, their ratio (target: within 2x) and their
//      ranges; for the first visit also when the back end's answer had come in, and for the
//      revisit in how many rounds the new answer came before the rows showed.
// Run: npm run bench:tasks   (BENCH_ROUNDS=15 for more rounds; BENCH_PORT for the server's port;
// BENCH_KEEP=1 keeps the build)
import { readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';

import { startDevServer } from '../devserver/server';
import { LOCAL_WEB_BUILD_ENV } from '../e2e/support/web_build.mjs';
import { seedLocalStorage, USED_BEFORE } from '../e2e/support/profile_seed';
import {
  PAINT_CLOCK,
  benchFolder,
  benchPort,
  exportWeb,
  launchChromium,
  machineLoad,
  median,
  root,
  settle,
  span,
} from './support';

const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 8);
const TASKS = 500;
/** The rows a phone-sized page shows at once. */
const ROWS_SHOWN = 10;
const WAIT = { timeout: 30_000 };

// Neha Sharma (user 3) creates every task, for Arjun Mehta (user 4): her "Created By Me" holds 500.
const USER = { number: '9000000003', password: 'neha123', id: 3 };
const COLORS = ['Green', 'Blue', 'Orange', 'Red'];

function seedWithTasks(): string {
  const seed = JSON.parse(readFileSync(join(root, 'devserver', 'seed.json'), 'utf8')) as Record<
    string,
    unknown
  >;
  seed.tasks = Array.from({ length: TASKS }, (_, i) => ({
    id: 1001 + i,
    created_by: USER.id,
    task_title: `Benchmark task ${i + 1}: check the stock of item ${(i * 37) % 1000}`,
    description: 'A task of the benchmark.',
    assign_to: [4],
    due_date: '{today+3}',
    status: 'New',
    color: COLORS[i % COLORS.length],
    created_at: `{today-${i % 30}} 10:${String(i % 60).padStart(2, '0')}:00`,
  }));
  return JSON.stringify(seed);
}

/** The times of one tap, from the tap. */
interface TapTimes {
  /** To the first frame painted with the rows. */
  shown: number;
  /** To the end of the answer of the filter list request the tap sent, when it came before the rows. */
  answered?: number;
}

/**
 * Taps the element and measures, in the page, from the tap to the first frame
 * painted with at least `count` rows of `rows` standing on the screen.
 */
async function tapToRows(page: Page, tapTestId: string, rows: string, count: number): Promise<TapTimes> {
  await settle(page);
  await page.evaluate(
    ({ rows, count }) => {
      const w = window as unknown as {
        benchDone?: Promise<TapTimes>;
        __benchPainted(test: () => boolean): Promise<number>;
      };
      w.benchDone = new Promise<TapTimes>((resolve) => {
        document.addEventListener(
          'pointerdown',
          () => {
            const start = performance.now();
            const shown = () =>
              Array.from(document.querySelectorAll(rows)).filter((row) => {
                const box = row.getBoundingClientRect();
                return box.height > 0 && box.top < window.innerHeight;
              }).length >= count;
            void w.__benchPainted(shown).then((at) => {
              const answer = performance
                .getEntriesByType('resource')
                .find((entry) => entry.name.endsWith('/filter_task_list') && entry.startTime >= start) as
                PerformanceResourceTiming | undefined;
              resolve({
                shown: at - start,
                answered: answer && answer.responseEnd ? answer.responseEnd - start : undefined,
              });
            });
          },
          { once: true, capture: true },
        );
      });
    },
    { rows, count },
  );
  await page.getByTestId(tapTestId).click();
  return page.evaluate(() => (window as unknown as { benchDone: Promise<TapTimes> }).benchDone);
}

/** Scrolls the list to its end, frame by frame, until its last row stands in the page. */
async function scrollToEnd(page: Page, listTestId: string, lastRow: string): Promise<number> {
  return page.evaluate(
    ({ list, lastRow }) =>
      new Promise<number>((resolve) => {
        const scroller = document.querySelector(`[data-testid="${list}"]`) as HTMLElement;
        const start = performance.now();
        const step = () => {
          scroller.scrollTop = scroller.scrollHeight;
          if (document.querySelector(lastRow)) resolve(performance.now() - start);
          else requestAnimationFrame(step);
        };
        step();
      }),
    { list: listTestId, lastRow },
  );
}

async function main(): Promise<void> {
  const dir = benchFolder('tasks');
  const dist = join(dir, 'dist');
  exportWeb(
    root,
    dist,
    join(dir, 'cache'),
    { ...LOCAL_WEB_BUILD_ENV, EXPO_PUBLIC_BENCH_PAGES: 'true' },
    'the app',
  );
  const server = await startDevServer({
    port: benchPort(0),
    seedText: seedWithTasks(),
    staticDir: dist,
    log: () => undefined,
  });
  const browser = await launchChromium();
  console.log(`load average at the start: ${machineLoad()}`);
  const figures = {
    tasksShow: [] as number[],
    tasksAnswered: [] as number[],
    tasksAgain: [] as number[],
    tasksAgainAnswered: 0,
    tasksScroll: [] as number[],
    plainShow: [] as number[],
    plainAnswered: [] as number[],
    plainScroll: [] as number[],
  };
  try {
    const context = await browser.newContext({ viewport: { width: 412, height: 860 } });
    // A profile past the first-run tour and the photo prompt, which would cover the chips.
    await seedLocalStorage(context, USED_BEFORE);
    // The painted-frame clock, which also keeps esbuild's `__name` harmless in the functions handed to the page.
    await context.addInitScript(PAINT_CLOCK);
    // Every request of the page counts for the quiet wait.
    await context.addInitScript('performance.setResourceTimingBufferSize(100000);');
    const page = await context.newPage();
    await page.goto(server.origin);
    await page.getByTestId('login.mobile.input').fill(USER.number, WAIT);
    await page.getByTestId('login.submit.button').click();
    await page.getByTestId('login.password.input').fill(USER.password, WAIT);
    await page.getByTestId('login.submit.button').click();
    await page.getByTestId('task_tab.chips').waitFor(WAIT);

    for (let round = 0; round < ROUNDS; round++) {
      // The task list: the home design first, then the chip.
      await page.goto(`${server.origin}/home`);
      await page.getByTestId('task_tab.chip.2').waitFor(WAIT);
      const label = await page.getByTestId('task_tab.chip.2.label').textContent();
      if (label !== 'Created By Me') throw new Error(`the third chip is "${label}"`);
      const first = await tapToRows(
        page,
        'task_tab.chip.2',
        '[data-testid="task_tab.filter.list"] [data-testid$=".title"]',
        ROWS_SHOWN,
      );
      if (first.answered === undefined) throw new Error('the rows showed before the answer came');
      figures.tasksShow.push(first.shown);
      figures.tasksAnswered.push(first.answered);
      figures.tasksScroll.push(
        await scrollToEnd(page, 'task_tab.filter.list', '[data-testid="task_card.1001"]'),
      );
      // Back to the home design, then the same chip again.
      await page.getByTestId('task_tab.chip.0').click();
      await page.getByTestId('task_tab.home').waitFor(WAIT);
      const again = await tapToRows(
        page,
        'task_tab.chip.2',
        '[data-testid="task_tab.filter.list"] [data-testid$=".title"]',
        ROWS_SHOWN,
      );
      figures.tasksAgain.push(again.shown);
      if (again.answered !== undefined) figures.tasksAgainAnswered += 1;

      // The plain list of the same answer.
      await page.goto(`${server.origin}/bench/plain-list`);
      await page.getByTestId('bench_plain.toggle').waitFor(WAIT);
      const plain = await tapToRows(
        page,
        'bench_plain.toggle',
        '[data-testid^="bench_plain.row."]',
        ROWS_SHOWN,
      );
      if (plain.answered === undefined) throw new Error('the plain rows showed before the answer came');
      figures.plainShow.push(plain.shown);
      figures.plainAnswered.push(plain.answered);
      figures.plainScroll.push(
        await scrollToEnd(page, 'bench_plain.list', `[data-testid="bench_plain.row.${TASKS - 1}"]`),
      );
    }
    await context.close();
    console.log(`load average at the end: ${machineLoad()}`);
  } finally {
    await browser.close();
    await server.close();
    if (!process.env.BENCH_KEEP) rmSync(dir, { recursive: true, force: true });
  }

  const ms = (value: number) => `${value.toFixed(1).padStart(8)} ms`;
  const row = (name: string, tasks: number[], plain: number[]) => {
    const t = median(tasks);
    const p = median(plain);
    console.log(
      `${name.padEnd(36)} ${ms(t)} ${ms(p)} ${(t / p).toFixed(2).padStart(7)}x   (${span(tasks)} / ${span(plain)})`,
    );
  };
  console.log(
    `\nmedians of ${ROUNDS} rounds, ${TASKS} rows each        task list   plain list   ratio   (ranges in ms)`,
  );
  row(`first visit: tap to ${ROWS_SHOWN} rows shown`, figures.tasksShow, figures.plainShow);
  console.log(
    `${'  of which to the end of the answer'.padEnd(36)} ${ms(median(figures.tasksAnswered))} ${ms(median(figures.plainAnswered))}`,
  );
  row('revisit: the same tap', figures.tasksAgain, figures.plainShow);
  console.log(
    `${'  rounds answered before the rows'.padEnd(36)} ${String(figures.tasksAgainAnswered).padStart(8)} of ${ROUNDS}`,
  );
  row('scroll to the last row', figures.tasksScroll, figures.plainScroll);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
