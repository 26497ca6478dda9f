/*
 * Runs `ChatStore` end to end over in-memory storage, with several users' devices talking to one
 * document server. `world` builds the server, the file storage and a clock they share; each device
 * has its own `DocumentClient`, so it can go offline or hold back writes independently of the
 * others. A typical test sends or administers through a store, waits with `settled`, and then
 * reads the stored document straight from the server. Streams are watched through `latest`, and
 * group tests start from `seedGroup`, whose returned target plays the page that may have gone
 * stale.
 */
import type { Observable } from 'rxjs';

import { ChatMessage } from '../model/chat_message';
import { ChatSummary } from '../model/chat_summary';
import { DocumentClient } from '../platform/document_client';
import type { DocMap } from '../platform/document_db';
import { Timestamp } from '../platform/document_db';
import { MemoryDocumentDb } from '../platform/memory/document_db';
import { MemoryFileStorage } from '../platform/memory/file_storage';
import { MemoryPreferences } from '../platform/memory/preferences';
import type { GroupTarget, PersonTarget } from './chat_layout';
import { newGroupSummary, uniqueGroupId } from './chat_layout';
import { ChatAccessError, ChatStore, mergeConversations } from './chat_store';

/**
 * A zero timer runs after the promise callbacks already queued, which gives streams time to
 * deliver their values.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));
/** 2026-12-16 10:00 local time. */
const NOW = new Date(2026, 11, 16, 10, 0, 0);

interface Device {
  store: ChatStore;
  db: DocumentClient;
}

/**
 * The tests depend on these differences: 9 is the one user with a photo, 9 and 10 are staff who
 * may not administer groups, and 2 and 5 are of administrator types. Making 5 a member of a seeded
 * group would empty the membership tests of their meaning.
 */
const USERS = {
  9: { id: 9, name: 'Nine', photo: 'https://pics/9.jpg', userType: 'staff' },
  10: { id: 10, name: 'Ten', photo: null, userType: 'staff' },
  2: { id: 2, name: 'Admin', photo: null, userType: 'admin' },
  5: { id: 5, name: 'Outsider', photo: null, userType: 'super_admin' },
} as const;

/**
 * Time stands still at `NOW` until `tick` is called, so `sentAt` values can be compared exactly.
 * Two messages sent without a tick between them carry the same time, which is why tests that
 * depend on "newest" tick first.
 */
function world() {
  let clock = NOW.getTime();
  const server = new MemoryDocumentDb({ now: () => clock });
  const storage = new MemoryFileStorage();
  const devices: Device[] = [];
  // Each call gives a separate client and separate preferences, so devices share nothing but the
  // server, the file storage and the clock. Passing a fixed `random` makes the tags of that device
  // repeat.
  const device = async (userId: keyof typeof USERS, random: () => number = Math.random): Promise<Device> => {
    const db = new DocumentClient(server, { now: () => clock, retryDelayMs: 5 });
    const store = new ChatStore({
      db,
      storage,
      preferences: await new MemoryPreferences().instance(),
      user: USERS[userId],
      now: () => new Date(clock),
      random,
      placeholderImage: 'https://pics/placeholder.png',
    });
    const d = { store, db };
    devices.push(d);
    return d;
  };
  // Waits for the writes of every device made so far, then once more for the listeners those
  // writes wake. Tests release held writes and go back online before calling it.
  const settled = async () => {
    await Promise.all(devices.map((d) => d.db.whenSettled()));
    await flush();
  };
  return {
    server,
    storage,
    device,
    settled,
    tick: (ms = 1000) => (clock += ms),
    // Reads from the server rather than through a device, so a write that is still local to one
    // client does not show here.
    doc: async (path: string) => (await server.getDoc(path)).data,
  };
}

/**
 * Keeps every emitted value, not just the last, so that a test can also check how often the stream
 * emitted. The subscription stays open until `stop` is called.
 */
function latest<T>(observable: Observable<T>): { value: () => T; count: () => number; stop: () => void } {
  const values: T[] = [];
  const sub = observable.subscribe((v) => values.push(v));
  return {
    value: () => values[values.length - 1],
    count: () => values.length,
    stop: () => sub.unsubscribe(),
  };
}

const person = (id: number, name: string, userImage?: string): PersonTarget => ({
  kind: 'person',
  id,
  name,
  userImage,
});

/**
 * `newGroupSummary` stores each id once, so the raw lists are written over its result to allow
 * duplicates, and `extra` goes last to override anything. The first member becomes the creator, so
 * `members` must start with a numeric id. The returned target holds copies of the lists and
 * doesn't follow later changes to the group.
 */
