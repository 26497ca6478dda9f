/*
 * Checks how many rows the loading placeholder draws, and the swipe hint's texts and touch
 * behaviour.
 */
import { act, render, screen } from '@testing-library/react-native';
import React from 'react';

import { DragLeftRightTooltips } from './drag_left_right_tooltips';
import { ShimmerListLoading } from './shimmer_list_loading';

describe('loading placeholder and swipe hint', () => {
  test('the placeholder shows ten dummy task rows', () => {
    render(<ShimmerListLoading />);
    // The anchored pattern counts the rows alone, leaving out the surrounding view, whose testID
    // is plain `shimmer`.
    expect(screen.getAllByTestId(/^shimmer\.row\.\d+$/)).toHaveLength(10);
  });

  test('the swipe hint names both directions and takes no touches itself', async () => {
    render(<DragLeftRightTooltips />);
    // The icon font finishes loading.
    await act(async () => undefined);
    // The line break is part of the expected label.
    expect(screen.getByText('Drag left\nto Edit')).toBeTruthy();
    expect(screen.getByText('Drag right\nto Delete')).toBeTruthy();
    expect(screen.getByTestId('swipe_hint').props.pointerEvents).toBe('none');
  });
});
