// One client of the soak test (scripts/soak.ts), in a process of its own:
// the app's cloud ports over one connection, its chat store and its to-do
// code, signed in as one seeded user. The two chatting clients send messages
// in their one-to-one conversation and in a group, open and leave those
// conversations as the chat page does, and write to-dos; the administrator
// takes the group's third member out and puts them back. At the end each
// reports what it wrote and what its views show.
import WebSocket from 'ws';

import { COMPANY_GROUP_NAME, oneToOneChatId, uniqueGroupId } from '../src/bloc/chat_layout';
import type { SentMessage } from '../src/bloc/chat_store';
import { ChatStore } from '../src/bloc/chat_store';
import { TodoBloc } from '../src/bloc/todo_bloc';
import { AppUser } from '../src/model/app_user';
import type { ChatSummary } from '../src/model/chat_summary';
import { Todo } from '../src/model/todo';
import { installPlatform } from '../src/platform';
import type { LocalCloud } from '../src/platform/local';
import { localCloud } from '../src/platform/local';
import type { SocketLike } from '../src/platform/local/connection';
import { memoryPlatform } from '../src/platform/memory';
import { setLogSink } from '../src/util/log';
import { SessionManager } from '../src/util/session_manager';
import type { ClientReport, ClientSettings, FromClient, ToClient } from './soak_protocol';

/**
 * `process.send` exists only in a process forked with a channel, so elsewhere this does nothing.
 */
