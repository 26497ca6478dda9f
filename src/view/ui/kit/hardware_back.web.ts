// The browser has no back key of the app's own: its back button moves
// through the app's addresses instead.
export function onHardwareBack(_listener: () => boolean): () => void {
  return () => undefined;
}

/** The browser's page stays: there is no app to leave. */
export function exitApp(): void {}
