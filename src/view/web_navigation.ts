// On the phones pages have no addresses: the app opens where its session says,
// and every page is in the one bundle (nothing to fetch ahead).
import type { LinkingOptions } from '@react-navigation/native';

import type { AddressSession } from './addresses';
import type { RootStackParamList } from './routes';

export function appLinking(_startSession: AddressSession): LinkingOptions<RootStackParamList> | undefined {
  return undefined;
}

export function takeShareLinkAddress(): void {}

export function afterSignedInPage(): void {}

export { reloadApp } from './app_reload';
