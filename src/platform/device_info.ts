// Facts about the device and the installed app.
export type DeviceOs = 'android' | 'ios' | 'web';

export interface AppInfo {
  appName: string;
  version: string;
  buildNumber: string;
}

export interface DeviceInfo {
  readonly os: DeviceOs;
  /** Android only: the Android ID. */
  androidId(): Promise<string | null>;
  /** iOS only: the identifier for vendor. */
  identifierForVendor(): Promise<string | null>;
  appInfo(): Promise<AppInfo>;
}
