// The web's side of the navigation: every page has an address, the browser's
// back and forward move through the app's history, a reload rebuilds the page
// of the address, and the code of the on-demand pages (and of the device
// libraries loaded at first use) is fetched once a signed-in user has a page.
import type { LinkingOptions } from '@react-navigation/native';

import { preloadDeferredModules } from '../platform/deferred_modules';
import type { AddressSession } from './addresses';
import { LINKING_SCREENS, addressForState, addressOfShareHash, stateForAddress } from './addresses';
import { preloadPages } from './page_registry';
import type { RootStackParamList } from './routes';
import { isSignedIn, isUpdateForced } from './routes';

/** The linking of the web: `startSession` for the address the app opens with, the current session after that. */
export function appLinking(startSession: AddressSession): LinkingOptions<RootStackParamList> {
  let first = true;
  return {
    prefixes: [],
    config: { screens: LINKING_SCREENS },
    getStateFromPath: (path) => {
      const session = first ? startSession : { signedIn: isSignedIn(), updateForced: isUpdateForced() };
      first = false;
      return stateForAddress(path, session) as ReturnType<
        NonNullable<LinkingOptions<RootStackParamList>['getStateFromPath']>
      >;
    },
    getPathFromState: (state) => addressForState(state),
  };
}

/** A share link's form "<web app>/#/task/?taskId=<id>" becomes the task's address before the app reads it. */
export function takeShareLinkAddress(): void {
  const address = addressOfShareHash(window.location.hash);
  if (address) window.history.replaceState(null, '', address);
}

/** The address the app opens with, as the linking reads it. */
export function startAddress(): string {
  return window.location.pathname + window.location.search;
}

let preloading = false;

/** Once a signed-in user has a page, fetches the code of the other pages while the browser is idle. */
export function afterSignedInPage(): void {
  if (preloading) return;
  preloading = true;
  const idle = (globalThis as { requestIdleCallback?: (run: () => void) => void }).requestIdleCallback;
  const run = () => {
    void preloadPages();
    void preloadDeferredModules();
  };
  if (idle) idle(run);
  else setTimeout(run, 500);
}

/** Runs `run` once, at the first key press or touch on the page; the returned function cancels it. */
export function afterFirstInput(run: () => void): () => void {
  const events = ['keydown', 'pointerdown'] as const;
  const stop = () => {
    for (const event of events) window.removeEventListener(event, once, true);
  };
  function once() {
    stop();
    run();
  }
  for (const event of events) window.addEventListener(event, once, true);
  return stop;
}

export { reloadApp } from './app_reload';
