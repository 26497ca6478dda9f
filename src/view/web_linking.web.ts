// The linking of the web: every page has an address, the browser's back and
// forward move through the app's history, a reload rebuilds the page of the
// address. Loaded with the navigator.
import type { LinkingOptions } from '@react-navigation/native';

import { LINKING_SCREENS, addressForState, stateForAddress } from './address_states';
import type { AddressSession } from './addresses';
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
