// An icon drawn from its glyph's outline (the web's icons): an SVG path in the font's
// 24 × 24 em square, in a box of the icon's size, so that it shows at once,
// with no icon font to wait for. The sign-in page (sign_in_icons.web.tsx) and
// every other page (icons.web.tsx) draw with it.
import React from 'react';
import type { StyleProp, TextStyle, ViewStyle } from 'react-native';
import { StyleSheet, View } from 'react-native';

export interface OutlineIconProps<Name extends string> {
  name: Name;
  /** The icon sets' default size. */
  size?: number;
  color?: string;
  style?: StyleProp<TextStyle>;
  testID?: string;
  accessibilityLabel?: string;
}

/** The icon component of a set of outlines; a name the set lacks draws an empty box. */
export function outlineIcons<Name extends string>(outlines: Readonly<Record<Name, string>>) {
  return function OutlineIcon({
    name,
    size = 12,
    color,
    style,
    testID,
    accessibilityLabel,
  }: OutlineIconProps<Name>) {
    const flat = (StyleSheet.flatten(style) ?? {}) as TextStyle;
    return (
      <View
        style={[{ width: size, height: size }, style as StyleProp<ViewStyle>]}
        pointerEvents="none"
        testID={testID}
        accessibilityLabel={accessibilityLabel}
        accessible={accessibilityLabel !== undefined}
      >
        {React.createElement(
          'svg',
          {
            width: size,
            height: size,
            viewBox: '0 0 24 24',
            fill: color ?? (typeof flat.color === 'string' ? flat.color : 'currentColor'),
            'aria-hidden': true,
            focusable: false,
          },
          React.createElement('path', { d: outlines[name] }),
        )}
      </View>
    );
  };
}
