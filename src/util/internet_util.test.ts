/*
 * Runs InternetUtil against the in-memory platform: each test sets a link type or a failure there,
 * installs the platform, then makes the query.
 */
import type { ConnectionType } from '../platform/connectivity';
import { installPlatform } from '../platform';
import { memoryPlatform } from '../platform/memory';
import { InternetUtil } from './internet_util';

describe('InternetUtil.isInternetConnected', () => {
  test.each<[ConnectionType, boolean]>([
    ['wifi', true],
    ['mobile', true],
    ['ethernet', true],
    ['other', true],
    ['none', false],
  ])('a %s link gives %p', async (type, expected) => {
    const set = memoryPlatform();
    set.connectivity.setType(type);
    installPlatform(set);
    await expect(InternetUtil.isInternetConnected()).resolves.toBe(expected);
  });

  // The error must reach the caller here; isConnectedOrNone is the method that turns a failed
  // query into false.
  test('a failed query fails instead of guessing', async () => {
    const set = memoryPlatform();
    set.connectivity.fail = new Error('connectivity service unavailable');
    installPlatform(set);
    await expect(InternetUtil.isInternetConnected()).rejects.toThrow('connectivity service unavailable');
  });
});
