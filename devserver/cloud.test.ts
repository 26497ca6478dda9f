/**
 * @jest-environment node
 */
import WebSocket from 'ws';

import type { QuerySnapshot } from '../src/platform/document_db';
import { Timestamp, orderBy, query, serverTimestamp, where } from '../src/platform/document_db';
import type { UploadProgress } from '../src/platform/file_storage';
import type { LocalCloud } from '../src/platform/local';
import { localCloud } from '../src/platform/local';
import { MemoryKeyValueBackend, MemoryPreferences } from '../src/platform/memory/preferences';
import type { RealtimeDb as RealtimeDbLike, RtSnapshot } from '../src/platform/realtime_db';
import { rtQuery } from '../src/platform/realtime_db';
import { TodoListModel } from '../src/bloc/todo_list';
import type { TestServer } from './testing';
import { FIXED_NOW, SteeredSocket, http, signInCloudClient, startTestServer } from './testing';

/**
 * One server serves the whole run, so what a test writes is still there for the tests after it.
 * Counts and paths below have to allow for that.
 */
let server: TestServer;

beforeAll(async () => {
  server = await startTestServer();
});

/** Clients a test made itself, closed when it ends, whether it passed or not. */
const closeAfter: LocalCloud[] = [];

afterEach(() => {
  // splice(0) empties the list while handing back its clients, so the next test's afterEach does
  // not close them a second time.
  for (const cloud of closeAfter.splice(0)) cloud.connection.close();
});

afterAll(() => server.stop());

/**
 * Polls every 5 ms and rejects after 3 seconds. It searches from the start of the array, so a
 * value that came before the call still counts, and the earliest match wins, not the latest. The
 * caller must pass the very array its listener pushes to, since a copy would never grow.
 */
function waitFor<T>(values: T[], test: (v: T) => boolean, what: string): Promise<T> {
  return new Promise((resolve, reject) => {
    const started = Date.now();
    const poll = () => {
      const hit = values.find(test);
      if (hit !== undefined) resolve(hit);
      else if (Date.now() - started > 3000) reject(new Error(`timed out waiting for ${what}`));
      else setTimeout(poll, 5);
    };
    poll();
  });
}