async function seedGroup(
  w: ReturnType<typeof world>,
  id: string,
  members: string[],
  extra: DocMap = {},
): Promise<GroupTarget> {
  // The lists as given (duplicates included), over the app's own first summary.
  await w.server.setDoc(`Chats_prod/${id}`, {
    ...newGroupSummary({
      groupId: id,
      groupChatName: 'Design',
      groupMemberIds: members,
      notificationOnUsers: members,
      creatorId: Number(members[0]),
      now: NOW,
    }),
    groupMemberIds: members,
    notification_on_users: members,
    ...extra,
  });
  return {
    kind: 'group',
    id,
    receiversName: 'Tavrin Family',
    groupMemberIds: [...members],
    notificationOnUsers: [...members],
    groupChatName: 'Design',
    groupImage: null,
  };
}

describe('one-to-one conversations', () => {
  it.each([
    ['9 writes first', 9, 10],
    ['10 writes first', 10, 9],
  ] as const)(
    'users 9 and 10 share "9_10" (%s); the first message creates the summary with count 1',
    async (_n, first, second) => {
      const w = world();
      const a = await w.device(first);
      const b = await w.device(second);
      const sent = await a.store.send(person(second, USERS[second].name), { text: 'hello' });
      expect(sent.summaryId).toBe('9_10');
      await w.settled();
      // `toEqual` on the whole document also catches a stray field. The target was built without a
      // picture, hence the placeholder in `userImage`.
      expect(await w.doc('Chats_prod/9_10')).toEqual({
        lastMessage: 'hello',
        sendersId: first,
        receiversId: second,
        receiversName: USERS[second].name,
        sendersName: USERS[first].name,
        userImage: 'https://pics/placeholder.png',
        sentAt: Timestamp.fromDate(NOW),
        total_message_count: 1,
        groupChatString: '9_10',
        groupChatId: ['9', '10'],
        isDeleted: false,
        random: sent.random,
      });
      w.tick();
      // An empty text makes the summary show "Attachment", and this time the page holds a picture,
      // which replaces the placeholder. Sender and receiver swap while the summary id stays the
      // same.
      const reply = await b.store.send(person(first, USERS[first].name, 'https://pics/x.jpg'), { text: '' });
      expect(reply.summaryId).toBe('9_10');
      await w.settled();
      expect(await w.doc('Chats_prod/9_10')).toMatchObject({
        lastMessage: 'Attachment',
        total_message_count: 2,
        sendersId: second,
        userImage: 'https://pics/x.jpg',
      });
      expect(w.server.paths().filter((p) => p.startsWith('Chats_prod/9_10/messages/'))).toHaveLength(2);
    },
  );

  it('two senders writing at the same moment leave the right count', async () => {
    const w = world();
    const nine = await w.device(9);
    const ten = await w.device(10);
    await nine.store.send(person(10, 'Ten'), { text: 'first' });
    await w.settled();
    // Both devices hold their writes back, so each counts before seeing the other's message.
    nine.db.holdWrites();
    ten.db.holdWrites();
    await nine.store.send(person(10, 'Ten'), { text: 'a' });
    await ten.store.send(person(9, 'Nine'), { text: 'b' });
    nine.db.releaseWrites();
    ten.db.releaseWrites();
    await w.settled();
    // Each send adds 1 on the server: 1 from the first message, then 1 + 1 from the two held ones.
    // Had each device computed the total from the 1 it had seen, both would have written 2.
    expect((await w.doc('Chats_prod/9_10'))?.total_message_count).toBe(3);
  });

  it('the message stream shows a message at once, newest first, and the whole list on every change', async () => {
    const w = world();
    const nine = await w.device(9);
    const ten = await w.device(10);
    const seen = latest(ten.store.messages$('9_10'));
    const own = latest(nine.store.messages$('9_10'));
    await flush();
    // Offline, the sender's own stream shows the unsent message from its local copy while the
    // other device still sees an empty list.
    nine.db.setOffline(true);
    await nine.store.send(person(10, 'Ten'), { text: 'one' });
    expect(own.value().map((m) => m.text)).toEqual(['one']);
    expect(seen.value()).toEqual([]);
    nine.db.setOffline(false);
    w.tick();
    await nine.store.send(person(10, 'Ten'), { text: 'two' });
    await w.settled();
    expect(seen.value().map((m) => m.text)).toEqual(['two', 'one']);
    expect(seen.value()[0]).toBeInstanceOf(ChatMessage);

    // What did not change is kept as it was; what changed is read anew.
    const [two, one] = seen.value();
    w.tick();
    await nine.store.send(person(10, 'Ten'), { text: 'three' });
    await w.settled();
    expect(seen.value().map((m) => m.text)).toEqual(['three', 'two', 'one']);
    // `toBe` demands the very same object: a new message at the top must not cause the older ones
    // to be rebuilt. The deletion below then replaces just the changed message.
    expect(seen.value()[1]).toBe(two);
    expect(seen.value()[2]).toBe(one);
    await nine.store.softDelete('9_10', two);
    await w.settled();
    const [three, deleted, first] = seen.value();
    expect(deleted).not.toBe(two);
    expect(deleted.isDeleted).toBe(true);
    expect([three.text, first]).toEqual(['three', one]);
    seen.stop();
    own.stop();
  });
});

