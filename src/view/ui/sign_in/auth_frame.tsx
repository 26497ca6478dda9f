// The frame of the code and set-password pages: a heading, the sign-in
// picture, and under it a light grey panel with its two upper corners curved.
// The whole scrolls and is at least as tall as the screen.
import type { ReactNode } from 'react';
import React from 'react';
import { Image, ScrollView, StyleSheet, Text, View, useWindowDimensions } from 'react-native';

import { Colors } from '../../theme';

const creative = require('../../../../assets/images/login_page_creative.png');

export function AuthFrame({
  testID,
  heading,
  children,
}: {
  testID: string;
  heading: string;
  children: ReactNode;
}) {
  const { height } = useWindowDimensions();
  return (
    <ScrollView
      style={styles.scroll}
      contentContainerStyle={{ minHeight: height }}
      keyboardShouldPersistTaps="handled"
      testID={testID}
    >
      <Text style={styles.heading} testID={`${testID.split('.')[0]}.heading`}>
        {heading}
      </Text>
      <Image source={creative} style={styles.creative} resizeMode="contain" />
      <View style={styles.panel}>{children}</View>
    </ScrollView>
  );
}

export const PANEL_GREY = '#EEF1F3';

const styles = StyleSheet.create({
  scroll: { flex: 1, backgroundColor: Colors.white },
  heading: {
    color: Colors.primary,
    fontSize: 30,
    fontWeight: '700',
    lineHeight: 38,
    paddingHorizontal: 24,
    paddingTop: 48,
  },
  creative: { alignSelf: 'center', width: 300, height: 210, marginTop: 12 },
  panel: {
    flexGrow: 1,
    backgroundColor: PANEL_GREY,
    borderTopLeftRadius: 36,
    borderTopRightRadius: 36,
    paddingHorizontal: 20,
    paddingTop: 32,
    paddingBottom: 24,
  },
});
