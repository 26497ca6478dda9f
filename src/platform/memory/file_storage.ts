import type { FileStorage, UploadResult, UploadSource, UploadTask } from '../file_storage';
import { base64ToBytes, bytesToBase64 } from '../base64';
import { FileStorageError, UploadTaskHandle, checkStoragePath, isDownloadUrlUnder } from '../file_storage';

export { base64ToBytes, bytesToBase64 };

export interface StoredObject {
  path: string;
  bytes: Uint8Array;
  contentType: string | null;
  /** The secret part of the download address. */
  token: string;
}

export interface MemoryFileStorageOptions {
  /** Where download addresses start; the path follows, encoded as one segment. */
  downloadBase?: string;
  /** Bytes per progress step. */
  chunkSize?: number;
  /** Milliseconds between two steps. */
  stepDelayMs?: number;
  /** Refuses objects larger than this. */
  maxBytes?: number;
  /** Reads a device file by its address; data: addresses and registered files are read without it. */
  readUri?: (uri: string) => Promise<Uint8Array>;
  random?: () => number;
}

function decodeDataUri(uri: string): Uint8Array {
  const comma = uri.indexOf(',');
  if (comma < 0) throw new FileStorageError('invalid-argument', 'Malformed data address');
  const meta = uri.slice(5, comma);
  const payload = uri.slice(comma + 1);
  if (meta.endsWith(';base64')) return base64ToBytes(payload);
  return new TextEncoder().encode(decodeURIComponent(payload));
}

function token(random: () => number): string {
  let t = '';
  for (let i = 0; i < 32; i++) t += Math.floor(random() * 16).toString(16);
  return t;
}

const delay = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** A faithful in-memory file storage: uploads report their progress in steps. */
export class MemoryFileStorage implements FileStorage {
  private readonly objects = new Map<string, StoredObject>();
  private readonly files = new Map<string, Uint8Array>();
  readonly downloadBase: string;
  private readonly chunkSize: number;
  private readonly stepDelayMs: number;
  private readonly maxBytes: number;
  private readonly readUri?: (uri: string) => Promise<Uint8Array>;
  private readonly random: () => number;

  constructor(options: MemoryFileStorageOptions = {}) {
    this.downloadBase = options.downloadBase ?? 'memory://storage/';
    this.chunkSize = options.chunkSize ?? 64 * 1024;
    this.stepDelayMs = options.stepDelayMs ?? 0;
    this.maxBytes = options.maxBytes ?? 100 * 1024 * 1024;
    this.readUri = options.readUri;
    this.random = options.random ?? Math.random;
  }

  /** Makes a device file readable by its address (tests and the demo). */
  registerFile(uri: string, bytes: Uint8Array): void {
    this.files.set(uri, bytes);
  }

  upload(path: string, source: UploadSource, options: { contentType?: string } = {}): UploadTask {
    const task = new UploadTaskHandle();
    void this.run(task, path, source, options.contentType ?? null);
    return task;
  }

  private async read(source: UploadSource): Promise<Uint8Array> {
    if ('bytes' in source) return source.bytes;
    const registered = this.files.get(source.uri);
    if (registered) return registered;
    if (source.uri.startsWith('data:')) return decodeDataUri(source.uri);
    if (this.readUri) return this.readUri(source.uri);
    throw new FileStorageError('not-found', 'No such file on this device');
  }

  private async run(task: UploadTaskHandle, path: string, source: UploadSource, contentType: string | null) {
    let total = 0;
    let sent = 0;
    try {
      checkStoragePath(path);
      const bytes = new Uint8Array(await this.read(source));
      total = bytes.length;
      if (total > this.maxBytes) throw new FileStorageError('invalid-argument', 'The file is too large');
      task.progress(0, total);
      while (sent < total) {
        await delay(this.stepDelayMs);
        if (task.canceled) throw new FileStorageError('canceled', 'The upload was canceled');
        sent = Math.min(total, sent + this.chunkSize);
        task.progress(sent, total);
      }
      await delay(this.stepDelayMs);
      if (task.canceled) throw new FileStorageError('canceled', 'The upload was canceled');
      task.succeed(this.store(path, bytes, contentType));
    } catch (error) {
      task.fail(error instanceof Error ? error : new Error(String(error)), sent, total);
    }
  }

  /** Stores an object at once (replacing one at the same path) and gives its address. */
  store(path: string, bytes: Uint8Array, contentType: string | null): UploadResult {
    checkStoragePath(path);
    if (bytes.length > this.maxBytes) throw new FileStorageError('invalid-argument', 'The file is too large');
    const object: StoredObject = {
      path,
      bytes: new Uint8Array(bytes),
      contentType,
      token: token(this.random),
    };
    this.objects.set(path, object);
    return { path, downloadUrl: this.urlOf(object), size: bytes.length, contentType };
  }

  async getDownloadUrl(path: string): Promise<string> {
    checkStoragePath(path);
    const object = this.objects.get(path);
    if (!object) throw new FileStorageError('not-found', `No object at "${path}"`);
    return this.urlOf(object);
  }

  async delete(path: string): Promise<void> {
    checkStoragePath(path);
    if (!this.objects.delete(path)) throw new FileStorageError('not-found', `No object at "${path}"`);
  }

  ownsDownloadUrl(url: string): boolean {
    // The in-memory addresses (memory://) are this storage's by their prefix alone.
    if (!/^https?:/.test(this.downloadBase)) return url.startsWith(this.downloadBase);
    return isDownloadUrlUnder(this.downloadBase, url);
  }

  /** The stored object at a path. */
  object(path: string): StoredObject | undefined {
    return this.objects.get(path);
  }

  /** The object behind a download address, when the address (with its token) is one of this storage's. */
  objectByUrl(url: string): StoredObject | undefined {
    if (!url.startsWith(this.downloadBase)) return undefined;
    const rest = url.slice(this.downloadBase.length);
    const q = rest.indexOf('?');
    if (q < 0) return undefined;
    let path: string;
    try {
      path = decodeURIComponent(rest.slice(0, q));
    } catch {
      return undefined;
    }
    const tokenParam = new URLSearchParams(rest.slice(q + 1)).get('token');
    const object = this.objects.get(path);
    return object && tokenParam === object.token ? object : undefined;
  }

  paths(): string[] {
    return [...this.objects.keys()].sort();
  }

  private urlOf(object: StoredObject): string {
    return `${this.downloadBase}${encodeURIComponent(object.path)}?alt=media&token=${object.token}`;
  }
}
