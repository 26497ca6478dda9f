// What a swipeable row offers and the context its content reads it from,
// shared by the rows' light front (swipe_actions.tsx) and the swipe code
// that loads on demand (swipeable_row.tsx).
import type { ComponentProps, ReactNode } from 'react';
import { createContext, useContext } from 'react';

import type { MaterialIcons } from './icons';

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
