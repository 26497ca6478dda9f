// On the phones pages have no addresses: the app opens where its session says,
// and every page is in the one bundle (nothing to fetch ahead).
import type { LinkingOptions } from '@react-navigation/native';

import type { AddressSession } from './addresses';
import type { RootStackParamList } from './routes';

export function appLinking(_startSession: AddressSession): LinkingOptions<RootStackParamList> | undefined {
  return undefined;
}

export function takeShareLinkAddress(): void {}

/** The address the app opens with: none. */
export function startAddress(): string | undefined {
  return undefined;
}

export function afterSignedInPage(): void {}

/** Nothing to fetch ahead where every page is in the one bundle. */
export function afterFirstInput(_run: () => void): () => void {
  return () => undefined;
}

export { reloadApp } from './app_reload';
