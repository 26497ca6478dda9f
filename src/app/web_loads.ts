// What the web build prepares first (web_loads.web.ts); the phones load
// nothing over the network at start-up.
export function prepareWebLoads(): void {}

/** On the phones start-up waits for the root view: a headless start (a push) runs the entry without one. */
export function startAtOnceOnWeb(_startUp: () => Promise<unknown>): void {}
