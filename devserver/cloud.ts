// The cloud stand-in: the in-memory cloud ports hosted in the devserver and
// shared by every client over one WebSocket each. One generic proxy serves
// them: a call gets its result, a subscription gets its events until it is
// ended. A call for a port or method that does not exist is refused, and
// every read and write follows the access rules table (access_rules.ts). A socket that
// breaks the protocol, holds too many watches or stops reading is closed
// alone; a socket whose token is revoked or expires is signed out.
import type { IncomingMessage } from 'node:http';
import { randomBytes } from 'node:crypto';
import type { WebSocket } from 'ws';

import type { DocSnapshot, Query, QuerySnapshot, WriteMap, WriteOp } from '../src/platform/document_db';
import { checkCollectionPath } from '../src/platform/document_db';
import { checkStoragePath } from '../src/platform/file_storage';
import { MemoryDocumentDb, checkQuery as checkQueryShape } from '../src/platform/memory/document_db';
import { MemoryFileStorage } from '../src/platform/memory/file_storage';
import { MemoryRealtimeDb } from '../src/platform/memory/realtime_db';
import type { RtMap, RtQuery, RtValue } from '../src/platform/realtime_db';
import { rtSegments } from '../src/platform/realtime_db';
import type { ClientMessage, ServerMessage } from '../src/platform/local/wire';
import { decode, encode, toWireError } from '../src/platform/local/wire';
import type { AccessRules } from './access_rules';
import { ACCESS_RULES } from './access_rules';
import { AppliedWrites, MAX_WRITE_ID_LENGTH, isWriteCall, isWriteId } from './applied_writes';
import type { AuthService, Identity, Session } from './auth';
import type { Limits } from './limits';
import { resolveLimits } from './limits';
import type { Caller } from './rules';
import { RulesEngine } from './rules';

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
  /** The client address the socket came from. */
  address: string;
  identity?: Identity;
  idToken?: string;
  pushToken: string;
  subscriptions: Map<number, () => void>;
  uploads: Map<string, Upload>;
  send(message: ServerMessage): void;
  /** Sends a frame already in its wire text. */
  sendText(text: string): void;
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
  limits?: Partial<Limits>;
  /** Where log lines go (ids and counts only). */
  log?: (line: string) => void;
  /** What the access rules learn from the back end. */
  backEnd?: BackEndLookups;
  /** The access rules (the table of access_rules.ts unless a test gives others). */
  rules?: AccessRules;
}

/** What the cloud learns from the back end about a user. */
export interface BackEndLookups {
  /** Whether the user exists at the back end and is not deleted: only such a user's session acts. */
  isActiveUser(userId: number): boolean;
  userType(userId: number): string | undefined;
  mayOpenTask(userId: number, taskId: number): boolean;
  /** Whether the caller administers the user: an administrator of one of the user's groups. */
  administersUser(callerId: number, userId: number): boolean;
  /** Whether the user, not deleted, is in one of the caller's company groups. */
  sharesGroup(callerId: number, userId: number): boolean;
}

const ACCOUNT_GONE = 'This account has been deleted';

