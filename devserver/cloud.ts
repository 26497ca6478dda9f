// The cloud stand-in: the in-memory cloud ports hosted in the devserver and
// shared by every client over one WebSocket each. One generic proxy serves
// them: a call gets its result, a subscription gets its events until it is
// ended. A call for a port or method that does not exist is refused, and so
// is a write to (or a read of) another user's to-do tree.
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

export class CloudError extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
    this.name = 'CloudError';
  }
}

interface Connection {
  identity?: Identity;
  idToken?: string;
  pushToken: string;
  subscriptions: Map<number, () => void>;
  uploads: Map<
    string,
    { path: string; contentType: string | null; total: number; chunks: Buffer[]; received: number }
  >;
  send(message: ServerMessage): void;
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
  maxUploadBytes?: number;
}

const MAX_CHUNK_BYTES = 512 * 1024;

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
  private readonly maxUpload: number;

  constructor(private readonly options: CloudOptions) {
    this.documentDb = new MemoryDocumentDb({ now: options.now });
    this.realtimeDb = new MemoryRealtimeDb({ now: options.now });
    this.maxUpload = options.maxUploadBytes ?? 25 * 1024 * 1024;
    this.storage = new MemoryFileStorage({ downloadBase: options.downloadBase, maxBytes: this.maxUpload });
    this.env = options.environment ?? 'prod';
    this.methods = this.buildMethods();
  }

  get connectionCount(): number {
    return this.connections.size;
  }

  /** Serves one WebSocket until it closes. */
  accept(socket: WebSocket, _request?: IncomingMessage): void {
    const conn: Connection = {
      pushToken: `local-push-${randomBytes(12).toString('hex')}`,
      subscriptions: new Map(),
      uploads: new Map(),
      send: (message) => {
        if (socket.readyState === socket.OPEN) socket.send(JSON.stringify(message));
      },
    };
    this.connections.add(conn);
    socket.on('message', (data, isBinary) => {
      if (isBinary) return;
      void this.receive(conn, data.toString());
    });
    socket.on('close', () => {
      for (const stop of conn.subscriptions.values()) stop();
      conn.subscriptions.clear();
      this.connections.delete(conn);
    });
  }

  /** Ends every live subscription and connection's state (the socket server closes the sockets). */
  close(): void {
    for (const conn of this.connections) {
      for (const stop of conn.subscriptions.values()) stop();
      conn.subscriptions.clear();
    }
    this.connections.clear();
  }

  private async receive(conn: Connection, raw: string): Promise<void> {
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
        const stop = method.subscribe!(
          args,
          conn,
          (value) => conn.send({ t: 'event', id, value: encode(value) }),
          (error) => {
            conn.subscriptions.delete(id);
            conn.send({ t: 'suberror', id, error: toWireError(error) });
          },
        );
        conn.subscriptions.set(id, stop);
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

  private buildMethods(): Record<string, Record<string, MethodSpec>> {
    const db = this.documentDb;
    const rt = this.realtimeDb;
    const auth = this.options.auth;
    const bind = (conn: Connection, session: Session) => {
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
            conn.identity = identity;
            conn.idToken = idToken as string;
            return { uid: identity.uid };
          },
        },
        signOut: {
          signedIn: false,
          call: (_args, conn) => {
            conn.identity = undefined;
            conn.idToken = undefined;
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
            db.setDoc(
              text(path, 'path'),
              object<WriteMap>(data, 'data'),
              options ? object(options, 'options') : {},
            ),
        },
        updateDoc: {
          signedIn: true,
          call: ([path, data]) => db.updateDoc(text(path, 'path'), object<WriteMap>(data, 'data')),
        },
        deleteDoc: { signedIn: true, call: ([path]) => db.deleteDoc(text(path, 'path')) },
        addDoc: {
          signedIn: true,
          call: ([path, data]) => db.addDoc(text(path, 'path'), object<WriteMap>(data, 'data')),
        },
        commitBatch: {
          signedIn: true,
          call: ([ops]) => {
            if (!Array.isArray(ops)) throw new CloudError('invalid-argument', 'ops must be a list');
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
            rt.set(this.realtimeTarget(path, conn, true) as string, value as RtValue),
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
            rt.push(this.realtimeTarget(path, conn, true) as string, value as RtValue),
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
            if (total > this.maxUpload) throw new CloudError('invalid-argument', 'The file is too large');
            rtSafePath(p);
            const uploadId = randomBytes(9).toString('hex');
            conn.uploads.set(uploadId, {
              path: p,
              contentType: typeof contentType === 'string' ? contentType : null,
              total,
              chunks: [],
              received: 0,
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
            return this.storage.store(
              upload.path,
              new Uint8Array(Buffer.concat(upload.chunks)),
              upload.contentType,
            );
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

function rtSafePath(path: string): void {
  if (
    path === '' ||
    path.startsWith('/') ||
    path.split('/').some((s) => s === '' || s === '.' || s === '..')
  ) {
    throw new CloudError('invalid-argument', `Invalid storage path "${path}"`);
  }
}
