/*
 * Mounts `DialogHost` over a platform whose `os` each test picks, then opens alerts and presses
 * their parts as a user would, checking colours, button order, which action ran and what the
 * promise completes with. `setUp` has to come before an alert is shown, because the alert chooses
 * its layout from the platform at that moment. `showLogout` opens the shared two-button example
 * and hands back a log of the actions run along with the pending result. `Dialogs` is state shared
 * by the tests, so whatever is still open is closed after each one.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet } from 'react-native';

import { installPlatform } from '../platform';
import type { DeviceOs } from '../platform/device_info';
import { memoryPlatform } from '../platform/memory';
import { Colors } from '../view/theme';
import { DialogHost, Dialogs } from '../view/ui/kit/dialog_host';
import { AdaptiveAlertDialog, AlterDialogType } from './adaptive_alert_dialog';

/**
 * The platform goes in first because `showAlert` reads `platform().deviceInfo.os`; the host must
 * be mounted for a shown alert to be found on the screen.
 */
function setUp(os: DeviceOs) {
  installPlatform(memoryPlatform({ os }));
  render(<DialogHost />);
}

/**
 * The alert passes style arrays such as a base style plus the kind's colour, so they are flattened
 * first; later entries win, which gives the colour in effect.
 */
const colour = (testID: string, key: 'backgroundColor' | 'color') =>
  StyleSheet.flatten(screen.getByTestId(testID).props.style)[key];

/**
 * `getByText` matches the whole text and throws on more than one match, so "Logout" finds the
 * title and not the message that also contains the word.
 */
const textColour = (text: string) => StyleSheet.flatten(screen.getByText(text).props.style).color;

/**
 * The two actions close the alert in different ways, one through its own handle and the other
 * through `Dialogs.pop()`, so both ways are exercised.
 */
function showLogout(type: AlterDialogType | undefined) {
  const calls: string[] = [];
  let result: Promise<unknown> | undefined;
  // `act` applies the update before returning, so the alert can be queried straight away and
  // `result` is already set when it is returned with `!`.
  act(() => {
    result = AdaptiveAlertDialog.showTwoButtonAlert({
      title: 'Logout',
      message: 'Are you sure you want to logout?',
      positiveLabel: 'Yes',
      onPositive: (dialog) => {
        calls.push('yes');
        dialog.close();
      },
      negativeLabel: 'No',
      onNegative: () => {
        calls.push('no');
        Dialogs.pop();
      },
      type,
      icon: 'power-settings-new',
    });
  });
  return { calls, result: result! };
}

// Some tests leave their alert open on purpose; without this it would still be counted and found
// in the next test.
afterEach(() => act(() => Dialogs.closeAll()));

