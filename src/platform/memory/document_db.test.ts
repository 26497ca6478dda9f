/*
 * Exercises MemoryDocumentDb through its public calls: what queries select and in which order, how
 * writes are staged and applied, what listeners receive, and which keys are refused. Every test
 * builds its own database, either empty or filled by a shared seeding helper, so no test depends
 * on another. Writes tell listeners before their promise settles, while a listener's first
 * snapshot comes from a microtask. Listener tests therefore flush once after subscribing and then
 * check right after each awaited write.
 */
import type { DocMap, QuerySnapshot, WriteMap } from '../document_db';
import {
  Timestamp,
  applyChanges,
  arrayRemove,
  arrayUnion,
  deleteField,
  increment,
  limit,
  limitToLast,
  orderBy,
  query,
  serverTimestamp,
  where,
  writeBatch,
} from '../document_db';
import { MemoryDocumentDb } from './document_db';

/**
 * A timer callback runs only after the pending microtasks are done, so awaiting this guarantees
 * that the first snapshots queued by onDoc and onQuery have been delivered.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));
const at = (ms: number) => Timestamp.fromMillis(ms);

/**
 * The data is laid out so that a wrong order shows: by id it is 2_9, 9_10, g1, g2, nosent; by
 * sentAt 2_9, g1, 9_10, g2; by total_message_count g1, 2_9, g2, 9_10. Insertion starts with 9_10,
 * so it differs from all three. The document nosent lacks sentAt and the count, which tests the
 * rule that a missing field excludes a document.
 */
async function seeded(): Promise<MemoryDocumentDb> {
  const db = new MemoryDocumentDb({ now: () => 5_000 });
  const summaries: Record<string, DocMap> = {
    '9_10': { groupChatId: ['9', '10'], sentAt: at(3000), lastMessage: 'c', total_message_count: 3 },
    '2_9': { groupChatId: ['2', '9'], sentAt: at(1000), lastMessage: 'a', total_message_count: 1 },
    g1: { type: 'groupChat', groupMemberIds: ['9', '4'], sentAt: at(2000), total_message_count: 0 },
    g2: { type: 'groupChat', groupMemberIds: ['4', '5'], sentAt: at(4000), total_message_count: 2 },
    nosent: { groupChatId: ['9', '11'], lastMessage: 'never sent' },
  };
  for (const [id, data] of Object.entries(summaries)) await db.setDoc(`Chats_prod/${id}`, data);
  // This message lies below a summary document, so its collection is Chats_prod/9_10/messages, and
  // a query on Chats_prod must not see it.
  await db.setDoc('Chats_prod/9_10/messages/m1', { text: 'hi', sentAt: at(1) });
  return db;
}

const ids = (snap: QuerySnapshot) => snap.docs.map((d) => d.id);

