// The cloud stand-in: the in-memory cloud ports hosted in the devserver and
// shared by every client over one WebSocket each. One generic proxy serves
// them: a call gets its result, a subscription gets its events until it is
// ended. A call for a port or method that does not exist is refused, and so
// is a write to (or a read of) another user's to-do tree. A socket that
// breaks the protocol, holds too many watches or stops reading is closed
// alone; a socket whose token is revoked or expires is signed out.
import type { IncomingMessage } from 'node:http';
import { randomBytes } from 'node:crypto';
import type { WebSocket } from 'ws';

import type { Query, WriteMap, WriteOp } from '../src/platform/document_db';
import { MemoryDocumentDb } from '../src/platform/memory/document_db';
import { MemoryFileStorage } from '../src/platform/memory/file_storage';
import { MemoryRealtimeDb } from '../src/platform/memory/realtime_db';
import type { RtMap, RtQuery, RtValue } from '../src/platform/realtime_db';
import { rtSegments } from '../src/platform/realtime_db';
import type { ClientMessage, ServerMessage } from '../src/platform/local/wire';
import { decode, encode, toWireError } from '../src/platform/local/wire';
import type { AuthService, Identity, Session } from './auth';
import type { Limits } from './limits';
import { resolveLimits } from './limits';

export class CloudError extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
    this.name = 'CloudError';
  }
}

interface Upload {
  path: string;
  contentType: string | null;
  total: number;
  chunks: Buffer[];
  received: number;
  /** The user the bytes count against. */
  owner: number;
}

interface Connection {
  id: number;
  identity?: Identity;
  idToken?: string;
  pushToken: string;
  subscriptions: Map<number, () => void>;
  uploads: Map<string, Upload>;
  send(message: ServerMessage): void;
  /** Drops the socket at once (it stopped reading, or broke the protocol). */
  drop(reason: string): void;
}

type Emit = (value: unknown) => void;
type Fail = (error: unknown) => void;

interface MethodSpec {
  /** Needs a signed-in back-end user. */
  signedIn: boolean;
  call?: (args: unknown[], conn: Connection) => unknown;
  subscribe?: (args: unknown[], conn: Connection, emit: Emit, fail: Fail) => () => void;
}

export interface CloudOptions {
  auth: AuthService;
  now?: () => number;
  /** Where download addresses start, e.g. "http://127.0.0.1:8787/files/". */
  downloadBase: string;
  /** The environment word of the to-do tree ("prod"). */
  environment?: string;
  limits?: Partial<Limits>;
  /** Where log lines go (ids and counts only). */
  log?: (line: string) => void;
}

const MAX_CHUNK_BYTES = 512 * 1024;
/** How often the host looks for sockets whose token has expired. */
const SWEEP_MS = 10_000;

/** The size of a value as it is stored (its JSON text). */
export function storedSize(value: unknown): number {
  return Buffer.byteLength(JSON.stringify(encode(value)) ?? '');
}

function text(value: unknown, what: string): string {
  if (typeof value !== 'string') throw new CloudError('invalid-argument', `${what} must be a text`);
  return value;
}

function object<T>(value: unknown, what: string): T {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new CloudError('invalid-argument', `${what} must be an object`);
  }
  return value as T;
}

function sessionJson(session: Session) {
  return {
    uid: session.uid,
    idToken: session.idToken,
    refreshToken: session.refreshToken,
    expiresAt: session.expiresAt,
    userId: session.userId ?? null,
    phoneNumber: session.phoneNumber ?? null,
  };
}

export class CloudHost {
  readonly documentDb: MemoryDocumentDb;
  readonly realtimeDb: MemoryRealtimeDb;
  readonly storage: MemoryFileStorage;
  /** Push token → subscribed topics. */
  readonly topics = new Map<string, Set<string>>();
  private readonly connections = new Set<Connection>();
  private readonly methods: Record<string, Record<string, MethodSpec>>;
  private readonly env: string;
  readonly limits: Limits;
  private readonly log: (line: string) => void;
  /** Storage path → the user whose quota the object counts against. */
  private readonly owners = new Map<string, number>();
  private nextConnectionId = 1;
  private readonly sweepTimer: ReturnType<typeof setInterval>;
  private readonly stopRevocations: () => void;

