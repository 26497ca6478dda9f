// What the web build prepares before anything else runs: every on-demand
// chunk loads the code it shares with others first (shared_chunks.ts),
// and the sign-in page's icon font is fetched while the app starts, rather
// than once start-up has finished (the splash waits for it either way).
import { loadSignInIconFonts } from '../view/ui/icon_fonts';
import { loadSharedChunksFirst } from './shared_chunks';

export function prepareWebLoads(): void {
  loadSharedChunksFirst();
  // A failure is reported by start-up's own wait for the font, which tries again.
  loadSignInIconFonts().catch(() => undefined);
}

/**
 * The web has no headless start: start-up begins at once, while React mounts
 * the splash, rather than from the splash's first effect. Its outcome is the
 * root view's to show (it waits for the same promise).
 */
export function startAtOnceOnWeb(startUp: () => Promise<void>): void {
  startUp().catch(() => undefined);
}
