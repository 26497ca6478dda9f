// A realtime database whose client is loaded at its first use (the cloud's
// realtime database SDK is a large part of the web's first script, and the
// sign-in page reads none of it). Calls made before it has loaded wait for it;
// a listener stopped before then is never started. Push keys are made here,
// at once, as the client would make them.
import { loadOnce } from '../util/load_once';
import { deferredListener } from './deferred_document_db';
import type { RealtimeDb } from './realtime_db';
import { pushKeyMaker, rtSegments } from './realtime_db';

export function deferredRealtimeDb(load: () => Promise<RealtimeDb>): RealtimeDb {
  const db = loadOnce(load);
  const nextKey = pushKeyMaker();
  return {
    pushKey: nextKey,
    get: (target) => db().then((client) => client.get(target)),
    set: (path, value) => db().then((client) => client.set(path, value)),
    update: (path, values) => db().then((client) => client.update(path, values)),
    remove: (path) => db().then((client) => client.remove(path)),
    push: async (path, value) => {
      const key = nextKey();
      await (await db()).set(`${rtSegments(path).join('/')}/${key}`, value);
      return key;
    },
    onValue: (target, listener, onError) =>
      deferredListener(db, (client) => client.onValue(target, listener, onError), onError),
    onChild: (target, listener, onError) =>
      deferredListener(db, (client) => client.onChild(target, listener, onError), onError),
  };
}