describe('MemoryDocumentDb queries', () => {
  // Rows without an orderBy still have a fixed order: an inequality or not-in sorts by its own
  // field, anything else by id. So not-in on lastMessage gives 'c' before 'never sent', while the
  // plain 'in' row gives 2_9 before 9_10. With limitToLast(2) on descending sentAt, the full order
  // g2, 9_10, g1, 2_9 is cut to its last two without being reversed.
  it.each([
    [
      'own one-to-one summaries, newest first',
      [where('groupChatId', 'array-contains', '9'), orderBy('sentAt', 'desc')],
      ['9_10', '2_9'],
    ],
    ['groups of a member', [where('groupMemberIds', 'array-contains-any', ['9', '5'])], ['g1', 'g2']],
    ['equality on a number', [where('total_message_count', '==', 3)], ['9_10']],
    ['in', [where('lastMessage', 'in', ['a', 'c'])], ['2_9', '9_10']],
    [
      'not-in leaves out documents without the field',
      [where('lastMessage', 'not-in', ['a'])],
      ['9_10', 'nosent'],
    ],
    ['range orders by the range field', [where('total_message_count', '>=', 1)], ['2_9', 'g2', '9_10']],
    ['a range never matches another type', [where('sentAt', '>', 0)], []],
    ['range on timestamps', [where('sentAt', '>', at(1500)), orderBy('sentAt')], ['g1', '9_10', 'g2']],
    ['orderBy leaves out documents without the field', [orderBy('sentAt')], ['2_9', 'g1', '9_10', 'g2']],
    ['limit after ordering', [orderBy('sentAt', 'desc'), limit(2)], ['g2', '9_10']],
    ['limitToLast keeps the order', [orderBy('sentAt', 'desc'), limitToLast(2)], ['g1', '2_9']],
    ['no order: by id', [], ['2_9', '9_10', 'g1', 'g2', 'nosent']],
  ])('%s', async (_name, parts, expected) => {
    const db = await seeded();
    expect(ids(await db.getDocs(query('Chats_prod', ...parts)))).toEqual(expected);
  });

  it('keeps sub-collections apart from their parent collection', async () => {
    const db = await seeded();
    expect(ids(await db.getDocs(query('Chats_prod/9_10/messages')))).toEqual(['m1']);
    expect(ids(await db.getDocs(query('Chats_prod')))).not.toContain('m1');
  });

  // Type decides before value: the timestamp at 0 sorts after the number 2 because their type
  // ranks are compared first. The equal values n and n2 fall through to the id, which
  // effectiveOrder appends to every order that does not name it.
  it('orders mixed types as the service does, ties by id', async () => {
    const db = new MemoryDocumentDb();
    const values: Record<string, WriteMap['x']> = {
      s: 'a',
      n: 2,
      b: true,
      z: null,
      t: at(0),
      m: { a: 1 },
      l: [1],
      n2: 2,
    };
    for (const [id, x] of Object.entries(values)) await db.setDoc(`c/${id}`, { x });
    expect(ids(await db.getDocs(query('c', orderBy('x'))))).toEqual([
      'z',
      'b',
      'n',
      'n2',
      't',
      's',
      'l',
      'm',
    ]);
  });

  // checkQuery runs before any document is looked at, so these refusals do not depend on the
  // seeded data; getDocs is async, so the throw arrives as a rejection.
  it('refuses queries the service refuses', async () => {
    const db = await seeded();
    await expect(db.getDocs(query('Chats_prod', where('a', '>', 1), where('b', '<', 2)))).rejects.toThrow(
      /more than one field/,
    );
    await expect(db.getDocs(query('Chats_prod', where('a', '>', 1), orderBy('b')))).rejects.toThrow(
      /first orderBy/,
    );
    await expect(db.getDocs(query('Chats_prod', where('a', 'in', [])))).rejects.toThrow(/1 to 30/);
    await expect(db.getDocs(query('Chats_prod/9_10'))).rejects.toThrow(/not a collection path/);
  });
});

