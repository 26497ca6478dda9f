// Swipeable list rows for pages: the swipe strips' colours and actions, the
// page root and the row. The gesture handler and Reanimated behind them are
// large, so their code (`./swipeable_row`) is one chunk loaded on demand, never
// part of the first load nor shared into it by the pages that swipe: the root
// loads it (the page's loading view shows meanwhile, "Try again" if it fails),
// and the rows inside draw with the code the root loaded.
import type { ReactNode } from 'react';
import React, { createContext, useContext } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

import { lazyPage } from '../../lazy_page';
import type { SwipeableRowProps } from './swipe_row_context';
import type * as SwipeCodeModule from './swipeable_row';

export type { SwipeAction, SwipeRowActions, SwipeableRowProps } from './swipe_row_context';
export { SwipeRowActionsContext, useSwipeRowActions } from './swipe_row_context';

/** The strips of the app's swipeable lists: edit on green, delete on red. */
export const SWIPE_EDIT_COLOR = '#4CAF50';
export const SWIPE_DELETE_COLOR = '#F44336';

type SwipeCode = typeof SwipeCodeModule;

const LoadedSwipeCode = createContext<SwipeCode | undefined>(undefined);

interface SwipeRootProps {
  style?: StyleProp<ViewStyle>;
  children: ReactNode;
  testID?: string;
}

/** The root of a page with swipeable rows; its children draw once the swipe code is loaded. */
export const SwipeRoot = lazyPage<SwipeRootProps>(() =>
  import('./swipeable_row').then((code) => {
    function LoadedSwipeRoot(props: SwipeRootProps) {
      return (
        <LoadedSwipeCode.Provider value={code}>
          <code.SwipeRoot {...props} />
        </LoadedSwipeCode.Provider>
      );
    }
    return LoadedSwipeRoot;
  }),
);

/** A row that swipes both ways (see `./swipeable_row`); only inside a `SwipeRoot`. */
export function SwipeableRow(props: SwipeableRowProps) {
  const code = useContext(LoadedSwipeCode);
  if (!code) throw new Error('SwipeableRow is drawn outside a SwipeRoot');
  return <code.SwipeableRow {...props} />;
}
