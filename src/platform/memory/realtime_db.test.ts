/*
 * Pins down the behaviour of the in-memory realtime database: how values are stored, how queries
 * order and filter, which events listeners get, and which keys are refused. Most tests start from
 * `seeded`, which holds three to-dos under one node and one under a neighbour, so that effects on
 * the wrong node show up. Writes are awaited before checking, and listener tests call `flush`
 * after registering so that the first events come before the writes.
 */
import type { RtChildEvent, RtSnapshot } from '../realtime_db';
import { pushKeyMaker, rtQuery, serverValue } from '../realtime_db';
import { MemoryRealtimeDb } from './realtime_db';

/**
 * Resolves in a later timer turn, after the promise callbacks already queued have run.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * The two null fields are deliberate input: the database drops them, so they are absent when the
 * to-do is read back.
 */
function todo(title: string, isCompleted: boolean, isFavorite: boolean, createdAt: number) {
  return { title, reminderTime: null, createdAt, isFavorite, isCompleted, completedTime: null };
}

/**
 * `createdAt` rises from k1 to k3, and the completed and favorite flags differ between them, so
 * each filter selects a different set. The clock is fixed.
 */
async function seeded(): Promise<MemoryRealtimeDb> {
  const db = new MemoryRealtimeDb({ now: () => 1_000 });
  await db.set('todo/prod/7', {
    k1: todo('open', false, false, 1),
    k2: todo('done star', true, true, 2),
    k3: todo('open star', false, true, 3),
  });
  await db.set('todo/prod/8/k9', todo('someone else', false, false, 9));
  return db;
}

/**
 * Reads the ordered `children` list rather than `value`, because the order of a query result is
 * what the tests compare.
 */
const keys = (s: RtSnapshot) => s.children.map((c) => c.key);

describe('MemoryRealtimeDb values', () => {
  it('drops null children on set, and a node left empty disappears', async () => {
    const db = await seeded();
    expect((await db.get('todo/prod/7/k1')).value).toEqual({
      title: 'open',
      createdAt: 1,
      isFavorite: false,
      isCompleted: false,
    });
    await db.remove('todo/prod/8/k9');
    expect(db.valueAt('todo/prod/8')).toBeNull();
    // k9 was the only child of 8, so removing it takes the node 8 away as well.
    expect(Object.keys(db.valueAt('todo/prod') as object)).toEqual(['7']);
  });

  it('update writes only the given children; null removes one', async () => {
    const db = await seeded();
    await db.update('todo/prod/7/k1', { title: 'renamed', reminderTime: '01/01/2026 10:00 AM' });
    // Keys of an update may be paths: 'sub/deep' creates the node `sub` on the way, while the null
    // removes `reminderTime`. The title from the first update stays.
    await db.update('todo/prod/7/k1', { reminderTime: null, 'sub/deep': 1 });
    expect(db.valueAt('todo/prod/7/k1')).toEqual({
      title: 'renamed',
      createdAt: 1,
      isFavorite: false,
      isCompleted: false,
      sub: { deep: 1 },
    });
    // 'a/b' lies inside 'a', so the two writes would contradict each other and the whole update is
    // refused.
    await expect(db.update('todo', { a: 1, 'a/b': 2 })).rejects.toThrow(/overlap/);
  });

  it('writing one child touches nothing else', async () => {
    const db = await seeded();
    await db.update('todo/prod/7/k2', { completedTime: 50 });
    await db.set('todo/prod/7/k2/isCompleted', false);
    await db.set('todo/prod/7/k2/isCompleted', true);
    // Setting a leaf replaces only that leaf; its sibling survives `isCompleted` going to false
    // and back.
    expect(db.valueAt('todo/prod/7/k2/completedTime')).toBe(50);
  });

  it('resolves server time and increment', async () => {
    const db = new MemoryRealtimeDb({ now: () => 42 });
    await db.set('a', { at: serverValue.timestamp(), n: serverValue.increment(2) });
    // An increment on a missing value counts from 0, so the first write stores 2 and this one
    // makes it 2 + 3 = 5.
    await db.update('a', { n: serverValue.increment(3) });
    expect(db.valueAt('a')).toEqual({ at: 42, n: 5 });
  });

  it('stores arrays as maps and reads dense ones back as arrays', async () => {
    const db = new MemoryRealtimeDb();
    await db.set('a', ['x', 'y']);
    await db.set('a/1', null);
    // With index 1 removed, only key 0 remains. That is still dense, so it reads back as an array
    // of one.
    expect(db.valueAt('a')).toEqual(['x']);
    await db.set('b', { 0: 'x', 5: 'y' });
    // The keys 0 and 5 leave too wide a gap for an array, so the value stays a map.
    expect(db.valueAt('b')).toEqual({ 0: 'x', 5: 'y' });
  });

  it.each([
    ['a key with a dot', 'a.b', 1],
    ['an empty segment', 'a//b', 1],
    ['undefined', 'a', undefined],
    ['a non-finite number', 'a', Infinity],
    ['a bad key inside the value', 'a', { x$y: 1 }],
  ])('refuses %s and stores nothing', async (_name, path, value) => {
    const db = new MemoryRealtimeDb();
    // The cast lets values such as undefined past the type check, so that the check at run time is
    // what gets tested.
    await expect(db.set(path, value as never)).rejects.toMatchObject({ code: 'invalid-argument' });
    expect(db.tree()).toBeNull();
  });

  it('push keys sort in the order they were made, also within one millisecond', () => {
    let now = 1_700_000_000_000;
    // Clock and random source are both fixed, so the first three keys can differ only through what
    // the maker itself does within one millisecond.
    const make = pushKeyMaker(
      () => now,
      () => 0.999,
    );
    const made = [make(), make(), make()];
    now += 1;
    made.push(make());
    expect(made.every((k) => k.length === 20)).toBe(true);
    expect(new Set(made).size).toBe(4);
    // Plain text sorting must give back the order of creation, including the fourth key, made one
    // millisecond later.
    expect([...made].sort()).toEqual(made);
  });
});

