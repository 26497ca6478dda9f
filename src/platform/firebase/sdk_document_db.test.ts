// The document database adapter's own translation, with the SDK's modular
// functions replaced by a recording stand-in.
import type { DocSnapshot, QuerySnapshot } from '../document_db';
import {
  DocumentDbError,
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
} from '../document_db';
import type { FirestoreModule, SdkDocSnapshot, SdkQuerySnapshot } from './sdk_document_db';
import { SdkDocumentDb, toDocumentDbError } from './sdk_document_db';

/**
 * Stands in for the SDK's own timestamp class, kept apart from the port's Timestamp so that a
 * value left unconverted in either direction shows up in a comparison.
 */
class FakeTimestamp {
  constructor(
    readonly seconds: number,
    readonly nanoseconds: number,
  ) {}
  toMillis(): number {
    // Seconds and nanoseconds are brought to milliseconds: (1, 500_000_000) gives 1000 + 500 =
    // 1500.
    return this.seconds * 1000 + this.nanoseconds / 1e6;
  }
}

/**
 * A class instance for which the port has no value of its own; the read test expects it to come
 * back as null.
 */
class GeoPoint {
  constructor(
    readonly latitude: number,
    readonly longitude: number,
  ) {}
}

function sdkDoc(
  path: string,
  data: Record<string, unknown> | undefined,
): SdkDocSnapshot & { asked: unknown[] } {
  // The same array is returned with the document, so a test can see later which options each
  // data() call was given.
  const asked: unknown[] = [];
  return {
    id: path.split('/').pop() as string,
    ref: { path },
    // Undefined data stands for a missing document, the way the SDK reports one: the snapshot
    // still has its id and path.
    exists: () => data !== undefined,
    data: (options) => {
      asked.push(options);
      return data;
    },
    asked,
  };
}

/** Every call the adapter makes, in order, with the SDK's values as plain tagged data. */
function fakeFirestore() {
  // One list for all calls, so that the order between writes, reads and the commit can be checked
  // as well as their arguments.
  const calls: unknown[][] = [];
  const listeners: Array<{ target: unknown; next: (s: unknown) => void; error: (e: unknown) => void }> = [];
  let nextDoc: SdkDocSnapshot = sdkDoc('c/x', undefined);
  let nextQuery: SdkQuerySnapshot = { docs: [], docChanges: () => [] };
  let commitError: unknown;
  // The recorder returns its arguments under its own name, so a built query can be recognised when
  // it is later passed to getDocs or onSnapshot.
  const record =
    (name: string) =>
    (...args: unknown[]) => {
      calls.push([name, ...args]);
      return { [name]: args };
    };
  const sdk = {
    // References and query parts are not logged by themselves. They return tagged objects that
    // appear inside the call that receives them, which keeps the log down to the calls that act.
    doc: (_db: unknown, path: string) => ({ doc: path }),
    collection: (_db: unknown, path: string) => ({ collection: path }),
    query: record('query'),
    where: (field: string, op: string, value: unknown) => ({ where: [field, op, value] }),
    orderBy: (field: string, direction: string) => ({ orderBy: [field, direction] }),
    limit: (n: number) => ({ limit: n }),
    limitToLast: (n: number) => ({ limitToLast: n }),
    // The reference is logged but does not choose the answer: whatever answerDoc set last is
    // returned, or a missing document before that.
    getDoc: async (ref: unknown) => {
      calls.push(['getDoc', ref]);
      return nextDoc;
    },
    getDocs: async (q: unknown) => {
      calls.push(['getDocs', q]);
      return nextQuery;
    },
    onSnapshot: (target: unknown, next: (s: unknown) => void, error: (e: unknown) => void) => {
      calls.push(['onSnapshot', target]);
      listeners.push({ target, next, error });
      // Listening hands back a function whose call is logged, so a test can tell that stopping
      // reached the SDK.
      return () => calls.push(['unsubscribe', target]);
    },
    writeBatch: () => ({
      set: record('set'),
      update: record('update'),
      delete: record('delete'),
      // The commit is logged before it can fail, so a refused commit still leaves its trace in the
      // list.
      commit: async () => {
        calls.push(['commit']);
        if (commitError) throw commitError;
      },
    }),
    serverTimestamp: () => ({ transform: 'serverTimestamp' }),
    increment: (n: number) => ({ transform: 'increment', n }),
    arrayUnion: (...elements: unknown[]) => ({ transform: 'arrayUnion', elements }),
    arrayRemove: (...elements: unknown[]) => ({ transform: 'arrayRemove', elements }),
    deleteField: () => ({ transform: 'delete' }),
    Timestamp: FakeTimestamp,
  };
  return {
    sdk: sdk as unknown as FirestoreModule,
    calls,
    listeners,
    answerDoc: (d: SdkDocSnapshot) => (nextDoc = d),
    answerQuery: (q: SdkQuerySnapshot) => (nextQuery = q),
    failCommit: (e: unknown) => (commitError = e),
  };
}

