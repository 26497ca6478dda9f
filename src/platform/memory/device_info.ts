import type { AppInfo, DeviceInfo, DeviceOs } from '../device_info';

export class MemoryDeviceInfo implements DeviceInfo {
  fail: Error | undefined;
  private sessionStarted = false;

  constructor(
    readonly os: DeviceOs = 'android',
    readonly deviceId = 'memory-device-id',
    readonly app: AppInfo = { appName: 'Brenvo', version: '1.0.0', buildNumber: '1' },
  ) {}

  async androidId(): Promise<string | null> {
    if (this.fail) throw this.fail;
    return this.os === 'android' ? this.deviceId : null;
  }

  async identifierForVendor(): Promise<string | null> {
    if (this.fail) throw this.fail;
    return this.os === 'ios' ? this.deviceId : null;
  }

  async appInfo(): Promise<AppInfo> {
    return this.app;
  }

  /** As the browser's: on the web only the first start of a browser session counts (see `newBrowserSession`). */
  isAppStart(): boolean {
    if (this.os !== 'web') return true;
    if (this.sessionStarted) return false;
    this.sessionStarted = true;
    return true;
  }

  /** A new tab or a browser opened anew: the next start counts again. */
  newBrowserSession(): void {
    this.sessionStarted = false;
  }
}
