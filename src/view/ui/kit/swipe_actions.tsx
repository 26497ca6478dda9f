// Swipeable list rows for pages: the swipe strips' colours and actions, the
// page root and the row. The gesture handler and Reanimated behind them are
// large, so their code (`./swipeable_row`) is one chunk loaded on demand, never
// part of the first load nor shared into it by the pages that swipe: the root
// loads it (the page's loading view shows meanwhile, "Try again" if it fails),
// and the rows inside draw with the code the root loaded.
import type { ComponentProps, ReactNode } from 'react';
import React, { createContext, useContext } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

import { lazyPage } from '../../lazy_page';
import type { MaterialIcons } from './icons';
import type * as SwipeCodeModule from './swipeable_row';

/** The strips of the app's swipeable lists: edit on green, delete on red. */
export const SWIPE_EDIT_COLOR = '#4CAF50';
export const SWIPE_DELETE_COLOR = '#F44336';

export interface SwipeAction {
  label: string;
  icon: ComponentProps<typeof MaterialIcons>['name'];
  /** The strip's colour. */
  color: string;
  onTriggered: () => void;
}

export interface SwipeableRowProps {
  /** Uncovered at the start side by a swipe towards the end. */
  startAction?: SwipeAction;
  /** Uncovered at the end side by a swipe towards the start. */
  endAction?: SwipeAction;
  children: ReactNode;
  /** Runs when a drag of the row starts (a press that ends a drag is no tap on the row). */
  onDragStart?: () => void;
  /**
   * Whether the row's content is itself a control (a row that opens something on a tap): it
   * then takes the actions from `useSwipeRowActions`; otherwise the row carries them itself.
   */
  contentIsControl?: boolean;
  /** The row's testID; the strips take `<testID>.start` and `<testID>.end`, its action sheet `<testID>.actions`. */
  testID: string;
}

/**
 * What a swipe does, offered without the gesture: screen readers' actions, a long press, and
 * the context-menu key (or a right click) on the web, the last two through an action sheet.
 */
export interface SwipeRowActions {
  accessibilityActions: { name: string; label: string }[];
  onAccessibilityAction: (event: { nativeEvent: { actionName: string } }) => void;
  onLongPress: () => void;
  /** The web's context menu (React Native's types do not name it). */
  webProps: object;
}

export const SwipeRowActionsContext = createContext<SwipeRowActions | undefined>(undefined);

/** The actions of the swipe row around, for a row content that is itself a control. */
export function useSwipeRowActions(): SwipeRowActions | undefined {
  return useContext(SwipeRowActionsContext);
}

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
