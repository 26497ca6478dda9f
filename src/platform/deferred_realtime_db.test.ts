/*
 * Checks that a wrapped realtime database asks for its client at the first call that needs one,
 * makes that call and later ones wait, and runs them when the client arrives. The loader keeps the
 * promise's resolver, so each test decides when loading ends, and its memory database is the
 * client then delivered.
 */
import { deferredRealtimeDb } from './deferred_realtime_db';
import { MemoryRealtimeDb } from './memory/realtime_db';
import type { RealtimeDb, RtSnapshot } from './realtime_db';

const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

/** A client whose loading the test finishes by hand. */
function loader() {
  const db = new MemoryRealtimeDb();
  let finish: () => void = () => undefined;
  const loads: number[] = [];
  const load = () => {
    loads.push(loads.length + 1);
    return new Promise<RealtimeDb>((resolve) => {
      finish = () => resolve(db);
    });
  };
  // Calls through to the variable, because `load` reassigns it; returning its value here would
  // hand out the initial no-op.
  return { db, load, loads, finish: () => finish() };
}

describe('a realtime database loaded at its first use', () => {
  it('loads nothing until used, makes push keys at once, and runs the calls made meanwhile once loaded', async () => {
    const client = loader();
    const deferred = deferredRealtimeDb(client.load);
    const first = deferred.pushKey();
    expect(deferred.pushKey() > first).toBe(true);
    expect(client.loads).toEqual([]);

    const seen: Array<RtSnapshot['value']> = [];
    const stop = deferred.onValue('todo/1', (snapshot) => seen.push(snapshot.value));
    const written = deferred.set('todo/1', { title: 'first' });
    const pushed = deferred.push('todo/list', { title: 'pushed' });
    // Three calls have asked for the client, yet one load was started: they share its promise.
    expect(client.loads).toEqual([1]);

    client.finish();
    await written;
    const key = await pushed;
    expect((await deferred.get(`todo/list/${key}`)).value).toEqual({ title: 'pushed' });
    await flush();
    expect(seen.at(-1)).toEqual({ title: 'first' });
    stop();
    await deferred.set('todo/1', { title: 'second' });
    await flush();
    expect(seen.at(-1)).toEqual({ title: 'first' });
    expect(client.loads).toEqual([1]);
  });

  it('never starts a listener stopped before the client arrived', async () => {
    const client = loader();
    const deferred = deferredRealtimeDb(client.load);
    const listener = jest.fn();
    // The second pair of parentheses unsubscribes at once, while the load is still unfinished.
    deferred.onChild('todo/list', listener)();
    client.finish();
    await flush();
    await client.db.set('todo/list/a', { title: 'x' });
    await flush();
    expect(listener).not.toHaveBeenCalled();
  });
});
