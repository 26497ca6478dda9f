// A document database whose client is loaded at its first use: the client
// (its query engine, its cache and its offline queue) is a large part of the
// web's first load, and the sign-in road never reads a document. Calls made
// before it has loaded wait for it, in the order made; a listener stopped
// before then is never started.
import type { DocumentDb, ErrorListener, Unsubscribe } from './document_db';
import { loadOnce } from '../util/load_once';
import { autoId } from './document_db';

/**
 * A listener of a client still loading: started once `client` has loaded,
 * unless stopped before; a client that fails to load is `onError`'s.
 */
export function deferredListener<C>(
  client: () => Promise<C>,
  start: (loaded: C) => Unsubscribe,
  onError?: ErrorListener,
): Unsubscribe {
  let stop: Unsubscribe | undefined;
  let stopped = false;
  client().then(
    (loaded) => {
      if (!stopped) stop = start(loaded);
    },
    (error: unknown) => {
      if (!stopped) onError?.(error instanceof Error ? error : new Error(String(error)));
    },
  );
  return () => {
    stopped = true;
    stop?.();
  };
}

export function deferredDocumentDb(load: () => Promise<DocumentDb>): DocumentDb {
  const db = loadOnce(load);
  const listen = (start: (client: DocumentDb) => Unsubscribe, onError?: ErrorListener) =>
    deferredListener(db, start, onError);
  return {
    newId: () => autoId(),
    getDoc: (path) => db().then((client) => client.getDoc(path)),
    getDocs: (q) => db().then((client) => client.getDocs(q)),
    setDoc: (path, data, options) => db().then((client) => client.setDoc(path, data, options)),
    updateDoc: (path, data) => db().then((client) => client.updateDoc(path, data)),
    deleteDoc: (path) => db().then((client) => client.deleteDoc(path)),
    addDoc: (collection, data) => db().then((client) => client.addDoc(collection, data)),
    commitBatch: (ops) => db().then((client) => client.commitBatch(ops)),
    onDoc: (path, listener, onError) => listen((client) => client.onDoc(path, listener, onError), onError),
    onQuery: (q, listener, onError) => listen((client) => client.onQuery(q, listener, onError), onError),
  };
}
