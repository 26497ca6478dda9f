// A list row that swipes both ways: towards the end side (left to right) it
// uncovers the start action, towards the start side the end action. Past the
// threshold the action runs and the row slides back. Built on the gesture
// handler's Reanimated swipeable, whose code is large: pages never import this
// file, they use `./swipeable`, which loads it on demand as a chunk of its own.
import type { ReactNode } from 'react';
import React, { useRef } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';
import { StyleSheet, Text, View } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import type { SwipeableMethods } from 'react-native-gesture-handler/ReanimatedSwipeable';
import ReanimatedSwipeable, { SwipeDirection } from 'react-native-gesture-handler/ReanimatedSwipeable';

import { MaterialIcons } from './icons';
import type { SwipeAction, SwipeableRowProps } from './swipe_actions';

const STRIP_WIDTH = 96;

/** The root every page with swipeable rows is drawn in. */
export function SwipeRoot({
  style,
  children,
  testID,
}: {
  style?: StyleProp<ViewStyle>;
  children: ReactNode;
  testID?: string;
}) {
  return (
    <GestureHandlerRootView style={style} testID={testID}>
      {children}
    </GestureHandlerRootView>
  );
}

/** The strip behind a row: the action's icon over its label, white on the action's colour. */
function Strip({ action, testID }: { action: SwipeAction; testID: string }) {
  return (
    <View style={[styles.strip, { backgroundColor: action.color }]} testID={testID}>
      <MaterialIcons name={action.icon} size={24} color="#FFFFFF" />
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
        startAction ? () => <Strip action={startAction} testID={`${testID}.start`} /> : undefined
      }
      renderRightActions={endAction ? () => <Strip action={endAction} testID={`${testID}.end`} /> : undefined}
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
  },
  stripText: { color: '#FFFFFF', fontSize: 15, fontWeight: '600', marginTop: 2 },
});
