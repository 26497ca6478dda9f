// The "Done" bar that iOS screens put above the number keyboard, which has no
// return key. `showOverlay` shows it (once), `removeOverlay` takes it away;
// `<DialogHost />` draws it on the top edge of the keyboard.
import React, { useEffect, useState, useSyncExternalStore } from 'react';
import { Keyboard, Pressable, StyleSheet, Text, View } from 'react-native';

import { debugLog } from '../../../util/log';

interface OverlayEntry {
  id: number;
}

let overlayEntry: OverlayEntry | null = null;
let nextId = 1;
const listeners = new Set<() => void>();

function emit(): void {
  for (const listener of [...listeners]) listener();
}

/** Shows the bar; while one is shown, does nothing more. */
export function showOverlay(): void {
  debugLog('over lay entery is called');
  if (overlayEntry !== null) return;
  overlayEntry = { id: nextId++ };
  emit();
}

/** Removes the bar when one is shown. */
export function removeOverlay(): void {
  if (overlayEntry === null) return;
  overlayEntry = null;
  emit();
}

/** Whether the bar is shown. */
export function isOverlayShown(): boolean {
  return overlayEntry !== null;
}

const subscribe = (listener: () => void) => {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
};
const snapshot = () => overlayEntry;

/** The bar itself: light grey, full width, "Done" at its right, which closes the keyboard. */
export function InputDoneView() {
  return (
    <View style={styles.bar} testID="input_done.bar">
      <Pressable
        onPress={() => Keyboard.dismiss()}
        testID="input_done.done"
        accessibilityRole="button"
        hitSlop={8}
      >
        <Text style={styles.done}>Done</Text>
      </Pressable>
    </View>
  );
}

function useKeyboardHeight(): number {
  const [height, setHeight] = useState(() => Keyboard.metrics()?.height ?? 0);
  useEffect(() => {
    const subs = [
      Keyboard.addListener('keyboardWillShow', (e) => setHeight(e.endCoordinates.height)),
      Keyboard.addListener('keyboardDidShow', (e) => setHeight(e.endCoordinates.height)),
      Keyboard.addListener('keyboardWillHide', () => setHeight(0)),
      Keyboard.addListener('keyboardDidHide', () => setHeight(0)),
    ];
    return () => subs.forEach((s) => s.remove());
  }, []);
  return height;
}

function PlacedBar() {
  const keyboardHeight = useKeyboardHeight();
  return (
    <View
      style={[styles.place, { bottom: keyboardHeight }]}
      pointerEvents="box-none"
      testID="input_done.place"
    >
      <InputDoneView />
    </View>
  );
}

/** Draws the bar while it is shown, its bottom edge on the top of the keyboard. */
export function InputDoneLayer() {
  const entry = useSyncExternalStore(subscribe, snapshot, snapshot);
  return entry ? <PlacedBar key={entry.id} /> : null;
}

const styles = StyleSheet.create({
  place: { position: 'absolute', left: 0, right: 0 },
  bar: {
    width: '100%',
    backgroundColor: '#EEEEEE',
    flexDirection: 'row',
    justifyContent: 'flex-end',
    paddingHorizontal: 16,
    paddingVertical: 8,
  },
  done: { fontSize: 16, fontWeight: '700', color: '#007AFF' },
});