function setUp() {
  const fake = fakeFirestore();
  let made = 0;
  const db = new SdkDocumentDb(fake.sdk, () => {
    made += 1;
    return { db: true };
  });
  // made is a function because a plain number would be copied into the object at this point and
  // stay 0 for good.
  return { ...fake, db, made: () => made };
}

describe('the document database over the SDK', () => {
  it('makes the SDK database only at the first call', async () => {
    const t = setUp();
    expect(t.made()).toBe(0);
    await t.db.getDoc('c/x');
    // Only "at least once" is required: the test settles when the maker first runs, not how often
    // the adapter calls it.
    expect(t.made()).toBeGreaterThan(0);
  });

  it('builds a query as filters, then order, then limit, with values made the SDK’s', async () => {
    const t = setUp();
    // 1500 ms must reach the SDK as 1 second and 500_000_000 nanoseconds, in its own timestamp
    // class; the text '9' passes as it is.
    await t.db.getDocs(
      query(
        'Chats_prod/9_10/messages',
        where('sentAt', '>=', Timestamp.fromMillis(1500)),
        where('groupMemberIds', 'array-contains', '9'),
        orderBy('sentAt', 'desc'),
        limit(20),
      ),
    );
    // Entry 0 is the query being built; the getDocs call that runs it comes after. The parts are
    // compared in order, so a limit placed before the ordering would fail.
    expect(t.calls[0]).toEqual([
      'query',
      { collection: 'Chats_prod/9_10/messages' },
      { where: ['sentAt', '>=', new FakeTimestamp(1, 500_000_000)] },
      { where: ['groupMemberIds', 'array-contains', '9'] },
      { orderBy: ['sentAt', 'desc'] },
      { limit: 20 },
    ]);
    t.calls.length = 0;
    await t.db.getDocs(query('todo', limitToLast(2)));
    expect(t.calls[0]).toEqual(['query', { collection: 'todo' }, { limitToLast: 2 }]);
  });

  it('refuses a query with both limits or a document path, telling a listener asynchronously', async () => {
    const t = setUp();
    // The spread adds a second limit to a query that already has one, giving the contradictory
    // pair the adapter has to refuse.
    const both = { ...query('c', limit(1)), limitToLast: 1 };
    await expect(t.db.getDocs(both)).rejects.toMatchObject({ code: 'invalid-argument' });
    // 'c/x' has two segments, which names a document; a collection path has an odd number of them.
    await expect(t.db.getDocs(query('c/x'))).rejects.toMatchObject({ code: 'invalid-argument' });
    const errors: Error[] = [];
    t.db.onQuery(
      both,
      () => undefined,
      (e) => errors.push(e),
    );
    // The reverse mistake: a single segment names a collection, so there is no document to listen
    // to.
    t.db.onDoc(
      'c',
      () => undefined,
      (e) => errors.push(e),
    );
    // Nothing may be reported before the listen call returns, or the caller would get an error
    // before holding its stop function. One microtask turn later both errors are there.
    expect(errors).toEqual([]);
    await Promise.resolve();
    expect(errors.map((e) => (e as DocumentDbError).code)).toEqual(['invalid-argument', 'invalid-argument']);
    // The refusal happens before the SDK is reached, so no listener is left open behind a failed
    // call.
    expect(t.calls.filter((c) => c[0] === 'onSnapshot')).toEqual([]);
  });

  it('writes a batch in order, with timestamps and transforms anywhere in the data made the SDK’s', async () => {
    const t = setUp();
    // The data mixes nested maps, a list, a timestamp inside a transform's elements and a dotted
    // field name, so a conversion that looks only at top-level values would be caught.
    await t.db.commitBatch([
      {
        op: 'set',
        path: 'Chats_prod/9_10',
        data: {
          sentAt: serverTimestamp(),
          meta: { at: Timestamp.fromMillis(2000), seen: arrayUnion('9', Timestamp.fromMillis(1000)) },
          list: [1, { deep: true }],
        },
        merge: true,
      },
      { op: 'update', path: 'Chats_prod/9_11', data: { 'counts.unread': increment(2), gone: deleteField() } },
      { op: 'update', path: 'Chats_prod/9_12', data: { ids: arrayRemove('9') } },
      { op: 'delete', path: 'Chats_prod/9_13' },
    ]);
    // The writes keep the order of the batch and a single commit closes it. merge travels as a
    // separate options argument, and 'counts.unread' stays a dotted key, which the SDK reads as a
    // path into the counts map.
    expect(t.calls).toEqual([
      [
        'set',
        { doc: 'Chats_prod/9_10' },
        {
          sentAt: { transform: 'serverTimestamp' },
          meta: {
            at: new FakeTimestamp(2, 0),
            seen: { transform: 'arrayUnion', elements: ['9', new FakeTimestamp(1, 0)] },
          },
          list: [1, { deep: true }],
        },
        { merge: true },
      ],
      [
        'update',
        { doc: 'Chats_prod/9_11' },
        { 'counts.unread': { transform: 'increment', n: 2 }, gone: { transform: 'delete' } },
      ],
      ['update', { doc: 'Chats_prod/9_12' }, { ids: { transform: 'arrayRemove', elements: ['9'] } }],
      ['delete', { doc: 'Chats_prod/9_13' }],
      ['commit'],
    ]);
  });

  it('refuses a malformed path before anything is written, and maps a refused commit', async () => {
    const t = setUp();
    await expect(t.db.setDoc('c', { a: 1 })).rejects.toMatchObject({ code: 'invalid-argument' });
    // The path is checked before any write is added, so neither a set nor a commit appears.
    expect(t.calls).toEqual([]);
    t.failCommit(
      Object.assign(new Error('Missing or insufficient permissions.'), { code: 'permission-denied' }),
    );
    const refused = t.db.updateDoc('c/x', { a: 1 });
    // The same promise is examined twice, for its class and for its code, so the update runs only
    // once.
    await expect(refused).rejects.toBeInstanceOf(DocumentDbError);
    await expect(refused).rejects.toMatchObject({ code: 'permission-denied' });
  });

  it('reads a document as the port’s values, asking for server times as the local estimate', async () => {
    const t = setUp();
    const stored = sdkDoc('Chats_prod/9_10', {
      sentAt: new FakeTimestamp(12, 345),
      groupChatId: ['9', '10'],
      nested: { place: new GeoPoint(1, 2), ok: null, n: 1.5 },
    });
    t.answerDoc(stored);
    const doc = await t.db.getDoc('Chats_prod/9_10');
    // Conversion reaches into nested maps: the geo point becomes null, while a stored null and the
    // number 1.5 stay as they are. The timestamp keeps its exact 345 nanoseconds, which a detour
    // through milliseconds could lose.
    expect(doc).toEqual({
      id: '9_10',
      path: 'Chats_prod/9_10',
      exists: true,
      data: {
        sentAt: new Timestamp(12, 345),
        groupChatId: ['9', '10'],
        nested: { place: null, ok: null, n: 1.5 },
      },
    });
    // Without this option the SDK gives null for a server time that is still waiting for the
    // server's answer. The single entry also shows that the data was read once.
    expect(stored.asked).toEqual([{ serverTimestamps: 'estimate' }]);
    // A missing document is an answer, not an error: id and path are still filled in, and data is
    // null rather than undefined.
    t.answerDoc(sdkDoc('Chats_prod/none', undefined));
    expect(await t.db.getDoc('Chats_prod/none')).toEqual({
      id: 'none',
      path: 'Chats_prod/none',
      exists: false,
      data: null,
    });
  });

  it('delivers live query snapshots with their changes, and a listen’s failure as the port’s error', () => {
    const t = setUp();
    const seen: QuerySnapshot[] = [];
    const errors: Error[] = [];
    const stop = t.db.onQuery(
      query('c', orderBy('n')),
      (s) => seen.push(s),
      (e) => errors.push(e),
    );
    const a = sdkDoc('c/a', { n: 1 });
    const b = sdkDoc('c/b', { n: 2 });
    t.listeners[0].next({
      docs: [a, b],
      // The removed document is absent from docs and has -1 as its new index, so the change itself
      // has to carry the document.
      docChanges: () => [
        { type: 'modified', doc: a, oldIndex: 1, newIndex: 0 },
        { type: 'removed', doc: sdkDoc('c/z', { n: 9 }), oldIndex: 2, newIndex: -1 },
      ],
    });
    expect(seen[0].docs.map((d) => d.id)).toEqual(['a', 'b']);
    expect(seen[0].changes.map((c) => [c.type, c.doc.id, c.oldIndex, c.newIndex])).toEqual([
      ['modified', 'a', 1, 0],
      ['removed', 'z', 2, -1],
    ]);
    // The code arrives with the 'firestore/' prefix and must be reported without it, the message
    // unchanged.
    t.listeners[0].error(Object.assign(new Error('denied'), { code: 'firestore/permission-denied' }));
    expect(errors[0]).toMatchObject({ code: 'permission-denied', message: 'denied' });
    stop();
    expect(t.calls[t.calls.length - 1][0]).toBe('unsubscribe');

    const docs: DocSnapshot[] = [];
    t.db.onDoc('c/a', (s) => docs.push(s));
    // Index 1, because the stopped query listener keeps its place at index 0 in this list. The
    // document listener was given no error handler, so that argument is optional.
    t.listeners[1].next(a);
    expect(docs).toEqual([{ id: 'a', path: 'c/a', exists: true, data: { n: 1 } }]);
  });

  // The SDK's codes are folded into the port's smaller set: the prefix is dropped, a missing
  // sign-in counts as a refused permission, and a code the adapter does not know, such as
  // 'something-new', becomes 'unavailable'.
  it.each([
    ['permission-denied', 'permission-denied'],
    ['firestore/permission-denied', 'permission-denied'],
    ['unauthenticated', 'permission-denied'],
    ['not-found', 'not-found'],
    ['failed-precondition', 'invalid-argument'],
    ['firestore/unavailable', 'unavailable'],
    ['deadline-exceeded', 'unavailable'],
    ['something-new', 'unavailable'],
  ])('maps the SDK’s %s to %s', (sdkCode, code) => {
    const error = toDocumentDbError(Object.assign(new Error('m'), { code: sdkCode }));
    expect(error).toBeInstanceOf(DocumentDbError);
    expect([error.code, error.message]).toEqual([code, 'm']);
  });
});