describe('MemoryDocumentDb writes', () => {
  it('resolves server time, increment, array union and removal, and field deletion', async () => {
    let now = 1_000;
    const db = new MemoryDocumentDb({ now: () => now });
    await db.setDoc('c/d', { n: 1, tags: ['a', 'b'], keep: 'x', nested: { a: 1, b: 2 } });
    // The clock moves on between the two writes, so the stored time proves that serverTimestamp
    // resolves when the update is staged.
    now = 2_500;
    // Each transform is resolved against the stored field: n becomes 1 + 2 = 3, a missing number
    // counts as 0 and gives 5, and the union adds only 'c' because 'b' is already there. Removing
    // from a missing field leaves an empty array. The dotted key changes nested.b and keeps
    // nested.a, where a plain nested map would replace the whole field.
    await db.updateDoc('c/d', {
      at: serverTimestamp(),
      n: increment(2),
      missing: increment(5),
      tags: arrayUnion('b', 'c'),
      gone: arrayRemove('x'),
      keep: deleteField(),
      'nested.b': 3,
    });
    // A second update is needed because a write map holds one value per field; it takes tags from
    // a, b, c to b, c.
    await db.updateDoc('c/d', { tags: arrayRemove('a') });
    expect((await db.getDoc('c/d')).data).toEqual({
      n: 3,
      missing: 5,
      tags: ['b', 'c'],
      gone: [],
      at: at(2_500),
      nested: { a: 1, b: 3 },
    });
  });

  it('set replaces the document, set with merge merges maps deeply', async () => {
    const db = new MemoryDocumentDb();
    await db.setDoc('c/d', { a: 1, m: { x: 1, y: 1 } });
    await db.setDoc('c/d', { m: { y: 2 }, b: 2 }, { merge: true });
    expect((await db.getDoc('c/d')).data).toEqual({ a: 1, b: 2, m: { x: 1, y: 2 } });
    // Without merge the staged document starts from an empty map, so a, b and m all disappear.
    await db.setDoc('c/d', { only: true });
    expect((await db.getDoc('c/d')).data).toEqual({ only: true });
  });

  // Staging throws before commitStaged is reached, so an update cannot create a document the way a
  // set does.
  it('update of a missing document fails and writes nothing', async () => {
    const db = new MemoryDocumentDb();
    await expect(db.updateDoc('Chats_prod/none', { groupImage: 'x' })).rejects.toMatchObject({
      code: 'not-found',
    });
    expect((await db.getDoc('Chats_prod/none')).exists).toBe(false);
  });

  it('a batch applies all writes or none', async () => {
    const db = new MemoryDocumentDb();
    await db.setDoc('c/a', { v: 1 });
    const seen: number[] = [];
    db.onDoc('c/a', (s) => seen.push(s.data?.v as number));
    await flush();
    // The first two writes are staged successfully before the third finds no document; the staged
    // map is then dropped, so neither reaches the store nor wakes the listener.
    const failing = writeBatch(db).update('c/a', { v: 2 }).set('c/b', { v: 1 }).update('c/missing', { v: 1 });
    await expect(failing.commit()).rejects.toMatchObject({ code: 'not-found' });
    expect((await db.getDoc('c/a')).data).toEqual({ v: 1 });
    expect((await db.getDoc('c/b')).exists).toBe(false);
    // Later writes in a batch see the staged result of earlier ones, and only the final state of
    // each path is committed. The listener on c/a therefore goes from 1 straight to undefined and
    // never sees 2.
    await writeBatch(db).update('c/a', { v: 2 }).delete('c/a').set('c/b', { v: 3 }).commit();
    expect((await db.getDoc('c/a')).exists).toBe(false);
    expect(seen).toEqual([1, undefined]);
  });

  // TypeScript would reject some of these values, hence the cast below; the check at run time has
  // to catch them. A Date fails because its prototype is not that of a plain object, and
  // deleteField is accepted only in an update or a merge.
  it.each([
    ['undefined', { a: undefined }],
    ['a Date', { a: new Date() }],
    ['a function', { a: () => 1 }],
    ['deleteField in a plain set', { a: deleteField() }],
    ['a transform in an array', { a: [serverTimestamp()] }],
  ])('refuses %s and stores nothing', async (_name, data) => {
    const db = new MemoryDocumentDb();
    await expect(db.setDoc('c/d', data as unknown as WriteMap)).rejects.toMatchObject({
      code: 'invalid-argument',
    });
    expect(db.paths()).toEqual([]);
  });

  it('hands out copies: changing a snapshot leaves the store alone', async () => {
    const db = new MemoryDocumentDb();
    const data = { list: ['a'], m: { x: 1 } };
    await db.setDoc('c/d', data);
    // The write copied the data, so the caller's own array is no longer tied to the store; the
    // push on the snapshot below tests the same for reads.
    data.list.push('changed by caller');
    const snap = await db.getDoc('c/d');
    (snap.data?.list as string[]).push('b');
    expect((await db.getDoc('c/d')).data).toEqual({ list: ['a'], m: { x: 1 } });
  });

  it('addDoc makes a new 20-character id each time', async () => {
    const db = new MemoryDocumentDb();
    const a = await db.addDoc('Chats_prod/9_10/messages', { text: 'a' });
    const b = await db.addDoc('Chats_prod/9_10/messages', { text: 'b' });
    expect(a).toMatch(/^[A-Za-z0-9]{20}$/);
    expect(a).not.toBe(b);
    expect((await db.getDocs(query('Chats_prod/9_10/messages'))).docs).toHaveLength(2);
  });
});

