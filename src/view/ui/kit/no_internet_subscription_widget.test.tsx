import { act, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Animated, StyleSheet } from 'react-native';

import { installPlatform } from '../../../platform';
import type { MemoryPlatform } from '../../../platform/memory';
import { memoryPlatform } from '../../../platform/memory';
import { NoInternetSubscriptionWidget } from './no_internet_subscription_widget';

let set: MemoryPlatform;

const bar = () =>
  StyleSheet.flatten(screen.getByTestId('no_internet.bar', { includeHiddenElements: true }).props.style);
const advance = (ms: number) => act(() => jest.advanceTimersByTime(ms));

beforeEach(() => {
  jest.useFakeTimers();
  set = memoryPlatform();
  installPlatform(set);
});

afterEach(() => jest.useRealTimers());

describe('NoInternetSubscriptionWidget', () => {
  test('stays hidden on start even when the device is already offline', () => {
    set.connectivity.setType('none');
    render(<NoInternetSubscriptionWidget />);
    advance(600);
    expect(bar().height).toBe(0);
  });

  test('runs no animation until an event: a page that opens draws no frames for the hidden bar', () => {
    const timing = jest.spyOn(Animated, 'timing');
    try {
      render(<NoInternetSubscriptionWidget />);
      advance(600);
      expect(timing).not.toHaveBeenCalled();
      act(() => set.connectivity.setType('none'));
      expect(timing).toHaveBeenCalled();
    } finally {
      timing.mockRestore();
    }
  });

  test('appears red when an event reports no link, and collapses green when the link returns', () => {
    render(<NoInternetSubscriptionWidget />);
    // Collapsed, the bar is hidden from assistive technology too.
    expect(screen.queryByText('Could not connect to internet')).toBeNull();

    act(() => set.connectivity.setType('none'));
    advance(250);
    expect(bar().height).toBeGreaterThan(0);
    expect(bar().height).toBeLessThan(50);
    advance(250);
    expect(bar().height).toBe(50);
    expect(bar().backgroundColor).toBe('rgba(244, 67, 54, 1)');
    expect(screen.getByText('Could not connect to internet')).toBeTruthy();

    act(() => set.connectivity.setType('mobile'));
    advance(500);
    expect(bar().height).toBe(0);
    expect(bar().backgroundColor).toBe('rgba(76, 175, 80, 1)');
  });

  test('stops listening when it leaves the screen', () => {
    const { unmount } = render(<NoInternetSubscriptionWidget />);
    expect(set.connectivity.listenerCount).toBe(1);
    unmount();
    expect(set.connectivity.listenerCount).toBe(0);
    expect(() => set.connectivity.setType('none')).not.toThrow();
  });
});
