// Chat where users wait for it, each beside a fair peer in the same run:
//   1. A message: Arjun Mehta and Neha Sharma signed in in two browser contexts; Neha has their
//      conversation and her Chats tab open. Arjun sends MESSAGES messages one after the other;
//      for each it times, on the machine's one clock, the press on send until the first frame
//      painted with the bubble in Neha's conversation, and with her Chats row showing it. Its
//      peer, alternating message by message: a raw document write from a page of Arjun's browser
//      context, over its own socket to the same cloud stand-in, to a listener of the same query in
//      a page of Neha's, which draws the text, timed to its painted frame: the socket, the
//      stand-in's write and its delivery, with none of the app's work. Every page draws on the
//      browser's one beat: the press and the raw write each start at the same chosen point of a
//      frame, spread evenly over it message by message, so neither waits a set part of a frame.
//   2. Scrolling: Neha's conversation with Asha, which holds HISTORY_SHOWN messages (none of
//      part 1's, which go to Arjun's), scrolled from the newest bubble to the oldest, beside the
//      benchmark page's plain list of as many rows (the same list view, rows of text): the frames
//      over 50 ms and the worst frame of each, alternating.
//   3. The Chats tab's first rows beside the Task tab's: a home page freshly loaded on the Menu
//      tab, a tap on the tab's button until the first frame painted with its first ROWS rows,
//      alternating the two tabs.
//   4. A company-wide conversation at company size (chat_fanout.ts): 100 watchers of a conversation
//      holding 1,000 messages beside a bare socket broadcast.
// Run: npm run bench:chat   (BENCH_MESSAGES: 50 by default; BENCH_ROUNDS for parts 2 and 3 (5 by
// default); BENCH_PORT for the server's port; BENCH_KEEP=1 keeps the build; `-- --fanout` runs
// part 4 alone, `-- --browser` parts 1 to 3; BENCH_PROBE=1 prints where each message's time
// went, page by page; BENCH_TRACE=<file> writes a performance trace of the timed messages)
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

/**
 * With BENCH_PROBE=1, each page notes on the one clock when a timed text crosses its socket (sent,
 * received), enters its document, and each frame: where a message's time went.
 */
const PROBE = `
  window.__probe = [];
  const note = (what, text) => window.__probe.push([what, performance.timeOrigin + performance.now(), text]);
  const timed = (data) => { const m = String(data).match(/(bench message \\d+|raw \\d+)/); return m && m[1]; };
  const Native = WebSocket;
  const send = Native.prototype.send;
  const onmessage = Object.getOwnPropertyDescriptor(Native.prototype, 'onmessage');
  Native.prototype.send = function (data) { const t = timed(data); if (t) note('sent', t); return send.call(this, data); };
  window.WebSocket = class extends Native {
    constructor(...args) {
      super(...args);
      this.addEventListener('message', (event) => { const t = timed(event.data); if (t) note('received', t); });
      let handler = null;
      Object.defineProperty(this, 'onmessage', {
        get: () => handler,
        set: (h) => {
          handler = h;
          onmessage.set.call(this, h && ((event) => {
            const t = timed(event.data);
            h.call(this, event);
            if (t) note('handled', t);
          }));
        },
      });
    }
  };
  for (const type of ['pointerdown', 'pointerup', 'click'])
    addEventListener(type, () => note(type, ''), true);
  const seen = new Set();
  new MutationObserver((records) => {
    for (const r of records) for (const n of r.addedNodes) {
      const t = timed(n.textContent ?? '');
      if (t && !seen.has(t)) { seen.add(t); note('drawn', t); }
    }
  }).observe(document, { subtree: true, childList: true, characterData: true });
  const frame = () => { note('frame', ''); requestAnimationFrame(frame); };
  requestAnimationFrame(frame);
`;

const MESSAGES = Math.max(20, Number(process.env.BENCH_MESSAGES ?? 50));
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 5);
const WAIT = { timeout: 30_000 };
const ARJUN = { number: '9000000004', password: 'arjun123', id: 4 };
const NEHA = { number: '9000000003', password: 'neha123', id: 3 };
/** Asha Patil: Neha's conversation with her is the one scrolled, as long as the plain list. */
const ASHA = { id: 2 };
const CHAT_ID = '3_4';
/** The messages of Neha's conversations with Arjun (before the benchmark's) and with Asha, and the plain list's rows. */
const HISTORY_SHOWN = 200;
const ROWS = 3;
const historyText = (n: number) => `History message ${n}: about the stock of item ${((n - 1) * 37) % 1000}`;
const OLDEST = historyText(1);
const NEWEST_SCROLLED = historyText(HISTORY_SHOWN);

