/*
 * Exercises the in-memory file storage: stepwise uploads, download addresses that carry a token,
 * cancellation, failures and the kinds of source it reads. An upload starts as soon as it is
 * called and returns a task, so tests that watch progress add their listener right away and then
 * await done. Lookups by address afterwards show what was stored.
 */
import type { UploadProgress } from '../file_storage';
import { MemoryFileStorage, base64ToBytes, bytesToBase64 } from './file_storage';

/**
 * Numbered bytes, so that a lost or shifted chunk shows in a comparison; values return to 0 after
 * 250.
 */
const bytes = (n: number) => Uint8Array.from({ length: n }, (_, i) => i % 251);

describe('MemoryFileStorage', () => {
  it('reports progress in steps and ends with a download address of the same bytes', async () => {
    const storage = new MemoryFileStorage({ chunkSize: 100, downloadBase: 'http://127.0.0.1:1/files/' });
    const steps: UploadProgress[] = [];
    const task = storage.upload('task/12/a b.pdf', { bytes: bytes(250) }, { contentType: 'application/pdf' });
    task.onProgress((p) => steps.push(p));
    const result = await task.done;
    // Steps of 100 are capped at the total, so the third one adds only 50 bytes. Reaching 250 is
    // not yet success: the object is stored after one more delay.
    expect(steps.map((p) => `${p.state}:${p.bytesTransferred}/${p.totalBytes}`)).toEqual([
      'running:0/250',
      'running:100/250',
      'running:200/250',
      'running:250/250',
      'success:250/250',
    ]);
    expect(result).toMatchObject({ path: 'task/12/a b.pdf', size: 250, contentType: 'application/pdf' });
    expect(result.downloadUrl.startsWith('http://127.0.0.1:1/files/task%2F12%2Fa%20b.pdf?')).toBe(true);
    expect(storage.objectByUrl(result.downloadUrl)?.bytes).toEqual(bytes(250));
    expect(await storage.getDownloadUrl('task/12/a b.pdf')).toBe(result.downloadUrl);
  });

  it('does not serve an object by an address with the wrong token', async () => {
    const storage = new MemoryFileStorage();
    const { downloadUrl } = await storage.upload('profile/7.jpg', { bytes: bytes(3) }).done;
    // Tokens are hex digits, so \w+ covers the whole one and 'guess' can never equal a real one.
    expect(storage.objectByUrl(downloadUrl.replace(/token=\w+/, 'token=guess'))).toBeUndefined();
    // A new upload to the same path replaces the object and its address.
    const again = await storage.upload('profile/7.jpg', { bytes: bytes(4) }).done;
    expect(storage.objectByUrl(downloadUrl)).toBeUndefined();
    expect(storage.objectByUrl(again.downloadUrl)?.bytes).toHaveLength(4);
  });

  it('a canceled upload stores nothing and its task fails as canceled', async () => {
    const storage = new MemoryFileStorage({ chunkSize: 10 });
    const states: string[] = [];
    const task = storage.upload('Chats_prod/01-01-2026/aB3', { bytes: bytes(100) });
    task.onProgress((p) => {
      states.push(p.state);
      // The upload looks at the canceled flag after each delay, so it stops after the 30 byte step
      // and never reaches the store.
      if (p.bytesTransferred >= 30) task.cancel();
    });
    await expect(task.done).rejects.toMatchObject({ code: 'canceled' });
    expect(states[states.length - 1]).toBe('canceled');
    expect(storage.paths()).toEqual([]);
  });

  it.each([
    ['an unknown device file', 'x', { uri: 'file:///nowhere.jpg' }, 'not-found'],
    ['a path with an empty segment', 'task//a', { bytes: bytes(1) }, 'invalid-argument'],
    ['a path that climbs', 'task/../secret', { bytes: bytes(1) }, 'invalid-argument'],
  ])('fails for %s', async (_name, path, source, code) => {
    const storage = new MemoryFileStorage();
    const task = storage.upload(path, source);
    const states: string[] = [];
    // A malformed path fails inside upload itself, before this listener is added, so the single
    // 'error' expected below also requires that a late listener learns the outcome.
    task.onProgress((p) => states.push(p.state));
    await expect(task.done).rejects.toMatchObject({ code });
    expect(states).toEqual(['error']);
  });

  it('reads data: addresses and registered device files', async () => {
    const storage = new MemoryFileStorage();
    storage.registerFile('file:///rec.m4a', bytes(5));
    const a = await storage.upload('a', { uri: 'data:text/plain;base64,aGVsbG8=' }).done;
    const b = await storage.upload('b', { uri: 'file:///rec.m4a' }).done;
    expect(new TextDecoder().decode(storage.objectByUrl(a.downloadUrl)?.bytes)).toBe('hello');
    expect(b.size).toBe(5);
  });

  it('base64 round-trips every length', () => {
    // Lengths 0 to 7 cover the empty input and every remainder by three, on which base64 padding
    // depends.
    for (let n = 0; n < 8; n++) expect(base64ToBytes(bytesToBase64(bytes(n)))).toEqual(bytes(n));
    expect(bytesToBase64(new TextEncoder().encode('hello'))).toBe('aGVsbG8=');
    expect(() => base64ToBytes('a$b')).toThrow();
  });
});
