// The realtime database adapter's own translation, with the SDK's modular
// functions replaced by a recording stand-in.
import type { RtChildEvent, RtSnapshot } from '../realtime_db';
import { RealtimeDbError, rtQuery, serverValue } from '../realtime_db';
import type { DatabaseModule, SdkDataSnapshot } from './sdk_realtime_db';
import { SdkRealtimeDb, toRealtimeDbError } from './sdk_realtime_db';

/**
 * Builds a snapshot whose children are given apart from its value, so that a test can choose the
 * walking order. Child nodes get no children of their own.
 */
function node(key: string | null, value: unknown, children: Array<[string, unknown]> = []): SdkDataSnapshot {
  return {
    key,
    // Only null and undefined count as absent; false, 0 and an empty string are stored values.
    exists: () => value !== null && value !== undefined,
    val: () => value,
    forEach: (action) => {
      // As in the SDK, an action that returns true stops the walk and makes forEach return true.
      for (const [k, v] of children) if (action(node(k, v)) === true) return true;
      return false;
    },
  };
}

/**
 * One subscription made through the fake; a test calls `callback` to deliver a snapshot and
 * `cancel` to end the stream with an error.
 */
interface Listen {
  method: string;
  q: unknown;
  callback: (...a: unknown[]) => void;
  cancel: (e: unknown) => void;
}

function fakeDatabase() {
  const calls: unknown[][] = [];
  const listens: Listen[] = [];
  let answer = node(null, null);
  // Turns a constraint call into plain data, such as { limitToLast: [5] }, so whole queries
  // compare with toEqual. The arguments stay an array, which shows a superfluous one too.
  const tag =
    (name: string) =>
    (...args: unknown[]) => ({ [name]: args });
  const listen =
    (method: string) => (q: unknown, callback: (...a: unknown[]) => void, cancel: (e: unknown) => void) => {
      listens.push({ method, q, callback, cancel });
      // Unsubscribing is recorded among the calls, which lets a test count the streams that were
      // closed.
      return () => calls.push(['off', method]);
    };
  const sdk = {
    ref: (_db: unknown, path?: string) => ({ ref: path }),
    // Keeps the constraints in the order they were passed, so the expected queries check order as
    // well as content.
    query: (ref: unknown, ...constraints: unknown[]) => ({ query: [ref, ...constraints] }),
    orderByChild: tag('orderByChild'),
    orderByKey: tag('orderByKey'),
    orderByValue: tag('orderByValue'),
    startAt: tag('startAt'),
    endAt: tag('endAt'),
    equalTo: tag('equalTo'),
    limitToFirst: tag('limitToFirst'),
    limitToLast: tag('limitToLast'),
    get: async (q: unknown) => {
      calls.push(['get', q]);
      return answer;
    },
    // `void` drops the number push returns, so the promise resolves with undefined.
    set: async (ref: unknown, value: unknown) => void calls.push(['set', ref, value]),
    update: async (ref: unknown, values: unknown) => void calls.push(['update', ref, values]),
    remove: async (ref: unknown) => void calls.push(['remove', ref]),
    onValue: listen('onValue'),
    onChildAdded: listen('onChildAdded'),
    onChildChanged: listen('onChildChanged'),
    onChildRemoved: listen('onChildRemoved'),
    onChildMoved: listen('onChildMoved'),
  };
  const db = new SdkRealtimeDb(sdk as unknown as DatabaseModule, () => ({ db: true }));
  // `answer` is a setter: `get` reads the variable at each call, so a test can change the reply
  // between reads.
  return { db, calls, listens, answer: (n: SdkDataSnapshot) => (answer = n) };
}

