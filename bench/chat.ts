// How fast a chat message reaches the other side, against the local back end:
//   1. builds the web app for the local back end into a temporary folder and
//      serves it with a freshly seeded devserver;
//   2. signs Arjun Mehta in one browser context and Neha Sharma in another;
//      Neha has two pages open: their conversation and her Chats tab;
//   3. Arjun sends MESSAGES messages one after the other; for each it measures,
//      on one clock, from his press on the send button to Neha's conversation
//      showing the bubble, and to her Chats row showing it as the last message;
//   4. in the same run, the time of one raw document write by one cloud socket
//      until a second socket's live query delivers it (ROUNDS of them);
//   5. prints the medians: the target is under 100 ms for the message, and
//      within 2x the raw write.
// Run: npm run bench:chat   (BENCH_MESSAGES=40 for more; BENCH_KEEP=1 keeps the build)
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { chromium } from 'playwright-core';
import WebSocket from 'ws';

import { startDevServer } from '../devserver/server';
import { signInCloudClient } from '../devserver/testing';
import { findChromium } from '../e2e/support/chromium.mjs';
import { LOCAL_WEB_BUILD_ENV } from '../e2e/support/web_build.mjs';
import { seedLocalStorage, USED_BEFORE } from '../e2e/support/profile_seed';
import { Timestamp, orderBy, query } from '../src/platform/document_db';
import { localCloud } from '../src/platform/local';
import type { SocketLike } from '../src/platform/local/connection';

const MESSAGES = Math.max(20, Number(process.env.BENCH_MESSAGES ?? 25));
const WAIT = { timeout: 30_000 };
const root = join(__dirname, '..');
const ARJUN = { number: '9000000004', password: 'arjun123', id: 4 };
const NEHA = { number: '9000000003', password: 'neha123', id: 3 };
const CHAT_ID = '3_4';
const TARGET_MS = 100;

function build(outDir: string): void {
  const started = Date.now();
  const result = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', outDir], {
    cwd: root,
    env: { ...process.env, ...LOCAL_WEB_BUILD_ENV },
    encoding: 'utf8',
  });
  if (result.status !== 0) throw new Error(`expo export failed:\n${result.stdout}\n${result.stderr}`);
  console.log(`built the app in ${Date.now() - started} ms`);
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

async function signIn(page: Page, origin: string, user: { number: string; password: string }) {
  await page.goto(origin);
  await page.getByTestId('login.mobile.input').fill(user.number, WAIT);
  await page.getByTestId('login.submit.button').click();
  await page.getByTestId('login.password.input').fill(user.password, WAIT);
  await page.getByTestId('login.submit.button').click();
  await page.getByTestId('home.page').waitFor(WAIT);
}

/** The value, or a failure naming what did not come within the wait. */
function within<T>(value: Promise<T>, what: string): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(
      () => reject(new Error(`${what} did not come within ${WAIT.timeout} ms`)),
      WAIT.timeout,
    );
  });
  return Promise.race([value, late]).finally(() => clearTimeout(timer));
}

/**
 * Resolves, in the page, with the time the first element matching `selector`
 * holds `text`. Times are the page's wall clock with sub-millisecond steps
 * (`performance.timeOrigin + performance.now()`), one clock for every page of
 * the machine.
 */
function watchFor(page: Page, selector: string, text: string): Promise<number> {
  return page.evaluate(
    ({ selector, text }) =>
      new Promise<number>((resolve) => {
        const now = () => performance.timeOrigin + performance.now();
        const found = () =>
          Array.from(document.querySelectorAll(selector)).some((el) => el.textContent?.trim() === text);
        if (found()) {
          resolve(now());
          return;
        }
        const observer = new MutationObserver(() => {
          if (!found()) return;
          observer.disconnect();
          resolve(now());
        });
        observer.observe(document.body, { subtree: true, childList: true, characterData: true });
        // Held by the page, so that the waiting promise is not collected.
        (window as unknown as { benchWatch?: unknown }).benchWatch = { observer, resolve };
      }),
    { selector, text },
  );
}

/** Arms the page to note the time of the next press on the send button. */
async function armPress(page: Page): Promise<void> {
  await page.evaluate(() => {
    const w = window as unknown as { pressedAt?: Promise<number> };
    w.pressedAt = new Promise<number>((resolve) => {
      const button = document.querySelector('[data-testid="chat.composer.button"]');
      button?.addEventListener('pointerdown', () => resolve(performance.timeOrigin + performance.now()), {
        once: true,
        capture: true,
      });
    });
  });
}

async function rawWrites(apiBaseUrl: string, cloudUrl: string): Promise<number[]> {
  const createSocket = (url: string) => new WebSocket(url) as unknown as SocketLike;
  const writer = localCloud(cloudUrl, { createSocket });
  const reader = localCloud(cloudUrl, { createSocket });
  await signInCloudClient({ apiBaseUrl }, writer, ARJUN.number, ARJUN.password);
  await signInCloudClient({ apiBaseUrl }, reader, NEHA.number, NEHA.password);
  const times: number[] = [];
  try {
    let waiting: { id: string; resolve: () => void } | undefined;
    const stop = reader.documentDb.onQuery(
      query(`Chats_prod/${CHAT_ID}/messages`, orderBy('sentAt', 'desc')),
      (snapshot) => {
        if (waiting && snapshot.docs.some((d) => d.id === waiting?.id)) waiting.resolve();
      },
    );
    for (let i = 0; i < MESSAGES; i++) {
      const id = `bench-raw-${i}`;
      const seen = new Promise<void>((resolve) => (waiting = { id, resolve }));
      const started = performance.now();
      await writer.documentDb.setDoc(`Chats_prod/${CHAT_ID}/messages/${id}`, {
        text: `raw ${i}`,
        sentAt: Timestamp.fromDate(new Date()),
        sendersId: ARJUN.id,
        receiversId: NEHA.id,
        isDeleted: false,
      });
      await seen;
      times.push(performance.now() - started);
    }
    stop();
  } finally {
    writer.connection.close();
    reader.connection.close();
  }
  return times;
}