describe('soft deletion', () => {
  it('marks the summary only for its newest message; the next message clears the mark', async () => {
    const w = world();
    const nine = await w.device(9);
    const messages = latest(nine.store.messages$('9_10'));
    await nine.store.send(person(10, 'Ten'), { text: 'older' });
    // Without this step both messages would have the same time, and which of them is the newest
    // would be undecided.
    w.tick();
    await nine.store.send(person(10, 'Ten'), { text: 'newest' });
    await w.settled();
    const [newest, older] = messages.value();

    await nine.store.softDelete('9_10', older);
    await w.settled();
    expect((await w.doc(`Chats_prod/9_10/messages/${older.id}`))?.isDeleted).toBe(true);
    // The list entry describes the newest message, so deleting an older one must leave it alone.
    expect((await w.doc('Chats_prod/9_10'))?.isDeleted).toBe(false);

    await nine.store.softDelete('9_10', newest);
    await w.settled();
    // The deletion sets a mark and nothing else: the text stays in `lastMessage` and the count
    // stays at 2.
    expect(await w.doc('Chats_prod/9_10')).toMatchObject({
      isDeleted: true,
      lastMessage: 'newest',
      total_message_count: 2,
    });
    expect(messages.value().map((m) => [m.text, m.isDeleted])).toEqual([
      ['newest', true],
      ['older', true],
    ]);

    w.tick();
    await nine.store.send(person(10, 'Ten'), { text: 'again' });
    await w.settled();
    // Every summary rewrite on a send writes `isDeleted: false`, which lifts the mark left by the
    // deleted message.
    expect((await w.doc('Chats_prod/9_10'))?.isDeleted).toBe(false);
    messages.stop();
  });

  it('a forwarded copy keeps the tag, so deleting the copy marks the target summary', async () => {
    const w = world();
    const nine = await w.device(9);
    const two = await w.device(2);
    const source = await nine.store.send(person(10, 'Ten'), {
      text: 'look',
      fileUrl: 'u',
      commentFileType: 'Image',
    });
    await w.settled();
    const original = ChatMessage.fromDoc({
      id: source.id,
      data: (await w.doc(`Chats_prod/9_10/messages/${source.id}`)) as DocMap,
    });
    // The picture passed here goes into the target's summary, whereas the message document takes
    // its `userImage` from the target person.
    const copy = await nine.store.forward(original, person(2, 'Admin'), 'https://pics/handed.jpg');
    expect(copy.random).toBe(source.random);
    await w.settled();
    const stored = (await w.doc(`Chats_prod/2_9/messages/${copy.id}`)) as DocMap;
    expect(stored).toMatchObject({
      text: 'look',
      fileUrl: 'u',
      commentFileType: 'Image',
      random: source.random,
    });
    expect(stored).not.toHaveProperty('replyMessageText');
    expect(await w.doc('Chats_prod/2_9')).toMatchObject({
      total_message_count: 1,
      userImage: 'https://pics/handed.jpg',
    });

    // Both summaries now carry the same `random` tag, since the copy kept it. The checks below
    // show that the deletion reaches the summary of the given conversation and not the one the
    // message was forwarded from.
    await nine.store.softDelete('2_9', ChatMessage.fromDoc({ id: copy.id, data: stored }));
    await w.settled();
    expect((await w.doc('Chats_prod/2_9'))?.isDeleted).toBe(true);
    expect((await w.doc('Chats_prod/9_10'))?.isDeleted).toBe(false);
    // The other party cannot delete it.
    await expect(
      two.store.softDelete('2_9', ChatMessage.fromDoc({ id: copy.id, data: stored })),
    ).rejects.toThrow(ChatAccessError);
  });

  // Two copies of one message share a tag, so the tag alone cannot tell whether the deleted copy
  // is the newest. Deleting the older copy has to leave the summary unmarked, in a one-to-one chat
  // as well as in a group.
  it.each([
    ['9_10', 'older', false],
    ['9_10', 'newer', true],
    ['9_10_Abcdefgh', 'older', false],
    ['9_10_Abcdefgh', 'newer', true],
  ] as const)(
    'a message forwarded twice into %s: deleting the %s copy marks the summary: %s',
    async (chat, which, marked) => {
      const w = world();
      const target = chat === '9_10' ? person(10, 'Ten') : await seedGroup(w, chat, ['9', '10']);
      const nine = await w.device(9);
      const source = await nine.store.send(person(2, 'Admin'), { text: 'look' });
      await w.settled();
      const original = ChatMessage.fromDoc({
        id: source.id,
        data: (await w.doc(`Chats_prod/2_9/messages/${source.id}`)) as DocMap,
      });
      w.tick();
      await nine.store.forward(original, target, '');
      w.tick();
      await nine.store.forward(original, target, '');
      await w.settled();
      const messages = latest(nine.store.messages$(chat));
      await flush();
      const [newer, older] = messages.value();
      // Confirms the premise of the test: if the copies had different tags, the cases below would
      // pass without proving anything.
      expect([newer.random, older.random]).toEqual([source.random, source.random]);

      await nine.store.softDelete(chat, which === 'newer' ? newer : older);
      await w.settled();
      // The list shows "Deleted" only while its last message is a deleted one.
      expect((await w.doc(`Chats_prod/${chat}`))?.isDeleted).toBe(marked);
      // Messages come newest first, so deleting the newer copy gives [true, false] and deleting
      // the older gives [false, true].
      expect(messages.value().map((m) => m.isDeleted)).toEqual([marked, !marked]);
      messages.stop();
    },
  );

  // In the second case the message object names 10 as its sender while the stored document says 9.
  // The refusal shows that the stored sender decides, not the object passed in.
  it.each([
    ['another user’s message', 10, '9_10', { sendersId: 9 }, 'not-sender'],
    [
      'a message claiming the user as sender but stored as another’s',
      10,
      '9_10',
      { sendersId: 10 },
      'not-sender',
    ],
    ['in a one-to-one conversation of others', 2, '9_10', { sendersId: 2 }, 'not-member'],
  ] as const)('refuses %s and changes nothing', async (_n, actor, chat, claim, reason) => {
    const w = world();
    const nine = await w.device(9);
    const sent = await nine.store.send(person(10, 'Ten'), { text: 'mine' });
    await w.settled();
    // Taken after `settled`, so the writes of the send are already counted and any increase would
    // come from the refused deletion.
    const before = w.server.writeCount;
    const other = await w.device(actor);
    const message = new ChatMessage(sent.id, { ...claim, random: sent.random });
    await expect(other.store.softDelete(chat, message)).rejects.toMatchObject({ reason });
    await w.settled();
    expect(w.server.writeCount).toBe(before);
  });
});

