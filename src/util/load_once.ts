/**
 * `load` run at the first call and its result kept for every later one; a
 * failure is not kept, so the next call runs `load` again (a fetch that
 * failed offline is tried anew).
 */
export function loadOnce<T>(load: () => Promise<T>): () => Promise<T> {
  let loaded: Promise<T> | undefined;
  return () =>
    (loaded ??= load().catch((error: unknown) => {
      loaded = undefined;
      throw error;
    }));
}
