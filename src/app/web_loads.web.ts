// What the web build prepares before anything else runs: every on-demand
// chunk loads the code it shares with others first (shared_chunks.ts).
import { loadSharedChunksFirst } from './shared_chunks';

export function prepareWebLoads(): void {
  loadSharedChunksFirst();
}

/**
 * The web has no headless start: start-up (and the reading of what the first
 * page needs) begins at once, before React's first render rather than from
 * the splash's first effect. Its outcome is the root view's to show (it waits
 * for the same promise, or draws it at once when it has settled).
 */
export function startAtOnceOnWeb(startUp: () => Promise<unknown>): void {
  startUp().catch(() => undefined);
}
