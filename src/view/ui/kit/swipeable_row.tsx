// A list row that swipes both ways: towards the end side (left to right) it
// uncovers the start action, towards the start side the end action. Past the
// threshold the action runs and the row slides back. Built on the gesture
// handler's Reanimated swipeable, whose code is large: pages never import this
// file, they use `./swipeable`, which loads it on demand as a chunk of its own.
import type { ReactNode } from 'react';
import React, { useMemo, useRef } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import type { SwipeableMethods } from 'react-native-gesture-handler/ReanimatedSwipeable';
import ReanimatedSwipeable, { SwipeDirection } from 'react-native-gesture-handler/ReanimatedSwipeable';

import { showActionSheet } from './action_sheet';
import { MaterialIcons } from './icons';
import type { SwipeAction, SwipeRowActions, SwipeableRowProps } from './swipe_row_context';
import { SwipeRowActionsContext } from './swipe_row_context';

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

/** The row's actions without the gesture: as screen readers' actions and as an action sheet. */
function useRowActions(testID: string, startAction?: SwipeAction, endAction?: SwipeAction): SwipeRowActions {
  return useMemo(() => {
    const actions = [startAction, endAction].filter((a): a is SwipeAction => a !== undefined);
    const openSheet = () =>
      showActionSheet({
        actions: actions.map((a, i) => ({
          label: a.label,
          onPress: a.onTriggered,
          testID: `${testID}.actions.${i}`,
        })),
        cancelLabel: 'Cancel',
        testID: `${testID}.actions`,
      });
    return {
      accessibilityActions: actions.map((a, i) => ({ name: `swipe_${i}`, label: a.label })),
      onAccessibilityAction: (event) => {
        const index = Number(event.nativeEvent.actionName.replace('swipe_', ''));
        actions[index]?.onTriggered();
      },
      onLongPress: openSheet,
      webProps: {
        onContextMenu: (event: { preventDefault: () => void }) => {
          event.preventDefault();
          openSheet();
        },
      },
    };
  }, [testID, startAction, endAction]);
}

export function SwipeableRow({
  startAction,
  endAction,
  children,
  onDragStart,
  contentIsControl = false,
  testID,
}: SwipeableRowProps) {
  const ref = useRef<SwipeableMethods>(null);
  const actions = useRowActions(testID, startAction, endAction);
  // A row that is no control of its own reads as one item that carries the actions.
  const content = contentIsControl ? (
    children
  ) : (
    <Pressable
      accessible
      accessibilityActions={actions.accessibilityActions}
      onAccessibilityAction={actions.onAccessibilityAction}
      onLongPress={actions.onLongPress}
      {...actions.webProps}
    >
      {children}
    </Pressable>
  );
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
      <SwipeRowActionsContext.Provider value={actions}>{content}</SwipeRowActionsContext.Provider>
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
