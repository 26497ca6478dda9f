import type { DeviceInfo } from '../device_info';
import { expoAppInfo } from './app_info';

// The browser session's mark that the app has started in it: kept by the tab
// across reloads, gone in a new tab or once the browser closes.
const STARTED_KEY = 'brenvo.app_started';

function isAppStart(): boolean {
  try {
    if (sessionStorage.getItem(STARTED_KEY) !== null) return false;
    sessionStorage.setItem(STARTED_KEY, '1');
  } catch {
    // Without session storage every start counts, as on the phones.
  }
  return true;
}

export const expoDeviceInfo: DeviceInfo = {
  os: 'web',
  androidId: async () => null,
  identifierForVendor: async () => null,
  appInfo: expoAppInfo,
  isAppStart,
};