describe('two clients of the cloud socket', () => {
  it('see each other’s document writes live', async () => {
    const neha = await server.signIn('9000000003', 'neha123');
    const arjun = await server.signIn('9000000004', 'arjun123');
    const seen: QuerySnapshot[] = [];
    const stop = arjun.cloud.documentDb.onQuery(
      query('Chats_prod/3_4/messages', orderBy('sentAt', 'desc')),
      (s) => seen.push(s),
    );
    // The seed holds three messages of this conversation.
    await waitFor(seen, (s) => s.docs.length === 3, 'the first snapshot');

    await neha.cloud.documentDb.addDoc('Chats_prod/3_4/messages', {
      text: 'hello Arjun',
      sentAt: Timestamp.fromMillis(FIXED_NOW),
      sendersId: 3,
      isDeleted: false,
    });
    const first = await waitFor(seen, (s) => s.docs.length === 4, 'the new message');
    expect(first.docs[0].data).toMatchObject({ text: 'hello Arjun', sendersId: 3 });
    // The value crossed the socket as JSON text, so this shows that decoding rebuilds a real
    // Timestamp and not just a plain object with the same fields.
    expect(first.docs[0].data?.sentAt).toBeInstanceOf(Timestamp);

    // serverTimestamp() is resolved by the host's database from its own clock, not by the client.
    // The exact comparison with FIXED_NOW below therefore needs the server to run on that fixed
    // time.
    await neha.cloud.documentDb.setDoc('Chats_prod/3_4', {
      lastMessage: 'hello Arjun',
      sendersId: 3,
      groupChatId: ['3', '4'],
      groupChatString: '3_4',
      sentAt: serverTimestamp(),
    });
    const lists: QuerySnapshot[] = [];
    // The members are stored as texts, so the filter has to look for '4' and not the number 4.
    arjun.cloud.documentDb.onQuery(
      query('Chats_prod', where('groupChatId', 'array-contains-any', ['4']), orderBy('sentAt', 'desc')),
      (s) => lists.push(s),
    );
    const list = await waitFor(lists, (s) => s.docs.length === 1, 'the conversation list');
    expect((list.docs[0].data?.sentAt as Timestamp).toMillis()).toBe(FIXED_NOW);

    stop();
    await neha.cloud.documentDb.addDoc('Chats_prod/3_4/messages', {
      text: 'after',
      sentAt: Timestamp.fromMillis(FIXED_NOW + 1),
      sendersId: 3,
    });
    // There is no event to wait for when nothing should arrive, so the test gives a stray snapshot
    // 50 ms to show up. The ended watch had four messages; one that was still live would now
    // deliver five.
    await new Promise((r) => setTimeout(r, 50));
    expect(seen.every((s) => s.docs.length <= 4)).toBe(true);
  });

  it('answer a live query with its documents once, then with only what changed', async () => {
    const neha = await server.signIn('9000000003', 'neha123');
    const arjun = await server.signIn('9000000004', 'arjun123');
    // A bare socket shows the frames as they travel, with their sizes. The cloud client would
    // already have merged each answer into a full snapshot.
    const socket = new WebSocket(server.cloudUrl);
    await new Promise((resolve) => socket.once('open', resolve));
    type Frame = { t: string; id: number; value?: Record<string, unknown>; size: number };
    const frames: Frame[] = [];
    socket.on('message', (data) =>
      frames.push({ ...JSON.parse(data.toString()), size: data.toString().length }),
    );
    const events = (id: number) => frames.filter((f) => f.t === 'event' && f.id === id);
    // The single 0 is only there to give waitFor something to test; the condition looks at the
    // collected frames instead. It asks for an exact count, so a watch that has already gone past
    // it would time out.
    const answers = (id: number, count: number) =>
      waitFor([0], () => events(id).length === count, `answer ${count} of watch ${id}`).then(() =>
        events(id),
      );
    // The host knows this socket's user only after this call. Until it is answered, the
    // subscriptions below could be refused as "unauthenticated".
    socket.send(
      JSON.stringify({ t: 'call', id: 1, port: 'auth', method: 'useIdToken', args: [arjun.idToken] }),
    );
    await waitFor(frames, (f) => f.id === 1, 'the sign-in');
    const path = 'Chats_prod/3_4/messages';
    const all = query(path, orderBy('sentAt', 'desc'));
    const shown = query(path, where('isDeleted', '==', false), orderBy('sentAt', 'desc'));
    // The caller picks the id, and every event of the watch carries it back. Ids 2 and 3 keep the
    // unfiltered and the filtered watch apart on one socket.
    socket.send(JSON.stringify({ t: 'sub', id: 2, port: 'documentDb', method: 'onQuery', args: [all] }));
    socket.send(JSON.stringify({ t: 'sub', id: 3, port: 'documentDb', method: 'onQuery', args: [shown] }));
    const held: QuerySnapshot[] = [];
    arjun.cloud.documentDb.onQuery(shown, (s) => held.push(s));
    const [first] = await answers(2, 1);
    await answers(3, 1);
    // The first test has added messages to this same conversation, so the number is a lower bound
    // and not exactly the three seeded ones.
    expect((first.value?.docs as unknown[]).length).toBeGreaterThanOrEqual(3);

    // A minute past FIXED_NOW makes this the newest message, so in descending order it enters at
    // index 0, as the changes below expect.
    const id = await neha.cloud.documentDb.addDoc(path, {
      text: 'only this one travels',
      sentAt: Timestamp.fromMillis(FIXED_NOW + 60_000),
      sendersId: 3,
      isDeleted: false,
    });
    await answers(2, 2);
    // One write has two effects: the watch without a filter sees the message modified, while the
    // one on isDeleted == false sees it leave its result.
    await neha.cloud.documentDb.updateDoc(`${path}/${id}`, { isDeleted: true });
    const [, added, marked] = await answers(2, 3);
    const [, , removed] = await answers(3, 3);
    for (const answer of [added, marked, removed]) {
      expect(answer.value).not.toHaveProperty('docs');
      expect(answer.size).toBeLessThan(first.size);
    }
    expect(added.value?.changes).toEqual([
      expect.objectContaining({ type: 'added', newIndex: 0, doc: expect.objectContaining({ id }) }),
    ]);
    expect(marked.value?.changes).toEqual([
      expect.objectContaining({
        type: 'modified',
        oldIndex: 0,
        newIndex: 0,
        doc: expect.objectContaining({ data: expect.objectContaining({ isDeleted: true }) }),
      }),
    ]);
    // A removed document travels by its place alone: the watcher holds it.
    expect(removed.value?.changes).toEqual([
      { type: 'removed', oldIndex: 0, newIndex: -1, path: `${path}/${id}` },
    ]);
    // The client applies each answer to what it holds.
    await waitFor(held, (s) => s.changes.some((c) => c.type === 'removed'), 'the client’s removal');
    // The ids in each snapshot the client built up. The new message must appear once in front of
    // the starting list, and at the end the list must equal the starting one again, as well as a
    // fresh read of the same query.
    const ids = held.map((s) => s.docs.map((d) => d.id));
    expect(ids).toContainEqual([id, ...ids[0]]);
    expect(held[held.length - 1].docs).toEqual((await neha.cloud.documentDb.getDocs(shown)).docs);
    expect(ids[ids.length - 1]).toEqual(ids[0]);
    socket.close();
  });

  it('see each other’s realtime-database writes live (one user, two tabs)', async () => {
    const tabA = await server.signIn('9000000005', 'priya123');
    const tabB = await server.signIn('9000000005', 'priya123');
    const open: RtSnapshot[] = [];
    tabB.cloud.realtimeDb.onValue(
      rtQuery('todo/prod/5', { order: { by: 'child', child: 'isCompleted' }, equalTo: { value: false } }),
      (s) => open.push(s),
    );
    await waitFor(open, (s) => !s.exists, 'the empty to-do list');
    const key = tabA.cloud.realtimeDb.pushKey();
    // The two null fields are not stored by the realtime database, which is why the value expected
    // below has four fields and not six.
    await tabA.cloud.realtimeDb.set(`todo/prod/5/${key}`, {
      title: 'Call the bank',
      reminderTime: null,
      createdAt: FIXED_NOW,
      isFavorite: false,
      isCompleted: false,
      completedTime: null,
    });
    const one = await waitFor(open, (s) => s.children.length === 1, 'the new to-do');
    expect(one.children[0]).toEqual({
      key,
      value: { title: 'Call the bank', createdAt: FIXED_NOW, isFavorite: false, isCompleted: false },
    });
    // Writes just the one field by its own path. The to-do stays in the tree but no longer equals
    // false, so it drops out of the other tab's query.
    await tabA.cloud.realtimeDb.set(`todo/prod/5/${key}/isCompleted`, true);
    await waitFor(open.slice(1), (s) => s.children.length === 0, 'the to-do leaving the open list');
  });

  it('bring a live to-do list up to date after the connection was lost (one user, two devices)', async () => {
    // The phone's socket is cut while the tablet changes the list; the phone then connects again.
    const sockets: SteeredSocket[] = [];
    // The factory runs for each connection the client opens, so the last entry is the current
    // socket and a second entry proves that it connected again.
    const phone = localCloud(server.cloudUrl, {
      createSocket: (url) => {
        const socket = new SteeredSocket(url, {});
        sockets.push(socket);
        return socket;
      },
      reconnectDelayMs: 20,
    });
    closeAfter.push(phone);
    await signInCloudClient(server, phone, '9000000004', 'arjun123');
    const tablet = await server.signIn('9000000004', 'arjun123');
    const todo = (title: string, createdAt: number) => ({
      title,
      createdAt,
      isFavorite: false,
      isCompleted: false,
    });
    const db = tablet.cloud.realtimeDb;
    await db.set('todo/prod/4/ticked', todo('Ticked elsewhere', 1));
    await db.set('todo/prod/4/deleted', todo('Deleted elsewhere', 2));
    await db.set('todo/prod/4/renamed', todo('Old title', 3));

    // The open to-dos as the to-do page lists them.
    const model = new TodoListModel();
    // One row of titles is recorded per child event, so the intermediate lists can be examined as
    // well as the final one.
    const shown: string[][] = [];
    phone.realtimeDb.onChild(
      rtQuery('todo/prod/4', { order: { by: 'child', child: 'isCompleted' }, equalTo: { value: false } }),
      (event) => shown.push(model.apply(event).map((t) => t.title ?? '')),
    );
    await waitFor(shown, (rows) => rows.length === 3, 'the three open to-dos');

    // From here the phone hears nothing. The four writes cover each way a row can differ on its
    // return: out of the filter, deleted, changed and new.
    sockets[sockets.length - 1].cut();
    await db.set('todo/prod/4/ticked/isCompleted', true);
    await db.remove('todo/prod/4/deleted');
    await db.set('todo/prod/4/renamed/title', 'New title');
    await db.set('todo/prod/4/added', todo('Added elsewhere', 4));

    const upToDate = await waitFor(
      shown,
      (rows) => rows.includes('Added elsewhere') && rows.includes('New title'),
      'the list after the connection came back',
    );
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(sockets.length).toBeGreaterThan(1);
    // This is the first list holding both new titles, and it must already be without the ticked
    // and deleted rows. The added to-do comes first because its createdAt is 4 against 3.
    expect(upToDate).toEqual(['Added elsewhere', 'New title']);
    expect(shown[shown.length - 1]).toEqual(['Added elsewhere', 'New title']);
  });

  it('uploads with progress and serves the same bytes at the download address', async () => {
    const neha = await server.signIn('9000000003', 'neha123');
    // 600 KiB is not a multiple of the 256 KiB steps checked below, so the last chunk is a short
    // one of 88 KiB.
    const bytes = Uint8Array.from({ length: 600 * 1024 }, (_, i) => (i * 7) % 256);
    const steps: UploadProgress[] = [];
    const task = neha.cloud.fileStorage.upload(
      'task/1/plan.pdf',
      { bytes },
      { contentType: 'application/pdf' },
    );
    task.onProgress((p) => steps.push(p));
    const result = await task.done;
    // Progress starts at 0 and grows with each chunk. The full size comes twice: once for the last
    // chunk and once for the closing step, whose state is "success".
    expect(steps.map((p) => p.bytesTransferred)).toEqual([0, 256 * 1024, 512 * 1024, 600 * 1024, 600 * 1024]);
    expect(steps[steps.length - 1].state).toBe('success');
    expect(result.downloadUrl.startsWith(`${server.origin}/files/`)).toBe(true);
    const served = await http(result.downloadUrl);
    expect(served.status).toBe(200);
    expect(served.headers.get('content-type')).toBe('application/pdf');
    expect(Buffer.from(await served.arrayBuffer()).equals(Buffer.from(bytes))).toBe(true);
    // The download goes over plain HTTP with no sign-in passed, so the token in the address is
    // what opens the file. A wrong one is answered like a file that does not exist.
    expect((await http(result.downloadUrl.replace(/token=\w+/, 'token=wrong'))).status).toBe(404);
  });

  it('keeps a session across a reload and renews the connection', async () => {
    const saved = new MemoryKeyValueBackend();
    const login = await server.post('user_login', {
      mobile_number: '9000000003',
      password: 'neha123',
      id: 3,
      fcm_token: null,
      device_id: null,
    });
    // Each client gets new preferences over the same `saved` backend. As after a reload, nothing
    // in memory carries over, and the second client can only find the session in storage.
    const make = () =>
      localCloud(server.cloudUrl, {
        preferences: new MemoryPreferences(saved),
        createSocket: (u) => new WebSocket(u) as never,
        reconnectDelayMs: 10,
      });
    const first = make();
    await first.cloudAuth.signInWithCustomToken(login.json.message as string);
    first.connection.close();

    const reloaded = make();
    await reloaded.cloudAuth.ready();
    expect(reloaded.cloudAuth.currentUser()?.uid).toBe('3');
    // A write to the user's own tree needs a signed-in socket, so this proves the host has bound
    // the new connection to user 3, beyond what the client remembers locally.
    await reloaded.realtimeDb.set('todo/prod/3/k1', { title: 'after reload', isCompleted: false });
    expect((await reloaded.realtimeDb.get('todo/prod/3/k1')).value).toMatchObject({ title: 'after reload' });
    const token = await reloaded.cloudAuth.currentUser()?.getIdToken();
    expect((await server.post('get_user', { user_id: '3' }, token)).code).toBe(200);
    reloaded.connection.close();
  });
});

