// The map's tiles in the browser tests: every request for one is answered
// with a blank light-grey tile, so that no test needs the internet.
import type { BrowserContext } from 'playwright-core';

import { DEFAULT_MAP_TILE_URL } from '../../src/config';

// A 1×1 PNG of the map's land colour; the map stretches it over the tile.
const BLANK_TILE = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAIAAACQd1PeAAAADElEQVR4nGN4+vg+AAVYAqhyXHCrAAAAAElFTkSuQmCC',
  'base64',
);

/** Answers the tile requests of the profile; resolves to the count of tiles answered so far. */
export async function answerMapTiles(context: BrowserContext): Promise<() => number> {
  let answered = 0;
  const host = new URL(DEFAULT_MAP_TILE_URL.replace(/\{[a-z]\}/g, '0')).origin;
  await context.route(`${host}/**`, (route) => {
    answered += 1;
    return route.fulfill({ status: 200, contentType: 'image/png', body: BLANK_TILE });
  });
  return () => answered;
}
