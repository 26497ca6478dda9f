// Chat where users wait for it, each beside a fair peer in the same run:
//   1. A message: Arjun Mehta and Neha Sharma signed in in two browser contexts; Neha has their
//      conversation and her Chats tab open. Arjun sends MESSAGES messages one after the other;
//      for each it times, on the machine's one clock, the press on send until the first frame
//      painted with the bubble in Neha's conversation, and with her Chats row showing it. Its
//      peer, alternating message by message: a raw document write from a page of Arjun's browser
//      context, over its own socket to the same cloud stand-in, to a listener of the same query in
//      a page of Neha's, which draws the text, timed to its painted frame: the socket, the
//      stand-in's write and its delivery, with none of the app's work.
//   2. Scrolling: Neha's conversation, which holds HISTORY_SHOWN messages, scrolled from the newest
//      bubble to the oldest, beside the benchmark page's plain list of as many rows (the same list
//      view, rows of text): the frames over 50 ms and the worst frame of each, alternating.
//   3. The Chats tab's first rows beside the Task tab's: a home page freshly loaded on the Menu
//      tab, a tap on the tab's button until the first frame painted with its first ROWS rows,
//      alternating the two tabs.
//   4. A company-wide conversation at company size (chat_fanout.ts): 100 watchers of a conversation
//      holding 1,000 messages beside a bare socket broadcast.
// Run: npm run bench:chat   (BENCH_MESSAGES=40 for more; BENCH_ROUNDS for parts 2 and 3 (5 by
// default); BENCH_PORT for the server's port; BENCH_KEEP=1 keeps the build; `-- --fanout` runs
// part 4 alone, `-- --browser` parts 1 to 3)
import { readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import type { BrowserContext, Page } from 'playwright-core';

import type { DevServer } from '../devserver/server';
import { startDevServer } from '../devserver/server';
import { seedLocalStorage, USED_BEFORE } from '../e2e/support/profile_seed';
import { LOCAL_WEB_BUILD_ENV } from '../e2e/support/web_build.mjs';
import { messagesPath } from '../src/bloc/chat_layout';
import { orderBy, query } from '../src/platform/document_db';
import { encode } from '../src/platform/local/wire';
import { chatFanOut, printFanOut } from './chat_fanout';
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
  sideBySide,
} from './support';

const MESSAGES = Math.max(20, Number(process.env.BENCH_MESSAGES ?? 25));
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 5);
const WAIT = { timeout: 30_000 };
const ARJUN = { number: '9000000004', password: 'arjun123', id: 4 };
const NEHA = { number: '9000000003', password: 'neha123', id: 3 };
const CHAT_ID = '3_4';
/** The messages of Arjun and Neha's conversation before the benchmark's, and the plain list's rows. */
const HISTORY_SHOWN = 200;
const ROWS = 3;
const historyText = (n: number) => `History message ${n}: about the stock of item ${((n - 1) * 37) % 1000}`;
const OLDEST = historyText(1);
const NEWEST = `bench message ${MESSAGES + 1}`;