describe('the cloud socket refuses', () => {
  // The host accepts only its tables' own properties. A plain lookup of "constructor" would find
  // the function every object inherits, and so get past the check for a missing method.
  it.each([
    ['an unknown port', 'nosuch', 'call'],
    ['an unknown method', 'documentDb', 'dropEverything'],
    ['a method name from the object prototype', 'documentDb', 'constructor'],
  ])('%s', async (_name, port, method) => {
    const { cloud } = await server.signIn('9000000003', 'neha123');
    await expect(cloud.connection.call(port, method, [])).rejects.toMatchObject({ code: 'unimplemented' });
  });

  it('data calls before sign-in', async () => {
    const cloud = server.client();
    await expect(cloud.documentDb.getDoc('Chats_prod/3_4')).rejects.toMatchObject({
      code: 'unauthenticated',
    });
    await expect(cloud.realtimeDb.set('todo/prod/3/x', { title: 'x' })).rejects.toMatchObject({
      code: 'unauthenticated',
    });
  });

  // The update names one path of user 3's own and one of user 4's. The host checks every child
  // path before it writes, so '4/b' refuses the whole update and '3/a' is not stored either.
  it.each([
    ['another user’s to-do', (db: RealtimeDbLike) => db.set('todo/prod/4/x', { title: 'not mine' })],
    ['the whole to-do tree', (db: RealtimeDbLike) => db.remove('todo')],
    [
      'another user’s tree through an update',
      (db: RealtimeDbLike) => db.update('todo/prod', { '3/a': 1, '4/b': 2 }),
    ],
    ['the version thresholds', (db: RealtimeDbLike) => db.set('update_version/android/force', '9.9.9')],
    ['a read of another user’s to-dos', (db: RealtimeDbLike) => db.get('todo/prod/4')],
  ])('%s, and nothing is written', async (_name, act) => {
    const { cloud } = await server.signIn('9000000003', 'neha123');
    // The tree is read straight from the host and not through the client, whose reads are
    // themselves subject to the rules.
    const before = JSON.stringify(server.cloud.realtimeDb.tree());
    await expect(act(cloud.realtimeDb)).rejects.toMatchObject({ code: 'permission-denied' });
    expect(JSON.stringify(server.cloud.realtimeDb.tree())).toBe(before);
  });

  it('a live query of another user’s to-dos', async () => {
    const { cloud } = await server.signIn('9000000003', 'neha123');
    const errors: Error[] = [];
    // The host refuses while setting up the watch, before any value is sent. The error has no call
    // to reject, so it comes back through the third argument.
    cloud.realtimeDb.onValue(
      'todo/prod/5',
      () => undefined,
      (e) => errors.push(e),
    );
    const error = await waitFor(errors, () => true, 'the refusal');
    expect(error).toMatchObject({ code: 'permission-denied' });
  });

  it('malformed messages without dropping the connection', async () => {
    const { cloud } = await server.signIn('9000000003', 'neha123');
    // Calling the connection directly gets past the client's typed methods, which would not take a
    // text as the document's data.
    await expect(
      cloud.connection.call('documentDb', 'setDoc', ['Chats_prod/x', 'not a map']),
    ).rejects.toMatchObject({
      code: 'invalid-argument',
    });
    await expect(
      cloud.connection.call('fileStorage', 'appendChunk', ['no-such-upload', new Uint8Array(1)]),
    ).rejects.toMatchObject({
      code: 'not-found',
    });
    // The same socket answers after both refusals, and the refused setDoc has left no document
    // behind.
    expect((await cloud.documentDb.getDoc('Chats_prod/x')).exists).toBe(false);
  });
});