async function main(): Promise<void> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('The benchmark needs Chromium (see the README).');
  const dir = mkdtempSync(join(tmpdir(), 'brenvo-bench-chat-'));
  const dist = join(dir, 'dist');
  build(dist);
  const server = await startDevServer({
    port: 0,
    seedText: readFileSync(join(root, 'devserver', 'seed.json'), 'utf8'),
    staticDir: dist,
    log: () => undefined,
  });
  const browser = await chromium.launch({ executablePath, headless: true, args: ['--disable-gpu'] });
  const toBubble: number[] = [];
  const toRow: number[] = [];
  const toOwn: number[] = [];
  let raw: number[] = [];
  try {
    const viewport = { viewport: { width: 412, height: 860 } };
    const arjunContext = await browser.newContext(viewport);
    const nehaContext = await browser.newContext(viewport);
    for (const context of [arjunContext, nehaContext]) {
      // The functions handed to the pages are compiled with their names kept (esbuild's `__name`).
      await context.addInitScript('window.__name = (f) => f;');
      // Profiles past the first-run tour and the photo prompt, which would cover the pages.
      await seedLocalStorage(context, USED_BEFORE);
    }
    const a = await arjunContext.newPage();
    const chats = await nehaContext.newPage();
    await signIn(a, server.origin, ARJUN);
    await signIn(chats, server.origin, NEHA);
    const conversation = await nehaContext.newPage();
    await conversation.goto(`${server.origin}/chat/${ARJUN.id}`);
    await conversation.getByTestId('chat_detail.list').waitFor(WAIT);
    await chats.getByTestId('home.chats.button').click();
    await chats.getByTestId(`chats.row.${CHAT_ID}`).waitFor(WAIT);
    await a.goto(`${server.origin}/chat/${NEHA.id}`);
    await a.getByTestId('chat_detail.list').waitFor(WAIT);
    console.log('both users signed in; sending');

    for (let i = 0; i < MESSAGES + 2; i++) {
      const text = `bench message ${i}`;
      await a.getByTestId('chat.composer.input').fill(text);
      await a.getByTestId('chat.composer.button.send').waitFor(WAIT);
      const bubble = watchFor(conversation, '[data-testid^="chat.message."][data-testid$=".text"]', text);
      const row = watchFor(chats, `[data-testid="chats.row.${CHAT_ID}.subtitle"]`, text);
      const own = watchFor(a, '[data-testid^="chat.message."][data-testid$=".text"]', text);
      own.catch(() => undefined);
      // A failure is reported by `within` below; the page's own answer may come after the browser closed.
      bubble.catch(() => undefined);
      row.catch(() => undefined);
      await armPress(a);
      await a.getByTestId('chat.composer.button').click();
      const pressed = await within(
        a.evaluate(() => (window as unknown as { pressedAt: Promise<number> }).pressedAt),
        'the press on send',
      );
      const [bubbleAt, rowAt, ownAt] = await Promise.all([
        within(bubble, `the bubble of message ${i}`),
        within(row, `the Chats row of message ${i}`),
        within(own, `the own bubble of message ${i}`),
      ]);
      // The first two warm the pages up.
      if (i >= 2) {
        toBubble.push(bubbleAt - pressed);
        toRow.push(rowAt - pressed);
        toOwn.push(ownAt - pressed);
      }
      await a.getByTestId('chat.composer.button.voice').waitFor(WAIT);
    }
    await arjunContext.close();
    await nehaContext.close();
    console.log(`sent ${MESSAGES + 2} messages; raw writes`);
    raw = await rawWrites(server.apiBaseUrl, server.cloudUrl);
  } finally {
    await browser.close();
    await server.close();
    if (!process.env.BENCH_KEEP) rmSync(dir, { recursive: true, force: true });
  }

  const rawMedian = median(raw);
  const line = (name: string, values: number[]) => {
    const m = median(values);
    const verdict = m < TARGET_MS && m <= 2 * rawMedian ? 'met' : 'missed';
    console.log(
      `${name.padEnd(44)} ${m.toFixed(1).padStart(7)} ms  ${(m / rawMedian).toFixed(2).padStart(6)}x raw  (max ${Math.max(...values).toFixed(1)} ms) ${verdict}`,
    );
  };
  console.log(
    `\nmedians of ${MESSAGES} messages       (target: under ${TARGET_MS} ms and within 2x the raw write)`,
  );
  line('send pressed → the bubble in the conversation', toBubble);
  line('send pressed → the Chats row updated', toRow);
  console.log(
    `${'send pressed → the own bubble (same page)'.padEnd(44)} ${median(toOwn).toFixed(1).padStart(7)} ms`,
  );
  console.log(
    `${'raw document write → seen by a second socket'.padEnd(44)} ${rawMedian.toFixed(1).padStart(7)} ms`,
  );
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
