// The heading of a page that draws its own top bar: the focus goes there as
// the page opens, as it does to the title of the shared app bar.
import React from 'react';
import type { ReactNode } from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import type { StyleProp, ViewStyle } from 'react-native';

import { usePageTitleFocus } from './page_title_focus';

export function PageHeading({ style, children }: { style?: StyleProp<ViewStyle>; children: ReactNode }) {
  const heading = usePageTitleFocus();
  return (
    <View ref={heading} style={[headingStyles.heading, style]} accessibilityRole="header" tabIndex={-1}>
      {children}
    </View>
  );
}

export const headingStyles = StyleSheet.create({
  // The focus is put on a heading for screen readers, not by the user: no focus ring in the browser.
  // (The browser's own ring is drawn with the outline style "auto", which only "none" takes away.)
  heading: Platform.OS === 'web' ? ({ outlineStyle: 'none' } as unknown as ViewStyle) : {},
});