describe('groups', () => {
  it('a page holding a stale member list sends after a removal: the removed member stays removed', async () => {
    const w = world();
    // This target keeps all four members for the rest of the test, although 10 is removed and the
    // group renamed before it is used.
    const stale = await seedGroup(w, '9_10_4', ['9', '10', '4', '2']);
    const admin = await w.device(2);
    const nine = await w.device(9);
    await admin.store.removeGroupMember('9_10_4', '10');
    await admin.store.renameGroup('9_10_4', 'Renamed');
    await nine.store.setMuted('9_10_4', true);

    // Nine's page still holds the lists, name and picture it was opened with.
    await nine.store.send({ ...stale, groupChatName: 'Old', groupImage: 'old.jpg' }, { text: 'hi all' });
    await w.settled();
    const summary = (await w.doc('Chats_prod/9_10_4')) as DocMap;
    // The removal took 10 out of both lists and the muting took 9 out of the notifications. The
    // send adds its own text, picture and count, but the "Old" name and "old.jpg" from the page
    // reach no field.
    expect(summary).toMatchObject({
      groupMemberIds: ['9', '4', '2'],
      notification_on_users: ['4', '2'],
      groupChatName: 'Renamed',
      groupImage: null,
      lastMessage: 'hi all',
      total_message_count: 1,
      userImage: 'https://pics/9.jpg',
      isDeleted: false,
    });
    // The message carries the group's lists as they are now.
    const [path] = w.server.paths().filter((p) => p.includes('/messages/'));
    expect(await w.doc(path)).toMatchObject({
      groupMemberIds: ['9', '4', '2'],
      notification_on_users: ['4', '2'],
      receiversName: 'Tavrin Family',
    });
    // And the removed member cannot write any more.
    const ten = await w.device(10);
    // The stale target still lists 10 as a member, so the refusal must rest on the stored group.
    await expect(ten.store.send(stale, { text: 'still here?' })).rejects.toMatchObject({
      reason: 'not-member',
    });
  });

  it('offline, a message goes with the lists it has; its summary rewrite is an update, so a group deleted meanwhile stays deleted', async () => {
    const w = world();
    const target = await seedGroup(w, 'g', ['9', '10', '2']);
    const nine = await w.device(9);
    const admin = await w.device(2);
    // The device holds no copy of the summary: offline it cannot read the group first.
    nine.db.setOffline(true);
    // The send resolves while the device is still offline, so its result says nothing yet about
    // the server; `confirmed` reports that later.
    const sent = await nine.store.send(target, { text: 'written offline' });
    await admin.store.deleteGroup('g');
    nine.db.setOffline(false);
    await w.settled();
    // Neither the summary nor a message is left. A merge in place of an update would have
    // recreated the deleted group as a partial summary.
    expect(w.server.paths().filter((p) => p.startsWith('Chats_prod/g'))).toEqual([]);
    expect(await sent.confirmed).toBe(false);
  });

  it('offline, administration is refused at once: it needs the group read afresh', async () => {
    const w = world();
    await seedGroup(w, 'g', ['9', '2']);
    const admin = await w.device(2);
    admin.db.setOffline(true);
    // The timer turns a call that hangs into the value "still waiting", which makes a clearer
    // failure than a test timeout. Both outcomes of the rename become plain values, so neither
    // rejects the race.
    const outcome = await Promise.race([
      admin.store.renameGroup('g', 'Offline name').then(
        () => 'renamed',
        (error: { code?: string }) => error.code,
      ),
      new Promise((resolve) => setTimeout(() => resolve('still waiting'), 1000)),
    ]);
    expect(outcome).toBe('unavailable');
    admin.db.setOffline(false);
    await w.settled();
    // Being back online changes nothing, so the refused rename was not queued for later either.
    expect((await w.doc('Chats_prod/g'))?.groupChatName).toBe('Design');
  });

  it('muting changes only the user’s own entry, so two members muting at once both keep their choice', async () => {
    const w = world();
    await seedGroup(w, 'g', ['9', '10', '2']);
    const nine = await w.device(9);
    const ten = await w.device(10);
    nine.db.holdWrites();
    ten.db.holdWrites();
    // The two calls are awaited only after the writes are released. The `flush` in between lets
    // both get under way before either can see the other's change.
    const a = nine.store.setMuted('g', true);
    const b = ten.store.setMuted('g', true);
    await flush();
    nine.db.releaseWrites();
    ten.db.releaseWrites();
    await Promise.all([a, b]);
    // If each device wrote back the whole list from its own copy, the later write would restore
    // the other's entry: 9's list would still hold "10" and 10's would still hold "9".
    expect((await w.doc('Chats_prod/g'))?.notification_on_users).toEqual(['2']);
    await nine.store.setMuted('g', false);
    // Unmuting appends the id, so 9 returns at the end instead of in its former place.
    expect((await w.doc('Chats_prod/g'))?.notification_on_users).toEqual(['2', '9']);
  });

  // User 9 is a member of the group, so each refusal comes from his user type and not from
  // membership.
  it.each([
    ['rename', (s: ChatStore) => s.renameGroup('g', 'X')],
    ['change the picture', (s: ChatStore) => s.setGroupImage('g', 'https://x')],
    ['add members', (s: ChatStore) => s.addGroupMembers('g', ['7'])],
    ['remove a member', (s: ChatStore) => s.removeGroupMember('g', '10')],
    ['delete the group', (s: ChatStore) => s.deleteGroup('g')],
    [
      'upload a group picture',
      (s: ChatStore) => s.uploadGroupPicture('g', { bytes: new Uint8Array([1]) }, 'a.png'),
    ],
  ])('a staff member cannot %s', async (_n, run) => {
    const w = world();
    await seedGroup(w, 'g', ['9', '10', '2']);
    const nine = await w.device(9);
    const before = await w.doc('Chats_prod/g');
    await expect(run(nine.store)).rejects.toMatchObject({ reason: 'not-admin' });
    expect(await w.doc('Chats_prod/g')).toEqual(before);
    // An empty file storage shows that the picture upload is refused before any bytes are stored,
    // not cleaned up afterwards.
    expect(w.storage.paths()).toEqual([]);
  });

  it('a name is held to 25 characters and may not be blank, on creation and on a rename', async () => {
    const w = world();
    await seedGroup(w, 'g', ['9', '2']);
    const admin = await w.device(2);
    const before = await w.doc('Chats_prod/g');
    // One name is blank and the other is one character over the limit. The id "h" is used for
    // nothing else here, so its absence afterwards proves that the refused creation wrote no
    // summary.
    for (const name of ['  ', 'x'.repeat(26)]) {
      await expect(admin.store.renameGroup('g', name)).rejects.toMatchObject({ reason: 'bad-name' });
      await expect(
        admin.store.createGroup({
          groupId: 'h',
          groupChatName: name,
          groupMemberIds: ['9'],
          notificationOnUsers: [],
        }),
      ).rejects.toMatchObject({ reason: 'bad-name' });
    }
    expect(await w.doc('Chats_prod/g')).toEqual(before);
    expect(w.server.paths()).not.toContain('Chats_prod/h');
    // One space, 23 letters and one space make exactly 25, the longest name allowed. The check
    // below also shows that the spaces are stored as typed.
    await admin.store.renameGroup('g', ` ${'y'.repeat(23)} `);
    expect((await w.doc('Chats_prod/g'))?.groupChatName).toBe(` ${'y'.repeat(23)} `);
  });

  it('an administrator administers only groups he is a member of, and never a one-to-one conversation', async () => {
    const w = world();
    await seedGroup(w, 'g', ['9', '10']);
    // User 5 is of an administrator type but in neither seeded group, so the type alone opens
    // neither administration nor sending.
    const outsider = await w.device(5);
    await expect(outsider.store.renameGroup('g', 'X')).rejects.toMatchObject({ reason: 'not-member' });
    await expect(
      outsider.store.send({ ...(await seedGroup(w, 'h', ['9'])) }, { text: 'x' }),
    ).rejects.toMatchObject({
      reason: 'not-member',
    });
    const nine = await w.device(9);
    // This makes 5 a party to "5_9", so the refusal that follows is about the conversation not
    // being a group rather than about membership.
    await nine.store.send(person(5, 'Outsider'), { text: 'hi' });
    await w.settled();
    await expect(outsider.store.deleteGroup('5_9')).rejects.toMatchObject({ reason: 'not-group' });
    expect(w.server.paths()).toContain('Chats_prod/5_9');
  });

  it('administration adds members once with notifications, removes every occurrence, deletes only the summary', async () => {
    const w = world();
    // The duplicate "10" checks that the removal takes out every occurrence; taking out just the
    // first would leave the person in the group.
    const group = await seedGroup(w, 'g', ['9', '2', '10', '10']);
    const admin = await w.device(2);
    const nine = await w.device(9);
    await nine.store.send(group, { text: 'hi' });
    // "4" is given twice and "9" is already a member, so a single new id is added, to the member
    // list and the notification list alike.
    await admin.store.addGroupMembers('g', ['4', '4', '9']);
    await admin.store.removeGroupMember('g', '10');
    expect(await w.doc('Chats_prod/g')).toMatchObject({
      groupMemberIds: ['9', '2', '4'],
      notification_on_users: ['9', '2', '4'],
    });
    const list = latest(nine.store.groupConversations$());
    await w.settled();
    expect(list.value().map((s) => s.id)).toEqual(['g']);
    await admin.store.deleteGroup('g');
    await flush();
    expect(list.value()).toEqual([]);
    // The messages outlive the summary, so a later group with the same id would show them.
    // `uniqueGroupId` adds a random tag to prevent such reuse.
    expect(w.server.paths().some((p) => p.startsWith('Chats_prod/g/messages/'))).toBe(true);
    // A deleted group takes no more messages.
    await expect(nine.store.send(group, { text: 'x' })).rejects.toMatchObject({ reason: 'no-group' });
    list.stop();
  });

  it('creating a group writes its first summary with the creator in both lists, never over an existing one', async () => {
    const w = world();
    const admin = await w.device(2);
    const nine = await w.device(9);
    // The creator, 2, is in neither list here and must appear at the end of both.
    await admin.store.createGroup({
      groupId: '9_10',
      groupChatName: 'Pair',
      groupMemberIds: ['9', '10'],
      notificationOnUsers: ['9', '10'],
    });
    expect(await w.doc('Chats_prod/9_10')).toEqual({
      lastMessage: 'No Messages',
      receiversName: 'Tavrin Family',
      total_message_count: 0,
      type: 'groupChat',
      userImage: '',
      sentAt: Timestamp.fromDate(NOW),
      groupMemberIds: ['9', '10', '2'],
      notification_on_users: ['9', '10', '2'],
      groupChatName: 'Pair',
      groupImage: null,
      groupChatId: '9_10',
    });
    // Ids handed over more than once (a person picked and also in a picked company, the creator
    // among them) are stored once each, in the order they first came.
    await admin.store.createGroup({
      groupId: '9_10_5',
      groupChatName: 'Repeats',
      groupMemberIds: ['9', '10', '9', '2', '5', '10'],
      notificationOnUsers: ['10', '10', '9', '2', '9'],
    });
    // The two lists are reduced separately: 5 is a member but was not named for notifications, and
    // creation does not add him there.
    expect(await w.doc('Chats_prod/9_10_5')).toMatchObject({
      groupMemberIds: ['9', '10', '2', '5'],
      notification_on_users: ['10', '9', '2'],
    });
    // The id is taken, so creation must fail instead of replacing the summary. The next call is
    // refused for a different reason, since 9 is staff.
    await expect(
      admin.store.createGroup({
        groupId: '9_10',
        groupChatName: 'Again',
        groupMemberIds: ['9'],
        notificationOnUsers: [],
      }),
    ).rejects.toMatchObject({ reason: 'exists' });
    await expect(
      nine.store.createGroup({
        groupId: 'new',
        groupChatName: 'Mine',
        groupMemberIds: ['9'],
        notificationOnUsers: [],
      }),
    ).rejects.toMatchObject({ reason: 'not-admin' });
  });

  it('the company-wide group made outside the app is found, written to and keeps its form', async () => {
    const w = world();
    // Written straight to the server because the app's own creation would add `receiversName` and
    // `lastMessage`, which this group lacks.
    await w.server.setDoc('Chats_prod/all_users', {
      type: 'groupChat',
      groupChatId: 'all_users',
      groupMemberIds: ['9', '10', '2'],
      notification_on_users: ['9', '10', '2'],
      groupChatName: 'Everyone',
      groupImage: 'https://pics/all.png',
      sentAt: Timestamp.fromDate(new Date(NOW.getTime() - 60_000)),
      total_message_count: 7,
    });
    const ten = await w.device(10);
    const list = latest(ten.store.groupConversations$());
    await flush();
    const [summary] = list.value();
    expect([summary.isGroup, summary.isCustomGroup, summary.conversationId]).toEqual([
      true,
      false,
      'all_users',
    ]);
    // The page holds empty lists, yet the send goes through, because 10 is a member in the stored
    // group.
    await ten.store.send(
      {
        kind: 'group',
        id: summary.conversationId,
        receiversName: null,
        groupMemberIds: [],
        notificationOnUsers: [],
      },
      { text: 'morning' },
    );
    await w.settled();
    const after = ChatSummary.fromDoc({
      id: 'all_users',
      data: (await w.doc('Chats_prod/all_users')) as DocMap,
    });
    // The count goes from 7 to 8. The rewrite for a group does not write `receiversName`, so the
    // group is still not taken for a custom one.
    expect([after.totalMessageCount, after.lastMessage, after.isCustomGroup]).toEqual([8, 'morning', false]);
    list.stop();
  });
});

