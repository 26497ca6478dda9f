// The web build where a user waits for it, each beside a fair peer in the same run, alternating:
//
//   1. The first screen of a signed-out visit: the app for the local back end, the app for the
//      real cloud (EXPO_PUBLIC_CLOUD=firebase, placeholder settings) and a blank Expo app of the
//      same SDK (one Text "Submit"), in fresh contexts: the time to the first frame painted with
//      "Submit", the first screen's JavaScript (compressed here with gzip 9 and brotli 11,
//      whatever the server sent), its requests and bytes over the wire, and the JS heap after load.
//      The blank app is the floor of any Expo web app; the cloud build's peer is the local build,
//      which draws the same page.
//   2. The returning user: a kept session (signed in before, in another context), the address "/"
//      until the first frame painted with the home's first task row laid out (in view or below the
//      cards above the list: which one the screen shows depends on which answers came first) and
//      no font still loading,
//      with a cold cache (a fresh context) and a warm one (a second page of a context that loaded
//      the app once), on a fast network and one throttled to 150 ms round trip and 1.6 Mbit/s. Its
//      peer is the blank app's first screen under the same conditions: what any app costs to reach
//      a first frame there. It also tells when the first API call started, when the last script had
//      arrived (what follows is the page's own work) and what moved.
//   3. Sign-in: from the press on "Submit" of the password step to the first frame painted with
//      the home's first task row laid out (as in 2), beside the back end's own time on that path: a client in Node
//      makes the same calls straight to the same server, each as soon as what it needs is there
//      (`user_login`, the cloud token exchange on an open socket, then the home's five calls side
//      by side), so that only the back end's work and the loopback remain.
//
// Run: npm run bench:web   (BENCH_ROUNDS=20 for more rounds of the first screen, BENCH_USER_ROUNDS
// for the returning user and the sign-in (6 by default), BENCH_PORT for the first server's port,
// BENCH_KEEP=1 keeps the folders)
import { mkdirSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import WebSocket from 'ws';

import type { DevServer } from '../devserver/server';
import { startDevServer } from '../devserver/server';
import { http } from '../devserver/testing';
import { seedLocalStorage, USED_BEFORE } from '../e2e/support/profile_seed';
import { FIREBASE_PLACEHOLDER_ENV, LOCAL_WEB_BUILD_ENV } from '../e2e/support/web_build.mjs';
import { localCloud } from '../src/platform/local';
import type { SocketLike } from '../src/platform/local/connection';
import {
  PAINT_CLOCK,
  benchFolder,
  benchPort,
  exportWeb,
  launchChromium,
  machineLoad,
  median,
  root,
  shownAtStart,
  shownTime,
  sideBySide,
  throttle,
} from './support';

const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 12);
const USER_ROUNDS = Number(process.env.BENCH_USER_ROUNDS ?? 6);
const VIEWPORT = { viewport: { width: 412, height: 860 } };
const WAIT = { timeout: 60_000 };
/** Arjun Mehta: a staff member with open tasks on his home. */
const USER = { number: '9000000004', password: 'arjun123' };
const TASK_ROW = '[data-testid^="task_card."]';

/**
 * An init script, after `PAINT_CLOCK`: `window.__benchLaidOut(selector)` holds once an element of
 * `selector` is laid out and shown, wherever it is on the page (the first task row may be below the
 * home's cards, out of view).
 */
const LAID_OUT = `
  window.__benchLaidOut = (selector) => [...document.querySelectorAll(selector)].some((element) => {
    const box = element.getBoundingClientRect();
    if (box.width <= 0 || box.height <= 0) return false;
    const style = getComputedStyle(element);
    return style.visibility !== 'hidden' && style.opacity !== '0';
  });
`;

/** An init script that times the first frame painted with a task row laid out (`window.__benchShown`). */
const TASK_ROW_SHOWN = `${PAINT_CLOCK}${LAID_OUT}
  window.__benchShown = window.__benchPainted(() => window.__benchLaidOut(${JSON.stringify(TASK_ROW)}), true);`;

interface FirstScreen {
  timeMs: number;
  jsGzip: number;
  jsBrotli: number;
  jsRaw: number;
  scripts: number;
  requests: number;
  wireBytes: number;
  heapBytes: number;
}

