import type { DeviceInfo } from '../device_info';
import { expoAppInfo } from './app_info';

export const expoDeviceInfo: DeviceInfo = {
  os: 'web',
  androidId: async () => null,
  identifierForVendor: async () => null,
  appInfo: expoAppInfo,
};