describe('conversation lists', () => {
  it('wait for both lists, then join them one-to-one first and sort newest first', async () => {
    const w = world();
    const nine = await w.device(9);
    // The times are chosen to interleave the lists: "9_10" at `NOW`, this group five seconds later
    // and "2_9" ten seconds later. Simply joining the lists without sorting would put the group
    // last.
    await seedGroup(w, 'g', ['9', '2'], { sentAt: Timestamp.fromDate(new Date(NOW.getTime() + 5000)) });
    await nine.store.send(person(10, 'Ten'), { text: 'a' });
    w.tick(10_000);
    await nine.store.send(person(2, 'Admin'), { text: 'b' });
    await w.settled();
    const all = latest(nine.store.conversations$());
    await flush();
    expect(all.value().map((s) => s.id)).toEqual(['2_9', 'g', '9_10']);
    // A single emission means that no half-filled list was shown before the second query answered.
    expect(all.count()).toBe(1);
    all.stop();
  });

  it('mergeConversations keeps each summary once, the first list winning', () => {
    const s = (id: string, ms: number, group = false) => new ChatSummary(id, group, { sentAt: new Date(ms) });
    // "b" is in both lists, and its `isGroup` of false in the result shows that the entry of the
    // first list was kept. The times 3, 2 and 1 then give the order b, c, a.
    const merged = mergeConversations([s('a', 1), s('b', 3)], [s('b', 3, true), s('c', 2, true)]);
    expect(merged.map((x) => [x.id, x.isGroup])).toEqual([
      ['b', false],
      ['c', true],
      ['a', false],
    ]);
  });
});

