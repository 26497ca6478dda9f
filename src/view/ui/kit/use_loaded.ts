// What a screen loads when it opens and again when its inputs change: pending
// until the answer, then the value or the text of the failure, with a retry.
// An answer that comes after the inputs have changed again is dropped.
import { useCallback, useEffect, useRef, useState } from 'react';

import type { SuperResponse } from '../../../model/super_response';
import { answerMessage, errorMessage } from '../../../util/screen_handler';

export type Loaded<T> =
  { kind: 'pending' } | { kind: 'failed'; message: string } | { kind: 'done'; value: T };

/** A refusal (`status` false) whose `message` the screen shows as it is. */
export class RefusedAnswer extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'RefusedAnswer';
  }
}

/** The data of an accepted answer (`fallback` when it has none); a refused one throws RefusedAnswer. */
export function acceptedData<T>(answer: SuperResponse<T>, fallback: T): T {
  if (answer.status !== true) throw new RefusedAnswer(answerMessage(answer));
  return answer.data ?? fallback;
}

/**
 * Runs `load` when the screen opens, whenever `inputs` (a text naming what it
 * loads) changes and on `retry`; `load` is read when it runs, so it may be a
 * fresh function at each draw. `null` inputs load nothing and stay pending.
 */
export function useLoaded<T>(load: () => Promise<T>, inputs: string | null) {
  const [state, setState] = useState<{ key: string; loaded: Loaded<T> } | null>(null);
  const [attempt, setAttempt] = useState(0);
  const latest = useRef(load);
  useEffect(() => {
    latest.current = load;
  });

  const key = inputs === null ? null : `${inputs}#${attempt}`;
  useEffect(() => {
    if (key === null) return;
    let live = true;
    latest.current().then(
      (value) => live && setState({ key, loaded: { kind: 'done', value } }),
      (error: unknown) =>
        live &&
        setState({
          key,
          loaded: {
            kind: 'failed',
            message: error instanceof RefusedAnswer ? error.message : errorMessage(error),
          },
        }),
    );
    return () => {
      live = false;
    };
  }, [key]);

  const retry = useCallback(() => setAttempt((n) => n + 1), []);
  const loaded: Loaded<T> = state && state.key === key ? state.loaded : { kind: 'pending' };
  return { loaded, retry };
}