  constructor(private readonly options: CloudOptions) {
    this.limits = resolveLimits(options.limits);
    this.log = options.log ?? (() => undefined);
    this.documentDb = new MemoryDocumentDb({ now: options.now });
    this.realtimeDb = new MemoryRealtimeDb({ now: options.now });
    this.storage = new MemoryFileStorage({
      downloadBase: options.downloadBase,
      maxBytes: this.limits.maxUploadBytes,
    });
    this.env = options.environment ?? 'prod';
    this.methods = this.buildMethods();
    this.stopRevocations = options.auth.onRevoke((tokens) => {
      for (const conn of this.connections) {
        if (conn.idToken !== undefined && tokens.has(conn.idToken)) this.signOut(conn, 'revoked');
      }
    });
    this.sweepTimer = setInterval(() => this.sweep(), SWEEP_MS);
    this.sweepTimer.unref?.();
  }

  get connectionCount(): number {
    return this.connections.size;
  }

  /** Serves one WebSocket until it closes. */
  accept(socket: WebSocket, _request?: IncomingMessage): void {
    const limits = this.limits;
    const conn: Connection = {
      id: this.nextConnectionId++,
      pushToken: `local-push-${randomBytes(12).toString('hex')}`,
      subscriptions: new Map(),
      uploads: new Map(),
      send: (message) => {
        if (socket.readyState !== socket.OPEN) return;
        socket.send(JSON.stringify(message));
        // A client that does not read would make the host hold its answers without end.
        if (socket.bufferedAmount > limits.maxSocketBufferBytes) conn.drop('its send buffer is full');
      },
      drop: (reason) => {
        this.log(`cloud socket ${conn.id} closed: ${reason}`);
        this.release(conn);
        socket.terminate();
      },
    };
    this.connections.add(conn);
    // A frame that breaks the protocol ends this socket alone; the library closes it after the error.
    socket.on('error', (error: Error & { code?: string }) => {
      this.log(`cloud socket ${conn.id} error: ${error.code ?? error.name}`);
      this.release(conn);
    });
    socket.on('message', (data, isBinary) => {
      if (isBinary) return;
      this.receive(conn, data.toString()).catch((error: unknown) => {
        this.log(`cloud socket ${conn.id}: message failed (${(error as Error).name})`);
      });
    });
    socket.on('close', () => this.release(conn));
  }

  /** Ends every live subscription and connection's state (the socket server closes the sockets). */
  close(): void {
    clearInterval(this.sweepTimer);
    this.stopRevocations();
    for (const conn of [...this.connections]) this.release(conn);
  }

  /** Signs out every socket whose ID token is no longer valid (expired or revoked). */
  sweep(): void {
    for (const conn of this.connections) {
      if (conn.idToken !== undefined && !this.options.auth.verifyIdToken(conn.idToken)) {
        this.signOut(conn, 'expired');
      }
    }
  }

  /** Bytes stored for a user (finished objects and the announced size of unfinished uploads). */
  storedBytesOf(userId: number): number {
    let total = 0;
    for (const [path, owner] of this.owners) {
      if (owner === userId) total += this.storage.object(path)?.bytes.length ?? 0;
    }
    for (const conn of this.connections) {
      for (const upload of conn.uploads.values()) if (upload.owner === userId) total += upload.total;
    }
    return total;
  }

  private release(conn: Connection): void {
    if (!this.connections.delete(conn)) return;
    for (const stop of conn.subscriptions.values()) stop();
    conn.subscriptions.clear();
    conn.uploads.clear();
  }

  /** Forgets the connection's user; its live subscriptions end with "unauthenticated". */
  private signOut(conn: Connection, reason: 'revoked' | 'expired' | 'signed out'): void {
    conn.identity = undefined;
    conn.idToken = undefined;
    conn.uploads.clear();
    const ids = [...conn.subscriptions.keys()];
    for (const stop of conn.subscriptions.values()) stop();
    conn.subscriptions.clear();
    for (const id of ids) {
      conn.send({ t: 'suberror', id, error: { code: 'unauthenticated', message: 'Signed out' } });
    }
    this.log(`cloud socket ${conn.id} signed out (${reason}, ${ids.length} watches ended)`);
  }

