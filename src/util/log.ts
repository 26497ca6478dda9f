// Diagnostic lines for the debug console. Callers pass ids and counts only:
// never a token, password, passcode, one-time code, push token or a body.
export type LogSink = (line: string) => void;

// Production builds of the app write nothing: lines are for the developer's
// console. (Node, running the core in tests and scripts, has no __DEV__.)
const production = typeof __DEV__ !== 'undefined' && !__DEV__;
const defaultSink: LogSink = production ? () => undefined : (line) => console.log(line);

let sink: LogSink = defaultSink;

export function debugLog(line: string): void {
  sink(line);
}

/** Replaces where lines go (tests). */
export function setLogSink(next: LogSink | undefined): void {
  sink = next ?? defaultSink;
}

/** A failure handler for work nobody waits for: it logs what failed and the error's name only. */
export function logFailure(what: string): (error: unknown) => void {
  return (error) => debugLog(`${what} failed: ${error instanceof Error ? error.name : 'error'}`);
}