describe('MemoryDocumentDb listeners', () => {
  it('delivers a query now and after every change of its results, with the changes', async () => {
    const db = await seeded();
    const snaps: QuerySnapshot[] = [];
    const stop = db.onQuery(
      query('Chats_prod', where('groupChatId', 'array-contains', '9'), orderBy('sentAt', 'desc')),
      (s) => snaps.push(s),
    );
    expect(snaps).toHaveLength(0); // the first snapshot comes asynchronously
    await flush();
    expect(ids(snaps[0])).toEqual(['9_10', '2_9']);
    expect(snaps[0].changes.map((c) => c.type)).toEqual(['added', 'added']);

    // This set replaces g1, which has no groupChatId before or after, so the live query neither
    // held it nor selects it now and stays silent.
    await db.setDoc('Chats_prod/g1', { type: 'groupChat', sentAt: at(9000) }); // not in the results
    expect(snaps).toHaveLength(1);

    await db.updateDoc('Chats_prod/2_9', { sentAt: at(8000) });
    expect(ids(snaps[1])).toEqual(['2_9', '9_10']);
    // 9_10 only moved: it is no change.
    expect(snaps[1].changes).toEqual([
      expect.objectContaining({ type: 'modified', oldIndex: 1, newIndex: 0 }),
    ]);

    await db.deleteDoc('Chats_prod/9_10');
    expect(ids(snaps[2])).toEqual(['2_9']);
    expect(snaps[2].changes).toEqual([expect.objectContaining({ type: 'removed', oldIndex: 1 })]);

    stop();
    await db.setDoc('Chats_prod/3_9', { groupChatId: ['3', '9'], sentAt: at(1) });
    expect(snaps).toHaveLength(3);
    expect(db.listenerCount).toBe(0);
  });

  // The rows with a limit get their changes from diff, since one write can push another document
  // in or out of the window. The rows without one take the shorter path for single writes and use
  // diff only for the batch.
  it.each([
    ['every message, newest first', query('m', orderBy('sentAt', 'desc'))],
    ['the first three', query('m', orderBy('sentAt'), limit(3))],
    ['the last two', query('m', orderBy('sentAt'), limitToLast(2))],
    ['those not deleted', query('m', where('isDeleted', '==', false), orderBy('sentAt', 'desc'))],
  ])('answers each write with what changed, as the query run anew would: %s', async (_name, q) => {
    const db = new MemoryDocumentDb();
    for (let n = 1; n <= 5; n++) await db.setDoc(`m/${n}`, { sentAt: at(n * 10), isDeleted: false });
    const seen: QuerySnapshot[] = [];
    db.onQuery(q, (s) => seen.push(s));
    await flush();
    // Followed through the row for the first three: m/6 at 60 falls outside the window and gives
    // no snapshot, m/0 turns 1, 2, 3 into 0, 1, 2, and deleting m/1 brings m/4 in to give 0, 2, 4.
    // The closing batch ends with 7, 2, 4.
    const writes: Array<() => Promise<void>> = [
      () => db.setDoc('m/6', { sentAt: at(60), isDeleted: false }),
      () => db.setDoc('m/0', { sentAt: at(0), isDeleted: false }),
      () => db.updateDoc('m/3', { sentAt: at(65) }),
      () => db.updateDoc('m/4', { text: 'edited' }),
      () => db.updateDoc('m/2', { isDeleted: true }),
      () => db.setDoc('m/5', { sentAt: at(50), isDeleted: false }), // as it was: no change
      () => db.deleteDoc('m/1'),
      () => db.setDoc('m/undated', { isDeleted: false }), // no sentAt: never selected
      () => db.setDoc('other/1', { sentAt: at(1), isDeleted: false }),
      () =>
        writeBatch(db)
          .set('m/7', { sentAt: at(5), isDeleted: false })
          .delete('m/6')
          .update('m/0', { sentAt: at(70) })
          .commit(),
    ];
    for (const write of writes) {
      const before = seen.length;
      const held = seen[seen.length - 1].docs;
      await write();
      const fresh = (await db.getDocs(q)).docs;
      // Silence is right only if the result last delivered still equals a fresh run of the query.
      if (seen.length === before) {
        expect(held).toEqual(fresh);
        continue;
      }
      expect(seen).toHaveLength(before + 1);
      const answer = seen[seen.length - 1];
      expect(answer.changes.length).toBeGreaterThan(0);
      expect(answer.docs).toEqual(fresh);
      // The changes must be enough on their own: applied in order to the previous result, they
      // have to rebuild the new one, as each index counts with the earlier changes already made.
      expect(applyChanges(held, answer.changes)).toEqual(fresh);
    }
  });

  it('evaluates a query once for all its listeners, and a write only against what it wrote', async () => {
    const db = new MemoryDocumentDb({ now: () => 5_000 });
    const batch = writeBatch(db);
    for (let n = 0; n < 1000; n++) batch.set(`c/m/messages/${n}`, { text: `m${n}`, sentAt: at(n) });
    await batch.commit();
    const conversation = query('c/m/messages', orderBy('sentAt', 'desc'));
    const seen: QuerySnapshot[][] = Array.from({ length: 50 }, () => []);
    const stops = seen.map((list) => db.onQuery(conversation, (s) => list.push(s)));
    const others: QuerySnapshot[] = [];
    db.onQuery(query('c'), (s) => others.push(s));
    await flush();
    // The first of the 50 listeners to be answered evaluates all 1000 messages and the other 49
    // reuse its rows. The query on c adds nothing, as no document lies directly in that
    // collection.
    expect(db.queryReads).toBe(1000);

    await db.setDoc('c/m/messages/new', { text: 'new', sentAt: at(5000) });
    await db.updateDoc('c/m/messages/10', { text: 'edited' });
    expect(db.queryReads).toBe(1002);
    for (const list of seen) {
      // Newest first, message n stands at 999 - n, and one place lower once the new message takes
      // index 0. Message 10 is thus at 999 - 10 + 1 = 990, and editing its text does not move it.
      expect(list.map((s) => s.changes.map((c) => [c.type, c.oldIndex, c.newIndex]))).toEqual([
        expect.any(Array),
        [['added', -1, 0]],
        [['modified', 990, 990]],
      ]);
      expect(list[2].docs[0].id).toBe('new');
    }
    // A write where no query listens reads nothing; one the query does not select changes nothing.
    await db.setDoc('d/1', { sentAt: at(1) });
    await db.setDoc('c/m/messages/draft', { text: 'no time yet' });
    // Only the draft adds a read: it is in the queried collection and has to be examined, though
    // its missing sentAt keeps it out. No query listens on collection d, so that write costs none.
    expect(db.queryReads).toBe(1003);
    expect(seen[0]).toHaveLength(3);
    expect(others).toHaveLength(1);
    for (const stop of stops) stop();
    expect(db.listenerCount).toBe(1);
  });

  it('delivers a document that does not exist yet, then its creation', async () => {
    const db = new MemoryDocumentDb();
    const seen: Array<boolean> = [];
    db.onDoc('c/d', (s) => seen.push(s.exists));
    await flush();
    await db.setDoc('c/d', { a: 1 });
    // The listener remembers the canonical text of what it last delivered and skips a write that
    // leaves the same text.
    await db.setDoc('c/d', { a: 1 }); // same content: no new snapshot
    expect(seen).toEqual([false, true]);
  });

  it('a write made before the first snapshot is in it, not delivered twice', async () => {
    const db = new MemoryDocumentDb();
    const seen: number[] = [];
    db.onQuery(query('c'), (s) => seen.push(s.docs.length));
    // The write is applied during this call, before the queued microtask runs. The live query has
    // no rows yet, so the write does not notify it, and its first evaluation already finds the
    // document.
    await db.setDoc('c/a', { a: 1 });
    await flush();
    expect(seen).toEqual([1]);
  });

  it('reports a refused query to the error listener', async () => {
    const db = new MemoryDocumentDb();
    const errors: string[] = [];
    db.onQuery(
      query('c', where('x', 'in', [])),
      () => undefined,
      (e) => errors.push(e.message),
    );
    await flush();
    expect(errors).toHaveLength(1);
  });
});