  private async receive(conn: Connection, raw: string): Promise<void> {
    if (!this.connections.has(conn)) return;
    // A token that expired or was revoked since the last message signs the socket out first.
    if (conn.idToken !== undefined && !this.options.auth.verifyIdToken(conn.idToken)) {
      this.signOut(conn, 'expired');
    }
    let message: ClientMessage;
    try {
      message = JSON.parse(raw) as ClientMessage;
      if (typeof message !== 'object' || message === null || typeof message.id !== 'number')
        throw new Error('bad');
    } catch {
      conn.send({ t: 'error', id: -1, error: { code: 'invalid-argument', message: 'Malformed message' } });
      return;
    }
    const id = message.id;
    if (message.t === 'unsub') {
      conn.subscriptions.get(id)?.();
      conn.subscriptions.delete(id);
      return;
    }
    if (message.t !== 'call' && message.t !== 'sub') {
      conn.send({ t: 'error', id, error: { code: 'invalid-argument', message: 'Unknown message kind' } });
      return;
    }
    const isSub = message.t === 'sub';
    try {
      const spec = Object.prototype.hasOwnProperty.call(this.methods, message.port)
        ? this.methods[message.port]
        : undefined;
      const method =
        spec && Object.prototype.hasOwnProperty.call(spec, message.method) ? spec[message.method] : undefined;
      if (!method || (isSub ? !method.subscribe : !method.call)) {
        throw new CloudError(
          'unimplemented',
          `No such ${isSub ? 'subscription' : 'call'}: ${String(message.port)}.${String(message.method)}`,
        );
      }
      if (method.signedIn && conn.identity?.userId === undefined) {
        throw new CloudError('unauthenticated', 'Sign in first');
      }
      if (!Array.isArray(message.args)) throw new CloudError('invalid-argument', 'args must be a list');
      const args = message.args.map(decode);
      if (isSub) {
        if (conn.subscriptions.has(id)) throw new CloudError('invalid-argument', 'Subscription id in use');
        if (conn.subscriptions.size >= this.limits.maxWatchesPerSocket) {
          throw new CloudError(
            'resource-exhausted',
            `At most ${this.limits.maxWatchesPerSocket} live subscriptions per connection`,
          );
        }
        let ended = false;
        let stop: () => void = () => undefined;
        const emit = (value: unknown) => {
          if (!ended) conn.send({ t: 'event', id, value: encode(value) });
        };
        const fail = (error: unknown) => {
          if (ended) return;
          ended = true;
          stop();
          conn.subscriptions.delete(id);
          conn.send({ t: 'suberror', id, error: toWireError(error) });
        };
        stop = method.subscribe!(args, conn, emit, fail);
        if (ended) stop();
        else conn.subscriptions.set(id, stop);
      } else {
        const value = await method.call!(args, conn);
        conn.send({ t: 'result', id, value: encode(value) });
      }
    } catch (error) {
      conn.send(
        isSub
          ? { t: 'suberror', id, error: toWireError(error) }
          : { t: 'error', id, error: toWireError(error) },
      );
    }
  }

  /** Whether the connection's user may touch this realtime path (a user's to-do tree is the user's own). */
  private checkRealtimePath(path: string, conn: Connection, write: boolean): void {
    const segments = rtSegments(path);
    const own = String(conn.identity?.userId);
    if (segments[0] === 'todo') {
      // The tree of all users (or of one environment) is nobody's to read or write whole.
      if (segments.length < 3 || segments[1] !== this.env || segments[2] !== own) {
        throw new CloudError('permission-denied', 'This to-do tree belongs to another user');
      }
      return;
    }
    if (write && (segments.length === 0 || segments[0] === 'update_version')) {
      throw new CloudError('permission-denied', 'This path is read-only');
    }
  }

