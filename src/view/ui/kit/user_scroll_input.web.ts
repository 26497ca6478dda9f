// Whether the last scroll came from the user's own input: in the browser, a
// wheel, touch or key event shortly before it (a scroll into view for a click
// or a focus has none).
const WINDOW_MS = 600;

let lastInput = 0;
let listening = false;

/**
 * Starts listening to the user's input, once. The bar's scroll props call it
 * as they are made, so that it listens before the first scroll: the bundle
 * evaluates a module at its first use, which would be that scroll.
 */
export function watchUserScrollInput(): void {
  if (listening || typeof window === 'undefined') return;
  listening = true;
  const mark = () => {
    lastInput = Date.now();
  };
  for (const type of ['wheel', 'touchmove', 'keydown'] as const) {
    window.addEventListener(type, mark, { capture: true, passive: true });
  }
}

export function recentUserScrollInput(): boolean | undefined {
  return Date.now() - lastInput <= WINDOW_MS;
}
