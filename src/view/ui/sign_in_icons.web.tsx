// The icons of the sign-in road on the web: each glyph of MaterialIcons' font
// as a text, as the icon sets draw it, without their code (the icon kit and
// its font loader are not part of the first load). The font is loaded before
// the first screen (icon_fonts.web.ts).
import React from 'react';
import type { StyleProp, TextStyle } from 'react-native';
import { Text } from 'react-native';

import type { SignInGlyph } from './sign_in_glyphs';
import { SIGN_IN_GLYPHS } from './sign_in_glyphs';

export interface SignInIconProps {
  name: SignInGlyph;
  size?: number;
  color?: string;
  style?: StyleProp<TextStyle>;
}

export function SignInIcons({ name, size = 12, color, style }: SignInIconProps) {
  return (
    <Text
      selectable={false}
      style={[
        { fontSize: size, color },
        style,
        { fontFamily: 'material', fontWeight: 'normal', fontStyle: 'normal' },
      ]}
    >
      {String.fromCodePoint(SIGN_IN_GLYPHS[name])}
    </Text>
  );
}
