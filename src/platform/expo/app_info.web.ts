import appJson from '../../../app.json';

import type { AppInfo } from '../device_info';

/** The web build's version is the one app.json gives the build; the web has no build number of its own. */
export async function expoAppInfo(): Promise<AppInfo> {
  return {
    appName: appJson.expo.name,
    version: appJson.expo.version,
    buildNumber: '',
  };
}
