// The safe area of a full-screen dialog. The dialog host draws over the
// navigator, outside its safe-area provider: a full-screen dialog keeps clear
// of the status bar itself (the host's modal is drawn under it on Android).
import React from 'react';
import type { ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';
import { Platform, SafeAreaView, StatusBar, StyleSheet } from 'react-native';

export function DialogSafeArea({
  style,
  children,
  testID,
}: {
  style?: StyleProp<ViewStyle>;
  children: ReactNode;
  testID?: string;
}) {
  const top = Platform.OS === 'android' ? (StatusBar.currentHeight ?? 0) : 0;
  return (
    <SafeAreaView style={[styles.fill, { paddingTop: top }, style]} testID={testID}>
      {children}
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