describe('the realtime database over the SDK', () => {
  it('builds a query as order, bounds (with their tie keys), then limits; a path alone is a plain reference', async () => {
    const t = fakeDatabase();
    // The outer slashes have to be gone from the reference. The lower bound is false on purpose: a
    // bound must be recognised by its presence, not its truthiness. Without a key it passes one
    // argument, while the upper bound passes its key as the second.
    await t.db.get(
      rtQuery('/todo/prod/7/', {
        order: { by: 'child', child: 'isCompleted' },
        startAt: { value: false },
        endAt: { value: true, key: '-Nz' },
        limitToLast: 5,
      }),
    );
    await t.db.get(
      rtQuery('todo/prod/7', { order: { by: 'key' }, equalTo: { value: '-Na' }, limitToFirst: 1 }),
    );
    await t.db.get('update_version');
    expect(t.calls).toEqual([
      [
        'get',
        {
          query: [
            { ref: 'todo/prod/7' },
            { orderByChild: ['isCompleted'] },
            { startAt: [false] },
            { endAt: [true, '-Nz'] },
            { limitToLast: [5] },
          ],
        },
      ],
      [
        'get',
        { query: [{ ref: 'todo/prod/7' }, { orderByKey: [] }, { equalTo: ['-Na'] }, { limitToFirst: [1] }] },
      ],
      ['get', { ref: 'update_version' }],
    ]);
  });

  it('reads a node with its children in the order the SDK walks them', async () => {
    const t = fakeDatabase();
    // The children come as b, then a. toEqual ignores the order of an object's keys, so only the
    // `children` array proves that the walking order was kept.
    t.answer(
      node('7', { b: { n: 2 }, a: { n: 1 } }, [
        ['b', { n: 2 }],
        ['a', { n: 1 }],
      ]),
    );
    const snapshot = await t.db.get('todo/prod/7');
    expect(snapshot).toEqual<RtSnapshot>({
      key: '7',
      path: 'todo/prod/7',
      exists: true,
      value: { b: { n: 2 }, a: { n: 1 } },
      children: [
        { key: 'b', value: { n: 2 } },
        { key: 'a', value: { n: 1 } },
      ],
    });
    // The root has no key and reads as the path ''; an absent node still gives an empty list of
    // children, not null.
    t.answer(node(null, null));
    expect(await t.db.get('/')).toEqual({ key: null, path: '', exists: false, value: null, children: [] });
  });

  it('writes through, with server placeholders as they are, and pushes under new ordered keys', async () => {
    const t = fakeDatabase();
    await t.db.update('todo/prod/7', { '-Na/isCompleted': true, '-Na/at': serverValue.timestamp() });
    const first = await t.db.push('todo/prod/7', { title: 'x' });
    // Both pushes may fall within the same millisecond, and the second key must still sort after
    // the first as a string.
    const second = await t.db.push('todo/prod/7', { title: 'y' });
    await t.db.remove('todo/prod/7/-Na');
    expect(first < second).toBe(true);
    // A push reaches the SDK as a `set` under the key it returns, so the keys used here are the
    // ones just handed back.
    expect(t.calls).toEqual([
      ['update', { ref: 'todo/prod/7' }, { '-Na/isCompleted': true, '-Na/at': { '.sv': 'timestamp' } }],
      ['set', { ref: `todo/prod/7/${first}` }, { title: 'x' }],
      ['set', { ref: `todo/prod/7/${second}` }, { title: 'y' }],
      ['remove', { ref: 'todo/prod/7/-Na' }],
    ]);
    await expect(t.db.set('todo/a.b', 1)).rejects.toMatchObject({ code: 'invalid-argument' });
  });

  it('turns the four child streams into child events, and a failure into one error that ends them all', () => {
    const t = fakeDatabase();
    const events: RtChildEvent[] = [];
    const errors: Error[] = [];
    t.db.onChild(
      'todo/prod/7',
      (e) => events.push(e),
      (e) => errors.push(e),
    );
    expect(t.listens.map((l) => l.method)).toEqual([
      'onChildAdded',
      'onChildChanged',
      'onChildRemoved',
      'onChildMoved',
    ]);
    // Relies on the subscription order asserted just above.
    const [added, changed, removed, moved] = t.listens;
    added.callback(node('-Na', { n: 1 }), null);
    added.callback(node('-Nb', { n: 2 }), '-Na');
    changed.callback(node('-Nb', { n: 3 }), '-Na');
    // A removal comes without a previous key, and the move below passes undefined; both must reach
    // the listener as null.
    removed.callback(node('-Na', { n: 1 }));
    moved.callback(node('-Nb', { n: 3 }), undefined);
    expect(events.map((e) => [e.type, e.child.key, e.previousKey])).toEqual([
      ['child_added', '-Na', null],
      ['child_added', '-Nb', '-Na'],
      ['child_changed', '-Nb', '-Na'],
      ['child_removed', '-Na', null],
      ['child_moved', '-Nb', null],
    ]);
    const denied = Object.assign(new Error('permission_denied at /todo/prod/7'), {
      code: 'PERMISSION_DENIED',
    });
    // One refusal can reach several of the streams. The first must report the error and close all
    // four; the second must add neither another error nor another unsubscribe, hence exactly one
    // error and four 'off' calls.
    added.cancel(denied);
    changed.cancel(denied);
    expect(errors).toHaveLength(1);
    expect(errors[0]).toMatchObject({ code: 'permission-denied' });
    expect(t.calls.filter((c) => c[0] === 'off')).toHaveLength(4);
  });

  it('tells a malformed listen asynchronously, without asking the SDK', async () => {
    const t = fakeDatabase();
    const errors: Error[] = [];
    t.db.onValue(
      'todo/$bad',
      () => undefined,
      (e) => errors.push(e),
    );
    // Nothing is reported during the call itself, so the caller has its unsubscribe function
    // before the error arrives; one promise turn later it is there.
    expect(errors).toEqual([]);
    await Promise.resolve();
    expect(errors[0]).toBeInstanceOf(RealtimeDbError);
    expect(t.listens).toEqual([]);
  });

  // The codes come in two spellings, bare upper case and lower case behind "database/", and both
  // spellings of a refusal must give the same port code.
  it.each([
    ['PERMISSION_DENIED', 'permission-denied'],
    ['database/permission-denied', 'permission-denied'],
    ['INDEX_NOT_DEFINED', 'invalid-argument'],
    ['NETWORK_ERROR', 'unavailable'],
  ])('maps the SDK’s %s to %s', (sdkCode, code) => {
    expect(toRealtimeDbError(Object.assign(new Error('m'), { code: sdkCode })).code).toBe(code);
  });
});
