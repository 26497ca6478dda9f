// What every implementation of the realtime database does alike (in memory,
// the local back end's, the cloud's own client). Every case works under its
// own node of `root`.
import type { RealtimeDb, RtChildEvent, RtSnapshot } from '../realtime_db';
import { rtQuery, serverValue } from '../realtime_db';
import type { KnownGaps } from './known_gaps';
import { contractCases } from './known_gaps';
import { waitUntil } from './wait';

export interface RealtimeDbSubject {
  db: RealtimeDb;
  /** Another client of the same database. */
  other: RealtimeDb;
  /** A node every client may read and write under. */
  root: string;
}

/**
 * Makes the node names of one millisecond differ, across all suites in the module.
 */
let nodes = 0;

/**
 * Registers the cases under one shared subject. As in the document contract, `gaps` goes by exact
 * titles, so a reworded case needs its key changed too.
 */
export function realtimeDbContract(
  name: string,
  make: () => Promise<RealtimeDbSubject>,
  gaps: KnownGaps = {},
): void {
  describe(`the realtime database contract: ${name}`, () => {
    const { test, checkGaps } = contractCases(gaps);
    let s: RealtimeDbSubject;
    let at: string;
    beforeAll(async () => {
      s = await make();
    });
    beforeEach(() => {
      // Each case starts on a node that does not exist yet; the listener case below depends on
      // that for its first value.
      at = `${s.root}/n${Date.now().toString(36)}${(nodes += 1)}`;
    });

    test('sets, updates by relative paths and removes; a node left without children is gone', async () => {
      await s.db.set(`${at}/a`, { title: 'x', done: false });
      // The keys are paths below `at`: 'a/done' changes one field and keeps the title, and
      // 'b/title' creates `b` on the way. A key 'a' holding an object would have replaced all of
      // `a`.
      await s.db.update(at, { 'a/done': true, 'b/title': 'y' });
      expect((await s.other.get(at)).value).toEqual({ a: { title: 'x', done: true }, b: { title: 'y' } });
      // `null` means removal, here and in `set`.
      await s.db.update(at, { b: null });
      await s.db.remove(`${at}/a/title`);
      // Takes the last field of `a`. With `b` gone as well, both `a` and the node above it cease
      // to exist, though neither was removed by name.
      await s.db.set(`${at}/a/done`, null);
      const gone = await s.other.get(at);
      expect([gone.exists, gone.value, gone.children]).toEqual([false, null, []]);
    });

    test('resolves the server placeholders for time and increments', async () => {
      // A day of room, so that a server clock behind this one does not fail the case.
      const before = Date.now() - 24 * 3600 * 1000;
      await s.db.set(`${at}/a`, { at: serverValue.timestamp(), n: 1 });
      // Added to the stored 1, giving 5; the time set before is left alone.
      await s.db.update(`${at}/a`, { n: serverValue.increment(4) });
      const value = (await s.other.get(`${at}/a`)).value as { at: number; n: number };
      expect(value.n).toBe(5);
      expect(typeof value.at).toBe('number');
      expect(value.at).toBeGreaterThan(Math.min(before, 1_700_000_000_000));
    });

    test('pushes under keys that sort in the order made, and orders and bounds queries', async () => {
      const keys: string[] = [];
      // The ranks give second, third, first, fourth, which differs from the order of pushing, so
      // sorting by key and sorting by rank cannot be confused.
      for (const [title, done, rank] of [
        ['first', false, 3],
        ['second', true, 1],
        ['third', false, 2],
        ['fourth', true, 4],
      ] as const) {
        // One push is awaited before the next, which fixes the order the keys have to follow.
        keys.push(await s.db.push(at, { title, isCompleted: done, rank }));
      }
      expect([...keys].sort()).toEqual(keys);
      const titles = (snapshot: RtSnapshot) =>
        snapshot.children.map((c) => (c.value as { title: string }).title);
      // Orders by `rank` unless another child is named; `parts` adds the bounds and limits.
      const byChild = (parts: Omit<Parameters<typeof rtQuery>[1], 'order'>, child = 'rank') =>
        s.other.get(rtQuery(at, { order: { by: 'child', child }, ...parts }));
      expect(titles(await byChild({}))).toEqual(['second', 'third', 'first', 'fourth']);
      // Two children are equal in `isCompleted`, so their keys decide: 'first' was pushed before
      // 'third'.
      expect(titles(await byChild({ equalTo: { value: false } }, 'isCompleted'))).toEqual(['first', 'third']);
      // Both bounds are inclusive: ranks 2 and 3 are in, 1 and 4 are out.
      expect(titles(await byChild({ startAt: { value: 2 }, endAt: { value: 3 } }))).toEqual([
        'third',
        'first',
      ]);
      // Takes the last two but answers them in ascending order, rank 3 before rank 4.
      expect(titles(await byChild({ limitToLast: 2 }))).toEqual(['first', 'fourth']);
      expect(titles(await byChild({ limitToFirst: 1 }))).toEqual(['second']);
      // Starts at the third key itself, so the third and fourth children come back.
      const byKey = await s.other.get(rtQuery(at, { order: { by: 'key' }, startAt: { value: keys[2] } }));
      expect(byKey.children.map((c) => c.key)).toEqual(keys.slice(2));
    });

    test('fires value listeners on every change and child listeners with their neighbours', async () => {
      const values: RtSnapshot[] = [];
      const events: RtChildEvent[] = [];
      const q = rtQuery(at, { order: { by: 'child', child: 'rank' } });
      // The value listener follows the plain node, whose children come in key order, while the
      // child listener follows the order by rank. That is why `b` can be first for one and second
      // for the other.
      const stopValue = s.db.onValue(at, (snapshot) => values.push(snapshot));
      const stopChild = s.db.onChild(q, (event) => events.push(event));
      try {
        // Nothing is written until the empty node has been seen.
        await waitUntil(() => values.length >= 1, 'the first value');
        expect(values[0].exists).toBe(false);
        await s.other.set(`${at}/a`, { rank: 2 });
        await s.other.set(`${at}/b`, { rank: 1 });
        await waitUntil(() => events.length >= 2, 'two added children');
        // Rank 0 takes `a` from behind `b`, whose rank is 1, to the front. One write thus makes
        // two events, a change and a move.
        await s.other.update(`${at}/a`, { rank: 0 });
        await s.other.remove(`${at}/b`);
        await waitUntil(() => events.some((e) => e.type === 'child_removed'), 'the removed child');
        // The two listeners are told separately, so the removed child having arrived does not mean
        // that the last value has.
        await waitUntil(() => values[values.length - 1].children.length === 1, 'the last value');
        const seen = events.map((e) => [e.type, e.child.key, e.previousKey]);
        // `b` arrives second but with the lower rank, so it too has no neighbour before it and its
        // previous key is `null`.
        expect(seen.slice(0, 2)).toEqual([
          ['child_added', 'a', null],
          ['child_added', 'b', null],
        ]);
        // The change and the move may come in either order; only their presence is asked for.
        expect(seen).toContainEqual(['child_changed', 'a', null]);
        expect(seen).toContainEqual(['child_moved', 'a', null]);
        expect(seen[seen.length - 1]).toEqual(['child_removed', 'b', null]);
        // `arrayContaining` ignores order and repeats, so the states '', 'a' and 'a,b' must each
        // appear at least once, and further values in between do no harm.
        expect(values.map((v) => v.children.map((c) => c.key).join())).toEqual(
          expect.arrayContaining(['', 'a', 'a,b', 'a']),
        );
      } finally {
        // Both listeners stop even after a failure, so that they do not run on into later cases.
        stopValue();
        stopChild();
      }
    });
    // Comes last because the titles are recorded by the `test` calls above it.
    checkGaps();
  });
}
