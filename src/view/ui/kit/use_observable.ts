// The latest value of a stream, for a view: the subscription starts with the
// view (or when the stream changes) and ends in the effect's cleanup.
import { useEffect, useState } from 'react';
import type { Observable } from 'rxjs';

export type Latest<T> = { has: false } | { has: true; value: T };

const NOTHING: Latest<never> = { has: false };

/**
 * `{ has: false }` until the stream gives a value, then the latest one. Each
 * value redraws, even when it is the same object again (holders push a record
 * they changed in place).
 */
export function useObservable<T>(source: Observable<T>): Latest<T> {
  const [state, setState] = useState<{ source: Observable<T>; latest: Latest<T> }>({
    source,
    latest: NOTHING,
  });
  useEffect(() => {
    const subscription = source.subscribe((value) => setState({ source, latest: { has: true, value } }));
    return () => subscription.unsubscribe();
  }, [source]);
  return state.source === source ? state.latest : NOTHING;
}
