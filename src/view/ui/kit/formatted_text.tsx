// The one view of user-written text: links, e-mail addresses and phone
// numbers in blue and tappable, *bold*, _italic_ and ~struck~ text without
// their markers. It never opens anything itself: a tap hands the token to
// the caller's `onLinkClick`.
import React, { useMemo } from 'react';
import type { StyleProp, TextStyle } from 'react-native';
import { StyleSheet, Text } from 'react-native';

import type { TextType } from '../../../util/formatted_text_tokens';
import { TextSeparator, TextTypeEnum, isTappableKind, shownText } from '../../../util/formatted_text_tokens';
import { PARAGRAPH_DIRECTION } from './paragraph_direction';

/** The blue of links, addresses and numbers. */
export const LINK_BLUE = '#2196F3';

export interface FormattedTextProps {
  /** The text; pass an empty text for a missing one. */
  text: string;
  /** The whole style of every piece. */
  style: StyleProp<TextStyle>;
  /** Replaces the style's size in every piece when given. */
  fontSize?: number;
  /** Gets every tapped link, address or number; without it a tap does nothing. */
  onLinkClick?: (token: TextType) => void;
  /** At most this many lines, the last cut with an ellipsis; no limit without it. */
  numberOfLines?: number;
  /** The paragraph's testID; piece i is `<testID>.piece.<i>`. */
  testID?: string;
}

const KIND_STYLE: Partial<Record<TextTypeEnum, TextStyle>> = {
  [TextTypeEnum.link]: { color: LINK_BLUE, textDecorationLine: 'underline' },
  [TextTypeEnum.email]: { color: LINK_BLUE, textDecorationLine: 'underline' },
  [TextTypeEnum.phone]: { color: LINK_BLUE, textDecorationLine: 'none' },
  [TextTypeEnum.bold]: { fontWeight: '700' },
  [TextTypeEnum.italic]: { fontStyle: 'italic' },
  [TextTypeEnum.lineThrough]: { textDecorationLine: 'line-through' },
};

const POINTER: TextStyle = { cursor: 'pointer' };

/** The style of one token's piece: the base style, the size when given, and the kind's own additions. */
export function generateTextSpanStyle(
  token: TextType,
  base: StyleProp<TextStyle>,
  fontSize?: number,
): TextStyle {
  return StyleSheet.flatten([
    base,
    fontSize !== undefined ? { fontSize } : null,
    KIND_STYLE[token.type],
    isTappableKind(token.type) ? POINTER : null,
  ]);
}

export function FormattedText({
  text,
  style,
  fontSize,
  onLinkClick,
  numberOfLines,
  testID,
}: FormattedTextProps) {
  const separator = useMemo(() => new TextSeparator(), []);
  const tokens = separator.separateText(text);
  return (
    <Text
      testID={testID}
      style={PARAGRAPH_DIRECTION}
      numberOfLines={numberOfLines}
      ellipsizeMode={numberOfLines !== undefined ? 'tail' : undefined}
    >
      {tokens.map((token, index) => (
        <Text
          key={index}
          testID={testID ? `${testID}.piece.${index}` : undefined}
          style={generateTextSpanStyle(token, style, fontSize)}
          accessibilityRole={isTappableKind(token.type) ? 'link' : undefined}
          onPress={isTappableKind(token.type) && onLinkClick ? () => onLinkClick(token) : undefined}
        >
          {shownText(token)}
        </Text>
      ))}
    </Text>
  );
}
