/*
 * Checks the update page on each device system: the store its text names, what pressing "Update"
 * launches, and that no other button is drawn. `setUp` installs a fresh in-memory platform before
 * drawing, and the tests read the launched addresses back from it.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import { config } from '../../config';
import { installPlatform } from '../../platform';
import type { DeviceOs } from '../../platform/device_info';
import type { MemoryPlatform } from '../../platform/memory';
import { memoryPlatform } from '../../platform/memory';
import { setLogSink } from '../../util/log';
import { ForceAppUpdatePage } from './force_app_update_page';

let set: MemoryPlatform;

function setUp(os: DeviceOs) {
  set = memoryPlatform({ os });
  installPlatform(set);
  render(<ForceAppUpdatePage />);
}

beforeEach(() => setLogSink(() => undefined));

describe('ForceAppUpdatePage', () => {
  // The addresses sit behind functions so that `config()` is read while a test runs, not while the
  // table is built.
  test.each<[DeviceOs, string, () => string[]]>([
    ['android', 'Play Store', () => [config().androidStoreUrl]],
    ['ios', 'App Store', () => [config().iosStoreUrl]],
    ['web', 'Play Store', () => []],
  ])('on %s it names the %s and "Update" opens %p', async (os, store, opened) => {
    setUp(os);
    expect(screen.getByText('App Update')).toBeTruthy();
    expect(screen.getByTestId('force_update.text')).toHaveTextContent(
      `Our Latest version of Brenvo is available on ${store}. We've added many Interesting features just for you! Update now to utilize it to the fullest!`,
      { exact: true },
    );
    await act(async () => fireEvent.press(screen.getByText('Update')));
    expect(set.urlLauncher.launched).toEqual(opened());
  });

  test('offers no way back', () => {
    setUp('android');
    // Comparing the whole list makes any further button, such as one leading back, fail the test.
    expect(screen.getAllByRole('button').map((b) => b.props.testID)).toEqual(['force_update.update']);
  });
});
