/*
 * Drives the sheet through the real DialogHost, with an in-memory platform whose picker holds
 * three known items. Each test opens the sheet, lets the fake clock and the pending promises run,
 * then reads what is on screen and what the promise from openGifPickerSheet resolves to. The
 * platform has to be installed before the sheet opens, because the sheet asks it for GIFs as soon
 * as it mounts.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import { installPlatform } from '../../../platform';
import type { MemoryPlatform } from '../../../platform/memory';
import { memoryPlatform } from '../../../platform/memory';
import { MemoryGifPicker } from '../../../platform/memory/gif_picker';
import { setLogSink } from '../../../util/log';
import { DialogHost, Dialogs } from '../../ui/kit/dialog_host';
import { openGifPickerSheet } from './gif_picker_sheet';

const GIFS = [
  { id: 'g1', title: 'Thumbs up', previewUrl: 'https://gifs.test/1.gif' },
  { id: 'g2', title: 'Thank you', previewUrl: 'https://gifs.test/2.gif' },
  { id: 's1', title: 'Star', previewUrl: 'https://gifs.test/s.gif', kind: 'stickers' as const },
];

let set: MemoryPlatform;
let picker: MemoryGifPicker;

beforeEach(() => {
  jest.useFakeTimers();
  setLogSink(() => undefined);
  set = memoryPlatform();
  picker = new MemoryGifPicker(GIFS);
  set.gifPicker = picker;
  installPlatform(set);
  render(<DialogHost />);
});

afterEach(() => {
  // Dialogs lives outside the rendered tree and is shared by the tests, so a sheet left open is
  // closed here, while the fake timers are still in place.
  act(() => Dialogs.closeAll());
  jest.useRealTimers();
});

/**
 * 350 ms outlasts the sheet's 300 ms typing delay, and the async variant also lets the picker's
 * promise settle inside act.
 */
const flush = () => act(async () => jest.advanceTimersByTimeAsync(350));

describe('the GIF sheet', () => {
  it('shows the trending GIFs, searches as the user types, and closes with the chosen one', async () => {
    let chosen: Promise<unknown> = Promise.resolve();
    act(() => {
      chosen = openGifPickerSheet();
    });
    await flush();
    expect(screen.getByTestId('gif_sheet.gif.g1')).toBeTruthy();
    expect(screen.getByTestId('gif_sheet.gif.g2')).toBeTruthy();
    fireEvent.changeText(screen.getByTestId('gif_sheet.search'), 'than');
    await flush();
    expect(screen.queryByTestId('gif_sheet.gif.g1')).toBeNull();
    // One request per pause in typing, not per key.
    expect(picker.queries.map((q) => q.text)).toEqual(['', 'than']);
    // The text "than" stays in force across the tab change, so "Star" does not match until the
    // field is cleared.
    fireEvent.press(screen.getByTestId('gif_sheet.tab.stickers'));
    await flush();
    expect(screen.getByText('No GIFs found')).toBeTruthy();
    fireEvent.changeText(screen.getByTestId('gif_sheet.search'), '');
    await flush();
    await act(async () => fireEvent.press(screen.getByTestId('gif_sheet.gif.s1')));
    await expect(chosen).resolves.toEqual({ id: 's1', title: 'Star', previewUrl: 'https://gifs.test/s.gif' });
    expect(screen.queryByTestId('gif_sheet')).toBeNull();
  });

  it('says when the service fails and tries again; the close button chooses nothing', async () => {
    picker.fail = new Error('unreachable');
    let chosen: Promise<unknown> = Promise.resolve();
    act(() => {
      chosen = openGifPickerSheet();
    });
    await flush();
    expect(screen.getByText('Something Went Wrong')).toBeTruthy();
    // Cleared before the press, because the retry asks the picker again at once.
    picker.fail = undefined;
    fireEvent.press(screen.getByTestId('gif_sheet.retry'));
    await flush();
    expect(screen.getByTestId('gif_sheet.gif.g1')).toBeTruthy();
    fireEvent.press(screen.getByTestId('gif_sheet.close'));
    await expect(chosen).resolves.toBeUndefined();
  });
});
