/*
 * Checks that the platform set makes its ports lazily, keeps them, and lets them be replaced. The
 * cloud ports are mocked as tagged objects, so a test can tell which one a key returns and count
 * how often the cloud is made.
 */
import { setConfig } from '../../config';
import { testConfig } from '../../repository/endpoint_table.test_util';
import { appCloudPorts } from '../cloud_ports';
import { appPlatform } from './index';

// The player's native module is not there under Jest; no port here plays.
jest.mock('expo-audio', () => ({}));

jest.mock('../cloud_ports', () => ({
  appCloudPorts: jest.fn(() => ({
    cloudApp: { port: 'cloudApp' },
    cloudAuth: { port: 'cloudAuth' },
    phoneAuth: { port: 'phoneAuth' },
    push: { port: 'push' },
    documentDb: { port: 'documentDb' },
    realtimeDb: { port: 'realtimeDb' },
    fileStorage: { port: 'fileStorage' },
  })),
}));

beforeEach(() => {
  setConfig(testConfig());
  // Forgets earlier calls, since the tests count them, but keeps the tagged ports.
  jest.mocked(appCloudPorts).mockClear();
});

describe("the app's platform set", () => {
  it('makes each port at its first use and keeps it; the cloud ports together, once', () => {
    const set = appPlatform();
    expect(appCloudPorts).not.toHaveBeenCalled();
    const gifPicker = set.gifPicker;
    expect(set.gifPicker).toBe(gifPicker);
    expect(set.push).toEqual({ port: 'push' });
    expect(set.cloudAuth).toEqual({ port: 'cloudAuth' });
    // Two cloud ports were read, yet the cloud was made once.
    expect(appCloudPorts).toHaveBeenCalledTimes(1);
  });

  it('lists every port, and a port can still be replaced', () => {
    const set = appPlatform();
    // Listing the keys runs no getter, so unmade ports show up without being built.
    expect(Object.keys(set)).toEqual(
      expect.arrayContaining(['preferences', 'cloudApp', 'push', 'toast', 'gifPicker', 'appUpdate']),
    );
    const toast = { available: true, show: jest.fn() };
    // Assigning before the first read replaces the getter, so the set's own toast is never made.
    set.toast = toast;
    expect(set.toast).toBe(toast);
  });

  it('reports a cloud that cannot be made when a cloud port is first reached', () => {
    jest.mocked(appCloudPorts).mockImplementationOnce(() => {
      throw new Error('The cloud project settings are missing');
    });
    const set = appPlatform();
    // The error comes from reading the port; appPlatform itself has already returned.
    expect(() => set.push).toThrow('The cloud project settings are missing');
  });
});
