/*
 * Checks the database that puts off loading its client, with a load that each test finishes or
 * fails by hand. Calls are made while the load is still open, then the outcome is given, and the
 * results show whether the calls ran in order, were dropped or failed. The in-memory database
 * behind the loader can also be written to directly, past the deferred one.
 */
import { deferredDocumentDb } from './deferred_document_db';
import type { DocSnapshot, DocumentDb } from './document_db';
import { query } from './document_db';
import { MemoryDocumentDb } from './memory/document_db';

/**
 * Lets the promise callbacks already waiting run, and with them the listeners they notify.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

/** A client whose loading the test finishes (or fails) by hand. */
function loader() {
  const db = new MemoryDocumentDb();
  // Replaced at each load, so it settles the latest one; before any load it does nothing.
  let finish: (outcome: 'loaded' | Error) => void = () => undefined;
  const loads: number[] = [];
  const load = () => {
    // Records 1, 2 and so on, so the list shows how many loads were started and when.
    loads.push(loads.length + 1);
    return new Promise<DocumentDb>((resolve, reject) => {
      finish = (outcome) => (outcome === 'loaded' ? resolve(db) : reject(outcome));
    });
  };
  // Wrapped in a function, since handing out `finish` itself would fix the empty one it holds at
  // this point.
  return { db, load, loads, finish: (outcome: 'loaded' | Error) => finish(outcome) };
}

describe('a document database loaded at its first use', () => {
  it('loads nothing until used, then runs the calls made meanwhile in order, once loaded', async () => {
    const client = loader();
    const deferred = deferredDocumentDb(client.load);
    expect(client.loads).toEqual([]);
    // An id is made locally, without waiting for the client.
    expect(deferred.newId()).toMatch(/^[A-Za-z0-9]{20}$/);

    const seen: Array<DocSnapshot['data']> = [];
    const stop = deferred.onDoc('Users/1', (snapshot) => seen.push(snapshot.data));
    const written = deferred.setDoc('Users/1', { name: 'first' });
    const updated = deferred.updateDoc('Users/1', { name: 'second' });
    const read = deferred.getDoc('Users/1');
    // Four calls so far and one load: they share the same pending promise.
    expect(client.loads).toEqual([1]);

    client.finish('loaded');
    await Promise.all([written, updated]);
    // The read was made after both writes and sees the second, so the calls kept their order
    // through the wait.
    expect((await read).data).toEqual({ name: 'second' });
    await flush();
    expect(seen.at(-1)).toEqual({ name: 'second' });
    stop();
    await deferred.setDoc('Users/1', { name: 'third' });
    await flush();
    // The listener was stopped before 'third' was written, so the last thing it saw is unchanged.
    expect(seen.at(-1)).toEqual({ name: 'second' });
    expect(client.loads).toEqual([1]);
  });

  it('never starts a listener stopped before the client arrived', async () => {
    const client = loader();
    const deferred = deferredDocumentDb(client.load);
    const listener = jest.fn();
    const stop = deferred.onQuery(query('Users'), listener);
    // The load is already under way here and cannot be called back; stopping must keep the
    // listener from being started when it ends.
    stop();
    client.finish('loaded');
    await flush();
    // Written straight to the loaded client, so a listener started by mistake would be called.
    await client.db.setDoc('Users/1', { name: 'x' });
    await flush();
    expect(listener).not.toHaveBeenCalled();
  });

  it('fails the calls of a failed load and their listeners, and loads anew at the next call', async () => {
    const client = loader();
    const deferred = deferredDocumentDb(client.load);
    const onError = jest.fn();
    // Made before the read, on the same load, so that one failure has to reach both a listener and
    // a plain call.
    deferred.onDoc('Users/1', () => undefined, onError);
    const read = deferred.getDoc('Users/1');
    client.finish(new Error('offline'));
    await expect(read).rejects.toThrow('offline');
    expect(onError).toHaveBeenCalledWith(new Error('offline'));

    const again = deferred.getDoc('Users/1');
    // The failed load is not kept: the next call starts a second one.
    expect(client.loads).toEqual([1, 2]);
    client.finish('loaded');
    expect((await again).exists).toBe(false);
  });
});
