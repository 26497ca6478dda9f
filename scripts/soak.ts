// The soak test: hours of use in minutes, with a network that keeps failing.
//
//   npm run soak [-- --seconds 300]
//
// A devserver starts with its seed; three clients of the app's own code (its
// cloud ports, chat store and to-do code), each a process of its own, sign in
// through a proxy of the cloud socket: two users chat in their one-to-one
// conversation and in a group made for the run, open and leave those
// conversations, and write to-dos; an administrator takes the group's third
// member out and puts them back every few seconds. Meanwhile a fault driver
// acts on either chatting client's socket every 1 to 3 seconds: it cuts it,
// or lets a write reach the stand-in and cuts it before the answer comes back
// (the write is applied, its confirmation lost), or holds the stand-in's
// answers back past the client's time limit. At the end, once every client has
// settled: every message is stored once and came once into the other's live
// list, each conversation's `total_message_count` is its number of messages,
// each client's unread counts are right, the to-do trees are what the writes
// meant, the group's members are what the last change said, and nothing is
// pending. It prints its figures and fails on any duplicate or loss.
import type { ChildProcess } from 'node:child_process';
import { fork } from 'node:child_process';
import { readFileSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import { WebSocket, WebSocketServer } from 'ws';

import { messagesPath, oneToOneChatId, summaryPath } from '../src/bloc/chat_layout';
import { query } from '../src/platform/document_db';
import type { DevServer } from '../devserver/server';
import { startDevServer } from '../devserver/server';
import type { ClientReport, ClientSettings, FromClient, Role, ToClient } from './soak_protocol';

const args = process.argv.slice(2);
/**
 * `indexOf` gives -1 when the option is absent, and the run then lasts 300 seconds.
 */
const secondsAt = args.indexOf('--seconds');
const seconds = secondsAt >= 0 ? Number(args[secondsAt + 1]) : 300;
// The negated test also catches NaN, which is what `--seconds` without a value or with a word
// gives. A usage error ends with 2, while a run that finds problems ends with 1.
if (!(seconds > 0)) {
  console.error('usage: npm run soak [-- --seconds 300]');
  process.exit(2);
}

/** How long a client waits for an answer before it gives its socket up (the app's is longer). */
const CALL_TIMEOUT_MS = 2000;
/**
 * Used once for settling and again for the report. A client may spend up to 60 seconds of its
 * report waiting for its views, so this limit has to stay above that.
 */
const SETTLE_TIMEOUT_MS = 120_000;
/**
 * These accounts must exist in the seed. The clients sign in with them, and the checks derive the
 * one-to-one conversation's id and the to-do paths from the same user ids.
 */
const USERS = {
  a: { userId: 3, mobile: '9000000003', password: 'neha123' },
  b: { userId: 4, mobile: '9000000004', password: 'arjun123' },
  admin: { userId: 2, mobile: '9000000002', password: 'admin123' },
};
/**
 * This member has no client process; the id only goes in and out of the group's member lists.
 */
const THIRD_MEMBER = 5;

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
const between = (low: number, high: number) => low + Math.random() * (high - low);

/**
 * Counters raised by the proxy and the faults. They are only printed; the verdict comes from the
 * findings and the clients' failures.
 */
const figures = {
  cuts: 0,
  lostAnswers: 0,
  lostBatchAnswers: 0,
  holds: 0,
  sockets: 0,
};

// ---- The proxy of the cloud socket, and its faults ----

interface Link {
  /**
   * Taken from the path of the socket's URL, which `settings` ends with the role; `fault` finds
   * its target by it.
   */
  role: string;
  client: WebSocket;
  upstream: WebSocket;
  /**
   * Client messages that came before the upstream socket was open, kept in order and sent when it
   * opens.
   */
  waiting: string[];
  holding: boolean;
  /**
   * Answers kept back while `holding` is true, in the order they came.
   */
  held: string[];
  /** The ids of calls whose answer is dropped, cutting the socket. */
  loseAnswerOf: Set<number>;
  /**
   * Set by a fault to catch the next write that passes; the handler removes itself when it is
   * called.
   */
  armed?: (message: { id: number; method?: string }) => void;
}

/**
 * A client that connects again gets a new link, so a role can have no link for a moment after a
 * cut.
 */
const links = new Set<Link>();

/**
 * Ends both halves without a closing handshake, as a failed network would. Terminating raises
 * 'close' on the sockets, which calls this again; the second call finds nothing left to do.
 */
function cut(link: Link): void {
  links.delete(link);
  link.client.terminate();
  link.upstream.terminate();
}

function startProxy(cloudUrl: string): Promise<{ url: string; close: () => void }> {
  const proxy = new WebSocketServer({ host: '127.0.0.1', port: 0 });
  proxy.on('connection', (client, request) => {
    figures.sockets += 1;
    const upstream = new WebSocket(cloudUrl);
    const link: Link = {
      role: (request.url ?? '/').slice(1),
      client,
      upstream,
      waiting: [],
      holding: false,
      held: [],
      loseAnswerOf: new Set(),
    };
    links.add(link);
    client.on('message', (data) => {
      const text = data.toString();
      // Messages are parsed only while a fault waits for a write. A call counts as a write when it
      // carries `w`; other messages pass and leave the fault armed. The id is noted in the same
      // turn as the text is forwarded, so its answer cannot slip by.
      if (link.armed) {
        const message = JSON.parse(text) as { t: string; id: number; method?: string; w?: string };
        if (message.t === 'call' && message.w !== undefined) link.armed(message);
      }
      if (upstream.readyState === WebSocket.OPEN) upstream.send(text);
      else link.waiting.push(text);
    });
    upstream.on('open', () => {
      // `splice(0)` empties the list while handing over its texts, so each is sent once and in
      // order.
      for (const text of link.waiting.splice(0)) upstream.send(text);
    });
    upstream.on('message', (data) => {
      const text = data.toString();
      if (link.loseAnswerOf.size > 0) {
        const answer = JSON.parse(text) as { t: string; id: number };
        if ((answer.t === 'result' || answer.t === 'error') && link.loseAnswerOf.has(answer.id)) {
          cut(link);
          return;
        }
      }
      // Held texts are not lost yet: the hold's timer passes them on if the client's socket is
      // still open by then.
      if (link.holding) link.held.push(text);
      else if (client.readyState === WebSocket.OPEN) client.send(text);
    });
    // Either side's end takes the other with it, so a client never keeps a socket that leads
    // nowhere. The 'error' listener is needed as well: Node throws an 'error' event that nobody
    // listens to, which would end the whole run.
    for (const socket of [client, upstream]) {
      socket.on('close', () => cut(link));
      socket.on('error', () => cut(link));
    }
  });
  // With port 0 the system picks a free port, so the address can be read only once the server is
  // listening.
  return new Promise((resolve) =>
    proxy.on('listening', () =>
      resolve({
        url: `ws://127.0.0.1:${(proxy.address() as AddressInfo).port}`,
        close: () => {
          for (const link of [...links]) cut(link);
          proxy.close();
        },
      }),
    ),
  );
}

/** One fault on the role's socket: a cut, a cut after an applied write, or answers held back. */
function fault(role: Role): void {
  // A role between two sockets has no link; that round then passes without a fault and is not
  // counted.
  const link = [...links].find((l) => l.role === role);
  if (!link) return;
  // One draw picks the fault: 55% plain cuts, 30% lost answers, 15% held answers. A draw of 0.70,
  // for example, arms the link for a lost answer.
  const r = Math.random();
  if (r < 0.55) {
    figures.cuts += 1;
    cut(link);
  } else if (r < 0.85) {
    // The next write goes through to the stand-in; its answer is dropped and the socket cut.
    const fallback = setTimeout(() => {
      // No write came by within two seconds, so the fault turns into a plain cut and is counted as
      // one.
      link.armed = undefined;
      figures.cuts += 1;
      cut(link);
    }, 2000);
    // It catches one write and then disarms itself, and stopping the timer keeps the same fault
    // from also being counted as a plain cut. The cut itself comes later, when the answer with
    // this id arrives.
    link.armed = (message) => {
      clearTimeout(fallback);
      link.armed = undefined;
      link.loseAnswerOf.add(message.id);
      figures.lostAnswers += 1;
      if (message.method === 'commitBatch') figures.lostBatchAnswers += 1;
    };
  } else {
    figures.holds += 1;
    // The hold lasts 2500 ms against the client's limit of 2000 ms. An answer that arrives at its
    // start is 500 ms too late, while one that arrives a second into it waits 1500 ms and can
    // still be in time.
    link.holding = true;
    setTimeout(() => {
      link.holding = false;
      // The flag is cleared and the list sent in one turn, so no newer answer can overtake a held
      // one. If the client has given its socket up meanwhile, the texts are dropped.
      for (const text of link.held.splice(0)) {
        if (link.client.readyState === WebSocket.OPEN) link.client.send(text);
      }
    }, CALL_TIMEOUT_MS + 500);
  }
}

/**
 * Runs faults one after another until stopped. `stop` resolves after the current pause, so up to 3
 * seconds later, with the time the last fault began, or the driver's start if there was none. A
 * timer set by that fault can still fire afterwards.
 */
function faultDriver(role: Role): { stop: () => Promise<number> } {
  let running = true;
  let last = Date.now();
  const done = (async () => {
    while (running) {
      await sleep(between(1000, 3000));
      // The flag may have changed during the pause; without this second test a fault could begin
      // after `stop` was called.
      if (!running) break;
      fault(role);
      last = Date.now();
    }
  })();
  return {
    stop: async () => {
      running = false;
      await done;
      return last;
    },
  };
}

// ---- The clients ----

class ClientProcess {
  private readonly child: ChildProcess;
  /**
   * Open questions to the client. A waiter returns true when it takes the message, and is then
   * removed.
   */
  private readonly waiters: Array<(message: FromClient) => boolean> = [];
  /**
   * Errors the client reported and a bad exit code. They do not stop the run, but they make it
   * fail at the end.
   */
  readonly failures: string[] = [];

  constructor(readonly role: Role) {
    // The client is TypeScript, so Node loads it through tsx. The 'ipc' entry gives the channel
    // that `tell` and the message handler use; the client's own output goes straight to this
    // terminal.
    this.child = fork(join(__dirname, 'soak_client.ts'), [], {
      execArgv: ['--import', 'tsx'],
      stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
    });
    this.child.on('message', (message: FromClient) => {
      // A failure can come at any time, so it is collected here and never given to a waiter. A
      // question still open then runs on to its own time limit.
      if (message.t === 'failed') {
        this.failures.push(message.error);
        return;
      }
      // Waiters are tried in the order they asked and the search stops at the first that accepts,
      // so one message answers one question. A message nobody waits for is dropped.
      const i = this.waiters.findIndex((w) => w(message));
      if (i >= 0) this.waiters.splice(i, 1);
    });
    this.child.on('exit', (code) => {
      // The code is null when a signal ended the process, as `end` does, so the normal clean-up is
      // not taken for a failure.
      if (code) this.failures.push(`${role}: the client ended with ${code}`);
    });
  }

  tell(message: ToClient): void {
    this.child.send(message);
  }

  /** Tells the client `message` and waits for its answer of kind `t`. */
  ask<T extends FromClient['t']>(
    message: ToClient,
    t: T,
    timeoutMs: number,
  ): Promise<Extract<FromClient, { t: T }>> {
    return new Promise((resolve, reject) => {
      const timer = setTimeout(
        () => reject(new Error(`${this.role}: no "${t}" within ${timeoutMs} ms`)),
        timeoutMs,
      );
      // The waiter is in place before the message goes out, so the answer cannot be missed. After
      // a time-out the promise is already settled, and a late answer changes nothing.
      this.waiters.push((answer) => {
        if (answer.t !== t) return false;
        clearTimeout(timer);
        resolve(answer as Extract<FromClient, { t: T }>);
        return true;
      });
      this.tell(message);
    });
  }

  end(): void {
    this.child.kill();
  }
}

/**
 * Builds what a client needs to start. The role goes on the end of the cloud URL so that the proxy
 * can tell the sockets apart, and `extra` is spread last, so its fields win.
 */
function settings(
  role: Role,
  server: DevServer,
  cloudUrl: string,
  extra: Partial<ClientSettings>,
): ClientSettings {
  return {
    role,
    ...USERS[role],
    apiBaseUrl: server.apiBaseUrl,
    cloudUrl: `${cloudUrl}/${role}`,
    callTimeoutMs: CALL_TIMEOUT_MS,
    seed: Math.floor(Math.random() * 2 ** 31),
    ...extra,
  };
}

// ---- The checks ----

interface Findings {
  /**
   * Whatever is there too often: a message stored or seen twice, a total that is too high, a to-do
   * nobody meant to keep.
   */
  duplicates: string[];
  lost: string[];
  /**
   * Values that are wrong without showing a plain duplicate or loss, such as an unread count or a
   * member list.
   */
  other: string[];
}

async function check(
  server: DevServer,
  groupId: string,
  reports: Record<Role, ClientReport>,
): Promise<{ findings: Findings; messages: number }> {
  const findings: Findings = { duplicates: [], lost: [], other: [] };
  const db = server.cloud.documentDb;
  let messages = 0;
  const conversations = [oneToOneChatId(USERS.a.userId, USERS.b.userId), groupId];
  for (const summaryId of conversations) {
    const stored = (await db.getDocs(query(messagesPath(summaryId)))).docs;
    const storedText = new Map(stored.map((d) => [d.id, d.data?.text]));
    const texts = stored.map((d) => String(d.data?.text));
    for (const [sender, receiver] of [
      ['a', 'b'],
      ['b', 'a'],
    ] as const) {
      for (const { id, text } of reports[sender].sent[summaryId] ?? []) {
        messages += 1;
        // The id and the text must both match. Each text is unique to its sender, such as `a-12`,
        // so a second document with the same text means that one message was stored again under
        // another id.
        if (storedText.get(id) !== text) findings.lost.push(`${summaryId}: ${text} is not stored`);
        else if (texts.filter((t) => t === text).length > 1)
          findings.duplicates.push(`${summaryId}: ${text} is stored twice`);
        // A receiver's count rises each time the message comes into its list anew, so exactly 1 is
        // right.
        const seen = reports[receiver].appearances[summaryId]?.[id] ?? 0;
        if (seen === 0) findings.lost.push(`${summaryId}: ${receiver} never saw ${text}`);
        if (seen > 1) findings.duplicates.push(`${summaryId}: ${receiver} saw ${text} ${seen} times`);
      }
    }
    const total = db.dataAt(summaryPath(summaryId))?.total_message_count;
    if (total !== stored.length) {
      // A total of 41 for 40 messages was counted twice somewhere and goes to the duplicates; 39
      // goes to the lost. A missing total becomes NaN, for which the comparison is false, so it is
      // also lost.
      (Number(total) > stored.length ? findings.duplicates : findings.lost).push(
        `${summaryId}: total_message_count is ${String(total)} for ${stored.length} messages`,
      );
    }
    for (const role of ['a', 'b'] as const) {
      const view = reports[role].views[summaryId];
      // With 40 stored and 37 seen, 3 must be unread. Without a seen counter 0 is expected, and
      // the result never goes below 0.
      const expected = view?.seen === undefined ? 0 : Math.max(0, stored.length - view.seen);
      // A missing view already fails the first comparison, so `view.unread` is read only where
      // there is a view.
      if (view?.total !== stored.length || view.unread !== expected) {
        findings.other.push(
          `${summaryId}: ${role} shows a total of ${String(view?.total)} and ${String(view?.unread)} unread ` +
            `(${stored.length} stored, ${String(view?.seen)} seen: ${expected} unread)`,
        );
      }
    }
  }

  for (const role of ['a', 'b'] as const) {
    const tree = ((await server.cloud.realtimeDb.get(`todo/prod/${USERS[role].userId}`)).value ??
      {}) as Record<string, unknown>;
    const meant = reports[role].todos;
    for (const [key, fields] of Object.entries(meant)) {
      if (!(key in tree)) findings.lost.push(`${role}: the to-do ${key} is not stored`);
      else if (JSON.stringify(sorted(tree[key])) !== JSON.stringify(sorted(fields)))
        findings.other.push(
          `${role}: the to-do ${key} holds ${JSON.stringify(tree[key])}, not ${JSON.stringify(fields)}`,
        );
    }
    // The other direction: a to-do in the tree that the client does not hold, for example because
    // a deletion did not take effect.
    for (const key of Object.keys(tree)) {
      if (!(key in meant))
        findings.duplicates.push(`${role}: the to-do ${key} is stored but was deleted or never made`);
    }
    const r = reports[role];
    if (r.pending > 0) findings.lost.push(`${role}: ${r.pending} writes are still pending`);
    for (const text of r.refused) findings.lost.push(`${role}: the message ${text} was refused`);
    if (r.todoFailures > 0) findings.lost.push(`${role}: ${r.todoFailures} to-do writes failed`);
  }

  const group = db.dataAt(summaryPath(groupId));
  const members = reports.admin.members ?? [];
  // Both fields must name the same people. They are sorted because order does not matter, but
  // repeats are kept, so an id stored twice is found.
  for (const field of ['groupMemberIds', 'notification_on_users']) {
    const stored = [...((group?.[field] as string[] | undefined) ?? [])].sort();
    if (JSON.stringify(stored) !== JSON.stringify([...members].sort())) {
      findings.other.push(
        `the group's ${field} are ${stored.join(',')}, the last change said ${members.join(',')}`,
      );
    }
  }
  return { findings, messages };
}

/**
 * `JSON.stringify` follows the order of the keys, so two equal to-dos could differ as text. Only
 * the top level is sorted; nested values keep their order.
 */
function sorted(value: unknown): unknown {
  if (typeof value !== 'object' || value === null) return value;
  return Object.fromEntries(Object.entries(value).sort(([a], [b]) => a.localeCompare(b)));
}

// ---- The run ----

async function main(): Promise<number> {
  const started = Date.now();
  const server = await startDevServer({
    port: 0,
    seedText: readFileSync(join(__dirname, '..', 'devserver', 'seed.json'), 'utf8'),
    log: () => undefined,
    requestLog: false,
  });
  const proxy = await startProxy(server.cloudUrl);
  const clients = {
    a: new ClientProcess('a'),
    b: new ClientProcess('b'),
    admin: new ClientProcess('admin'),
  };
  const all = Object.values(clients);
  try {
    // The administrator goes first because the chatting clients need the group's id, and the group
    // has to exist before they watch it.
    const { groupId } = await clients.admin.ask(
      {
        t: 'start',
        settings: settings('admin', server, proxy.url, {
          groupMemberIds: [USERS.a.userId, USERS.b.userId, THIRD_MEMBER],
          thirdMemberId: THIRD_MEMBER,
        }),
      },
      'ready',
      60_000,
    );
    if (!groupId) throw new Error('the administrator made no group');
    await Promise.all(
      (['a', 'b'] as const).map((role) =>
        clients[role].ask(
          {
            t: 'start',
            settings: settings(role, server, proxy.url, { peerId: USERS[role === 'a' ? 'b' : 'a'].userId }),
          },
          'ready',
          60_000,
        ),
      ),
    );
    // No answer is awaited here. The channel keeps the order and the client handles 'group' in one
    // go, so its subscriptions stand before 'go' starts its actions.
    clients.a.tell({ t: 'group', groupId });
    clients.b.tell({ t: 'group', groupId });
    for (const c of all) c.tell({ t: 'go' });
    console.log(`soak: ${seconds} s, two chatting clients and an administrator, faults every 1-3 s`);

    // Faults begin only after the sign-ins and the making of the group, and the administrator's
    // socket gets none.
    const drivers = [faultDriver('a'), faultDriver('b')];
    await sleep(seconds * 1000);
    const lastFault = Math.max(...(await Promise.all(drivers.map((d) => d.stop()))));

    // The drivers have stopped, so waiting writes can now be confirmed. Each client answers only
    // when it has no more to do and nothing pending.
    await Promise.all(all.map((c) => c.ask({ t: 'stop' }, 'settled', SETTLE_TIMEOUT_MS)));
    const db = server.cloud.documentDb;
    // Counted after all clients have settled, so the numbers no longer change. Each chatting
    // client waits for its views to reach them before it reports.
    const stored: Record<string, number> = {};
    for (const id of [oneToOneChatId(USERS.a.userId, USERS.b.userId), groupId]) {
      stored[id] = (await db.getDocs(query(messagesPath(id)))).docs.length;
    }
    const answers = await Promise.all(
      all.map((c) => c.ask({ t: 'report', stored }, 'report', SETTLE_TIMEOUT_MS)),
    );
    const settledAfter = Date.now() - lastFault;
    const reports = Object.fromEntries(answers.map((a) => [a.report.role, a.report])) as Record<
      Role,
      ClientReport
    >;

    const { findings, messages } = await check(server, groupId, reports);
    const failures = all.flatMap((c) => c.failures);
    const resends = reports.a.resends + reports.b.resends + reports.admin.resends;
    const todoWrites = reports.a.todoWrites + reports.b.todoWrites;
    // `lostBatchAnswers` is already part of `lostAnswers` and is not added again.
    const faults = figures.cuts + figures.lostAnswers + figures.holds;
    console.log(
      [
        `soak: ran ${((Date.now() - started) / 1000).toFixed(0)} s`,
        `  messages: ${messages} sent (${Object.keys(stored)
          .map((id) => `${stored[id]} stored in ${id}`)
          .join(', ')})`,
        `  to-do writes: ${todoWrites}; to-dos at the end: a ${Object.keys(reports.a.todos).length}, b ${Object.keys(reports.b.todos).length}`,
        `  member changes: ${reports.admin.memberChanges ?? 0}; members at the end: ${(reports.admin.members ?? []).join(',')}`,
        `  faults: ${faults} (cuts ${figures.cuts}, cuts after an applied write ${figures.lostAnswers} of which ` +
          `${figures.lostBatchAnswers} batches, answers held back ${figures.holds}); sockets opened ${figures.sockets}`,
        `  resends: ${resends} by the clients, ${server.cloud.appliedWrites.repeats} answered by the stand-in from what it remembered`,
        `  kept document copies at the end: a ${reports.a.keptCopies}, b ${reports.b.keptCopies}`,
        `  duplicates found: ${findings.duplicates.length}; lost: ${findings.lost.length}; other faults: ${findings.other.length + failures.length}`,
        `  settled ${(settledAfter / 1000).toFixed(1)} s after the last fault`,
      ].join('\n'),
    );
    const problems = [...findings.duplicates, ...findings.lost, ...findings.other, ...failures];
    // Only the first 30 problems are printed, but the exit code depends on all of them.
    for (const problem of problems.slice(0, 30)) console.error(`soak: ${problem}`);
    if (problems.length > 30) console.error(`soak: … and ${problems.length - 30} more`);
    return problems.length === 0 ? 0 : 1;
  } finally {
    // Runs after an error too. The clients go first, so that they do not try to connect again
    // while the proxy and the server close.
    for (const c of all) c.end();
    proxy.close();
    await server.close();
  }
}

// The explicit exit ends the process even if a timer, such as that of a late fault, is still
// running.
main().then(
  (code) => process.exit(code),
  (error: unknown) => {
    console.error(`soak: ${(error as Error).stack ?? String(error)}`);
    process.exit(1);
  },
);