const denied = (what: string) =>
  new CloudError('permission-denied', `Missing or insufficient permissions: ${what}`);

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
  readonly limits: Limits;
  private readonly log: (line: string) => void;
  /** Storage path → the user whose quota the object counts against. */
  private readonly owners = new Map<string, number>();
  private nextConnectionId = 1;
  private readonly sweepTimer: ReturnType<typeof setInterval>;
  private readonly stopRevocations: () => void;
  private readonly rules: RulesEngine;
  private readonly backEnd: BackEndLookups;
  /** The writes applied, by their ids. */
  readonly appliedWrites = new AppliedWrites();

  constructor(private readonly options: CloudOptions) {
    this.limits = resolveLimits(options.limits);
    this.log = options.log ?? (() => undefined);
    this.documentDb = new MemoryDocumentDb({ now: options.now });
    this.realtimeDb = new MemoryRealtimeDb({ now: options.now });
    this.storage = new MemoryFileStorage({
      downloadBase: options.downloadBase,
      maxBytes: this.limits.maxUploadBytes,
    });
    this.backEnd = options.backEnd ?? {
      isActiveUser: () => true,
      userType: () => undefined,
      mayOpenTask: () => false,
      administersUser: () => false,
      sharesGroup: () => false,
    };
    this.rules = new RulesEngine(options.rules ?? ACCESS_RULES, {
      mayOpenTask: (userId, taskId) => this.backEnd.mayOpenTask(userId, Number(taskId)),
      administersUser: (callerId, userId) => this.backEnd.administersUser(callerId, Number(userId)),
      sharesGroup: (callerId, userId) => this.backEnd.sharesGroup(callerId, Number(userId)),
      document: (path) => this.documentDb.dataAt(path),
    });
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
  accept(socket: WebSocket, request?: IncomingMessage): void {
    const limits = this.limits;
    const address = request?.socket.remoteAddress ?? 'unknown';
    let open = 0;
    for (const c of this.connections) if (c.address === address) open++;
    // One address holds a bounded number of sockets; the one over the limit is closed at once.
    if (open >= limits.maxSocketsPerAddress) {
      this.log(`cloud socket refused: ${open} sockets of one address are open`);
      socket.close(1013, 'Too many connections');
      return;
    }
    const conn: Connection = {
      id: this.nextConnectionId++,
      address,
      pushToken: `local-push-${randomBytes(12).toString('hex')}`,
      subscriptions: new Map(),
      uploads: new Map(),
      send: (message) => conn.sendText(JSON.stringify(message)),
      sendText: (text) => {
        if (socket.readyState !== socket.OPEN) return;
        socket.send(text);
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

  /**
   * Signs out every socket whose ID token is no longer valid (expired or revoked), or whose user the
   * back end has deleted since.
   */
  sweep(): void {
    for (const conn of this.connections) {
      if (conn.idToken !== undefined && !this.options.auth.verifyIdToken(conn.idToken)) {
        this.signOut(conn, 'expired');
      } else if (!this.userIsActive(conn)) {
        this.signOut(conn, 'revoked');
      }
    }
  }

  /** Whether the socket's user may act: signed in with no back-end user, or a back-end user not deleted. */
  private userIsActive(conn: Connection): boolean {
    const userId = conn.identity?.userId;
    return userId === undefined || this.backEnd.isActiveUser(userId);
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
    // The socket's push token ends with it, and so do its topics.
    this.topics.delete(conn.pushToken);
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
    } else if (!this.userIsActive(conn)) {
      // So does a user the back end has deleted since.
      this.signOut(conn, 'revoked');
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
      const args = decodeArgs(message.args);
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
          if (ended) return;
          if (value instanceof WireText) conn.sendText(`{"t":"event","id":${id},"value":${value.text}}`);
          else conn.send({ t: 'event', id, value: encode(value) });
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
        const value = await this.runCall(conn, message, method, args);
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

  /** A write that carries an id of its own is applied once per user; a repeat gets the first answer. */
  private runCall(
    conn: Connection,
    message: { port: string; method: string; w?: unknown },
    method: MethodSpec,
    args: unknown[],
  ): Promise<unknown> {
    const apply = () => method.call!(args, conn);
    const writeId = message.w;
    if (writeId === undefined || !isWriteCall(message.port, message.method)) return Promise.resolve(apply());
    if (!isWriteId(writeId)) {
      throw new CloudError(
        'invalid-argument',
        `A write id is a text of at most ${MAX_WRITE_ID_LENGTH} characters`,
      );
    }
    return this.appliedWrites.once((conn.identity as Identity).uid, writeId, apply);
  }

  /** The signed-in caller, as the access rules see it. */
  private caller(conn: Connection): Caller {
    // A watch of a user deleted meanwhile ends at its next event.
    if (!this.userIsActive(conn)) throw new CloudError('unauthenticated', ACCOUNT_GONE);
    const userId = conn.identity?.userId as number;
    return { userId, userType: this.backEnd.userType(userId) };
  }

  private checkRealtimePath(path: string, conn: Connection, write: boolean): void {
    const clean = rtSegments(path).join('/');
    if (!this.rules.allowsRealtime(this.caller(conn), write ? 'write' : 'read', clean)) {
      throw denied(`realtime ${write ? 'write' : 'read'}`);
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

  private checkDocRead(conn: Connection, doc: DocSnapshot): void {
    if (!this.rules.allowsDocument(this.caller(conn), 'read', doc.path, doc.data ?? undefined)) {
      throw denied('document read');
    }
  }

  /** A query the rules cannot allow as a whole is refused before it runs, whatever it would find. */
  private checkQuery(conn: Connection, q: Query): Query {
    checkQueryShape(q);
    if (!this.rules.allowsQuery(this.caller(conn), q.collection, q.where)) {
      throw denied('query');
    }
    return q;
  }

  private checkQueryRead(conn: Connection, docs: DocSnapshot[]): void {
    for (const doc of docs) this.checkDocRead(conn, doc);
  }

  /** Stages the writes, checks each changed document against the rules and its size, then makes them. */
  private writeDocuments(conn: Connection, ops: WriteOp[]): void {
    const staged = this.documentDb.stage(ops);
    const caller = this.caller(conn);
    for (const { path, before, after } of staged.changes) {
      const op = after === undefined ? 'delete' : before === undefined ? 'create' : 'update';
      if (!this.rules.allowsDocument(caller, op, path, before, after)) throw denied(`document ${op}`);
      if (after !== undefined && storedSize(after) > this.limits.maxDocumentBytes) {
        throw new CloudError(
          'invalid-argument',
          `A document may hold at most ${this.limits.maxDocumentBytes} bytes`,
        );
      }
    }
    this.documentDb.commitStaged(staged);
  }

  private checkStorage(conn: Connection, op: 'read' | 'create' | 'update' | 'delete', path: string): void {
    const exists = this.storage.object(path) !== undefined;
    if (!this.rules.allowsStorage(this.caller(conn), op, path, exists)) throw denied(`storage ${op}`);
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

  private buildMethods(): Record<string, Record<string, MethodSpec>> {
    const db = this.documentDb;
    const rt = this.realtimeDb;
    const auth = this.options.auth;
    const bind = (conn: Connection, session: Session) => {
      // A user deleted at the back end gets no session, and ends the ones she has.
      if (session.userId !== undefined && !this.backEnd.isActiveUser(session.userId)) {
        auth.revokeUser(session.userId);
        throw new CloudError('unauthenticated', ACCOUNT_GONE);
      }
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
          call: ([phone], conn) => ({
            verificationId: wrap(() => auth.verifyPhoneNumber(text(phone, 'phone number'), conn.address)),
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
            if (identity.userId !== undefined && !this.backEnd.isActiveUser(identity.userId)) {
              throw new CloudError('unauthenticated', ACCOUNT_GONE);
            }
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
        getDoc: {
          signedIn: true,
          call: async ([path], conn) => {
            const snapshot = await db.getDoc(text(path, 'path'));
            this.checkDocRead(conn, snapshot);
            return snapshot;
          },
        },
        getDocs: {
          signedIn: true,
          call: async ([q], conn) => {
            const snapshot = await db.getDocs(this.checkQuery(conn, object<Query>(q, 'query')));
            this.checkQueryRead(conn, snapshot.docs);
            return snapshot;
          },
        },
        setDoc: {
          signedIn: true,
          call: ([path, data, options], conn) => {
            const merge = options ? object<{ merge?: unknown }>(options, 'options').merge === true : false;
            this.writeDocuments(conn, [
              { op: 'set', path: text(path, 'path'), data: object<WriteMap>(data, 'data'), merge },
            ]);
            return null;
          },
        },
        updateDoc: {
          signedIn: true,
          call: ([path, data], conn) => {
            this.writeDocuments(conn, [
              { op: 'update', path: text(path, 'path'), data: object<WriteMap>(data, 'data') },
            ]);
            return null;
          },
        },
        deleteDoc: {
          signedIn: true,
          call: ([path], conn) => {
            this.writeDocuments(conn, [{ op: 'delete', path: text(path, 'path') }]);
            return null;
          },
        },
        addDoc: {
          signedIn: true,
          call: ([path, data], conn) => {
            const collection = text(path, 'path');
            checkCollectionPath(collection);
            const id = db.newId();
            this.writeDocuments(conn, [
              { op: 'set', path: `${collection}/${id}`, data: object<WriteMap>(data, 'data') },
            ]);
            return id;
          },
        },
        commitBatch: {
          signedIn: true,
          call: ([ops], conn) => {
            if (!Array.isArray(ops)) throw new CloudError('invalid-argument', 'ops must be a list');
            this.writeDocuments(
              conn,
              ops.map((op) => writeOp(op)),
            );
            return null;
          },
        },
        onDoc: {
          signedIn: true,
          subscribe: ([path], conn, emit, fail) =>
            db.onDoc(
              text(path, 'path'),
              checked(emit, fail, (snapshot) => this.checkDocRead(conn, snapshot)),
              fail,
            ),
        },
        onQuery: {
          signedIn: true,
          // The first answer carries the documents; every later one only what changed, which the
          // client applies to what it holds. A query may only ever deliver documents the caller may
          // read: each one that comes or changes is checked for this caller.
          subscribe: ([q], conn, emit, fail) => {
            let answered = false;
            return db.onQuery(
              this.checkQuery(conn, object<Query>(q, 'query')),
              (snapshot) => {
                const first = !answered;
                answered = true;
                const shown = first
                  ? snapshot.docs
                  : snapshot.changes.flatMap((c) => (c.type === 'removed' ? [] : [c.doc]));
                checked(emit, fail, () => this.checkQueryRead(conn, shown))(
                  first ? { docs: snapshot.docs } : changesOnWire(snapshot),
                );
              },
              fail,
            );
          },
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
            this.checkStorage(conn, this.storage.object(p) ? 'update' : 'create', p);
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
            // The path may have been taken while the bytes came in.
            this.checkStorage(conn, this.storage.object(upload.path) ? 'update' : 'create', upload.path);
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
        getDownloadUrl: {
          signedIn: true,
          call: ([path], conn) => {
            const p = text(path, 'path');
            this.checkStorage(conn, 'read', p);
            return this.storage.getDownloadUrl(p);
          },
        },
        delete: {
          signedIn: true,
          call: ([path], conn) => {
            const p = text(path, 'path');
            this.checkStorage(conn, 'delete', p);
            this.owners.delete(p);
            return this.storage.delete(p);
          },
        },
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
            if (!set.has(name) && set.size >= this.limits.maxTopicsPerSocket) {
              throw new CloudError(
                'resource-exhausted',
                `At most ${this.limits.maxTopicsPerSocket} topics per connection`,
              );
            }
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

/** A listener that passes each value on once `check` accepts it, and ends the subscription when it throws. */
function checked<T>(emit: Emit, fail: Fail, check: (value: T) => void): (value: T) => void {
  return (value) => {
    try {
      check(value);
    } catch (error) {
      fail(error);
      return;
    }
    emit(value);
  };
}

/** A value already in its wire text. */
class WireText {
  constructor(readonly text: string) {}
}

/** The wire text of each query answer's changes, made once for all the watchers that share it. */
const changeTexts = new WeakMap<QuerySnapshot, WireText>();

/**
 * The changes of a query answer as they travel: a removed document by its
 * place alone (the watcher holds it), the others with their fields.
 */
function changesOnWire(snapshot: QuerySnapshot): WireText {
  let text = changeTexts.get(snapshot);
  if (!text) {
    const changes = snapshot.changes.map((c) =>
      c.type === 'removed' ? { type: c.type, oldIndex: c.oldIndex, newIndex: -1, path: c.doc.path } : c,
    );
    text = new WireText(JSON.stringify(encode({ changes })));
    changeTexts.set(snapshot, text);
  }
  return text;
}

/** The arguments of a message as values; one that cannot be decoded refuses the whole call. */
function decodeArgs(args: unknown[]): unknown[] {
  try {
    return args.map(decode);
  } catch (error) {
    throw new CloudError('invalid-argument', (error as Error).message);
  }
}

/** One write of a batch as it came over the socket, checked for its shape. */
function writeOp(value: unknown): WriteOp {
  const op = object<{ op?: unknown; path?: unknown; data?: unknown; merge?: unknown }>(value, 'op');
  const path = text(op.path, 'op.path');
  if (op.op === 'delete') return { op: 'delete', path };
  if (op.op === 'update') return { op: 'update', path, data: object<WriteMap>(op.data, 'op.data') };
  if (op.op === 'set')
    return { op: 'set', path, data: object<WriteMap>(op.data, 'op.data'), merge: op.merge === true };
  throw new CloudError('invalid-argument', 'op must be "set", "update" or "delete"');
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
  try {
    checkStoragePath(path);
  } catch (error) {
    throw new CloudError('invalid-argument', (error as Error).message);
  }
}
