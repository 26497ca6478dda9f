// Device libraries that the first screen does not use (pickers, the image
// manipulator, the clipboard...) are loaded by their adapters at the first
// call. Each is registered here, so that a signed-in web page can fetch them
// all ahead while the browser is idle, and a later call works offline too.
// A module registers its libraries when it runs, and a library can be a
// module that registers more (the media picker's adapter, then the picker):
// the preload goes on until nothing new was registered.
import { loadOnce } from '../util/load_once';

const registered: Array<() => Promise<unknown>> = [];
const failureListeners = new Set<() => void>();

/**
 * `load` (a dynamic `import()`) run once, at the first call or at
 * `preloadDeferredModules`. A call whose load fails rejects, and the
 * listeners of `onDeferredLoadFailure` hear of it.
 */
export function deferredModule<T>(load: () => Promise<T>): () => Promise<T> {
  const once = loadOnce(load);
  registered.push(once);
  return () =>
    once().catch((error: unknown) => {
      for (const listener of failureListeners) listener();
      throw error;
    });
}

/**
 * Loads every registered module, and then every one that registered while
 * they loaded; one that fails is left for its first call to load again.
 */
export async function preloadDeferredModules(): Promise<void> {
  let done = 0;
  while (done < registered.length) {
    const batch = registered.slice(done);
    done = registered.length;
    await Promise.all(batch.map((load) => load().catch(() => undefined)));
  }
}

/** `listener` runs whenever a call needs a module that cannot be loaded (offline, a server gone); answers its removal. */
export function onDeferredLoadFailure(listener: () => void): () => void {
  failureListeners.add(listener);
  return () => {
    failureListeners.delete(listener);
  };
}
