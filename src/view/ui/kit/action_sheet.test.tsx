/*
 * Opens a sheet with one action of each kind through a real DialogHost, then checks what each
 * press does to the sheet, to the list of actions run and to the promise that showActionSheet
 * returned. Every test starts from open(), which hands back these pieces.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import type { CloseSheet } from './action_sheet';
import { showActionSheet } from './action_sheet';
import { DialogHost, Dialogs } from './dialog_host';

// Dialogs is shared by the whole module, so a sheet left open would otherwise carry over into the
// next test.
afterEach(() => act(() => Dialogs.closeAll()));

describe('the action sheet', () => {
  function open() {
    const ran: string[] = [];
    let closeLater: CloseSheet = () => undefined;
    render(<DialogHost />);
    let result!: Promise<string | undefined>;
    act(() => {
      result = showActionSheet({
        title: 'Choose Options',
        actions: [
          { label: 'Camera', result: 'Discard', onPress: () => ran.push('camera'), testID: 'sheet.camera' },
          {
            label: 'Gallery',
            closesFirst: false,
            // Keeps the sheet's close function instead of calling it, so that the test decides
            // when the sheet goes.
            onPress: (close) => {
              ran.push('gallery');
              closeLater = close;
            },
            testID: 'sheet.gallery',
          },
        ],
        cancelLabel: 'Cancel',
        testID: 'sheet',
      });
    });
    // A getter, because closeLater is replaced only when Gallery is pressed; handing back the
    // variable here would fix it to the placeholder that does nothing.
    return { ran, result, closeLater: () => closeLater };
  }

  it('an action that closes first closes with its result, then runs', async () => {
    const { ran, result } = open();
    fireEvent.press(screen.getByTestId('sheet.camera'));
    expect(screen.queryByTestId('sheet')).toBeNull();
    expect(ran).toEqual(['camera']);
    await expect(result).resolves.toBe('Discard');
  });

  it('an action that keeps the sheet open runs with it open and closes it itself', async () => {
    const { ran, result, closeLater } = open();
    fireEvent.press(screen.getByTestId('sheet.gallery'));
    expect(ran).toEqual(['gallery']);
    expect(screen.getByTestId('sheet')).toBeTruthy();
    // The first call fetches the stored function, the second closes the sheet without a result,
    // hence undefined below.
    act(() => closeLater()());
    expect(screen.queryByTestId('sheet')).toBeNull();
    await expect(result).resolves.toBeUndefined();
  });

  it('"Cancel" closes with the result "Cancel" and runs nothing', async () => {
    const { ran, result } = open();
    fireEvent.press(screen.getByTestId('sheet.cancel'));
    await expect(result).resolves.toBe('Cancel');
    expect(ran).toEqual([]);
  });
});
