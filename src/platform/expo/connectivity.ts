/*
 * Reads the phone's connection through NetInfo and reduces its states to the port's connection
 * types, passing on only changes of type.
 */
import NetInfo from '@react-native-community/netinfo';
import type { NetInfoState } from '@react-native-community/netinfo';

import type { ConnectionType, Connectivity } from '../connectivity';
import { connectionTypeOf } from '../connectivity';

function toConnectionType(state: NetInfoState): ConnectionType {
  // Only an explicit false means 'none'; while isConnected is still null, the reported type
  // decides.
  return state.isConnected === false ? 'none' : connectionTypeOf(state.type);
}

export const expoConnectivity: Connectivity = {
  checkConnectivity: async () => toConnectionType(await NetInfo.fetch()),
  onConnectivityChanged: (listener) => {
    // NetInfo reports the current state to a new listener at once; the port reports changes only.
    let last: ConnectionType | undefined;
    let first = true;
    return NetInfo.addEventListener((state) => {
      const type = toConnectionType(state);
      if (first) {
        first = false;
        last = type;
        return;
      }
      // NetInfo also reports changes of detail within one type: wifi, wifi, none calls the
      // listener once, with 'none'.
      if (type === last) return;
      last = type;
      listener(type);
    });
  },
};
