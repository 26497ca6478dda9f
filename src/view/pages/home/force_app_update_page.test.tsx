/*
 * Checks the update page on each device system, where "Update" either launches a store address or
 * reloads the app. Launches are read from the in-memory platform that `setUp` installs, reloads
 * from a counter fed by the mocked reload module.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import { config } from '../../../config';
import { installPlatform } from '../../../platform';
import type { DeviceOs } from '../../../platform/device_info';
import type { MemoryPlatform } from '../../../platform/memory';
import { memoryPlatform } from '../../../platform/memory';
import { setLogSink } from '../../../util/log';
import { ForceAppUpdatePage } from './force_app_update_page';

const mockReloads = { count: 0 };
// Jest lifts this call above the imports and lets its factory use outer variables whose names
// begin with `mock`; the counter is touched only when `reloadApp` runs, by which time it exists.
jest.mock('../../app_reload', () => ({
  reloadApp: () => {
    mockReloads.count += 1;
  },
}));

let set: MemoryPlatform;

function setUp(os: DeviceOs) {
  // Must be installed before drawing, because the page reads the system from the platform as it
  // renders.
  set = memoryPlatform({ os });
  installPlatform(set);
  render(<ForceAppUpdatePage />);
}

beforeEach(() => setLogSink(() => undefined));

describe('ForceAppUpdatePage', () => {
  test.each<[DeviceOs, string, () => string[], number]>([
    ['android', ' on Play Store', () => [config().androidStoreUrl], 0],
    ['ios', ' on App Store', () => [config().iosStoreUrl], 0],
    // The site serves the new build: "Update" loads the page again.
    ['web', '', () => [], 1],
  ])('on %s it names "%s" and "Update" opens %p', async (os, store, opened, reloads) => {
    // The counter outlives a single case, so it starts again from zero here.
    mockReloads.count = 0;
    setUp(os);
    expect(screen.getByText('App Update')).toBeTruthy();
    expect(screen.getByTestId('force_update.text')).toHaveTextContent(
      `Our Latest version of Brenvo is available${store}. We've added many Interesting features just for you! Update now to utilize it to the fullest!`,
      { exact: true },
    );
    await act(async () => fireEvent.press(screen.getByText('Update')));
    expect(set.urlLauncher.launched).toEqual(opened());
    expect(mockReloads.count).toBe(reloads);
  });

  test('offers no way back', () => {
    setUp('android');
    expect(screen.getAllByRole('button').map((b) => b.props.testID)).toEqual(['force_update.update']);
  });
});