describe('MemoryDocumentDb keys that would reach a prototype', () => {
  // JSON text makes "__proto__" an own key, as a decoded message would hold it.
  const map = (json: string) => JSON.parse(json) as WriteMap;

  // Both sets and updates are covered because their keys are read differently: an update splits
  // each key at its dots and checks every segment, while a set checks keys as they stand at each
  // depth. The batch row also proves that its good first write is not kept.
  it.each<[string, (db: MemoryDocumentDb) => Promise<unknown>]>([
    ['a document id', (db) => db.setDoc('Chats_prod/__proto__', { a: 1 })],
    ['a collection name', (db) => db.setDoc('constructor/x', { a: 1 })],
    ['a key of the data', (db) => db.setDoc('Chats_prod/x', map('{"__proto__": {"polluted": true}}'))],
    [
      'a key of an inner map',
      (db) => db.setDoc('Chats_prod/x', map('{"a": {"prototype": {"polluted": 1}}}')),
    ],
    [
      'a segment of an update’s field path',
      (db) => db.updateDoc('Chats_prod/9_10', { '__proto__.polluted': true }),
    ],
    [
      'a field path in a batch after a good write',
      (db) =>
        db.commitBatch([
          { op: 'set', path: 'Chats_prod/y', data: {} },
          { op: 'update', path: 'Chats_prod/y', data: { 'constructor.prototype.polluted': true } },
        ]),
    ],
    ['a field of a query', (db) => db.getDocs(query('Chats_prod', where('__proto__.polluted', '==', true)))],
  ])('%s is refused, and nothing is written anywhere', async (_name, act) => {
    const db = await seeded();
    // The whole store is compared as text, paths and data together, so a stray write to any
    // document would show.
    const before = JSON.stringify(db.paths().map((p) => [p, db.dataAt(p)]));
    await expect(act(db)).rejects.toMatchObject({ code: 'invalid-argument' });
    expect(JSON.stringify(db.paths().map((p) => [p, db.dataAt(p)]))).toBe(before);
    // A key that slipped through could change the prototype shared by all plain objects without
    // altering any stored document, so that is checked separately.
    expect(Object.prototype.hasOwnProperty.call(Object.prototype, 'polluted')).toBe(false);
  });

  it('a field a document holds only through its prototype is a field it does not have', async () => {
    const db = await seeded();
    // Every plain object inherits toString, which would count as different from 'x' and select
    // every document; getField accepts own keys only, and a missing field fails even a != filter.
    expect(ids(await db.getDocs(query('Chats_prod', where('toString', '!=', 'x'))))).toEqual([]);
  });
});