describe('seen counters and unread counts', () => {
  it.each([
    ['no counter stored', undefined, 5, 0],
    ['two unseen', 3, 5, 2],
    ['all seen', 5, 5, 0],
    ['a counter above the total', 9, 5, 0],
  ])('%s', async (_n, seen, total, unread) => {
    const w = world();
    const nine = await w.device(9);
    // The first case stores nothing: a missing counter means nothing unread, unlike a counter of
    // 0, which would make all 5 unread.
    if (seen !== undefined) await nine.store.setSeenCount('9_10', seen);
    const summary = new ChatSummary('9_10', false, { totalMessageCount: total });
    expect(nine.store.unread(summary)).toBe(unread);
    expect(nine.store.seenCount('9_10')).toBe(seen);
  });

  it('an id from an address or a summary never writes or reads a key of the session', async () => {
    const preferences = await new MemoryPreferences().instance();
    await preferences.setInt('user_id', 77);
    await preferences.setString('user', '{"id":77}');
    const store = new ChatStore({
      db: new DocumentClient(new MemoryDocumentDb({ now: () => NOW.getTime() })),
      storage: new MemoryFileStorage(),
      preferences,
      user: USERS[9],
      now: () => NOW,
    });
    // Seen counters live in the same preferences as the session's values. A key that doesn't have
    // the form of a conversation id is therefore ignored on writing and gives undefined on
    // reading, without an error.
    for (const key of ['user_id', 'thought_close_date', 'showSwipeTooltips', 'a/messages/b', '']) {
      await store.setSeenCount(key, 0);
      expect(store.seenCount(key)).toBeUndefined();
    }
    expect(preferences.getInt('user_id')).toBe(77);
    expect(preferences.getString('thought_close_date')).toBeUndefined();
    // A group summary whose own id field names a text key shows nothing unread, and draws.
    const odd = new ChatSummary('g1', true, {
      groupChatId: 'user',
      receiversName: 'G',
      totalMessageCount: 100,
    });
    // The preference named "user" holds text, so reading it as a counter must neither throw nor
    // yield a number; without a counter the 100 messages count as none unread.
    expect(store.unread(odd)).toBe(0);
    // The ids the app gives conversations keep their counters.
    for (const key of ['9_10', '3_4_5', uniqueGroupId([3, 1, 4]), 'all_users']) {
      await store.setSeenCount(key, 4);
      expect(store.seenCount(key)).toBe(4);
    }
  });
});

