// A list row that swipes both ways: towards the end side (left to right) it
// uncovers the start action, towards the start side the end action. Past the
// threshold the action runs and the row slides back. Built on the gesture
// handler's Reanimated swipeable, so only pages loaded on demand may use it,
// inside a `GestureHandlerRootView`.
import { MaterialIcons } from './icons';
import type { ComponentProps, ReactNode } from 'react';
import React, { useRef } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import type { SwipeableMethods } from 'react-native-gesture-handler/ReanimatedSwipeable';
import ReanimatedSwipeable, { SwipeDirection } from 'react-native-gesture-handler/ReanimatedSwipeable';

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
  /** The row's testID; the strips take `<testID>.start` and `<testID>.end`. */
  testID: string;
}

const STRIP_WIDTH = 96;

function Strip({ action, side, testID }: { action: SwipeAction; side: 'start' | 'end'; testID: string }) {
  return (
    <View
      style={[styles.strip, { backgroundColor: action.color }, side === 'end' && styles.stripEnd]}
      testID={testID}
    >
      <MaterialIcons name={action.icon} size={22} color="#FFFFFF" />
      <Text style={styles.stripText}>{action.label}</Text>
    </View>
  );
}

export function SwipeableRow({ startAction, endAction, children, onDragStart, testID }: SwipeableRowProps) {
  const ref = useRef<SwipeableMethods>(null);
  return (
    <ReanimatedSwipeable
      ref={ref}
      testID={testID}
      friction={1}
      leftThreshold={STRIP_WIDTH / 2}
      rightThreshold={STRIP_WIDTH / 2}
      overshootLeft={false}
      overshootRight={false}
      renderLeftActions={
        startAction ? () => <Strip action={startAction} side="start" testID={`${testID}.start`} /> : undefined
      }
      renderRightActions={
        endAction ? () => <Strip action={endAction} side="end" testID={`${testID}.end`} /> : undefined
      }
      onSwipeableOpenStartDrag={onDragStart}
      onSwipeableOpen={(direction) => {
        // RIGHT: the row moved right and uncovered the start side.
        const action = direction === SwipeDirection.RIGHT ? startAction : endAction;
        ref.current?.close();
        action?.onTriggered();
      }}
    >
      {children}
    </ReanimatedSwipeable>
  );
}

const styles = StyleSheet.create({
  strip: {
    width: STRIP_WIDTH,
    alignItems: 'center',
    justifyContent: 'center',
    flexDirection: 'row',
    gap: 6,
  },
  stripEnd: { flexDirection: 'row-reverse' },
  stripText: { color: '#FFFFFF', fontSize: 15, fontWeight: '600' },
});