  private realtimeTarget(value: unknown, conn: Connection, write: boolean): string | RtQuery {
    const target = typeof value === 'string' ? value : object<RtQuery>(value, 'query');
    this.checkRealtimePath(
      typeof target === 'string' ? target : text(target.path, 'query.path'),
      conn,
      write,
    );
    return target;
  }

  /** A value to write to the realtime database, refused past the size limit. */
  private realtimeValue(value: unknown): RtValue {
    if (storedSize(value) > this.limits.maxRealtimeWriteBytes) {
      throw new CloudError(
        'invalid-argument',
        `A value may hold at most ${this.limits.maxRealtimeWriteBytes} bytes`,
      );
    }
    return value as RtValue;
  }

  /** The data of a document write, refused past the size limit. */
  private documentData(data: unknown): WriteMap {
    const map = object<WriteMap>(data, 'data');
    if (storedSize(map) > this.limits.maxDocumentBytes) {
      throw new CloudError(
        'invalid-argument',
        `A document may hold at most ${this.limits.maxDocumentBytes} bytes`,
      );
    }
    return map;
  }

  private buildMethods(): Record<string, Record<string, MethodSpec>> {
    const db = this.documentDb;
    const rt = this.realtimeDb;
    const auth = this.options.auth;
    const bind = (conn: Connection, session: Session) => {
      // Another user on the same socket starts with none of the previous user's watches.
      if (conn.identity && conn.identity.uid !== session.uid) this.signOut(conn, 'signed out');
      conn.identity = { uid: session.uid, userId: session.userId, phoneNumber: session.phoneNumber };
      conn.idToken = session.idToken;
      return sessionJson(session);
    };
    const wrap = (run: () => unknown) => {
      try {
        return run();
      } catch (error) {
        throw error instanceof Error && 'code' in error
          ? error
          : new CloudError('invalid-argument', String(error));
      }
    };
    return {
      auth: {
        signInWithCustomToken: {
          signedIn: false,
          call: ([token], conn) =>
            bind(conn, wrap(() => auth.signInWithCustomToken(text(token, 'token'))) as Session),
        },
        verifyPhoneNumber: {
          signedIn: false,
          call: ([phone]) => ({
            verificationId: wrap(() => auth.verifyPhoneNumber(text(phone, 'phone number'))),
          }),
        },
        signInWithPhoneCode: {
          signedIn: false,
          call: ([verificationId, code], conn) =>
            bind(
              conn,
              wrap(() =>
                auth.signInWithPhoneCode(text(verificationId, 'verification id'), text(code, 'code')),
              ) as Session,
            ),
        },
        refresh: {
          signedIn: false,
          call: ([refreshToken], conn) =>
            bind(conn, wrap(() => auth.refresh(text(refreshToken, 'refresh token'))) as Session),
        },
        /** Binds the connection to an ID token it already holds (after a reload or a reconnection). */
        useIdToken: {
          signedIn: false,
          call: ([idToken], conn) => {
            const identity = auth.verifyIdToken(text(idToken, 'ID token'));
            if (!identity) throw new CloudError('unauthenticated', 'The ID token is not valid');
            if (conn.identity && conn.identity.uid !== identity.uid) this.signOut(conn, 'signed out');
            conn.identity = identity;
            conn.idToken = idToken as string;
            return { uid: identity.uid };
          },
        },
        /** Ends the session: its ID and refresh tokens stop working everywhere. */
        signOut: {
          signedIn: false,
          call: (_args, conn) => {
            if (conn.idToken !== undefined) auth.revoke(conn.idToken);
            if (conn.identity) this.signOut(conn, 'signed out');
            return null;
          },
        },
      },
      documentDb: {
        getDoc: { signedIn: true, call: ([path]) => db.getDoc(text(path, 'path')) },
        getDocs: { signedIn: true, call: ([q]) => db.getDocs(object<Query>(q, 'query')) },
        setDoc: {
          signedIn: true,
          call: ([path, data, options]) =>
            db.setDoc(text(path, 'path'), this.documentData(data), options ? object(options, 'options') : {}),
        },
        updateDoc: {
          signedIn: true,
          call: ([path, data]) => db.updateDoc(text(path, 'path'), this.documentData(data)),
        },
        deleteDoc: { signedIn: true, call: ([path]) => db.deleteDoc(text(path, 'path')) },
        addDoc: {
          signedIn: true,
          call: ([path, data]) => db.addDoc(text(path, 'path'), this.documentData(data)),
        },
        commitBatch: {
          signedIn: true,
          call: ([ops]) => {
            if (!Array.isArray(ops)) throw new CloudError('invalid-argument', 'ops must be a list');
            for (const op of ops as WriteOp[]) if (op.op !== 'delete') this.documentData(op.data);
            return db.commitBatch(ops as WriteOp[]);
          },
        },
        onDoc: {
          signedIn: true,
          subscribe: ([path], _c, emit, fail) => db.onDoc(text(path, 'path'), emit, fail),
        },
        onQuery: {
          signedIn: true,
          subscribe: ([q], _c, emit, fail) => db.onQuery(object<Query>(q, 'query'), emit, fail),
        },
      },
      realtimeDb: {
        get: { signedIn: true, call: ([target], conn) => rt.get(this.realtimeTarget(target, conn, false)) },
        set: {
          signedIn: true,
          call: ([path, value], conn) =>
            rt.set(this.realtimeTarget(path, conn, true) as string, this.realtimeValue(value)),
        },
        update: {
          signedIn: true,
          call: ([path, values], conn) => {
            const base = text(path, 'path');
            const map = object<RtMap>(values, 'values');
            const prefix = rtSegments(base);
            for (const rel of Object.keys(map))
              this.checkRealtimePath([...prefix, ...rtSegments(rel)].join('/'), conn, true);
            if (Object.keys(map).length === 0) this.checkRealtimePath(base, conn, true);
            this.realtimeValue(map);
            return rt.update(base, map);
          },
        },
        remove: {
          signedIn: true,
          call: ([path], conn) => rt.remove(this.realtimeTarget(path, conn, true) as string),
        },
        push: {
          signedIn: true,
          call: ([path, value], conn) =>
            rt.push(this.realtimeTarget(path, conn, true) as string, this.realtimeValue(value)),
        },
        onValue: {
          signedIn: true,
          subscribe: ([target], conn, emit, fail) =>
            rt.onValue(this.realtimeTarget(target, conn, false), emit, fail),
        },
        onChild: {
          signedIn: true,
          subscribe: ([target], conn, emit, fail) =>
            rt.onChild(this.realtimeTarget(target, conn, false), emit, fail),
        },
      },
      fileStorage: {
        beginUpload: {
          signedIn: true,
          call: ([path, total, contentType], conn) => {
            const p = text(path, 'path');
            if (typeof total !== 'number' || !Number.isInteger(total) || total < 0) {
              throw new CloudError('invalid-argument', 'total must be a byte count');
            }
            rtSafePath(p);
            const limits = this.limits;
            if (total > limits.maxUploadBytes) {
              throw new CloudError(
                'invalid-argument',
                `The file is larger than ${limits.maxUploadBytes} bytes`,
              );
            }
            if (conn.uploads.size >= limits.maxOpenUploadsPerSocket) {
              throw new CloudError(
                'resource-exhausted',
                'Too many unfinished uploads; finish or cancel one first',
              );
            }
            const owner = conn.identity?.userId as number;
            // An object replaced by this upload frees its bytes when it is the same user's.
            const replaced = this.owners.get(p) === owner ? (this.storage.object(p)?.bytes.length ?? 0) : 0;
            if (this.storedBytesOf(owner) - replaced + total > limits.maxStoredBytesPerUser) {
              throw new CloudError('resource-exhausted', 'The storage quota of this user is used up');
            }
            const uploadId = randomBytes(9).toString('hex');
            conn.uploads.set(uploadId, {
              path: p,
              contentType: typeof contentType === 'string' ? contentType : null,
              total,
              chunks: [],
              received: 0,
              owner,
            });
            return { uploadId };
          },
        },
        appendChunk: {
          signedIn: true,
          call: ([uploadId, bytes], conn) => {
            const upload = conn.uploads.get(text(uploadId, 'upload id'));
            if (!upload) throw new CloudError('not-found', 'No such upload');
            if (!(bytes instanceof Uint8Array) || bytes.length > MAX_CHUNK_BYTES) {
              throw new CloudError('invalid-argument', 'A chunk must be bytes of at most 512 KiB');
            }
            if (upload.received + bytes.length > upload.total) {
              conn.uploads.delete(uploadId as string);
              throw new CloudError('invalid-argument', 'More bytes than announced');
            }
            upload.chunks.push(Buffer.from(bytes));
            upload.received += bytes.length;
            return { bytesTransferred: upload.received, totalBytes: upload.total };
          },
        },
        finishUpload: {
          signedIn: true,
          call: ([uploadId], conn) => {
            const upload = conn.uploads.get(text(uploadId, 'upload id'));
            conn.uploads.delete(uploadId as string);
            if (!upload) throw new CloudError('not-found', 'No such upload');
            if (upload.received !== upload.total)
              throw new CloudError('invalid-argument', 'The upload is incomplete');
            const result = this.storage.store(
              upload.path,
              new Uint8Array(Buffer.concat(upload.chunks)),
              storedContentType(upload.contentType),
            );
            this.owners.set(upload.path, upload.owner);
            return result;
          },
        },
        cancelUpload: {
          signedIn: true,
          call: ([uploadId], conn) => {
            conn.uploads.delete(text(uploadId, 'upload id'));
            return null;
          },
        },
        getDownloadUrl: { signedIn: true, call: ([path]) => this.storage.getDownloadUrl(text(path, 'path')) },
        delete: { signedIn: true, call: ([path]) => this.storage.delete(text(path, 'path')) },
      },
      push: {
        getToken: { signedIn: false, call: (_a, conn) => conn.pushToken },
        subscribeToTopic: {
          signedIn: false,
          call: ([topic], conn) => {
            const name = text(topic, 'topic');
            if (!/^[a-zA-Z0-9-_.~%]{1,900}$/.test(name))
              throw new CloudError('invalid-argument', 'Invalid topic name');
            const set = this.topics.get(conn.pushToken) ?? new Set<string>();
            set.add(name);
            this.topics.set(conn.pushToken, set);
            return null;
          },
        },
        unsubscribeFromTopic: {
          signedIn: false,
          call: ([topic], conn) => {
            this.topics.get(conn.pushToken)?.delete(text(topic, 'topic'));
            return null;
          },
        },
      },
    };
  }
}