describe('chat files', () => {
  it('two uploads in one day never share a name, even when the random source repeats itself', async () => {
    const w = world();
    // With a constant source the random tags are identical, so distinct paths have to come from
    // something else: the message id for chat files, and the time for group pictures.
    const nine = await w.device(9, () => 0.5);
    const bytes = { bytes: new Uint8Array([1, 2, 3]) };
    const first = nine.store.newMessageId();
    const second = nine.store.newMessageId();
    const urls = await Promise.all([
      nine.store.uploadChatFile(bytes, first, '/data/photo.JPG'),
      nine.store.uploadChatFile(bytes, second, 'file:///tmp/photo.jpg'),
    ]);
    expect(new Set(urls).size).toBe(2);
    // The expected paths are sorted because the order of two generated message ids is not known
    // beforehand. ".JPG" is stored in lower case.
    expect(w.storage.paths()).toEqual(
      [`Chats_prod/16-12-2026/${first}.jpg`, `Chats_prod/16-12-2026/${second}.jpg`].sort(),
    );
    const admin = await w.device(2, () => 0.5);
    await admin.store.uploadGroupPicture('g', bytes, 'logo.png');
    // Group id, tag and extension are the same for both pictures, so this one millisecond is the
    // only thing that keeps their paths apart.
    w.tick(1);
    await admin.store.uploadGroupPicture('g', bytes, 'logo.png');
    expect(w.storage.paths().filter((p) => p.startsWith('Chats_prod/groupLogos/'))).toHaveLength(2);
  });
});
