// The map's tiles in the browser tests: the build asks the local back end,
// which draws them, so that no test needs the internet.
import type { Page } from 'playwright-core';

/** Counts the tiles the back end answered to the page; resolves to the count so far. */
export function countMapTiles(page: Page): () => number {
  let answered = 0;
  page.on('response', (response) => {
    if (new URL(response.url()).pathname.startsWith('/tiles/') && response.status() === 200) answered += 1;
  });
  return () => answered;
}
