/*
 * Stores files through the shared cloud connection and derives from that connection's address
 * where they are downloaded. An upload returns its task at once and works on in the background:
 * read the source, begin, append chunks one after another, finish. Progress, the result and
 * failures reach the caller through the task alone.
 */
import type { FileStorage, UploadResult, UploadSource, UploadTask } from '../file_storage';
import { FileStorageError, UploadTaskHandle, checkStoragePath, isDownloadUrlUnder } from '../file_storage';
import type { CloudConnection } from './connection';

const CHUNK_BYTES = 256 * 1024;

/** Reads a device file by its address: blob:, data:, file: and http(s): addresses through fetch. */
async function readUri(uri: string): Promise<Uint8Array> {
  const response = await fetch(uri);
  // `ok` holds only for statuses 200 to 299, so an answer with status 0 is let through explicitly
  // and its body read.
  if (!response.ok && response.status !== 0)
    throw new FileStorageError('not-found', 'The file cannot be read');
  return new Uint8Array(await response.arrayBuffer());
}

/** Where the local back end serves stored files: "/files/" on the socket's host ("ws://h:1/cloud" gives "http://h:1/files/"). */
export function localDownloadBase(socketUrl: string): string {
  const url = new URL(socketUrl);
  return `${url.protocol === 'wss:' ? 'https:' : 'http:'}//${url.host}/files/`;
}

/** The file storage of the local back end: uploads go in chunks over the WebSocket, each acknowledged chunk a step. */
export class LocalFileStorage implements FileStorage {
  constructor(
    private readonly connection: CloudConnection,
    private readonly read: (uri: string) => Promise<Uint8Array> = readUri,
    private readonly chunkBytes = CHUNK_BYTES,
  ) {}

  upload(path: string, source: UploadSource, options: { contentType?: string } = {}): UploadTask {
    const task = new UploadTaskHandle();
    void this.run(task, path, source, options.contentType ?? null);
    return task;
  }

  private async run(task: UploadTaskHandle, path: string, source: UploadSource, contentType: string | null) {
    let total = 0;
    let sent = 0;
    let uploadId: string | undefined;
    try {
      // Checked inside the try, so a path that is refused fails the task instead of throwing out
      // of `upload`.
      checkStoragePath(path);
      const bytes = 'bytes' in source ? source.bytes : await this.read(source.uri);
      total = bytes.length;
      const begun = (await this.connection.call('fileStorage', 'beginUpload', [
        path,
        total,
        contentType,
      ])) as {
        uploadId: string;
      };
      uploadId = begun.uploadId;
      task.progress(0, total);
      // With the default size, 600 KiB goes as chunks of 256, 256 and 88 KiB. An empty file skips
      // the loop and is finished straight after it began. Each chunk is a call of its own, with
      // its own time limit.
      while (sent < total) {
        if (task.canceled) throw new FileStorageError('canceled', 'The upload was canceled');
        const chunk = bytes.subarray(sent, Math.min(total, sent + this.chunkBytes));
        const ack = (await this.connection.call('fileStorage', 'appendChunk', [uploadId, chunk])) as {
          bytesTransferred: number;
        };
        // The host's count, not the chunk's length, decides where the next chunk starts.
        sent = ack.bytesTransferred;
        task.progress(sent, total);
      }
      // A cancel during the last chunk is caught here; once the finishing call is sent, a cancel
      // no longer stops it.
      if (task.canceled) throw new FileStorageError('canceled', 'The upload was canceled');
      const result = (await this.connection.call('fileStorage', 'finishUpload', [uploadId])) as UploadResult;
      task.succeed(result);
    } catch (error) {
      // Without an id the host has no upload to cancel. The task fails without waiting for this
      // call, whose own failure is ignored.
      if (uploadId && task.canceled)
        void this.connection.call('fileStorage', 'cancelUpload', [uploadId]).catch(() => undefined);
      task.fail(error instanceof Error ? error : new Error(String(error)), sent, total);
    }
  }

  getDownloadUrl(path: string): Promise<string> {
    return this.connection.call('fileStorage', 'getDownloadUrl', [path]) as Promise<string>;
  }

  async delete(path: string): Promise<void> {
    await this.connection.call('fileStorage', 'delete', [path]);
  }

  ownsDownloadUrl(url: string): boolean {
    return isDownloadUrlUnder(localDownloadBase(this.connection.url), url);
  }
}
