/*
 * Gives the app its Android id and app details; the vendor identifier exists only on iOS, hence
 * null.
 */
import * as Application from 'expo-application';

import type { DeviceInfo } from '../device_info';
import { expoAppInfo } from './app_info';

export const expoDeviceInfo: DeviceInfo = {
  os: 'android',
  androidId: async () => Application.getAndroidId(),
  identifierForVendor: async () => null,
  appInfo: expoAppInfo,
  isAppStart: () => true,
};
