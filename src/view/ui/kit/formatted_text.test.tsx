/*
 * Renders the text view with short samples and checks the pieces it draws: their words, order,
 * styles and what a tap passes on. Pieces are looked up by a running index in their test ID, so
 * plain stretches and the spaces between marked parts count as pieces too.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet } from 'react-native';

import { TextTypeEnum } from '../../../util/formatted_text_tokens';
import { FormattedText, LINK_BLUE } from './formatted_text';

const BASE = { fontSize: 12, color: '#111111' };
const piece = (i: number) => screen.getByTestId(`ft.piece.${i}`);
const pieceStyle = (i: number) => StyleSheet.flatten(piece(i).props.style);

describe('FormattedText', () => {
  test('draws every kind with its style and without markers', () => {
    render(
      <FormattedText
        testID="ft"
        style={BASE}
        text={'Go https://a.io mail a@b.com or 9876543210 *bold* _it_ ~gone~ end'}
      />,
    );
    // The expected pieces in drawing order. A style is matched only on the keys listed, so {}
    // checks the text of a space and leaves its style open.
    const expected: Array<[string, object]> = [
      ['Go ', { color: '#111111', fontSize: 12 }],
      ['https://a.io', { color: LINK_BLUE, textDecorationLine: 'underline', cursor: 'pointer' }],
      [' mail ', { color: '#111111' }],
      ['a@b.com', { color: LINK_BLUE, textDecorationLine: 'underline' }],
      [' or ', { color: '#111111' }],
      ['9876543210', { color: LINK_BLUE, textDecorationLine: 'none' }],
      [' ', {}],
      ['bold', { fontWeight: '700', color: '#111111' }],
      [' ', {}],
      ['it', { fontStyle: 'italic' }],
      [' ', {}],
      ['gone', { textDecorationLine: 'line-through' }],
      [' end', { color: '#111111' }],
    ];
    expected.forEach(([text, style], i) => {
      expect(piece(i)).toHaveTextContent(text, { exact: true });
      expect(pieceStyle(i)).toMatchObject(style);
    });
    // The sample makes 13 pieces, 0 to 12, so a piece 13 would mean that the text was split
    // further than expected.
    expect(screen.queryByTestId(`ft.piece.${expected.length}`)).toBeNull();
    expect(screen.getByTestId('ft')).toHaveTextContent(
      'Go https://a.io mail a@b.com or 9876543210 bold it gone end',
    );
  });

  test('a tap on a link, address or number hands its token to the caller; other pieces are not tappable', () => {
    const taps: unknown[] = [];
    render(
      <FormattedText
        testID="ft"
        style={BASE}
        text="mailto:x@y.org *b* 9876543210 https://q.io/z"
        onLinkClick={(token) => taps.push(token)}
      />,
    );
    // The sample splits into address, space, "b", space, number, space, link: the tappable pieces
    // are 0, 4 and 6, and piece 2 is the bold one.
    fireEvent.press(piece(0));
    fireEvent.press(piece(4));
    fireEvent.press(piece(6));
    expect(piece(2).props.onPress).toBeUndefined();
    expect(taps).toEqual([
      { text: 'mailto:x@y.org', type: TextTypeEnum.email },
      { text: '9876543210', type: TextTypeEnum.phone },
      { text: 'https://q.io/z', type: TextTypeEnum.link },
    ]);
  });

  test('without a handler links stay blue and a tap does nothing', () => {
    render(<FormattedText testID="ft" style={BASE} text="https://q.io" />);
    expect(pieceStyle(0)).toMatchObject({ color: LINK_BLUE });
    expect(() => fireEvent.press(piece(0))).not.toThrow();
  });

  // A given size replaces the 12 of BASE; undefined leaves that 12 in force.
  test.each([
    [16, 16],
    [undefined, 12],
  ])('fontSize %p draws every piece at %p', (fontSize, size) => {
    render(<FormattedText testID="ft" style={BASE} fontSize={fontSize} text="a *b* https://c.io" />);
    // Four pieces: "a ", "b", the space after it and the link, so the size is checked on plain,
    // bold and link text alike.
    [0, 1, 2, 3].forEach((i) => expect(pieceStyle(i).fontSize).toBe(size));
  });

  test('an empty text draws one empty piece', () => {
    render(<FormattedText testID="ft" style={BASE} text="" />);
    expect(piece(0)).toHaveTextContent('', { exact: true });
    expect(screen.queryByTestId('ft.piece.1')).toBeNull();
  });
});
