/*
 * Gives the app its iOS vendor identifier and app details; there is no Android id, hence null.
 */
import * as Application from 'expo-application';

import type { DeviceInfo } from '../device_info';
import { expoAppInfo } from './app_info';

export const expoDeviceInfo: DeviceInfo = {
  os: 'ios',
  androidId: async () => null,
  identifierForVendor: () => Application.getIosIdForVendorAsync(),
  appInfo: expoAppInfo,
  isAppStart: () => true,
};
