// The outcome of a promise, readable at once once it has settled: a view can
// then draw its final state in its first render rather than a placeholder
// first. Only promises passed to `trackSettled` are known.

export type Settled<T> = { ok: true; value: T } | { ok: false; error: unknown };

const outcomes = new WeakMap<Promise<unknown>, Settled<unknown>>();

/** Records the outcome of `promise` when it settles; returns the same promise. */
export function trackSettled<T>(promise: Promise<T>): Promise<T> {
  promise.then(
    (value) => void outcomes.set(promise, { ok: true, value }),
    (error: unknown) => void outcomes.set(promise, { ok: false, error }),
  );
  return promise;
}

/** The outcome of a tracked promise that has settled; none before that, or for one not tracked. */
export function settledOf<T>(promise: Promise<T>): Settled<T> | undefined {
  return outcomes.get(promise) as Settled<T> | undefined;
}
