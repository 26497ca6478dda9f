import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Keyboard, StyleSheet } from 'react-native';

import { setLogSink } from '../../../util/log';
import { DialogHost } from './dialog_host';
import { isOverlayShown, removeOverlay, showOverlay } from './input_done_view';

beforeEach(() => setLogSink(() => undefined));
afterEach(() => act(() => removeOverlay()));

describe('keyboard Done bar', () => {
  test('a second showOverlay adds no second bar; removeOverlay takes it away', () => {
    render(<DialogHost />);
    act(() => {
      showOverlay();
      showOverlay();
    });
    expect(screen.getAllByTestId('input_done.bar')).toHaveLength(1);
    act(() => removeOverlay());
    expect(screen.queryByTestId('input_done.bar')).toBeNull();
    expect(isOverlayShown()).toBe(false);
  });

  test('removeOverlay with no bar shown does nothing', () => {
    render(<DialogHost />);
    expect(() => act(() => removeOverlay())).not.toThrow();
    expect(screen.queryByTestId('input_done.bar')).toBeNull();
  });

  test('"Done" closes the keyboard; the bar stays until its caller removes it', () => {
    const dismiss = jest.spyOn(Keyboard, 'dismiss');
    render(<DialogHost />);
    act(() => showOverlay());
    fireEvent.press(screen.getByText('Done'));
    expect(dismiss).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('input_done.bar')).toBeTruthy();
  });

  test('the bar sits on the top edge of the keyboard', () => {
    let onShow: ((e: { endCoordinates: { height: number } }) => void) | undefined;
    jest.spyOn(Keyboard, 'addListener').mockImplementation(((event: string, cb: never) => {
      if (event === 'keyboardDidShow') onShow = cb;
      return { remove: () => undefined };
    }) as unknown as typeof Keyboard.addListener);
    render(<DialogHost />);
    act(() => showOverlay());
    act(() => onShow?.({ endCoordinates: { height: 291 } }));
    expect(StyleSheet.flatten(screen.getByTestId('input_done.place').props.style).bottom).toBe(291);
  });
});