/** A blank Expo app of the same SDK: one Text "Submit", over this project's node_modules. */
function writeBlankApp(dir: string): void {
  mkdirSync(dir, { recursive: true });
  writeFileSync(
    join(dir, 'package.json'),
    JSON.stringify({ name: 'blank', version: '1.0.0', main: 'index.js' }),
  );
  writeFileSync(
    join(dir, 'app.json'),
    JSON.stringify({ expo: { name: 'blank', slug: 'blank', web: { bundler: 'metro', output: 'single' } } }),
  );
  writeFileSync(
    join(dir, 'babel.config.js'),
    "module.exports = (api) => { api.cache(true); return { presets: ['babel-preset-expo'] }; };\n",
  );
  writeFileSync(
    join(dir, 'index.js'),
    [
      "import { registerRootComponent } from 'expo';",
      "import React from 'react';",
      "import { Text, View } from 'react-native';",
      'function App() {',
      "  return React.createElement(View, { style: { flex: 1, alignItems: 'center', justifyContent: 'center' } },",
      "    React.createElement(Text, null, 'Submit'));",
      '}',
      'registerRootComponent(App);',
      '',
    ].join('\n'),
  );
  symlinkSync(join(root, 'node_modules'), join(dir, 'node_modules'), 'dir');
}

/**
 * The requests of the page until `until` (ms from its start): their number and bytes over the wire, when
 * the first API call started and when the last script asked by then had arrived (the rest is the page's own work).
 */
async function requestsUntil(page: Page, until: number) {
  return page.evaluate((at) => {
    const entries = [
      ...performance.getEntriesByType('navigation'),
      ...performance.getEntriesByType('resource'),
    ] as PerformanceResourceTiming[];
    const before = entries.filter((e) => e.startTime <= at);
    const api = entries.filter((e) => e.name.includes('/api/')).map((e) => e.startTime);
    const scripts = before.filter((e) => /\.js(\?|$)/.test(e.name));
    return {
      requests: before.length,
      wireBytes: before.reduce((sum, e) => sum + e.transferSize, 0),
      scriptUrls: scripts.map((e) => e.name),
      firstApiAt: api.length ? Math.min(...api) : NaN,
      codeInAt: scripts.length ? Math.max(...scripts.map((e) => e.responseEnd)) : NaN,
    };
  }, until);
}

async function firstScreen(browser: Browser, origin: string): Promise<FirstScreen> {
  const context = await browser.newContext(VIEWPORT);
  try {
    await context.addInitScript(shownAtStart('div, span, button', 'Submit'));
    const page = await context.newPage();
    const scripts = new Map<string, Buffer>();
    const pending: Promise<void>[] = [];
    page.on('response', (response) => {
      if (response.request().resourceType() !== 'script' || !response.url().startsWith(origin)) return;
      pending.push(
        response.body().then(
          (body) => void scripts.set(response.url(), body),
          () => undefined,
        ),
      );
    });
    await page.goto(`${origin}/`);
    const at = await shownTime(page);
    const seen = await requestsUntil(page, at);
    await page.waitForLoadState('networkidle').catch(() => undefined);
    await Promise.all(pending);
    const cdp = await context.newCDPSession(page);
    await cdp.send('HeapProfiler.collectGarbage');
    const heap = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
    let jsRaw = 0;
    let jsGzip = 0;
    let jsBrotli = 0;
    let count = 0;
    for (const url of new Set(seen.scriptUrls)) {
      const body = scripts.get(url);
      if (!body) throw new Error(`No body seen for ${url}`);
      count += 1;
      jsRaw += body.length;
      jsGzip += gzipSync(body, { level: 9 }).length;
      jsBrotli += brotliCompressSync(body, { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } }).length;
    }
    return {
      timeMs: at,
      jsRaw,
      jsGzip,
      jsBrotli,
      scripts: count,
      requests: seen.requests,
      wireBytes: seen.wireBytes,
      heapBytes: heap.usedSize,
    };
  } finally {
    await context.close();
  }
}

