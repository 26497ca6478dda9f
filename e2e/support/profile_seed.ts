// What a browser profile holds before the app first loads in it.
import type { BrowserContext } from 'playwright-core';

/**
 * What a device that has used the app before keeps: the home tour and the
 * Feeds tooltip seen, and the home page opened past the starts at which a user
 * without a photo is asked for one. Tests of those give `firstRun`.
 */
export const USED_BEFORE: Record<string, string> = {
  home_page_tooltips: 'true',
  feed_create_tooltips: 'true',
  app_open_count: '4',
};

/** Puts `entries` into the local storage of the profile's first app page, before the app reads it. */
export async function seedLocalStorage(
  context: BrowserContext,
  entries: Record<string, string>,
): Promise<void> {
  if (Object.keys(entries).length === 0) return;
  await context.addInitScript((seed: Record<string, string>) => {
    // Only the app's own pages have storage (not the blank page before the first one, nor
    // another site's page framed inside the app).
    if (!location.protocol.startsWith('http') || window.top !== window) return;
    if (sessionStorage.getItem('__seeded')) return;
    sessionStorage.setItem('__seeded', '1');
    for (const [key, value] of Object.entries(seed)) localStorage.setItem(key, value);
  }, entries);
}
