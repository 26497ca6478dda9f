// File storage over the cloud's own client (the web SDK's `firebase/storage`
// or React Native Firebase's storage module): the SDK's resumable upload
// reported as the port's progress steps, its errors as the port's.
import type { FileStorage, UploadResult, UploadSource, UploadTask } from '../file_storage';
import { FileStorageError, UploadTaskHandle, checkStoragePath, isDownloadUrlUnder } from '../file_storage';

export interface SdkUploadSnapshot {
  readonly bytesTransferred: number;
  readonly totalBytes: number;
  readonly metadata?: { readonly size?: number; readonly contentType?: string | null } | null;
}

/** The SDK's running upload. */
export interface SdkUploadTask {
  on(
    event: 'state_changed',
    next: (snapshot: SdkUploadSnapshot) => void,
    error: (error: unknown) => void,
    complete: () => void,
  ): unknown;
  cancel(): unknown;
}

/** What each platform's file makes of its SDK: the upload of a source, addresses and deletion by path. */
export interface StorageSdk {
  /**
   * Starts the upload; reading a device file may fail before it starts. The
   * task comes wrapped: the SDKs' tasks are thenables, which a promise would
   * wait for instead of handing over.
   */
  upload(
    path: string,
    source: UploadSource,
    contentType: string | undefined,
  ): Promise<{ task: SdkUploadTask }>;
  getDownloadUrl(path: string): Promise<string>;
  delete(path: string): Promise<void>;
}

const CODES: Record<string, FileStorageError['code']> = {
  'object-not-found': 'not-found',
  'bucket-not-found': 'not-found',
  canceled: 'canceled',
  cancelled: 'canceled',
  unauthorized: 'unauthorized',
  unauthenticated: 'unauthorized',
  'invalid-argument': 'invalid-argument',
  'invalid-url': 'invalid-argument',
  'invalid-checksum': 'invalid-argument',
};

/** The port's error for an SDK error ("storage/object-not-found", ...). */
export function toFileStorageError(error: unknown): FileStorageError {
  if (error instanceof FileStorageError) return error;
  const raw = (error as { code?: unknown } | null)?.code;
  const code = typeof raw === 'string' ? raw.replace(/^storage\//, '') : '';
  const message = error instanceof Error ? error.message : String(error);
  return new FileStorageError(CODES[code] ?? 'unknown', message);
}

/** Where the cloud serves the objects of a bucket. */
export function bucketDownloadBase(bucket: string): string {
  return `https://firebasestorage.googleapis.com/v0/b/${encodeURIComponent(bucket)}/o/`;
}

export class SdkFileStorage implements FileStorage {
  /** `downloadBase`: where the bucket's objects are served (`bucketDownloadBase`). */
  constructor(
    private readonly sdk: StorageSdk,
    private readonly downloadBase: string,
  ) {}

  ownsDownloadUrl(url: string): boolean {
    return isDownloadUrlUnder(this.downloadBase, url);
  }

  upload(path: string, source: UploadSource, options: { contentType?: string } = {}): UploadTask {
    const task = new UploadTaskHandle();
    void this.run(task, path, source, options.contentType);
    return task;
  }

  private async run(
    task: UploadTaskHandle,
    path: string,
    source: UploadSource,
    contentType: string | undefined,
  ): Promise<void> {
    let last: SdkUploadSnapshot = { bytesTransferred: 0, totalBytes: 0 };
    try {
      checkStoragePath(path);
      const { task: upload } = await this.sdk.upload(path, source, contentType);
      if (task.canceled) {
        upload.cancel();
        throw new FileStorageError('canceled', 'The upload was canceled');
      }
      task.setCancelHook(() => upload.cancel());
      await new Promise<void>((resolve, reject) => {
        upload.on(
          'state_changed',
          (snapshot) => {
            last = snapshot;
            task.progress(snapshot.bytesTransferred, snapshot.totalBytes);
          },
          reject,
          resolve,
        );
      });
      const result: UploadResult = {
        path,
        downloadUrl: await this.sdk.getDownloadUrl(path),
        size: last.metadata?.size ?? last.totalBytes,
        contentType: last.metadata?.contentType ?? contentType ?? null,
      };
      task.succeed(result);
    } catch (error) {
      task.fail(toFileStorageError(error), last.bytesTransferred, last.totalBytes);
    }
  }

  async getDownloadUrl(path: string): Promise<string> {
    checkStoragePath(path);
    try {
      return await this.sdk.getDownloadUrl(path);
    } catch (error) {
      throw toFileStorageError(error);
    }
  }

  async delete(path: string): Promise<void> {
    checkStoragePath(path);
    try {
      await this.sdk.delete(path);
    } catch (error) {
      throw toFileStorageError(error);
    }
  }
}