async function signInOnPage(page: Page, origin: string): Promise<void> {
  await page.goto(origin);
  await page.getByTestId('login.mobile.input').fill(USER.number, WAIT);
  await page.getByTestId('login.submit.button').click();
  await page.getByTestId('login.password.input').fill(USER.password, WAIT);
  await page.getByTestId('login.submit.button').click();
  await page.locator(TASK_ROW).first().waitFor(WAIT);
}

/** A kept session: the storage of a context in which the user signed in. */
async function keptSession(browser: Browser, origin: string) {
  const context = await browser.newContext(VIEWPORT);
  await seedLocalStorage(context, USED_BEFORE);
  const page = await context.newPage();
  await signInOnPage(page, origin);
  const state = await context.storageState();
  await context.close();
  return state;
}

interface Condition {
  name: string;
  cold: boolean;
  throttled: boolean;
}

const CONDITIONS: Condition[] = [
  { name: 'cold cache, fast network', cold: true, throttled: false },
  { name: 'warm cache, fast network', cold: false, throttled: false },
  { name: 'cold cache, throttled', cold: true, throttled: true },
  { name: 'warm cache, throttled', cold: false, throttled: true },
];

interface Load {
  timeMs: number;
  firstApiAt: number;
  codeInAt: number;
  requests: number;
  wireBytes: number;
}

/** One load of `origin` under the condition, timed to the first frame painted with `selector` (and `text`). */
async function loadUnder(
  context: BrowserContext,
  origin: string,
  condition: Condition,
  selector: string,
  text: string | undefined,
): Promise<Load> {
  const open = async () => {
    const page = await context.newPage();
    if (condition.throttled) await throttle(context, page);
    await page.goto(`${origin}/`);
    return page;
  };
  if (!condition.cold) {
    // The first load fills the cache; the second is measured.
    const first = await open();
    await shownTime(first);
    await first.waitForLoadState('networkidle').catch(() => undefined);
    await first.close();
  }
  const page = await open();
  const at = await shownTime(page);
  const seen = await requestsUntil(page, at);
  await page.close();
  return {
    timeMs: at,
    firstApiAt: seen.firstApiAt,
    codeInAt: seen.codeInAt,
    requests: seen.requests,
    wireBytes: seen.wireBytes,
  };
}

async function returningUser(browser: Browser, app: DevServer, blank: DevServer) {
  const figures = new Map(CONDITIONS.map((c) => [c.name, { app: [] as Load[], blank: [] as Load[] }]));
  for (let round = 0; round < USER_ROUNDS; round++) {
    const state = await keptSession(browser, app.origin);
    for (const condition of CONDITIONS) {
      const appContext = await browser.newContext({ ...VIEWPORT, storageState: state });
      await appContext.addInitScript(TASK_ROW_SHOWN);
      figures
        .get(condition.name)
        ?.app.push(await loadUnder(appContext, app.origin, condition, TASK_ROW, undefined));
      await appContext.close();
      const blankContext = await browser.newContext(VIEWPORT);
      await blankContext.addInitScript(shownAtStart('div, span, button', 'Submit'));
      figures
        .get(condition.name)
        ?.blank.push(await loadUnder(blankContext, blank.origin, condition, 'div', 'Submit'));
      await blankContext.close();
    }
  }
  return figures;
}

/** Waits, in the page, for the next press and then for the first frame painted with a task row. */
async function armPressToTaskRow(page: Page): Promise<void> {
  await page.evaluate((selector) => {
    const w = window as unknown as {
      benchPress?: Promise<number>;
      __benchPainted(test: () => boolean, fonts: boolean): Promise<number>;
      __benchLaidOut(selector: string): boolean;
    };
    w.benchPress = new Promise<number>((resolve) => {
      document.addEventListener(
        'pointerdown',
        () => {
          const start = performance.now();
          void w.__benchPainted(() => w.__benchLaidOut(selector), true).then((at) => resolve(at - start));
        },
        { once: true, capture: true },
      );
    });
  }, TASK_ROW);
}