/** The seed with HISTORY_SHOWN messages in Arjun and Neha's conversation and as many tasks that Neha created. */
function benchSeed(): string {
  const seed = JSON.parse(readFileSync(join(root, 'devserver', 'seed.json'), 'utf8')) as {
    tasks: unknown[];
    chats: { oneToOne: Array<{ users: number[]; messages: unknown[] }> };
  };
  const chat = seed.chats.oneToOne.find((c) => c.users.includes(ARJUN.id) && c.users.includes(NEHA.id));
  if (!chat) throw new Error('the seed has no conversation of Arjun and Neha');
  chat.messages = Array.from({ length: HISTORY_SHOWN }, (_, i) => ({
    from: i % 2 ? ARJUN.id : NEHA.id,
    minutesAgo: HISTORY_SHOWN * 2 - i,
    text: historyText(i + 1),
  }));
  for (let i = 0; i < HISTORY_SHOWN; i++) {
    seed.tasks.push({
      id: 2001 + i,
      created_by: NEHA.id,
      task_title: `Plain row task ${i + 1}`,
      assign_to: [5],
      due_date: '{today+3}',
      status: 'New',
      color: 'Green',
    });
  }
  return JSON.stringify(seed);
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
 * Resolves, in the page, with the time of the first painted frame in which an
 * element matching `selector` holds `text`. Times are the page's wall clock with
 * sub-millisecond steps (`performance.timeOrigin + performance.now()`), one clock
 * for every page of the machine.
 */
function paintedWith(page: Page, selector: string, text: string): Promise<number> {
  return page.evaluate(
    ({ selector, text }) => {
      const w = window as unknown as { __benchPainted(test: () => boolean): Promise<number> };
      const found = () =>
        Array.from(document.querySelectorAll(selector)).some((el) => el.textContent?.trim() === text);
      return w.__benchPainted(found).then((at) => performance.timeOrigin + at);
    },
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

/**
 * A raw client of the cloud socket in a page of the server's origin that is not the app
 * (a file address it does not have: a page of plain text), signed in with a custom token.
 */
async function rawClientPage(context: BrowserContext, server: DevServer, token: string): Promise<Page> {
  const cloudUrl = server.cloudUrl;
  const page = await context.newPage();
  await page.goto(`${server.origin}/files/bench-raw-client`);
  await page.evaluate(PAINT_CLOCK);
  await page.evaluate(
    ({ url, token }) =>
      new Promise<void>((resolve, reject) => {
        const w = window as unknown as {
          raw: { socket: WebSocket; next: number; waiting: Map<number, (v: unknown) => void> };
        };
        const socket = new WebSocket(url);
        w.raw = { socket, next: 2, waiting: new Map() };
        socket.onmessage = (event) => {
          const frame = JSON.parse(String(event.data)) as { t: string; id: number; value: unknown };
          if (frame.t === 'result' || frame.t === 'error') w.raw.waiting.get(frame.id)?.(frame);
          else (window as unknown as { onRawEvent?: (raw: string) => void }).onRawEvent?.(String(event.data));
        };
        socket.onopen = () => {
          w.raw.waiting.set(1, (frame) =>
            (frame as { t: string }).t === 'result' ? resolve() : reject(new Error('sign-in refused')),
          );
          socket.send(
            JSON.stringify({
              t: 'call',
              id: 1,
              port: 'auth',
              method: 'signInWithCustomToken',
              args: [token],
            }),
          );
        };
        socket.onerror = () => reject(new Error('socket failed'));
      }),
    { url: cloudUrl, token },
  );
  return page;
}

/** The listener page watches the query and draws each new message's text. */
async function listen(page: Page, wireQuery: unknown): Promise<void> {
  await page.evaluate((q) => {
    const w = window as unknown as {
      raw: { socket: WebSocket };
      onRawEvent?: (raw: string) => void;
      expected?: { id: string; text: string };
    };
    w.onRawEvent = (raw) => {
      const expected = w.expected;
      if (!expected || !raw.includes(expected.id)) return;
      w.expected = undefined;
      const line = document.createElement('div');
      line.className = 'raw-message';
      line.textContent = expected.text;
      document.body.appendChild(line);
    };
    w.raw.socket.send(
      JSON.stringify({ t: 'sub', id: 100, port: 'documentDb', method: 'onQuery', args: [q] }),
    );
  }, wireQuery);
}

/** One raw write, from the writer page to the listener page's painted frame, on the one clock. */
async function rawWrite(writer: Page, listener: Page, i: number): Promise<number> {
  const id = `bench-raw-${i}-${Date.now()}`;
  const text = `raw ${i}`;
  await listener.evaluate(
    ({ id, text }) => {
      (window as unknown as { expected?: unknown }).expected = { id, text };
    },
    { id, text },
  );
  const painted = paintedWith(listener, '.raw-message', text);
  const sent = await writer.evaluate(
    ({ path, text, from }) => {
      const w = window as unknown as {
        raw: { socket: WebSocket; next: number; waiting: Map<number, (v: unknown) => void> };
      };
      const now = Date.now();
      const started = performance.timeOrigin + performance.now();
      const callId = w.raw.next++;
      return new Promise<number>((resolve, reject) => {
        w.raw.waiting.set(callId, (frame) =>
          (frame as { t: string }).t === 'result'
            ? resolve(started)
            : reject(new Error(JSON.stringify(frame))),
        );
        w.raw.socket.send(
          JSON.stringify({
            t: 'call',
            id: callId,
            port: 'documentDb',
            method: 'setDoc',
            args: [
              path,
              {
                text,
                sentAt: { $t: [Math.floor(now / 1000), (now % 1000) * 1e6] },
                sendersId: from,
                receiversId: 3,
                isDeleted: false,
              },
            ],
          }),
        );
      });
    },
    { path: `${messagesPath(CHAT_ID)}/${id}`, text, from: ARJUN.id },
  );
  return (await within(painted, `the raw write ${i}`)) - sent;
}

/**
 * Scrolls the list toward its end frame by frame until an element matching
 * `last` (holding `text`, when given) stands in the page; the frames over 50 ms and the worst.
 */
async function scrollFrames(page: Page, listTestId: string, last: string, text?: string) {
  return page.evaluate(
    ({ list, last, text }) =>
      new Promise<{ ms: number; slowFrames: number; worst: number }>((resolve) => {
        const scroller = document.querySelector(`[data-testid="${list}"]`) as HTMLElement;
        const start = performance.now();
        let previous = start;
        let slowFrames = 0;
        let worst = 0;
        const step = () => {
          const now = performance.now();
          const frame = now - previous;
          previous = now;
          if (frame > 50) slowFrames += 1;
          worst = Math.max(worst, frame);
          const there = Array.from(document.querySelectorAll(last)).some(
            (el) => text === undefined || (el.textContent ?? '').trim() === text,
          );
          if (there || now - start > 120_000) {
            // A scroll that did not reach its last row within two minutes has no time.
            resolve({ ms: there ? now - start : NaN, slowFrames, worst });
            return;
          }
          // A page's height each frame, as a quick fling moves.
          scroller.scrollTop += scroller.clientHeight;
          requestAnimationFrame(step);
        };
        requestAnimationFrame(step);
      }),
    { list: listTestId, last, text },
  );
}

/**
 * On a home page freshly loaded at the Menu tab: the tap on a tab's button until its first rows
 * are painted (one element of `rows` for each row).
 */
async function tabFirstRows(page: Page, origin: string, button: string, rows: string): Promise<number> {
  await page.goto(`${origin}/home/menu`);
  await page.getByTestId(button).waitFor(WAIT);
  await settle(page);
  await page.evaluate(
    ({ rows, count }) => {
      const w = window as unknown as {
        tabDone?: Promise<number>;
        __benchPainted(test: () => boolean): Promise<number>;
      };
      w.tabDone = new Promise<number>((resolve) => {
        document.addEventListener(
          'pointerdown',
          () => {
            const start = performance.now();
            const shown = () =>
              Array.from(document.querySelectorAll(rows)).filter((row) => {
                // Drawn in the list, in the window or below the tab's own header.
                return row.getBoundingClientRect().height > 0;
              }).length >= count;
            void w.__benchPainted(shown).then((at) => resolve(at - start));
          },
          { once: true, capture: true },
        );
      });
    },
    { rows, count: ROWS },
  );
  await page.getByTestId(button).click();
  return within(
    page.evaluate(() => (window as unknown as { tabDone: Promise<number> }).tabDone),
    `the first rows after the tap on ${button}`,
  ).catch(async (error: unknown) => {
    const found = await page.evaluate((rows) => document.querySelectorAll(rows).length, rows);
    throw new Error(`${(error as Error).message} (${found} rows of "${rows}" in the page)`);
  });
}

async function browserParts(server: DevServer) {
  const browser = await launchChromium();
  const figures = {
    toBubble: [] as number[],
    toRow: [] as number[],
    raw: [] as number[],
    chatScroll: [] as Array<{ ms: number; slowFrames: number; worst: number }>,
    plainScroll: [] as Array<{ ms: number; slowFrames: number; worst: number }>,
    chatsTab: [] as number[],
    taskTab: [] as number[],
  };
  const contexts: BrowserContext[] = [];
  try {
    // Each page that is timed is the only page of its own window: a page behind another of its
    // window is not drawn, and its frames would wait for that.
    const openWindow = async (seed: boolean) => {
      const context = await browser.newContext({ viewport: { width: 412, height: 860 } });
      contexts.push(context);
      await context.addInitScript(PAINT_CLOCK);
      // Profiles past the first-run tour and the photo prompt, which would cover the pages.
      if (seed) await seedLocalStorage(context, USED_BEFORE);
      return context;
    };
    const arjunContext = await openWindow(true);
    const a = await arjunContext.newPage();
    const chats = await (await openWindow(true)).newPage();
    const conversation = await (await openWindow(true)).newPage();
    await signIn(a, server.origin, ARJUN);
    await signIn(chats, server.origin, NEHA);
    await signIn(conversation, server.origin, NEHA);
    await conversation.goto(`${server.origin}/chat/${ARJUN.id}`);
    await conversation.getByTestId('chat_detail.list').waitFor(WAIT);
    await chats.getByTestId('home.chats.button').click();
    await chats.getByTestId(`chats.row.${CHAT_ID}`).waitFor(WAIT);
    await a.goto(`${server.origin}/chat/${NEHA.id}`);
    await a.getByTestId('chat_detail.list').waitFor(WAIT);
    // The writer only sends: it may stand behind Arjun's app in his window.
    const writer = await rawClientPage(arjunContext, server, server.auth.issueCustomToken(ARJUN.id));
    await a.bringToFront();
    const listener = await rawClientPage(
      await openWindow(false),
      server,
      server.auth.issueCustomToken(NEHA.id),
    );
    await listen(listener, encode(query(messagesPath(CHAT_ID), orderBy('sentAt', 'desc'))));
    console.log(`both users signed in; sending; load ${machineLoad()}`);

    // 1. Messages and raw writes, alternating.
    for (let i = 0; i < MESSAGES + 2; i++) {
      const text = `bench message ${i}`;
      await a.getByTestId('chat.composer.input').fill(text);
      await a.getByTestId('chat.composer.button.send').waitFor(WAIT);
      const bubble = paintedWith(conversation, '[data-testid^="chat.message."][data-testid$=".text"]', text);
      const row = paintedWith(chats, `[data-testid="chats.row.${CHAT_ID}.subtitle"]`, text);
      // A failure is reported by `within` below; the page's own answer may come after the browser closed.
      bubble.catch(() => undefined);
      row.catch(() => undefined);
      await armPress(a);
      await a.getByTestId('chat.composer.button').click();
      const pressed = await within(
        a.evaluate(() => (window as unknown as { pressedAt: Promise<number> }).pressedAt),
        'the press on send',
      );
      const [bubbleAt, rowAt] = await Promise.all([
        within(bubble, `the bubble of message ${i}`),
        within(row, `the Chats row of message ${i}`),
      ]);
      await a.getByTestId('chat.composer.button.voice').waitFor(WAIT);
      const raw = await rawWrite(writer, listener, i);
      // The first two warm the pages up.
      if (i >= 2) {
        figures.toBubble.push(bubbleAt - pressed);
        figures.toRow.push(rowAt - pressed);
        figures.raw.push(raw);
      }
    }
    console.log(`sent ${MESSAGES + 2} messages; scrolling; load ${machineLoad()}`);

    // 2. Scrolling the conversation and the plain list, alternating.
    for (let round = 0; round < ROUNDS; round++) {
      await conversation.goto(`${server.origin}/chat/${ARJUN.id}`);
      await conversation.getByTestId('chat_detail.list').waitFor(WAIT);
      await conversation.getByText(NEWEST, { exact: true }).first().waitFor(WAIT);
      await settle(conversation);
      figures.chatScroll.push(
        await scrollFrames(
          conversation,
          'chat_detail.list',
          '[data-testid^="chat.message."][data-testid$=".text"]',
          OLDEST,
        ),
      );
      await conversation.goto(`${server.origin}/bench/plain-list`);
      await conversation.getByTestId('bench_plain.toggle').click();
      await conversation.getByTestId('bench_plain.row.0').waitFor(WAIT);
      await settle(conversation);
      figures.plainScroll.push(
        await scrollFrames(
          conversation,
          'bench_plain.list',
          `[data-testid="bench_plain.row.${HISTORY_SHOWN - 1}"]`,
        ),
      );
    }

    // 3. The Chats tab's first rows and the Task tab's, alternating.
    console.log(`scrolled; the tabs; load ${machineLoad()}`);
    for (let round = 0; round < ROUNDS; round++) {
      figures.chatsTab.push(
        await tabFirstRows(
          chats,
          server.origin,
          'home.chats.button',
          '[data-testid^="chats.row."][data-testid$=".subtitle"]',
        ),
      );
      figures.taskTab.push(
        await tabFirstRows(
          chats,
          server.origin,
          'home.task.button',
          '[data-testid^="task_card."][data-testid$=".color"]',
        ),
      );
    }
    for (const context of contexts) await context.close();
  } finally {
    await browser.close();
  }
  return figures;
}

async function main(): Promise<void> {
  const only = process.argv.slice(2);
  const fanOutOnly = only.includes('--fanout');
  const browserOnly = only.includes('--browser');
  let browserFigures: Awaited<ReturnType<typeof browserParts>> | undefined;
  if (!fanOutOnly) {
    const dir = benchFolder('chat');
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
      seedText: benchSeed(),
      staticDir: dist,
      log: () => undefined,
    });
    try {
      browserFigures = await browserParts(server);
    } finally {
      await server.close();
      if (!process.env.BENCH_KEEP) rmSync(dir, { recursive: true, force: true });
    }
  }
  const fanOut = browserOnly ? undefined : await chatFanOut();
  console.log(`load average at the end: ${machineLoad()}`);

  if (browserFigures) {
    const f = browserFigures;
    console.log(
      `\n1. medians of ${MESSAGES} messages, alternating with raw writes (target: within 2x the raw write)`,
    );
    console.log(`${''.padEnd(44)} ${'app'.padStart(11)} ${'raw write'.padStart(11)} ${'ratio'.padStart(7)}`);
    console.log(sideBySide('send pressed → the bubble painted', f.toBubble, f.raw));
    console.log(sideBySide('send pressed → the Chats row painted', f.toRow, f.raw));
    const frames = (list: Array<{ slowFrames: number; worst: number; ms: number }>) =>
      `${median(list.map((s) => s.ms)).toFixed(0)} ms, ${median(list.map((s) => s.slowFrames))} frames over 50 ms, worst ${median(list.map((s) => s.worst)).toFixed(0)} ms`;
    console.log(
      `\n2. scrolling ${HISTORY_SHOWN} rows to the oldest, medians of ${ROUNDS} rounds (target: no frame over 50 ms)`,
    );
    console.log(`${'the conversation'.padEnd(44)} ${frames(f.chatScroll)}`);
    console.log(`${'the plain list'.padEnd(44)} ${frames(f.plainScroll)}`);
    console.log(
      `\n3. a tab's first ${ROWS} rows after the tap, medians of ${ROUNDS} rounds (target: within 1.5x)`,
    );
    console.log(`${''.padEnd(44)} ${'Chats'.padStart(11)} ${'Task'.padStart(11)} ${'ratio'.padStart(7)}`);
    console.log(sideBySide('tap → first rows painted', f.chatsTab, f.taskTab));
  }
  if (fanOut) printFanOut(fanOut);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
