// Device libraries that the first screen does not use (pickers, the image
// manipulator, the clipboard...) are loaded by their adapters at the first
// call. Each is registered here, so that a signed-in web page can fetch them
// all ahead while the browser is idle, and a later call works offline too.
import { loadOnce } from '../util/load_once';

const registered: Array<() => Promise<unknown>> = [];

/** `load` (a dynamic `import()`) run once, at the first call or at `preloadDeferredModules`. */
export function deferredModule<T>(load: () => Promise<T>): () => Promise<T> {
  const once = loadOnce(load);
  registered.push(once);
  return once;
}

/** Loads every registered module; one that fails is left for its first call to load again. */
export function preloadDeferredModules(): Promise<void> {
  return Promise.all(registered.map((load) => load().catch(() => undefined))).then(() => undefined);
}
