/*
 * Runs the whole app and checks that a page which throws while it renders gives way to the error
 * view, while the rest keeps working. The settings page is mocked to throw; the test opens it
 * through the navigation ref, checks the text and styles drawn, then goes back and opens the menu.
 * The order matters: the platform is installed and the login flag stored before the app renders,
 * and navigation is ready before it is asked to move.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet } from 'react-native';

import { MyApp } from '../../../main';
import { installPlatform } from '../../../platform';
import { memoryPlatform } from '../../../platform/memory';
import { prefs } from '../../../util/session_manager';
import { navigationRef } from '../../routes';
import { Colors } from '../../theme';

// A screen whose building throws.
jest.mock('../../pages/settings/setting_page', () => ({
  SettingPage: () => {
    throw new TypeError('Cannot read properties of undefined');
  },
}));

afterEach(() => jest.restoreAllMocks());

describe('the error view', () => {
  it('stands in for a screen that throws: "Error! " and the error, centred, in yellow; the app goes on', async () => {
    // React reports an error caught by a boundary through console.error, so the expected one is
    // silenced here; afterEach restores the real method.
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    installPlatform(memoryPlatform());
    await (await prefs()).setBool('is_user_login', true);
    render(<MyApp />);
    await screen.findByTestId('home.page');
    // The home page draws before the navigation is ready to take the next page.
    await waitFor(() => expect(navigationRef.isReady()).toBe(true));
    act(() => navigationRef.navigate('SettingPage'));

    const text = await screen.findByText('Error! TypeError: Cannot read properties of undefined');
    expect(StyleSheet.flatten(text.props.style)).toMatchObject({
      color: Colors.errorText,
      textAlign: 'center',
    });
    expect(Colors.errorText).toBe('#FFEB3B');
    expect(StyleSheet.flatten(screen.getByTestId('error_view').props.style)).toMatchObject({
      alignItems: 'center',
      justifyContent: 'center',
    });

    // Only that screen failed: back leads to the home page, which still works.
    act(() => navigationRef.goBack());
    expect(await screen.findByTestId('home.page')).toBeTruthy();
    fireEvent.press(screen.getByTestId('home.menu.button'));
    expect(await screen.findByTestId('menu.page')).toBeTruthy();
  });
});
