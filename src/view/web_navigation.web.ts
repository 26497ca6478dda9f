// The web's side of the start and the navigation: the address the app opens
// with, the sign-in page shown on its own before the navigator's code has
// loaded, and the code of the on-demand pages (and of the device libraries
// loaded at first use), fetched once a signed-in user has a page. The
// addresses of the pages are the navigator's (web_linking.web.ts).
import { preloadDeferredModules } from '../platform/deferred_modules';
import { whenNoCallUnderWay } from '../repository/request';
import type { AddressSession } from './addresses';
import { addressOfShareHash, isShareHash } from './addresses';
import { preloadPages } from './page_registry';
import { Dialogs } from './ui/kit/dialog_host';

/**
 * A share link's form "<web app>/#/task/?taskId=<id>" becomes the task's
 * address before the app reads it; one that names no task is dropped, so the
 * address bar keeps no broken link.
 */
export function takeShareLinkAddress(): void {
  const { hash, pathname, search } = window.location;
  const address = addressOfShareHash(hash);
  if (address) window.history.replaceState(null, '', address);
  else if (isShareHash(hash)) window.history.replaceState(null, '', pathname + search);
}

/**
 * Whether the app opens on the sign-in page alone, before the navigator: a
 * signed-out start at the site's root or at the sign-in page's own address
 * (the root then takes that address). Any other address opens through the
 * navigator, which reads it.
 */
export function opensOnSignInPage(session: AddressSession): boolean {
  if (session.signedIn || session.updateForced) return false;
  const { pathname, search } = window.location;
  if (pathname === '/' && search === '') {
    window.history.replaceState(window.history.state, '', '/login');
    return true;
  }
  return pathname === '/login';
}

/** The address the app opens with, as the linking reads it. */
export function startAddress(): string {
  return window.location.pathname + window.location.search;
}

let preloading = false;

/**
 * Once a signed-in user has a page, fetches the code of the other pages while
 * the browser is idle and no call is under way: the first page's answers come
 * first, as that code's arrival would hold up their drawing.
 */
export function afterSignedInPage(): void {
  if (preloading) return;
  preloading = true;
  const idle = (globalThis as { requestIdleCallback?: (run: () => void) => void }).requestIdleCallback;
  const whenIdle = (run: () => void) => (idle ? idle(run) : setTimeout(run, 500));
  whenIdle(() =>
    whenNoCallUnderWay().then(() =>
      whenIdle(() => {
        void preloadPages();
        void preloadDeferredModules();
      }),
    ),
  );
}

/**
 * Runs `run` once the first page has been drawn (at the next frame), so that
 * what it starts does not hold up that first drawing; the returned function cancels it.
 */
export function afterFirstDrawing(run: () => void): () => void {
  const frame = requestAnimationFrame(run);
  return () => cancelAnimationFrame(frame);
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

/**
 * The browser's back and forward over an open dialog: once they have moved
 * the app to another page, the dialogs opened over the page left close with
 * it, as the phones' back key closes a dialog before it leaves the page;
 * none is left over the page shown then, while those the page shown then
 * opens stay. `focusedKey` names the page shown.
 * A page the app closes itself moves the history after its own navigation,
 * so a dialog it opens for the page below stays. Install it before the
 * navigation container mounts: the window runs its history listeners in the
 * order they were added, and this one must see the page being left. The
 * returned function stops.
 */
export function closeDialogsLeftByHistory(focusedKey: () => string | undefined): () => void {
  const onPopState = () => {
    const shown = Dialogs.snapshot();
    if (shown.length === 0) return;
    const leaving = focusedKey();
    // The navigator takes the new address in its own listener, after this one; what the page
    // shown then opens (a tip of its tour) is its own.
    setTimeout(() => {
      if (focusedKey() !== leaving) Dialogs.closeBackDismissible(shown);
    }, 0);
  };
  window.addEventListener('popstate', onPopState, true);
  return () => window.removeEventListener('popstate', onPopState, true);
}

export { reloadApp } from './app_reload';