describe('two-button alert on Android', () => {
  test.each([
    [AlterDialogType.success, '#008C31', '#C2E3CE'],
    [AlterDialogType.fail, '#C72C1C', '#F2CDC8'],
    [AlterDialogType.normal, '#D87400', '#F5DDC2'],
    [undefined, Colors.primary, '#FFFFFF'],
  ])('kind %p: dark %s, light %s', async (type, dark, light) => {
    setUp('android');
    const { calls, result } = showLogout(type);

    // The light colour is used for the header band alone, while the dark one fills the positive
    // button and also colours the title and the negative label.
    expect(colour('alert.header', 'backgroundColor')).toBe(light);
    expect(colour('alert.title', 'color')).toBe(dark);
    expect(colour('alert.positive', 'backgroundColor')).toBe(dark);
    expect(textColour('Yes')).toBe('#FFFFFF');
    expect(textColour('No')).toBe(dark);
    expect(screen.getByTestId('alert.icon')).toBeTruthy();
    expect(screen.getByText('Are you sure you want to logout?')).toBeTruthy();
    // The barrier is labelled and a tap on it does not close the alert.
    const barrier = screen.getByLabelText('Dismiss');
    fireEvent.press(barrier);
    expect(screen.getByTestId('alert')).toBeTruthy();

    fireEvent.press(screen.getByTestId('alert.positive'));
    expect(calls).toEqual(['yes']);
    expect(screen.queryByTestId('alert')).toBeNull();
    // The positive action calls `close()` with no value, so the promise completes with undefined.
    await expect(result).resolves.toBeUndefined();
  });

  test('the buttons read negative then positive; the negative action runs alone', () => {
    setUp('android');
    const { calls } = showLogout(AlterDialogType.fail);
    // The header's close icon comes first, then the two answers.
    const labels = screen.getAllByRole('button').map((b) => b.props.testID);
    expect(labels).toEqual(['alert.close', 'alert.negative', 'alert.positive']);
    fireEvent.press(screen.getByTestId('alert.negative'));
    expect(calls).toEqual(['no']);
    // The count looks at the dialog stack itself, which shows that `Dialogs.pop()` removed the
    // alert without its handle.
    expect(Dialogs.count).toBe(0);
  });

  test('a button whose action does not close the alert leaves it open', () => {
    setUp('android');
    act(() => {
      void AdaptiveAlertDialog.showTwoButtonAlert({
        title: 't',
        message: 'm',
        positiveLabel: 'Yes',
        // Both actions do nothing here, so the alert would disappear only if the button closed it
        // by itself.
        onPositive: () => undefined,
        negativeLabel: 'No',
        onNegative: () => undefined,
      });
    });
    fireEvent.press(screen.getByTestId('alert.positive'));
    expect(screen.getByTestId('alert')).toBeTruthy();
  });

  test('the close mark closes the alert without running either action', async () => {
    setUp('android');
    const { calls, result } = showLogout(AlterDialogType.fail);
    // The mark calls `dialog.close()` directly and bypasses both actions, so `calls` stays empty.
    fireEvent.press(screen.getByTestId('alert.close'));
    expect(screen.queryByTestId('alert')).toBeNull();
    await expect(result).resolves.toBeUndefined();
    expect(calls).toEqual([]);
  });

  test('the result completes with the value the alert is closed with', async () => {
    setUp('android');
    const { result } = showLogout(AlterDialogType.success);
    act(() => {
      // The value given to `pop` reaches the promise that `showTwoButtonAlert` returned.
      Dialogs.pop('done');
    });
    await expect(result).resolves.toBe('done');
  });
});

describe('alerts on iOS', () => {
  test('the system style: no icon, no kind colours, negative first, no close mark', () => {
    setUp('ios');
    const { calls } = showLogout(AlterDialogType.fail);
    expect(screen.queryByTestId('alert.icon')).toBeNull();
    expect(screen.queryByTestId('alert.close')).toBeNull();
    expect(screen.queryByTestId('alert.header')).toBeNull();
    // The alert is of kind `fail`, whose title would be "#C72C1C" on the Android card; black shows
    // that the kind is ignored here.
    expect(textColour('Logout')).toBe('#000000');
    expect(screen.getAllByRole('button').map((b) => b.props.testID)).toEqual([
      'alert.negative',
      'alert.positive',
    ]);
    fireEvent.press(screen.getByTestId('alert.positive'));
    expect(calls).toEqual(['yes']);
  });
});

describe('one-button alert', () => {
  test.each<DeviceOs>(['android', 'ios'])('on %s: one button that runs its action', (os) => {
    setUp(os);
    const onButton = jest.fn((dialog: { close(): void }) => dialog.close());
    act(() => {
      AdaptiveAlertDialog.showOneButtonAlert({
        title: 'Done',
        message: 'Task created',
        buttonLabel: 'Ok',
        onButton,
        type: AlterDialogType.success,
        icon: 'check',
      });
    });
    // One answer (beside the Android header's close icon).
    expect(screen.getAllByRole('button').filter((b) => b.props.testID !== 'alert.close')).toHaveLength(1);
    // The press lands on the label and bubbles up to the button around it.
    fireEvent.press(screen.getByText('Ok'));
    expect(onButton).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId('alert')).toBeNull();
  });
});
