// The cloud file storage: objects under slash-separated paths
// ("task/12/voice.m4a", "Chats_prod/16-12-2026/aB3"), uploaded with progress,
// each reachable afterwards at a download address.
import { isReservedKey } from './reserved_keys';

/** What to upload: bytes in memory, or a file of the device by its address (file:, content:, blob:, data:). */
export type UploadSource = { bytes: Uint8Array } | { uri: string };

export interface UploadProgress {
  bytesTransferred: number;
  totalBytes: number;
  state: 'running' | 'success' | 'error' | 'canceled';
}

export interface UploadResult {
  path: string;
  downloadUrl: string;
  size: number;
  contentType: string | null;
}

export interface UploadTask {
  /** Called with each step of the transfer, the last one with state "success", "error" or "canceled". */
  onProgress(listener: (progress: UploadProgress) => void): () => void;
  /** Completes with the download address once the object is stored. */
  readonly done: Promise<UploadResult>;
  /** Stops the transfer; `done` then fails with a "canceled" error. */
  cancel(): void;
}

export interface FileStorage {
  upload(path: string, source: UploadSource, options?: { contentType?: string }): UploadTask;
  /** The download address of a stored object; fails with "not-found" when there is none. */
  getDownloadUrl(path: string): Promise<string>;
  delete(path: string): Promise<void>;
  /**
   * Whether the address is a download address of this storage: its own host
   * and folder, over https (plain http only from a loopback host). Addresses
   * written by other clients are checked with it before they are opened.
   */
  ownsDownloadUrl(url: string): boolean;
}

/** Whether `url` lies under `base` (same scheme, host and port, below its path) and is safe to open. */
export function isDownloadUrlUnder(base: string, url: string): boolean {
  let parsed: URL;
  let root: URL;
  try {
    parsed = new URL(url);
    root = new URL(base);
  } catch {
    return false;
  }
  const loopback = parsed.hostname === 'localhost' || /^127\.\d+\.\d+\.\d+$/.test(parsed.hostname);
  const secure = parsed.protocol === 'https:' || (parsed.protocol === 'http:' && loopback);
  return (
    secure &&
    parsed.protocol === root.protocol &&
    parsed.host === root.host &&
    parsed.username === '' &&
    parsed.password === '' &&
    parsed.pathname.startsWith(root.pathname) &&
    parsed.pathname.length > root.pathname.length
  );
}

export class FileStorageError extends Error {
  constructor(
    readonly code: 'not-found' | 'canceled' | 'invalid-argument' | 'unauthorized' | 'unknown',
    message: string,
  ) {
    super(message);
    this.name = 'FileStorageError';
  }
}

export function checkStoragePath(path: string): string {
  if (
    path === '' ||
    path.startsWith('/') ||
    path.endsWith('/') ||
    path.split('/').some((s) => s === '' || s === '.' || s === '..' || isReservedKey(s))
  ) {
    throw new FileStorageError('invalid-argument', `Invalid storage path "${path}"`);
  }
  if (path.length > 1024) throw new FileStorageError('invalid-argument', 'Storage path too long');
  return path;
}

/** A task that forwards the steps of a transfer to its listeners. */
export class UploadTaskHandle implements UploadTask {
  private readonly listeners = new Set<(progress: UploadProgress) => void>();
  private last: UploadProgress | undefined;
  readonly done: Promise<UploadResult>;
  private resolveDone!: (result: UploadResult) => void;
  private rejectDone!: (error: Error) => void;
  canceled = false;
  private cancelHook: (() => void) | undefined;

  constructor() {
    this.done = new Promise<UploadResult>((resolve, reject) => {
      this.resolveDone = resolve;
      this.rejectDone = reject;
    });
    // A caller that only listens to progress must not see an unhandled rejection.
    this.done.catch(() => undefined);
  }

  onProgress(listener: (progress: UploadProgress) => void): () => void {
    this.listeners.add(listener);
    if (this.last) listener(this.last);
    return () => {
      this.listeners.delete(listener);
    };
  }

  cancel(): void {
    if (this.finished) return;
    this.canceled = true;
    this.cancelHook?.();
  }

  /** What cancel() should also do (stop the transfer). */
  setCancelHook(hook: () => void): void {
    this.cancelHook = hook;
  }

  get finished(): boolean {
    return this.last !== undefined && this.last.state !== 'running';
  }

  progress(bytesTransferred: number, totalBytes: number): void {
    if (this.finished) return;
    this.emit({ bytesTransferred, totalBytes, state: 'running' });
  }

  succeed(result: UploadResult): void {
    if (this.finished) return;
    this.emit({ bytesTransferred: result.size, totalBytes: result.size, state: 'success' });
    this.resolveDone(result);
  }

  fail(error: Error, bytesTransferred = 0, totalBytes = 0): void {
    if (this.finished) return;
    const canceled = error instanceof FileStorageError && error.code === 'canceled';
    this.emit({ bytesTransferred, totalBytes, state: canceled ? 'canceled' : 'error' });
    this.rejectDone(error);
  }

  private emit(progress: UploadProgress): void {
    this.last = progress;
    for (const listener of [...this.listeners]) {
      try {
        listener(progress);
      } catch (error) {
        console.warn(`upload listener failed: ${(error as Error).message}`);
      }
    }
  }
}
