// The latest value of a stream, for a view: the subscription starts with the
// view (or when the stream changes) and ends in the effect's cleanup.
import { useLayoutEffect, useRef, useState } from 'react';
import type { Observable } from 'rxjs';

export type Latest<T> = { has: false } | { has: true; value: T };

const NOTHING: Latest<never> = { has: false };

/**
 * What the stream hands a new subscriber at once: a holder's replaying
 * subject its latest value, any other source nothing. The sources of views
 * are the holders' subjects, whose subscription starts no work.
 */
function replayedNow<T>(source: Observable<T>): Latest<T> {
  let latest: Latest<T> = NOTHING;
  source.subscribe((value) => (latest = { has: true, value })).unsubscribe();
  return latest;
}

/**
 * `{ has: false }` until the stream gives a value, then the latest one: a
 * value the stream already holds is drawn in the view's first frame. Each
 * later value redraws, even when it is the same object again (holders push a
 * record they changed in place).
 */
export function useObservable<T>(source: Observable<T>): Latest<T> {
  const [state, setState] = useState<{ source: Observable<T>; latest: Latest<T> }>(() => ({
    source,
    latest: replayedNow(source),
  }));
  const latest = state.source === source ? state.latest : replayedNow(source);
  const drawn = useRef(latest);
  useLayoutEffect(() => {
    drawn.current = latest;
  });
  // Subscribed in the commit of the drawing that read the held value, before anything else can
  // push: the value replayed at once is then the one drawn (no second drawing), unless another
  // came meanwhile.
  useLayoutEffect(() => {
    let first = true;
    const subscription = source.subscribe((value) => {
      const replayed = first;
      first = false;
      const shown = drawn.current;
      if (replayed && shown.has && shown.value === value) return;
      setState({ source, latest: { has: true, value } });
    });
    first = false;
    return () => subscription.unsubscribe();
  }, [source]);
  return latest;
}
