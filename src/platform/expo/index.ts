import type { PlatformSet } from '../index';
import { memoryPlatform } from '../memory';
import { expoDeviceInfo } from './device_info';
import { expoLocalNotifications } from './local_notifications';
import { expoPreferences } from './preferences';
import { expoSecureStore } from './secure_store';

/**
 * The set the app installs at start-up: the device adapters, and the
 * in-memory cloud ports until the cloud adapters are connected.
 */
export function appPlatform(): PlatformSet {
  return {
    ...memoryPlatform({ os: expoDeviceInfo.os }),
    preferences: expoPreferences,
    secureStore: expoSecureStore,
    deviceInfo: expoDeviceInfo,
    localNotifications: expoLocalNotifications,
  };
}