async function signInPress(browser: Browser, origin: string): Promise<number> {
  const context = await browser.newContext(VIEWPORT);
  try {
    await seedLocalStorage(context, USED_BEFORE);
    await context.addInitScript(PAINT_CLOCK + LAID_OUT);
    const page = await context.newPage();
    await page.goto(origin);
    await page.getByTestId('login.mobile.input').fill(USER.number, WAIT);
    await page.getByTestId('login.submit.button').click();
    await page.getByTestId('login.password.input').fill(USER.password, WAIT);
    // The code of the next pages, fetched from the first key press on, has arrived.
    await page.waitForLoadState('networkidle');
    await armPressToTaskRow(page);
    await page.getByTestId('login.submit.button').click();
    return await page.evaluate(() => (window as unknown as { benchPress: Promise<number> }).benchPress);
  } finally {
    await context.close();
  }
}

/** The back end's own time on the sign-in path, from a client in Node (see the top of the file). */
async function backEndPath(server: DevServer): Promise<number> {
  const post = async (path: string, body: unknown, idToken?: string) => {
    const answer = await http(`${server.apiBaseUrl}${path}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', ...(idToken ? { authorization: idToken } : {}) },
      body: JSON.stringify(body),
    });
    return JSON.parse(await answer.text()) as { status: boolean; message: string; data: unknown };
  };
  // What the page already has when the password is sent: the number's lookup and an open socket.
  const lookup = await post('get_mobileno_status', { mobile_number: USER.number, password: '' });
  const user = lookup.data as { id: number; company_id?: Array<{ Parent_company_id?: number }> };
  const cloud = localCloud(server.cloudUrl, {
    createSocket: (url) => new WebSocket(url) as unknown as SocketLike,
  });
  try {
    await cloud.push.getToken();
    const started = performance.now();
    const login = await post('user_login', {
      mobile_number: USER.number,
      password: USER.password,
      id: user.id,
      fcm_token: 'bench-push-token',
      device_id: 'bench-device',
    });
    if (login.status !== true) throw new Error(`sign-in refused: ${login.message}`);
    const signedIn = await cloud.cloudAuth.signInWithCustomToken(login.message);
    const token = await signedIn.getIdToken();
    const id = String(user.id);
    const parents = [...new Set((user.company_id ?? []).map((c) => c.Parent_company_id))];
    const today = new Date().toISOString().slice(0, 10);
    await Promise.all([
      post('get_my_task', { user_id: id, Parent_company_id: parents }, token),
      post('get_notification_count', { user_id: id }, token),
      post('get_filter_criteria', { user_id: id }, token),
      post('get_workby_parentcomapnywise', { date: today, Parent_company_id: parents[0] ?? null }, token),
      post(
        'upcoming_birthday_by_parentcompany',
        { user_id: id, date: today, Parent_company_id: parents },
        token,
      ),
    ]);
    return performance.now() - started;
  } finally {
    cloud.connection.close();
  }
}

function kb(value: number): string {
  return `${(value / 1024).toFixed(1)} KB`;
}

async function main(): Promise<void> {
  const work = benchFolder('web');
  const appOut = join(work, 'app-dist');
  const cloudOut = join(work, 'cloud-dist');
  const blankDir = join(work, 'blank');
  const blankOut = join(work, 'blank-dist');
  const seedText = readFileSync(join(root, 'devserver', 'seed.json'), 'utf8');
  const servers: DevServer[] = [];
  let browser: Browser | undefined;
  try {
    exportWeb(root, appOut, join(work, 'cache-app'), LOCAL_WEB_BUILD_ENV, 'the app');
    exportWeb(
      root,
      cloudOut,
      join(work, 'cache-cloud'),
      { ...LOCAL_WEB_BUILD_ENV, ...FIREBASE_PLACEHOLDER_ENV },
      'the app for the real cloud',
    );
    writeBlankApp(blankDir);
    exportWeb(blankDir, blankOut, join(work, 'cache-blank'), {}, 'the blank app');
    const serve = async (staticDir: string) => {
      const server = await startDevServer({
        port: benchPort(servers.length),
        seedText,
        staticDir,
        log: () => undefined,
      });
      servers.push(server);
      return server;
    };
    const app = await serve(appOut);
    const cloud = await serve(cloudOut);
    const blank = await serve(blankOut);
    browser = await launchChromium();
    console.log(`load average at the start: ${machineLoad()}`);

    // 1. The first screen.
    const first = { app: [] as FirstScreen[], cloud: [] as FirstScreen[], blank: [] as FirstScreen[] };
    // One warm-up of each, not counted: the first launch pays for the browser's own caches.
    for (const server of [app, cloud, blank]) await firstScreen(browser, server.origin);
    for (let round = 0; round < ROUNDS; round += 1) {
      first.app.push(await firstScreen(browser, app.origin));
      first.cloud.push(await firstScreen(browser, cloud.origin));
      first.blank.push(await firstScreen(browser, blank.origin));
    }
    console.log(`load average after the first screens: ${machineLoad()}`);

    // 2. The returning user.
    const returning = await returningUser(browser, app, blank);
    console.log(`load average after the returning user: ${machineLoad()}`);

    // 3. Sign-in, alternating with the back end's own path.
    const press: number[] = [];
    const path: number[] = [];
    await backEndPath(app);
    for (let round = 0; round < USER_ROUNDS; round++) {
      press.push(await signInPress(browser, app.origin));
      path.push(await backEndPath(app));
    }
    console.log(`load average at the end: ${machineLoad()}`);

    const rows: Array<[string, keyof FirstScreen, (v: number) => string]> = [
      ['time to "Submit" painted', 'timeMs', (v) => `${v.toFixed(0)} ms`],
      ['initial JS, gzip', 'jsGzip', kb],
      ['initial JS, brotli', 'jsBrotli', kb],
      ['initial JS, raw', 'jsRaw', kb],
      ['scripts of the first screen', 'scripts', (v) => String(v)],
      ['requests of the first screen', 'requests', (v) => String(v)],
      ['bytes over the wire, first screen', 'wireBytes', kb],
      ['JS heap after load', 'heapBytes', (v) => `${(v / 1024 / 1024).toFixed(2)} MB`],
    ];
    console.log(`\n1. The first screen, signed out: medians of ${ROUNDS} fresh contexts each, alternating\n`);
    console.log(
      `${'figure'.padEnd(36)}${'app'.padStart(11)}${'blank'.padStart(11)}${'ratio'.padStart(8)}${'cloud'.padStart(11)}${'/app'.padStart(8)}`,
    );
    for (const [label, key, format] of rows) {
      const a = median(first.app.map((s) => s[key]));
      const b = median(first.blank.map((s) => s[key]));
      const c = median(first.cloud.map((s) => s[key]));
      const ratio = (x: number, y: number) => (y === 0 ? '-' : `${(x / y).toFixed(2)}x`);
      console.log(
        `${label.padEnd(36)}${format(a).padStart(11)}${format(b).padStart(11)}${ratio(a, b).padStart(8)}${format(c).padStart(11)}${ratio(c, a).padStart(8)}`,
      );
    }

    console.log(
      `\n2. The returning user, "/" to the home's first task row painted, beside the blank app's first screen: medians of ${USER_ROUNDS} rounds\n`,
    );
    console.log(
      `${'condition'.padEnd(44)} ${'app'.padStart(11)} ${'blank'.padStart(11)} ${'ratio'.padStart(7)}   (ranges)`,
    );
    for (const condition of CONDITIONS) {
      const f = returning.get(condition.name);
      if (!f) continue;
      console.log(
        sideBySide(
          condition.name,
          f.app.map((l) => l.timeMs),
          f.blank.map((l) => l.timeMs),
        ),
      );
      console.log(
        `${''.padEnd(4)}app: first API call at ${median(f.app.map((l) => l.firstApiAt)).toFixed(0)} ms, code in at ${median(f.app.map((l) => l.codeInAt)).toFixed(0)} ms, ${median(f.app.map((l) => l.requests))} requests, ${kb(median(f.app.map((l) => l.wireBytes)))} over the wire; blank: ${median(f.blank.map((l) => l.requests))} requests, ${kb(median(f.blank.map((l) => l.wireBytes)))}`,
      );
    }

    console.log(`\n3. Sign-in: medians of ${USER_ROUNDS} rounds, alternating\n`);
    console.log(sideBySide('press on "Submit" → first task row painted / back end', press, path));
  } finally {
    await browser?.close();
    for (const server of servers) await server.close();
    if (!process.env.BENCH_KEEP) rmSync(work, { recursive: true, force: true });
    else console.log(`\nkept ${work}`);
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
