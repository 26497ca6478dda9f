import type { AppUpdate, AppUpdateInfo, AppUpdateKind } from '../app_update';

/**
 * A store that offers what `info` says, records the flows started and the
 * completions asked for, can be told to fail, and finishes a flexible
 * download when a test says so.
 */
export class MemoryAppUpdate implements AppUpdate {
  info: AppUpdateInfo = { immediateAllowed: false, flexibleAllowed: false };
  readonly started: AppUpdateKind[] = [];
  completed = 0;
  /** When set, every call to the store fails with it. */
  failWith: Error | undefined;
  private readonly listeners = new Set<() => void>();

  constructor(readonly available = true) {}

  private check(): void {
    if (!this.available) throw new Error('No in-app update on this platform');
    if (this.failWith) throw this.failWith;
  }

  async checkForUpdate(): Promise<AppUpdateInfo> {
    this.check();
    return { ...this.info };
  }

  async startUpdate(kind: AppUpdateKind): Promise<void> {
    this.check();
    this.started.push(kind);
  }

  onDownloaded(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  async completeUpdate(): Promise<void> {
    this.check();
    this.completed += 1;
  }

  /** The flexible download that was started finishes. */
  finishDownload(): void {
    if (!this.started.includes('flexible')) throw new Error('No flexible update was started');
    [...this.listeners].forEach((listener) => listener());
  }

  get listenerCount(): number {
    return this.listeners.size;
  }
}
