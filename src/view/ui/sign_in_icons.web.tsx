// The icons of the sign-in road on the web: each glyph of MaterialIcons as
// its outline, drawn at once without the icon font (a download of its own
// that the first screen would wait for) and without the icon kit's code. The
// other pages draw with the icon sets and their fonts (lazy_page.tsx).
import React from 'react';
import type { StyleProp, TextStyle, ViewStyle } from 'react-native';
import { View } from 'react-native';

import { SIGN_IN_GLYPH_OUTLINES } from './sign_in_glyph_outlines';
import type { SignInGlyph } from './sign_in_glyphs';

export interface SignInIconProps {
  name: SignInGlyph;
  size?: number;
  color?: string;
  style?: StyleProp<TextStyle>;
}

export function SignInIcons({ name, size = 12, color, style }: SignInIconProps) {
  return (
    <View style={[{ width: size, height: size }, style as StyleProp<ViewStyle>]} pointerEvents="none">
      {React.createElement(
        'svg',
        {
          width: size,
          height: size,
          viewBox: '0 0 24 24',
          fill: color ?? 'currentColor',
          'aria-hidden': true,
          focusable: false,
        },
        React.createElement('path', { d: SIGN_IN_GLYPH_OUTLINES[name] }),
      )}
    </View>
  );
}
