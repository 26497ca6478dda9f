// Results handed back by a pushed page. The opener makes a key, pushes the page
// with it and waits; the page finishes with a value, or with none when it goes
// any other way (its close button, the system back).
import { useCallback, useEffect } from 'react';

const waiting = new Map<string, (value: unknown) => void>();
let nextKey = 1;

/** Pushes a page with a fresh result key and answers what the page finishes with. */
export function pushForResult<T>(push: (resultKey: string) => void): Promise<T | undefined> {
  const resultKey = `result-${nextKey++}`;
  const result = new Promise<T | undefined>((resolve) => {
    waiting.set(resultKey, (value) => resolve(value as T | undefined));
  });
  try {
    push(resultKey);
  } catch (error) {
    waiting.delete(resultKey);
    throw error;
  }
  return result;
}

/** Hands the value to the opener waiting on the key; a second call does nothing. */
export function finishRouteResult(resultKey: string | undefined, value: unknown): void {
  if (resultKey === undefined) return;
  const resolve = waiting.get(resultKey);
  waiting.delete(resultKey);
  resolve?.(value);
}

/**
 * The page's side: `finish(value)` hands the value back; a page that goes
 * without finishing hands back no value.
 */
export function useRouteResult<T>(resultKey: string | undefined): (value: T) => void {
  useEffect(() => () => finishRouteResult(resultKey, undefined), [resultKey]);
  return useCallback((value: T) => finishRouteResult(resultKey, value), [resultKey]);
}
