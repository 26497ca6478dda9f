// On the phones pages have no addresses: the app opens where its session says,
// through the navigator, and every page is in the one bundle (nothing to fetch ahead).
import type { AddressSession } from './addresses';

/** The phones open every first page through the navigator. */
export function opensOnSignInPage(_session: AddressSession): boolean {
  return false;
}

export function takeShareLinkAddress(): void {}

/** The address the app opens with: none. */
export function startAddress(): string | undefined {
  return undefined;
}

export function afterSignedInPage(): void {}

/** On the phones at once. */
export function afterFirstDrawing(run: () => void): () => void {
  run();
  return () => undefined;
}

/** Nothing to fetch ahead where every page is in the one bundle. */
export function afterFirstInput(_run: () => void): () => void {
  return () => undefined;
}

/** The back key closes the top dialog itself (the modal's own request to close). */
export function closeDialogsLeftByHistory(_focusedKey: () => string | undefined): () => void {
  return () => undefined;
}

export { reloadApp } from './app_reload';
