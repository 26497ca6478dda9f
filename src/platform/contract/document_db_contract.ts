// What every implementation of the document database does alike: the
// in-memory one, the local back end's over its socket, and the cloud's own
// client. A test file calls `documentDbContract` with a way to make its
// implementation; every case runs on a fresh collection.
import type { DocSnapshot, DocumentDb, QuerySnapshot } from '../document_db';
import {
  Timestamp,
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
import type { KnownGaps } from './known_gaps';
import { contractCases } from './known_gaps';
import { waitUntil } from './wait';

/**
 * Most cases write through one client and read through `other`, so a value has to reach the shared
 * database and not merely the writer's own view of it.
 */
export interface DocumentDbSubject {
  db: DocumentDb;
  /** Another client of the same database. */
  other: DocumentDb;
  /** Holds this client's writes back as a slow network does, where the implementation can. */
  network?: {
    /**
     * Call it before making the writes that are to wait; they stay unsent until `releaseWrites`.
     */
    holdWrites(): void;
    releaseWrites(): void;
    /**
     * Goes up as soon as a write is made, before its promise settles, and is back at 0 once the
     * held writes have been sent.
     */
    readonly pendingWrites: number;
  };
  /** A document path whose next write the database refuses ("permission-denied"). */
  refusedWrite(): string;
}

/**
 * Counts over the whole module, so two names made within the same millisecond still differ.
 */
let collections = 0;
/**
 * The first call gives `contract_<time in base 36>_1`. The time part keeps a new run apart from
 * the data an earlier run left in a lasting database.
 */
const fresh = () => `contract_${Date.now().toString(36)}_${(collections += 1)}`;

/**
 * Keeps the snapshot's order, so comparing these lists checks the sorting as well as the
 * membership.
 */
function ids(snapshot: QuerySnapshot): string[] {
  return snapshot.docs.map((d) => d.id);
}

/**
 * Registers the cases with the test runner. `gaps` is keyed by a case's exact title, so rewording
 * a title here means changing the same key wherever a gap names it.
 */
export function documentDbContract(
  name: string,
  make: () => Promise<DocumentDbSubject>,
  gaps: KnownGaps = {},
): void {
  describe(`the document database contract: ${name}`, () => {
    const { test, checkGaps } = contractCases(gaps);
    let s: DocumentDbSubject;
    let c: string;
    beforeAll(async () => {
      // Made once for all the cases, which therefore share its clients. Each case has to stop its
      // listeners and let held writes go, or the next one feels them.
      s = await make();
    });
    beforeEach(() => {
      // A new name stands in for cleaning up: what earlier cases stored stays where it is, out of
      // reach of this one's queries.
      c = fresh();
    });

    test('stores every kind of value and reads it back; a missing document reads as missing', async () => {
      // The list comes out as `['9', 10, 2]`: strings and numbers mixed, but no array directly
      // inside an array. The empty map has to survive the trip too.
      const data = {
        text: 'hello',
        n: 12,
        f: 1.5,
        yes: true,
        none: null,
        at: new Timestamp(1_770_000_000, 123_000_000),
        list: ['9', 10, [1, 2].length],
        map: { deep: { deeper: 'x' }, empty: {} },
      };
      await s.db.setDoc(`${c}/a`, data);
      const read = await s.other.getDoc(`${c}/a`);
      expect(read).toMatchObject({ id: 'a', path: `${c}/a`, exists: true });
      expect(read.data).toEqual(data);
      // `toEqual` does not compare classes, so a plain object with the same fields would pass the
      // line above; this one asks for a real `Timestamp`.
      expect(read.data?.at).toBeInstanceOf(Timestamp);
      // A missing document is an answer and not an error: it keeps its id and path, and its data
      // is `null`.
      expect(await s.db.getDoc(`${c}/missing`)).toEqual({
        id: 'missing',
        path: `${c}/missing`,
        exists: false,
        data: null,
      });
    });

    test('filters and orders queries as the cloud does, keeping the first or the last results', async () => {
      // Sorted by `n` the ids run b, c, a, e, d, which differs from their own alphabetical order,
      // so a query that ignored `orderBy` would be caught.
      const rows: Array<[string, number, string[]]> = [
        ['a', 3, ['x']],
        ['b', 1, ['y']],
        ['c', 2, ['x', 'y']],
        ['d', 5, []],
        ['e', 4, ['z']],
      ];
      const batch = writeBatch(s.db);
      // `even` is true for c (2) and e (4) alone.
      for (const [id, n, tags] of rows) batch.set(`${c}/${id}`, { n, tags, even: n % 2 === 0 });
      await batch.commit();
      // The type takes the parameters of `query` after the path, so `run` accepts the same
      // constraints and adds the collection itself.
      const run = async (...parts: Parameters<typeof query> extends [string, ...infer P] ? P : never) =>
        ids(await s.other.getDocs(query(c, ...parts)));
      expect(await run(orderBy('n'))).toEqual(['b', 'c', 'a', 'e', 'd']);
      expect(await run(orderBy('n', 'desc'), limit(2))).toEqual(['d', 'e']);
      // `limitToLast` cuts from the end but keeps the ascending order: e (4) and then d (5), where
      // a descending `limit(2)` gives d before e.
      expect(await run(orderBy('n'), limitToLast(2))).toEqual(['e', 'd']);
      expect(await run(where('n', '>=', 3), orderBy('n'))).toEqual(['a', 'e', 'd']);
      expect(await run(where('even', '==', true), orderBy('n'))).toEqual(['c', 'e']);
      expect(await run(where('n', 'in', [1, 5]), orderBy('n'))).toEqual(['b', 'd']);
      // Both a and c hold 'x'; c comes first because its `n` is 2 against 3.
      expect(await run(where('tags', 'array-contains', 'x'), orderBy('n'))).toEqual(['c', 'a']);
      expect(await run(where('tags', 'array-contains-any', ['y', 'z']), orderBy('n'))).toEqual([
        'b',
        'c',
        'e',
      ]);
      expect(await run(where('n', '!=', 3), orderBy('n'))).toEqual(['b', 'c', 'e', 'd']);
    });

    test('fires a live query on every change, with what changed and where', async () => {
      const seen: QuerySnapshot[] = [];
      // Listens through one client while the changes below are made through the other, so they
      // have to travel through the database.
      const stop = s.db.onQuery(query(c, orderBy('n')), (snapshot) => seen.push(snapshot));
      try {
        // The first write waits for this snapshot; otherwise the listener might start with the
        // document already there and never show the empty collection.
        await waitUntil(() => seen.length >= 1, 'the first snapshot');
        expect(seen[0].docs).toEqual([]);
        await s.other.setDoc(`${c}/a`, { n: 2 });
        await waitUntil(() => seen.some((x) => ids(x).join() === 'a'), 'the added document');
        await s.other.setDoc(`${c}/b`, { n: 1 });
        await waitUntil(() => seen.some((x) => ids(x).join() === 'b,a'), 'the second document');
        const second = seen[seen.length - 1];
        // b has `n` 1 and goes in front of a, which has 2: new index 0, and old index -1 because
        // it was not in the results before. The shift of a is not reported as a change.
        expect(second.changes.map((x) => [x.type, x.doc.id, x.oldIndex, x.newIndex])).toEqual([
          ['added', 'b', -1, 0],
        ]);
        await s.other.updateDoc(`${c}/a`, { n: 0 });
        await waitUntil(() => seen.some((x) => ids(x).join() === 'a,b'), 'the moved document');
        // With `n` 0, a passes b, whose `n` is 1, and so moves from index 1 to index 0. A move is
        // told as 'modified'.
        expect(seen[seen.length - 1].changes.map((x) => [x.type, x.doc.id, x.oldIndex, x.newIndex])).toEqual([
          ['modified', 'a', 1, 0],
        ]);
        // Only what comes after the deletion counts: the first document alone was seen before.
        const beforeDelete = seen.length;
        await s.other.deleteDoc(`${c}/b`);
        await waitUntil(
          () => seen.slice(beforeDelete).some((x) => ids(x).join() === 'a'),
          'the removed document',
        );
        expect(seen[seen.length - 1].changes.map((x) => [x.type, x.doc.id])).toEqual([['removed', 'b']]);
      } finally {
        // Runs even when an expectation fails, so that the listener does not go on into later
        // cases on the same client.
        stop();
      }
      const count = seen.length;
      await s.other.setDoc(`${c}/z`, { n: 9 });
      // The absence of a call cannot be polled for, so a fixed pause gives a late snapshot the
      // time to show itself.
      await new Promise((r) => setTimeout(r, 50));
      expect(seen).toHaveLength(count);
    });

    test('fires a document listener for a missing document, then for each change of it', async () => {
      const seen: DocSnapshot[] = [];
      const stop = s.db.onDoc(`${c}/a`, (snapshot) => seen.push(snapshot));
      try {
        await waitUntil(() => seen.length >= 1, 'the first snapshot');
        expect(seen[0].exists).toBe(false);
        await s.other.setDoc(`${c}/a`, { n: 1 });
        await waitUntil(() => seen.some((x) => x.data?.n === 1), 'the created document');
        await s.other.deleteDoc(`${c}/a`);
        // Looks at the latest snapshot only: the very first one was also of a missing document, so
        // a search through all of them would succeed before the deletion arrived.
        await waitUntil(() => !seen[seen.length - 1].exists, 'the deleted document');
      } finally {
        stop();
      }
    });

    test('applies increments, array unions and removals, server times, merges and deleted fields; a set without merge replaces', async () => {
      // '1' and '4' are kept only by a union (an overwrite with its elements would lose them), '2' is not doubled.
      await s.db.setDoc(`${c}/a`, { count: 1, ids: ['1', '2', '4'], keep: 'k', gone: 'g', map: { a: 1 } });
      // The count becomes 1 + 2 = 3, and the union adds only '3', since '2' is there already. The
      // dotted key writes `b` inside `map` and leaves `a` in place, where a plain `map` key would
      // replace the whole map.
      await s.db.updateDoc(`${c}/a`, {
        count: increment(2),
        ids: arrayUnion('2', '3'),
        gone: deleteField(),
        at: serverTimestamp(),
        'map.b': 2,
      });
      await s.db.updateDoc(`${c}/a`, { ids: arrayRemove('4') });
      // Merging goes down into maps: `c` joins `a` and `b`. An increment of a field that does not
      // exist counts from 0, so `fresh` becomes 5.
      await s.db.setDoc(`${c}/a`, { map: { c: 3 }, fresh: increment(5) }, { merge: true });
      const data = (await s.other.getDoc(`${c}/a`)).data;
      expect(data).toMatchObject({
        count: 3,
        ids: ['1', '2', '3'],
        keep: 'k',
        map: { a: 1, b: 2, c: 3 },
        fresh: 5,
      });
      // `toMatchObject` lets extra fields pass, so the deleted field needs a check of its own.
      expect(data).not.toHaveProperty('gone');
      expect(data?.at).toBeInstanceOf(Timestamp);
      await s.db.setDoc(`${c}/a`, { keep: 'only' });
      // Compared whole, since any field left over from the earlier writes would mean that the set
      // had merged.
      expect((await s.other.getDoc(`${c}/a`)).data).toEqual({ keep: 'only' });
    });

    test('refuses an update of a missing document and commits a batch whole or not at all', async () => {
      await expect(s.db.updateDoc(`${c}/missing`, { n: 1 })).rejects.toMatchObject({ code: 'not-found' });
      // The set would succeed by itself; it comes before the failing update so that a batch
      // applied step by step would leave `a` behind, which the next read looks for.
      await expect(
        writeBatch(s.db).set(`${c}/a`, { n: 1 }).update(`${c}/missing`, { n: 2 }).commit(),
      ).rejects.toMatchObject({ code: 'not-found' });
      expect((await s.other.getDoc(`${c}/a`)).exists).toBe(false);
      const id = await s.db.addDoc(c, { n: 3 });
      // `addDoc` answers the bare id, twenty letters or digits, and the caller puts the collection
      // in front to get the path.
      expect(id).toMatch(/^[A-Za-z0-9]{20}$/);
      expect((await s.other.getDoc(`${c}/${id}`)).data).toEqual({ n: 3 });
    });

    test('shows this client’s writes at once, counts them while they wait, and sends them in order', async () => {
      // Without a `network` the case ends here and counts as passed.
      if (!s.network) return;
      const network = s.network;
      const seen: QuerySnapshot[] = [];
      const stop = s.db.onQuery(query(c, orderBy('n')), (snapshot) => seen.push(snapshot));
      try {
        await waitUntil(() => seen.length >= 1, 'the first snapshot');
        network.holdWrites();
        // Neither promise is awaited yet: both writes are held, so waiting here would keep
        // `releaseWrites` from being reached.
        const first = s.db.setDoc(`${c}/a`, { n: 1 });
        const second = s.db.updateDoc(`${c}/a`, { n: increment(1) });
        expect(network.pendingWrites).toBe(2);
        // The listener sees 1 + 1 = 2 while nothing has been sent: the increment is worked out on
        // top of the set that is still waiting.
        await waitUntil(() => seen.some((x) => x.docs[0]?.data?.n === 2), 'the local writes');
        // Read through the other client, which must know nothing of the held writes.
        expect((await s.other.getDoc(`${c}/a`)).exists).toBe(false);
        network.releaseWrites();
        await Promise.all([first, second]);
        expect(network.pendingWrites).toBe(0);
        // Also proves the order: an update sent ahead of the set would have met a missing document
        // and been rejected.
        expect((await s.other.getDoc(`${c}/a`)).data).toEqual({ n: 2 });
      } finally {
        stop();
      }
    });

    test('takes a refused write back from what the listeners see', async () => {
      // Asked for inside the case and not earlier, because it can arm the refusal of the next
      // write; no other write may come between this call and the `setDoc` below.
      const path = s.refusedWrite();
      // The path brings its own collection, so the one made for this case is not used:
      // `refused_1/x` gives `refused_1`.
      const collection = path.slice(0, path.lastIndexOf('/'));
      const seen: QuerySnapshot[] = [];
      const stop = s.db.onQuery(
        query(collection),
        (snapshot) => seen.push(snapshot),
        () => undefined,
      );
      try {
        await waitUntil(() => seen.length >= 1, 'the first snapshot');
        // Compared with what was there before, so the collection does not have to be empty.
        const before = ids(seen[seen.length - 1]);
        await expect(s.db.setDoc(path, { n: 1 })).rejects.toMatchObject({ code: 'permission-denied' });
        // The write may show for a moment, so the latest snapshot is polled until it matches the
        // earlier list again.
        await waitUntil(() => ids(seen[seen.length - 1]).join() === before.join(), 'the write taken back');
      } finally {
        stop();
      }
    });
    // Has to come after the last case: it runs while the suite is being set up, when each `test`
    // call above has recorded its title.
    checkGaps();
  });
}
