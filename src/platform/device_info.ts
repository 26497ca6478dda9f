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
  /**
   * Whether the home page starting now is a start of the app (what its open
   * counter counts): on the phones always; in the browser only the first in
   * a browser session, so that a reload, or the app opened again in the same
   * tab, is not another start.
   */
  isAppStart(): boolean;
}
