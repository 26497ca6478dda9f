/*
 * Reads the installed app's name, version and build number, with a fixed fallback for each missing
 * value.
 */
import * as Application from 'expo-application';

import type { AppInfo } from '../device_info';

export async function expoAppInfo(): Promise<AppInfo> {
  return {
    appName: Application.applicationName ?? 'Brenvo',
    version: Application.nativeApplicationVersion ?? '1.0.0',
    buildNumber: Application.nativeBuildVersion ?? '1',
  };
}