/** The seed with HISTORY_SHOWN messages in Neha's conversations with Arjun and with Asha, and as many tasks that Neha created. */
function benchSeed(): string {
  const seed = JSON.parse(readFileSync(join(root, 'devserver', 'seed.json'), 'utf8')) as {
    tasks: unknown[];
    chats: { oneToOne: Array<{ users: number[]; messages: unknown[] }> };
  };
  for (const other of [ARJUN, ASHA]) {
    const chat = seed.chats.oneToOne.find((c) => c.users.includes(other.id) && c.users.includes(NEHA.id));
    if (!chat) throw new Error(`the seed has no conversation of Neha and user ${other.id}`);
    chat.messages = Array.from({ length: HISTORY_SHOWN }, (_, i) => ({
      from: i % 2 ? other.id : NEHA.id,
      minutesAgo: HISTORY_SHOWN * 2 - i,
      text: historyText(i + 1),
    }));
  }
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

/**
 * How long after a frame began message `i` is sent (and raw write `i` made): every page of the
 * browser draws on one beat, so a start made at the same point of each frame would wait the same
 * part of a frame for its paint, and two starts made at different points would not be compared
 * fairly. Spread evenly over the frame, both kinds of start wait half a frame on average.
 */
function phase(i: number): number {
  return Math.floor(((i * 0.618034) % 1) * 16);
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
    async ({ path, text, from, after }) => {
      const w = window as unknown as {
        raw: { socket: WebSocket; next: number; waiting: Map<number, (v: unknown) => void> };
      };
      await new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, after)));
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
    { path: `${messagesPath(CHAT_ID)}/${id}`, text, from: ARJUN.id, after: phase(i) },
  );
  const at = await within(painted, `the raw write ${i}`);
  paintedAt.set(text, at);
  return at - sent;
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

type Note = [string, number, string];
/** Each timed text's painted frame, for the probe. */
const paintedAt = new Map<string, number>();

/**
 * Each timed message's and raw write's path through the pages (BENCH_PROBE=1): page.what@ms from
 * the press on send (the raw write's sending), with the receiving page's frames.
 */
async function printProbe(pages: Record<string, Page>): Promise<void> {
  const notes: Array<[string, ...Note]> = [];
  for (const [name, page] of Object.entries(pages)) {
    const own = await page.evaluate(() => (window as unknown as { __probe: Note[] }).__probe);
    for (const n of own) notes.push([name, ...n]);
  }
  notes.sort((x, y) => x[2] - y[2]);
  for (let i = 2; i < MESSAGES + 2; i++) {
    for (const text of [`bench message ${i}`, `raw ${i}`]) {
      const sent = notes.find((n) => n[3] === text && n[1] === 'sent')?.[2];
      const painted = paintedAt.get(text);
      if (sent === undefined || painted === undefined) continue;
      const raw = text.startsWith('raw');
      const start = raw
        ? sent
        : (notes.filter((n) => n[0] === 'a' && n[1] === 'pointerdown' && n[2] <= sent).pop()?.[2] ?? sent);
      const receiver = raw ? 'listener' : 'conversation';
      const path = notes.filter(
        (n) =>
          n[2] >= start &&
          n[2] <= painted &&
          (n[3] === text || (n[3] === '' && (n[1] !== 'frame' || n[0] === receiver))),
      );
      console.log(
        `${text.padEnd(18)} ${path.map((n) => `${n[0].slice(0, 4)}.${n[1]}@${(n[2] - start).toFixed(1)}`).join(' ')} painted@${(painted - start).toFixed(1)}`,
      );
    }
  }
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
      if (process.env.BENCH_PROBE) await context.addInitScript(PROBE);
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
      if (process.env.BENCH_TRACE && i === 2)
        await browser.startTracing(conversation, {
          path: process.env.BENCH_TRACE,
          screenshots: false,
          categories: [
            'devtools.timeline',
            'disabled-by-default-devtools.timeline',
            'disabled-by-default-devtools.timeline.frame',
            'toplevel',
            'blink.user_timing',
            'v8.execute',
            'disabled-by-default-v8.cpu_profiler',
          ],
        });
      await a.getByTestId('chat.composer.input').fill(text);
      await a.getByTestId('chat.composer.button.send').waitFor(WAIT);
      const bubble = paintedWith(conversation, '[data-testid^="chat.message."][data-testid$=".text"]', text);
      const row = paintedWith(chats, `[data-testid="chats.row.${CHAT_ID}.subtitle"]`, text);
      // A failure is reported by `within` below; the page's own answer may come after the browser closed.
      bubble.catch(() => undefined);
      row.catch(() => undefined);
      // The press as a click makes it, the pointer already over the button, at its point of the frame.
      const button = await a.getByTestId('chat.composer.button').boundingBox();
      if (!button) throw new Error('the send button has no place on the page');
      await a.mouse.move(button.x + button.width / 2, button.y + button.height / 2);
      await armPress(a);
      await a.evaluate(
        (after) => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, after))),
        phase(i),
      );
      await a.mouse.click(button.x + button.width / 2, button.y + button.height / 2);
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
        paintedAt.set(text, bubbleAt);
        figures.toRow.push(rowAt - pressed);
        figures.raw.push(raw);
      }
    }
    if (process.env.BENCH_TRACE) await browser.stopTracing();
    console.log(`sent ${MESSAGES + 2} messages; scrolling; load ${machineLoad()}`);
    if (process.env.BENCH_PROBE) await printProbe({ a, conversation, writer, listener });

    // 2. Scrolling the conversation and the plain list, alternating.
    for (let round = 0; round < ROUNDS; round++) {
      await conversation.goto(`${server.origin}/chat/${ASHA.id}`);
      await conversation.getByTestId('chat_detail.list').waitFor(WAIT);
      await conversation.getByText(NEWEST_SCROLLED, { exact: true }).first().waitFor(WAIT);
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
