/*
 * Mounts the web stack with one page that prints its safe-area insets, and checks the text before
 * and after a measurement is delivered. The first text shows that the page is drawn without
 * waiting for a measurement; the second shows that a later one replaces the starting values.
 */
import { NavigationContainer } from '@react-navigation/native';
import { act, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { createAppStack } from './app_stack.web';

type Params = { home: undefined };
const Stack = createAppStack<Params>();

function InsetsPage() {
  const insets = useSafeAreaInsets();
  return <Text testID="insets">{`${insets.top} ${insets.right} ${insets.bottom} ${insets.left}`}</Text>;
}

describe("the web stack's safe area", () => {
  it('draws the pages before the insets are measured, then takes the measured insets', () => {
    render(
      <NavigationContainer>
        <Stack.Navigator screenOptions={{ headerShown: false }}>
          <Stack.Screen name="home" component={InsetsPage} />
        </Stack.Navigator>
      </NavigationContainer>,
    );
    // Nothing here measures the insets: the page is drawn from the metrics the
    // stack starts with.
    expect(screen.getByTestId('insets').props.children).toBe('0 0 0 0');

    // The measuring element is found by its `onInsetsChange` handler, so the test can call that
    // handler itself.
    const measuring = screen.UNSAFE_root.findAll(
      (node) => typeof node.props.onInsetsChange === 'function',
    )[0];
    // Top and bottom differ, so swapped sides would change the printed text.
    const notch = { top: 47, right: 0, bottom: 34, left: 0 };
    act(() =>
      measuring.props.onInsetsChange({
        nativeEvent: { insets: notch, frame: { x: 0, y: 0, width: 390, height: 844 } },
      }),
    );
    expect(screen.getByTestId('insets').props.children).toBe('47 0 34 0');
  });
});
