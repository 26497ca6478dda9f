// What the web build prepares before anything else runs: every on-demand
// chunk loads the code it shares with others first (shared_chunks.ts).
import { loadSharedChunksFirst } from './shared_chunks';

export function prepareWebLoads(): void {
  loadSharedChunksFirst();
}

/**
 * The web has no headless start: start-up begins at once, while React mounts
 * the splash, rather than from the splash's first effect. Its outcome is the
 * root view's to show (it waits for the same promise).
 */
export function startAtOnceOnWeb(startUp: () => Promise<void>): void {
  startUp().catch(() => undefined);
}
