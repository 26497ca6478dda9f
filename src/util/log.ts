// Diagnostic lines for the debug console. Callers pass ids and counts only:
// never a token, password, passcode, one-time code, push token or a body.
export type LogSink = (line: string) => void;

let sink: LogSink = (line) => console.log(line);

export function debugLog(line: string): void {
  sink(line);
}

/** Replaces where lines go (tests). */
export function setLogSink(next: LogSink | undefined): void {
  sink = next ?? ((line) => console.log(line));
}