describe('MemoryRealtimeDb queries', () => {
  it.each([
    [
      'open to-dos',
      { order: { by: 'child' as const, child: 'isCompleted' }, equalTo: { value: false } },
      ['k1', 'k3'],
    ],
    [
      'completed to-dos',
      { order: { by: 'child' as const, child: 'isCompleted' }, equalTo: { value: true } },
      ['k2'],
    ],
    [
      'starred to-dos',
      { order: { by: 'child' as const, child: 'isFavorite' }, equalTo: { value: true } },
      ['k2', 'k3'],
    ],
    [
      'by a number, last two',
      { order: { by: 'child' as const, child: 'createdAt' }, limitToLast: 2 },
      ['k2', 'k3'],
    ],
    ['by key from k2', { order: { by: 'key' as const }, startAt: { value: 'k2' } }, ['k2', 'k3']],
    ['first one', { limitToFirst: 1 }, ['k1']],
  ])('%s', async (_name, parts, expected) => {
    const db = await seeded();
    const snap = await db.get(rtQuery('todo/prod/7', parts));
    expect(keys(snap)).toEqual(expected);
    // Both sides are sorted because only the set of keys in `value` matters here; the line above
    // has already checked the order.
    expect(Object.keys(snap.value as object).sort()).toEqual([...expected].sort());
  });

  it('orders missing children first, then false, true, numbers, texts; integer keys numerically', async () => {
    const db = new MemoryRealtimeDb();
    // `d` is an empty node, so it is not stored at all and does not appear in the expected order.
    await db.set('x', { a: { v: 's' }, b: { v: 2 }, c: { v: true }, d: {}, e: { v: false }, f: { v: 1 } });
    const order = await db.get(rtQuery('x', { order: { by: 'child', child: 'v' } }));
    // By value this is false, true, 1, 2, 's': the type decides first, then the value within the
    // type.
    expect(keys(order)).toEqual(['e', 'c', 'f', 'b', 'a']);
    await db.set('y', { 10: 1, 9: 1, b: 1, a: 1 });
    // As texts, '10' would come before '9'; integer keys are compared as numbers and precede the
    // other keys.
    expect(keys(await db.get('y'))).toEqual(['9', '10', 'a', 'b']);
  });

  it('an empty query result does not exist', async () => {
    const db = await seeded();
    const snap = await db.get(
      rtQuery('todo/prod/8', { order: { by: 'child', child: 'isFavorite' }, equalTo: { value: true } }),
    );
    // The node itself holds k9, but its `isFavorite` is false, so nothing matches and the result
    // counts as not existing.
    expect(snap).toMatchObject({ exists: false, value: null, children: [] });
  });
});