const tell = (message: FromClient) => process.send?.(message);
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** A small seeded generator, so that a run can be told again. */
function generator(seed: number): () => number {
  // `>>> 0` keeps the state an unsigned 32-bit number, here and at every step, so the same seed
  // gives the same sequence.
  let s = seed >>> 0;
  return () => {
    s = (s + 0x6d2b79f5) >>> 0;
    let t = s;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // The unsigned 32-bit result is divided by 2 to the power 32, which gives a number from 0 up
    // to but not including 1.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * Does not look at the HTTP status. The caller judges the answer by its fields, and a body that is
 * not JSON makes it throw.
 */
async function post(settings: ClientSettings, path: string, body: unknown): Promise<Record<string, unknown>> {
  const answer = await fetch(`${settings.apiBaseUrl}${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  return (await answer.json()) as Record<string, unknown>;
}

/** Signs the user in as the app does: the number's lookup, the password, then the cloud's custom token. */
async function signIn(settings: ClientSettings, cloud: LocalCloud): Promise<AppUser> {
  // The lookup is made for the user's `id`, which the login request has to carry.
  const lookup = await post(settings, 'get_mobileno_status', {
    mobile_number: settings.mobile,
    password: '',
  });
  const login = await post(settings, 'user_login', {
    mobile_number: settings.mobile,
    password: settings.password,
    id: (lookup.data as { id: number }).id,
    fcm_token: `soak-${settings.role}`,
    device_id: `soak-${settings.role}`,
  });
  if (login.status !== true) throw new Error(`the sign-in of ${settings.role} was refused`);
  // On success the login's `message` field holds the token for the cloud.
  await cloud.cloudAuth.signInWithCustomToken(login.message as string);
  const data = login.data as { user_type?: string } | null;
  return new AppUser({ id: settings.userId, name: `user ${settings.userId}`, userType: data?.user_type });
}

class Client {
  /**
   * The choices and pauses come from this generator, so the seed fixes their draws. The network's
   * timing still decides what happens to each action.
   */
  private readonly random: () => number;
  /**
   * Set by `start`, as is `cloud`; the other methods rely on both, so `start` must have finished
   * first.
   */
  private store!: ChatStore;
  private cloud!: LocalCloud;
  private groupId = '';
  private running = false;
  /**
   * Starts out resolved, so `stop` can await it even if `go` was never called.
   */
  private loop: Promise<void> = Promise.resolve();
  /**
   * Shared by messages and to-dos and never reset, so every message text of this client is unique.
   * The checks rely on that to spot a message stored twice.
   */
  private count = 0;
  /**
   * One promise for each message sent, kept so that `stop` can wait for all of them.
   */
  private readonly confirmations: Array<Promise<void>> = [];
  private readonly sent: ClientReport['sent'] = {};
  private readonly refused: string[] = [];
  private readonly appearances: ClientReport['appearances'] = {};
  private conversations: ChatSummary[] = [];
  private readonly listSizes: Record<string, number> = {};
  /** The conversation pages open now: summary id → their subscription's end. */
  private readonly pages = new Map<string, () => void>();
  private readonly todos = new Map<string, Todo>();
  private todoWrites = 0;
  private todoFailures = 0;
  private members: string[] = [];
  private memberChanges = 0;

  constructor(private readonly settings: ClientSettings) {
    this.random = generator(settings.seed);
  }

  async start(): Promise<string | undefined> {
    const s = this.settings;
    setLogSink((line) => {
      if (/^to-do .* failed/.test(line)) this.todoFailures += 1;
    });
    const set = memoryPlatform();
    this.cloud = localCloud(s.cloudUrl, {
      createSocket: (url) => new WebSocket(url) as unknown as SocketLike,
      callTimeoutMs: s.callTimeoutMs,
      preferences: set.preferences,
    });
    const { cloudAuth, documentDb, realtimeDb, fileStorage } = this.cloud;
    installPlatform({ ...set, cloudAuth, documentDb, realtimeDb, fileStorage });
    const user = await signIn(s, this.cloud);
    const session = new SessionManager();
    await session.saveUserObject(user);
    await session.saveUserLoginInfo(s.userId);
    this.store = new ChatStore({
      db: documentDb,
      storage: fileStorage,
      preferences: await set.preferences.instance(),
      user: { id: s.userId, name: user.name ?? '', userType: user.userType ?? null },
    });
    // The chatting clients stop here and learn the group's id later, through `watch`.
    if (s.role !== 'admin') return undefined;
    const third = String(s.thirdMemberId);
    // The creator is a member too, as the app makes a group, under an id of its members and a tag.
    this.members = [s.userId, ...(s.groupMemberIds ?? [])]
      .map(String)
      .filter((id, i, all) => all.indexOf(id) === i);
    // The id depends on the members at the time the group is made. It stays the same when the
    // third member leaves or returns.
    this.groupId = uniqueGroupId(this.members);
    // `administer` takes its first step from this list; without the third member in it, that step
    // would be an addition.
    if (!this.members.includes(third)) throw new Error('the third member is not among the members');
    await this.store.createGroup({
      groupId: this.groupId,
      groupChatName: 'Soak group',
      groupMemberIds: this.members,
      notificationOnUsers: this.members,
    });
    return this.groupId;
  }

  /** The chatting clients watch both conversations as the Chats tab and a receiver's page do. */
  watch(groupId: string): void {
    this.groupId = groupId;
    this.store.conversations$().subscribe({
      next: (list) => (this.conversations = list),
      error: (error: unknown) => this.fail(`the conversation list failed: ${String(error)}`),
    });
    for (const summaryId of this.summaryIds()) {
      // `counts` is the same object that `appearances` holds, so what is added here ends up in the
      // report.
      const counts: Record<string, number> = (this.appearances[summaryId] = {});
      // The ids of the previous delivery. A peer's message counts when it was not among them, so
      // lists of m1, then m1 and m2, then m1, then m1 and m2 give m2 a count of 2. An id listed
      // twice in one delivery also counts twice, as this set is replaced only after the loop.
      let present = new Set<string>();
      this.store.messages$(summaryId).subscribe({
        next: (messages) => {
          const ids = new Set<string>();
          for (const m of messages) {
            ids.add(m.id);
            // The client's own messages are left out, since the check asks only what the receiver
            // saw.
            if (m.sendersId === this.settings.peerId && !present.has(m.id))
              counts[m.id] = (counts[m.id] ?? 0) + 1;
          }
          present = ids;
          this.listSizes[summaryId] = messages.length;
        },
        error: (error: unknown) => this.fail(`the messages of ${summaryId} failed: ${String(error)}`),
      });
    }
  }

  go(): void {
    this.running = true;
    this.loop = this.settings.role === 'admin' ? this.administer() : this.chat();
  }

  /**
   * The order matters. The loop ends first, so no new action starts; closing the pages stops
   * further seen counts; then the messages' confirmations and the remaining writes of both
   * databases are awaited. No limit is set here, the parent's applies.
   */
  async stop(): Promise<void> {
    this.running = false;
    await this.loop;
    for (const stop of this.pages.values()) stop();
    this.pages.clear();
    await Promise.all(this.confirmations);
    await this.cloud.documentDb.whenSettled();
    while (this.cloud.realtimeDb.pendingWrites > 0) await sleep(50);
  }

  /** Waits (a while at most) until the views show what the database stores, then says what they show. */
  async report(stored: Record<string, number>): Promise<ClientReport> {
    // Both the live message list and the conversation's summary must show the stored number. The
    // administrator watches neither and passes at once.
    const shows = () =>
      this.settings.role === 'admin' ||
      Object.entries(stored).every(
        ([id, n]) => this.listSizes[id] === n && this.summary(id)?.totalMessageCount === n,
      );
    const end = Date.now() + 60_000;
    // After 60 seconds the report goes out with whatever the views show, so the parent prints the
    // difference and not just a time-out.
    while (!shows() && Date.now() < end) await sleep(50);
    const views: ClientReport['views'] = {};
    for (const id of this.settings.role === 'admin' ? [] : this.summaryIds()) {
      const summary = this.summary(id);
      // The seen count is looked up under the conversation's id, the key that an open page writes
      // it under once the summary is known.
      views[id] = {
        seen: summary ? this.store.seenCount(summary.conversationId) : undefined,
        total: summary?.totalMessageCount,
        unread: summary ? this.store.unread(summary) : 0,
      };
    }
    const todos: ClientReport['todos'] = {};
    for (const [key, todo] of this.todos) todos[key] = storedFields(todo);
    const db = this.cloud.documentDb;
    return {
      role: this.settings.role,
      sent: this.sent,
      refused: this.refused,
      appearances: this.appearances,
      views,
      todos,
      todoWrites: this.todoWrites,
      todoFailures: this.todoFailures,
      resends: db.resentWrites + this.cloud.realtimeDb.resentWrites,
      pending: db.pendingWrites + this.cloud.realtimeDb.pendingWrites,
      keptCopies: db.keptCopies,
      members: this.settings.role === 'admin' ? this.members : undefined,
      memberChanges: this.settings.role === 'admin' ? this.memberChanges : undefined,
    };
  }

  /**
   * The one-to-one conversation comes first, then the group. It needs `peerId`, which only the
   * chatting clients are given.
   */
  private summaryIds(): string[] {
    return [oneToOneChatId(this.settings.userId, this.settings.peerId as number), this.groupId];
  }

  private summary(id: string): ChatSummary | undefined {
    return this.conversations.find((s) => s.id === id);
  }

  /**
   * The parent collects this and fails the run at the end; the client itself goes on.
   */
  private fail(error: string): void {
    tell({ t: 'failed', error: `${this.settings.role}: ${error}` });
  }

  private async chat(): Promise<void> {
    while (this.running) {
      // One draw picks the action: 35% a message to the peer, 25% one to the group, 30% a to-do,
      // 10% opening or leaving a page. A draw of 0.5 writes to the group.
      const r = this.random();
      try {
        if (r < 0.35) await this.send('person');
        else if (r < 0.6) await this.send('group');
        else if (r < 0.9) await this.todo();
        else this.togglePage();
      } catch (error) {
        // A failed action is reported and the loop carries on, so one error does not end this
        // client's load.
        this.fail(`an action failed: ${(error as Error).message}`);
      }
      // Pauses for 150 to 450 ms.
      await sleep(150 + this.random() * 300);
    }
  }

  private async send(kind: 'person' | 'group'): Promise<void> {
    const s = this.settings;
    const text = `${s.role}-${++this.count}`;
    const sent: SentMessage = await this.store.send(
      kind === 'person'
        ? { kind: 'person', id: s.peerId as number, name: `user ${s.peerId}` }
        : {
            kind: 'group',
            id: this.groupId,
            receiversName: COMPANY_GROUP_NAME,
            groupMemberIds: [],
            notificationOnUsers: [],
          },
      { text },
    );
    // `send` hands back the message's id and its conversation before the write is confirmed, so
    // the message is on record even if its answer is lost.
    (this.sent[sent.summaryId] ??= []).push({ id: sent.id, text });
    // The confirmation is not awaited here, so the client keeps acting while writes are still on
    // their way, as they are during a fault. Anything but a true result marks the text as refused,
    // which the check counts as lost.
    this.confirmations.push(
      sent.confirmed.then((ok) => {
        if (!ok) this.refused.push(text);
      }),
    );
  }

  /** Opens a conversation's page (its list sets the seen counter at every delivery) or leaves it. */
  private togglePage(): void {
    // `Math.floor` of a draw times 2 gives 0 or 1, so both conversations are equally likely.
    const summaryId = this.summaryIds()[Math.floor(this.random() * 2)];
    const open = this.pages.get(summaryId);
    if (open) {
      open();
      this.pages.delete(summaryId);
      return;
    }
    // Before the summary has arrived there is no conversation id and the summary's id stands in.
    // The key is chosen once and stays the same while the page is open.
    const counterKey = this.summary(summaryId)?.conversationId ?? summaryId;
    const subscription = this.store.messages$(summaryId).subscribe({
      // Each delivery marks the whole list as seen, the client's own messages included; the check
      // compares this count with all stored messages.
      next: (messages) => void this.store.setSeenCount(counterKey, messages.length),
      error: (error: unknown) => this.fail(`a page of ${summaryId} failed: ${String(error)}`),
    });
    this.pages.set(summaryId, () => subscription.unsubscribe());
  }

  private async todo(): Promise<void> {
    const keys = [...this.todos.keys()];
    // With fewer than five to-dos the draw is fixed at 0, so one is made. From five on, 40% make
    // one, 25% switch the favourite, 15% complete, 10% rename and 10% delete.
    const r = keys.length < 5 ? 0 : this.random();
    // With no to-dos the index is 0 and the key undefined, which leads into the branch that makes
    // one.
    const key = keys[Math.floor(this.random() * keys.length)];
    const todo = key === undefined ? undefined : this.todos.get(key);
    if (r < 0.4 || !todo || key === undefined) {
      const made = Todo.create(`${this.settings.role} to-do ${++this.count}`, Date.now());
      // `saveTodo` returns the key it was stored under, and the check looks the to-do up by it.
      made.id = await TodoBloc.saveTodo(made);
      this.todos.set(made.id, made);
    } else if (r < 0.65) {
      // A changed copy is written, so if the call throws, the map still holds the old to-do as the
      // expected state.
      const next = new Todo({ ...todo, isFavorite: !todo.isFavorite });
      await TodoBloc.favoriteUnFavorite(next);
      this.todos.set(key, next);
    } else if (r < 0.8) {
      // The time is fixed beforehand and passed in as the clock, so the expected `completedTime`
      // is exactly the one written.
      const at = Date.now();
      try {
        await TodoBloc.markTaskAsComplete(key, () => at);
      } catch {
        // Its node could not be read (no connection, or its first write not yet there): nothing written.
        return;
      }
      this.todos.set(key, new Todo({ ...todo, isCompleted: true, completedTime: at }));
    } else if (r < 0.9) {
      const next = new Todo({ ...todo, title: `${todo.title} again` });
      await TodoBloc.updateTodo(next);
      this.todos.set(key, next);
    } else {
      await TodoBloc.deleteTodo(todo);
      this.todos.delete(key);
    }
    // Reached only if the action went through; a completion that was given up returns earlier and
    // is not counted.
    this.todoWrites += 1;
  }

  private async administer(): Promise<void> {
    const third = String(this.settings.thirdMemberId);
    while (this.running) {
      await sleep(2000 + this.random() * 2000);
      // The pause lasts 2 to 4 seconds, so the flag is tested again to keep a change from starting
      // after `stop`.
      if (!this.running) break;
      const inGroup = this.members.includes(third);
      try {
        if (inGroup) await this.store.removeGroupMember(this.groupId, third);
        else await this.store.addGroupMembers(this.groupId, [third]);
        // Updated only after the store's call has succeeded, so the list always says what the last
        // successful change meant. The check compares the group's stored members with it.
        this.members = inGroup ? this.members.filter((id) => id !== third) : [...this.members, third];
        this.memberChanges += 1;
      } catch (error) {
        this.fail(`a member change failed: ${(error as Error).message}`);
      }
    }
  }
}

/** A to-do's fields as the database keeps them (unset ones are not stored). */
function storedFields(todo: Todo): Record<string, unknown> {
  // Only null values are dropped; `false` and 0 stay, as the comparison with the stored to-do
  // needs them.
  return Object.fromEntries(Object.entries(todo.toJson()).filter(([, v]) => v !== null));
}

/**
 * One client for each process, created by 'start'. Until then the other messages find nothing to
 * act on.
 */
let client: Client | undefined;
// Each message starts its own run without waiting for the one before. 'group' and 'go' finish at
// once; for 'start', 'stop' and 'report' the parent waits for the answer before it sends what
// depends on it.
process.on('message', (message: ToClient) => {
  const run = async () => {
    switch (message.t) {
      case 'start':
        client = new Client(message.settings);
        tell({ t: 'ready', groupId: await client.start() });
        return;
      case 'group':
        client?.watch(message.groupId);
        return;
      case 'go':
        client?.go();
        return;
      case 'stop':
        await client?.stop();
        tell({ t: 'settled' });
        return;
      case 'report':
        if (client) tell({ t: 'report', report: await client.report(message.stored) });
    }
  };
  // An error goes to the parent as a failure in place of the expected answer, so nothing is left
  // as an unhandled rejection that would end the process.
  run().catch((error: unknown) => tell({ t: 'failed', error: (error as Error).stack ?? String(error) }));
});
