// What every implementation of file storage does alike (in memory, the local
// back end's, the cloud's own client). Every case uploads under `root`.
import type { FileStorage, UploadProgress } from '../file_storage';

export interface FileStorageSubject {
  storage: FileStorage;
  /** A folder every signed-in user may store under. */
  root: string;
  /** Fetches a download address (the test environment's own fetch). */
  download(url: string): Promise<Uint8Array>;
}

/**
 * Shared by every suite in the module, so that paths made in the same millisecond stay different.
 */
let files = 0;

/**
 * Takes no known gaps, unlike the database contracts: every case is registered plainly and must
 * pass.
 */
export function fileStorageContract(name: string, make: () => Promise<FileStorageSubject>): void {
  describe(`the file storage contract: ${name}`, () => {
    let s: FileStorageSubject;
    let path: string;
    beforeAll(async () => {
      s = await make();
    });
    beforeEach(() => {
      // A path of its own for each case, which the second case relies on: it expects nothing there
      // before its upload.
      path = `${s.root}/f${Date.now().toString(36)}${(files += 1)}.txt`;
    });

    it('reports upload progress in steps up to the whole file, then its download address', async () => {
      // 307,200 bytes, enough for an upload in several steps. The values run from 0 to 250 and
      // start over, so pieces put together in the wrong order would generally differ from the
      // original.
      const bytes = new Uint8Array(300 * 1024).map((_b, i) => i % 251);
      const task = s.storage.upload(path, { bytes }, { contentType: 'text/plain' });
      const steps: UploadProgress[] = [];
      // Attached before `done` is awaited, or the steps would be missed.
      task.onProgress((p) => steps.push(p));
      const result = await task.done;
      expect(result).toMatchObject({ path, size: bytes.length, contentType: 'text/plain' });
      const last = steps[steps.length - 1];
      expect(last).toEqual({ bytesTransferred: bytes.length, totalBytes: bytes.length, state: 'success' });
      const running = steps.filter((p) => p.state === 'running').map((p) => p.bytesTransferred);
      expect(running.length).toBeGreaterThan(0);
      // A sorted copy equal to the original means the count never goes back; equal neighbours are
      // allowed.
      expect([...running].sort((a, b) => a - b)).toEqual(running);
      // A step may give a total of 0, but not any other wrong total.
      expect(steps.every((p) => p.totalBytes === bytes.length || p.totalBytes === 0)).toBe(true);
      expect(await s.download(result.downloadUrl)).toEqual(bytes);
      expect(s.storage.ownsDownloadUrl(result.downloadUrl)).toBe(true);
      expect(s.storage.ownsDownloadUrl('https://elsewhere.example/contract/a.txt')).toBe(false);
      expect(typeof (await s.storage.getDownloadUrl(path))).toBe('string');
    });

    it('answers not-found for a missing object, also once deleted', async () => {
      await expect(s.storage.getDownloadUrl(path)).rejects.toMatchObject({ code: 'not-found' });
      await s.storage.upload(path, { bytes: new Uint8Array([1, 2, 3]) }).done;
      await s.storage.delete(path);
      await expect(s.storage.getDownloadUrl(path)).rejects.toMatchObject({ code: 'not-found' });
    });

    it('refuses a malformed path, and ends a canceled upload as canceled', async () => {
      // A bad path does not throw from `upload`; the refusal comes through `done`.
      const bad = s.storage.upload(`${s.root}/../x`, { bytes: new Uint8Array([1]) });
      await expect(bad.done).rejects.toMatchObject({ code: 'invalid-argument' });
      const task = s.storage.upload(path, { bytes: new Uint8Array(2 * 1024 * 1024) });
      const states: string[] = [];
      task.onProgress((p) => states.push(p.state));
      // Canceled in the same turn as the upload began, so 2 MiB cannot have finished first. The
      // listeners hear of 'canceled' as their last state, and `done` rejects.
      task.cancel();
      await expect(task.done).rejects.toMatchObject({ code: 'canceled' });
      expect(states[states.length - 1]).toBe('canceled');
    });
  });
}
