// The file storage adapter's own translation, with the SDK's upload replaced by a driven stand-in.
import type { UploadProgress } from '../file_storage';
import { FileStorageError } from '../file_storage';
import type { SdkUploadSnapshot, StorageSdk } from './sdk_file_storage';
import { SdkFileStorage, bucketDownloadBase } from './sdk_file_storage';

/**
 * What one call to the fake's upload leaves behind: its arguments, the three callbacks a test
 * calls to play the SDK's part, and whether the SDK's task was told to cancel.
 */
interface FakeUpload {
  path: string;
  contentType: string | undefined;
  next: (s: SdkUploadSnapshot) => void;
  error: (e: unknown) => void;
  complete: () => void;
  canceled: boolean;
}

function fakeStorage() {
  const uploads: FakeUpload[] = [];
  const sdk: StorageSdk = {
    async upload(path, _source, contentType) {
      const entry: FakeUpload = {
        path,
        contentType,
        // The callbacks do nothing until the adapter subscribes. An upload canceled before that
        // still calls `error`, which must not fail here and hide the adapter's own canceled error.
        next: () => undefined,
        error: () => undefined,
        complete: () => undefined,
        canceled: false,
      };
      uploads.push(entry);
      return {
        task: {
          // Fills in the same entry that `uploads` holds, so a test that already has the entry
          // reaches the adapter's callbacks.
          on: (_event, next, error, complete) => Object.assign(entry, { next, error, complete }),
          cancel: () => {
            entry.canceled = true;
            entry.error(Object.assign(new Error('canceled'), { code: 'storage/canceled' }));
          },
        },
      };
    },
    getDownloadUrl: async (path) => {
      if (path === 'task/1/missing')
        throw Object.assign(new Error('gone'), { code: 'storage/object-not-found' });
      return `https://files.example/${path}`;
    },
    delete: async () => undefined,
  };
  return { storage: new SdkFileStorage(sdk, bucketDownloadBase('brenvo-test.appspot.com')), uploads };
}

/**
 * A zero timer fires after the pending promise steps, so by then the adapter has its SDK task, has
 * set the cancel hook and has subscribed.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('file storage over the SDK', () => {
  it('reports the SDK’s steps, then the stored object with its address, size and type', async () => {
    const t = fakeStorage();
    const task = t.storage.upload(
      'task/12/voice.m4a',
      { bytes: new Uint8Array(10) },
      { contentType: 'audio/mp4' },
    );
    const steps: UploadProgress[] = [];
    task.onProgress((p) => steps.push(p));
    await settle();
    const sdk = t.uploads[0];
    expect([sdk.path, sdk.contentType]).toEqual(['task/12/voice.m4a', 'audio/mp4']);
    sdk.next({ bytesTransferred: 0, totalBytes: 10 });
    // The adapter keeps the latest snapshot, and completion carries no data, so the result's size
    // and type come from this step's metadata.
    sdk.next({ bytesTransferred: 10, totalBytes: 10, metadata: { size: 10, contentType: 'audio/mp4' } });
    sdk.complete();
    await expect(task.done).resolves.toEqual({
      path: 'task/12/voice.m4a',
      downloadUrl: 'https://files.example/task/12/voice.m4a',
      size: 10,
      contentType: 'audio/mp4',
    });
    expect(steps.map((s) => [s.state, s.bytesTransferred])).toEqual([
      ['running', 0],
      ['running', 10],
      ['success', 10],
    ]);
  });

  it('ends with the port’s errors: refused, canceled, and a bad path before the SDK is asked', async () => {
    const t = fakeStorage();
    const refused = t.storage.upload('task/12/a.pdf', { uri: 'file:///a.pdf' });
    await settle();
    // These counts must outlive the failure: the adapter passes the last snapshot's 4 of 8 on when
    // it fails the task, and a listener added afterwards is told them at once with the state
    // 'error'.
    t.uploads[0].next({ bytesTransferred: 4, totalBytes: 8 });
    t.uploads[0].error(Object.assign(new Error('no'), { code: 'storage/unauthorized' }));
    await expect(refused.done).rejects.toMatchObject({ code: 'unauthorized' });
    const last: UploadProgress[] = [];
    refused.onProgress((p) => last.push(p));
    expect(last).toEqual([{ bytesTransferred: 4, totalBytes: 8, state: 'error' }]);

    const canceled = t.storage.upload('task/12/b.pdf', { bytes: new Uint8Array(3) });
    await settle();
    canceled.cancel();
    expect(t.uploads[1].canceled).toBe(true);
    await expect(canceled.done).rejects.toMatchObject({ code: 'canceled' });

    // The path is checked inside the adapter's run, so a bad one rejects `done` instead of
    // throwing from `upload`, and the count of uploads stays at 2.
    const bad = t.storage.upload('../etc', { bytes: new Uint8Array(1) });
    await expect(bad.done).rejects.toBeInstanceOf(FileStorageError);
    await expect(bad.done).rejects.toMatchObject({ code: 'invalid-argument' });
    expect(t.uploads).toHaveLength(2);
  });

  // The SDK has been asked but the adapter is still waiting for the task, so no cancel hook is set
  // yet. On resuming it finds the handle canceled, cancels the SDK's task itself and never
  // subscribes.
  it('cancels an upload asked to stop before the SDK started it', async () => {
    const t = fakeStorage();
    const task = t.storage.upload('task/12/c.pdf', { bytes: new Uint8Array(3) });
    task.cancel();
    await expect(task.done).rejects.toMatchObject({ code: 'canceled' });
    expect(t.uploads[0].canceled).toBe(true);
  });

  it('owns the addresses of its bucket’s objects only', () => {
    const t = fakeStorage();
    const own =
      'https://firebasestorage.googleapis.com/v0/b/brenvo-test.appspot.com/o/task%2F1%2Fa.pdf?alt=media';
    // The bucket, the scheme and the host each have to match; the three refusals below change one
    // of them at a time.
    expect(t.storage.ownsDownloadUrl(own)).toBe(true);
    expect(t.storage.ownsDownloadUrl(own.replace('brenvo-test', 'elsewhere'))).toBe(false);
    expect(t.storage.ownsDownloadUrl(own.replace('https:', 'http:'))).toBe(false);
    expect(t.storage.ownsDownloadUrl('https://evil.example/v0/b/brenvo-test.appspot.com/o/x')).toBe(false);
  });

  it('maps a missing object’s address to not-found', async () => {
    const t = fakeStorage();
    await expect(t.storage.getDownloadUrl('task/1/missing')).rejects.toMatchObject({ code: 'not-found' });
  });
});
