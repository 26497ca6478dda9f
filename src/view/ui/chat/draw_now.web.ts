// In the browser, a delivery that arrives on its own socket task is drawn
// within that task: React would otherwise render it in a task of its own
// scheduling, and a frame that comes between the two is painted without it.
import { flushSync } from 'react-dom';

/** Runs `update`, a state change made outside React's own events, and commits it before returning. */
export function drawNow(update: () => void): void {
  flushSync(update);
}