describe('MemoryRealtimeDb listeners', () => {
  it('value listeners get the value now and after each change that touches it', async () => {
    const db = await seeded();
    const open: string[][] = [];
    db.onValue(
      rtQuery('todo/prod/7', { order: { by: 'child', child: 'isCompleted' }, equalTo: { value: false } }),
      (s) => open.push(keys(s)),
    );
    const versions: unknown[] = [];
    db.onValue('update_version/android/force', (s) => versions.push(s.value));
    // Lets the listeners receive their starting values, [k1, k3] and null, before the first write
    // changes them.
    await flush();
    await db.set('todo/prod/7/k2/isCompleted', false);
    await db.set('todo/prod/8/k9/title', 'not mine'); // elsewhere: no event
    await db.set('update_version/android/force', '2.0.0');
    // Reopening k2 brings it into the filter, giving the second entry. The write under 8 adds
    // none.
    expect(open).toEqual([
      ['k1', 'k3'],
      ['k1', 'k2', 'k3'],
    ]);
    expect(versions).toEqual([null, '2.0.0']);
  });

  it('child listeners get added, changed, moved and removed events with the key before', async () => {
    const db = await seeded();
    const events: RtChildEvent[] = [];
    const stop = db.onChild(rtQuery('todo/prod/7', { order: { by: 'child', child: 'createdAt' } }), (e) =>
      events.push(e),
    );
    await flush();
    // The existing children are reported as added, in query order, each with the key that stands
    // before it, or null for the first.
    expect(events.map((e) => [e.type, e.child.key, e.previousKey])).toEqual([
      ['child_added', 'k1', null],
      ['child_added', 'k2', 'k1'],
      ['child_added', 'k3', 'k2'],
    ]);
    // Empties the array in place, because the listener keeps pushing to this same object.
    events.length = 0;
    await db.set('todo/prod/7/k1/createdAt', 10); // moves to the end
    await db.remove('todo/prod/7/k2');
    await db.set('todo/prod/7/k4', todo('new', false, false, 0));
    // k1 goes from 1 to 10 and lands after k3, which gives a change and then a move. k4 has
    // `createdAt` 0 and so comes first, with no key before it.
    expect(events.map((e) => [e.type, e.child.key, e.previousKey])).toEqual([
      ['child_changed', 'k1', 'k3'],
      ['child_moved', 'k1', 'k3'],
      ['child_removed', 'k2', null],
      ['child_added', 'k4', null],
    ]);
    stop();
    // The function returned by `onChild` must really drop the listener, not just silence it.
    expect(db.listenerCount).toBe(0);
  });
});

describe('MemoryRealtimeDb keys that would reach a prototype', () => {
  // The second case uses `JSON.parse` because it creates an own key named `__proto__`; in an
  // object literal the same text would set the prototype instead, and no such key would be there
  // to refuse.
  it.each<[string, (db: MemoryRealtimeDb) => Promise<unknown>]>([
    ['a path segment', (db) => db.set('todo/prod/7/__proto__', { polluted: true })],
    ['a key of the value', (db) => db.set('todo/prod/7/k1', JSON.parse('{"__proto__": {"polluted": true}}'))],
    ['a key of an update', (db) => db.update('todo/prod/7', { 'constructor/prototype': { polluted: true } })],
  ])('%s is refused, and nothing is written', async (_name, act) => {
    const db = await seeded();
    // Kept as text, so the comparison still holds if a write were to alter the tree object in
    // place.
    const before = JSON.stringify(db.tree());
    await expect(act(db)).rejects.toMatchObject({ code: 'invalid-argument' });
    expect(JSON.stringify(db.tree())).toBe(before);
    // The stored tree could look unchanged while the prototype shared by ordinary objects had
    // gained a property, so that is checked separately.
    expect(Object.prototype.hasOwnProperty.call(Object.prototype, 'polluted')).toBe(false);
  });

  it('a child a node holds only through its prototype is not there', async () => {
    const db = await seeded();
    // Plain objects inherit `toString`, so a lookup that accepted inherited members would report a
    // child here.
    expect((await db.get('todo/prod/7/k1/toString')).exists).toBe(false);
    // No to-do has a `valueOf` child of its own, so all three count as missing it, tie, and fall
    // back to key order.
    expect(keys(await db.get(rtQuery('todo/prod/7', { order: { by: 'child', child: 'valueOf' } })))).toEqual([
      'k1',
      'k2',
      'k3',
    ]);
  });
});
