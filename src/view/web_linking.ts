// On the phones pages have no addresses: the app opens where its session says.
import type { LinkingOptions } from '@react-navigation/native';

import type { AddressSession } from './addresses';
import type { RootStackParamList } from './routes';

export function appLinking(_startSession: AddressSession): LinkingOptions<RootStackParamList> | undefined {
  return undefined;
}
