// The beat at which the times since sending ("Just now", "5 min ago") are read
// again: one timer for every list on screen, running only while one is.
import { useMemo, useSyncExternalStore } from 'react';

import type { Clock } from '../../../util/clock';
import { systemClock } from '../../../util/clock';

/** How often the shown times are read again: they change once a minute at most. */
export const TIME_TICK_MS = 10_000;

const listeners = new Set<() => void>();
let beat = 0;
let timer: ReturnType<typeof setInterval> | undefined;

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  timer ??= setInterval(() => {
    beat += 1;
    for (const wake of [...listeners]) wake();
  }, TIME_TICK_MS);
  return () => {
    listeners.delete(listener);
    if (listeners.size === 0 && timer !== undefined) {
      clearInterval(timer);
      timer = undefined;
    }
  };
}

const currentBeat = () => beat;

/**
 * The clock to read the shown times with: a new function on every beat, so
 * that what is drawn from it (a list's `renderItem`) is made anew then.
 */
export function useTimeTick(clock: Clock = systemClock): Clock {
  const at = useSyncExternalStore(subscribe, currentBeat);
  return useMemo(() => {
    void at; // only which beat it is: a new function on each
    return () => clock();
  }, [clock, at]);
}