/** The types the app uploads, stored as they are; anything else is kept as opaque bytes. */
const STORED_TYPES = [
  /^image\/(jpeg|png|gif|webp|heic|heif|bmp)$/,
  /^video\/(mp4|quicktime|webm|3gpp|x-matroska|mpeg)$/,
  /^audio\/(mpeg|mp4|m4a|x-m4a|aac|wav|x-wav|webm|ogg|3gpp|amr)$/,
  /^application\/pdf$/,
  /^application\/(msword|vnd\.ms-excel|vnd\.ms-powerpoint)$/,
  /^application\/vnd\.openxmlformats-officedocument\.(wordprocessingml\.document|spreadsheetml\.sheet|presentationml\.presentation)$/,
  /^text\/plain$/,
];

export const OPAQUE_TYPE = 'application/octet-stream';

/**
 * The content type an upload is stored (and served) with: one of the types the
 * app uploads, lower-cased and without parameters, or the opaque type, so that
 * no upload is ever served as a page or a script.
 */
export function storedContentType(given: string | null): string | null {
  if (given === null) return null;
  const type = given.split(';')[0].trim().toLowerCase();
  return STORED_TYPES.some((pattern) => pattern.test(type)) ? type : OPAQUE_TYPE;
}

function rtSafePath(path: string): void {
  if (
    path === '' ||
    path.startsWith('/') ||
    path.split('/').some((s) => s === '' || s === '.' || s === '..')
  ) {
    throw new CloudError('invalid-argument', `Invalid storage path "${path}"`);
  }
}
