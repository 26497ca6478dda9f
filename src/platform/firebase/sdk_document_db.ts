// The document database over the cloud's own client: the web SDK's
// `firebase/firestore` or React Native Firebase's firestore module, whose
// modular functions have the same names and shapes. This file translates
// between the port and those functions: paths to references, the port's
// queries to query constraints, values both ways (timestamps, field
// transforms), snapshots and errors. The client itself keeps local writes
// visible at once, queues them offline and takes refused ones back.
import type {
  DocChange,
  DocMap,
  DocSnapshot,
  DocValue,
  ErrorListener,
  Query,
  QuerySnapshot,
  Unsubscribe,
  WhereOp,
  WriteOp,
  WriteValue,
} from '../document_db';
import {
  DocumentDbBase,
  DocumentDbError,
  FieldTransform,
  Timestamp,
  autoId,
  checkCollectionPath,
  checkDocPath,
} from '../document_db';

/** A document as the SDK hands it. */
export interface SdkDocSnapshot {
  readonly id: string;
  readonly ref: { readonly path: string };
  exists(): boolean;
  data(options?: { serverTimestamps?: 'estimate' | 'previous' | 'none' }): unknown;
}

export interface SdkQuerySnapshot {
  readonly docs: readonly SdkDocSnapshot[];
  docChanges(): ReadonlyArray<{
    readonly type: 'added' | 'modified' | 'removed';
    readonly doc: SdkDocSnapshot;
    readonly oldIndex: number;
    readonly newIndex: number;
  }>;
}

export interface SdkTimestamp {
  readonly seconds: number;
  readonly nanoseconds: number;
}

export interface SdkWriteBatch {
  set(ref: never, data: never, options?: { merge?: boolean }): unknown;
  update(ref: never, data: never): unknown;
  delete(ref: never): unknown;
  commit(): Promise<void>;
}

/** The modular functions this adapter calls, as both SDKs export them. */
export interface FirestoreModule {
  doc(db: never, path: string): unknown;
  collection(db: never, path: string): unknown;
  query(ref: never, ...constraints: never[]): unknown;
  where(field: string, op: WhereOp, value: unknown): unknown;
  orderBy(field: string, direction: 'asc' | 'desc'): unknown;
  limit(n: number): unknown;
  limitToLast(n: number): unknown;
  getDoc(ref: never): Promise<SdkDocSnapshot>;
  getDocs(q: never): Promise<SdkQuerySnapshot>;
  onSnapshot(target: never, next: never, error: never): () => void;
  writeBatch(db: never): SdkWriteBatch;
  serverTimestamp(): unknown;
  increment(n: number): unknown;
  arrayUnion(...elements: unknown[]): unknown;
  arrayRemove(...elements: unknown[]): unknown;
  deleteField(): unknown;
  Timestamp: new (seconds: number, nanoseconds: number) => SdkTimestamp;
}

// The SDK's own types stay at its boundary: handles go back to it unchanged.
type Handle = never;

const CODES: Record<string, DocumentDbError['code']> = {
  'not-found': 'not-found',
  'invalid-argument': 'invalid-argument',
  'failed-precondition': 'invalid-argument',
  'out-of-range': 'invalid-argument',
  'already-exists': 'invalid-argument',
  'permission-denied': 'permission-denied',
  unauthenticated: 'permission-denied',
  unavailable: 'unavailable',
  'deadline-exceeded': 'unavailable',
  aborted: 'unavailable',
  'resource-exhausted': 'unavailable',
  cancelled: 'unavailable',
  internal: 'unavailable',
  unknown: 'unavailable',
};

/** The port's error for an SDK error ("permission-denied", or "firestore/permission-denied" on the phones). */
export function toDocumentDbError(error: unknown): DocumentDbError {
  if (error instanceof DocumentDbError) return error;
  const raw = (error as { code?: unknown } | null)?.code;
  const code = typeof raw === 'string' ? raw.replace(/^firestore\//, '') : 'unknown';
  const message = error instanceof Error ? error.message : String(error);
  return new DocumentDbError(CODES[code] ?? 'unavailable', message);
}

function isSdkTimestamp(value: object): value is SdkTimestamp {
  const t = value as Partial<SdkTimestamp> & { toMillis?: unknown };
  return (
    typeof t.seconds === 'number' && typeof t.nanoseconds === 'number' && typeof t.toMillis === 'function'
  );
}

/**
 * A stored value as the port holds it. Kinds the app never writes (geo
 * points, bytes, references) read as null rather than as objects the port
 * does not know.
 */
export function fromSdkValue(value: unknown): DocValue {
  if (value === null || value === undefined) return null;
  if (typeof value === 'boolean' || typeof value === 'number' || typeof value === 'string') return value;
  if (Array.isArray(value)) return value.map(fromSdkValue);
  if (typeof value !== 'object') return null;
  if (isSdkTimestamp(value)) return new Timestamp(value.seconds, value.nanoseconds);
  const proto = Object.getPrototypeOf(value) as unknown;
  if (proto !== Object.prototype && proto !== null) return null;
  const out: DocMap = {};
  for (const [key, field] of Object.entries(value)) out[key] = fromSdkValue(field);
  return out;
}

/** A value to write, with the port's timestamps and transforms made the SDK's. */
export function toSdkValue(sdk: FirestoreModule, value: WriteValue): unknown {
  if (value === null || typeof value !== 'object') return value;
  if (value instanceof Timestamp) return new sdk.Timestamp(value.seconds, value.nanoseconds);
  if (value instanceof FieldTransform) {
    const elements = () => ((value.operand as DocValue[] | undefined) ?? []).map((e) => toSdkValue(sdk, e));
    switch (value.kind) {
      case 'serverTimestamp':
        return sdk.serverTimestamp();
      case 'increment':
        return sdk.increment(value.operand as number);
      case 'arrayUnion':
        return sdk.arrayUnion(...elements());
      case 'arrayRemove':
        return sdk.arrayRemove(...elements());
      case 'delete':
        return sdk.deleteField();
    }
  }
  if (Array.isArray(value)) return value.map((e) => toSdkValue(sdk, e));
  const out: Record<string, unknown> = {};
  for (const [key, field] of Object.entries(value)) out[key] = toSdkValue(sdk, field);
  return out;
}

/** The port's snapshot of an SDK document; a server time not yet set reads as the local estimate. */
export function toDocSnapshot(snapshot: SdkDocSnapshot): DocSnapshot {
  const exists = snapshot.exists();
  return {
    id: snapshot.id,
    path: snapshot.ref.path,
    exists,
    data: exists ? (fromSdkValue(snapshot.data({ serverTimestamps: 'estimate' }) ?? {}) as DocMap) : null,
  };
}

export function toQuerySnapshot(snapshot: SdkQuerySnapshot): QuerySnapshot {
  const changes: DocChange[] = snapshot.docChanges().map((c) => ({
    type: c.type,
    doc: toDocSnapshot(c.doc),
    oldIndex: c.oldIndex,
    newIndex: c.newIndex,
  }));
  return { docs: snapshot.docs.map(toDocSnapshot), changes };
}

/** The SDK query of the port's query: its filters, then its order, then its limit. */
export function buildSdkQuery(sdk: FirestoreModule, db: unknown, q: Query): unknown {
  checkCollectionPath(q.collection);
  if (q.limit !== undefined && q.limitToLast !== undefined) {
    throw new DocumentDbError('invalid-argument', 'A query keeps either the first or the last results');
  }
  const constraints: unknown[] = [
    ...q.where.map((w) => sdk.where(w.field, w.op, toSdkValue(sdk, w.value))),
    ...q.orderBy.map((o) => sdk.orderBy(o.field, o.direction)),
  ];
  if (q.limit !== undefined) constraints.push(sdk.limit(q.limit));
  if (q.limitToLast !== undefined) constraints.push(sdk.limitToLast(q.limitToLast));
  return sdk.query(sdk.collection(db as Handle, q.collection) as Handle, ...(constraints as Handle[]));
}

export class SdkDocumentDb extends DocumentDbBase {
  /** `db()` is the SDK's database, made at the first call so that nothing connects before it is used. */
  constructor(
    private readonly sdk: FirestoreModule,
    private readonly db: () => unknown,
  ) {
    super();
  }

  newId(): string {
    return autoId();
  }

  private ref(path: string): Handle {
    checkDocPath(path);
    return this.sdk.doc(this.db() as Handle, path) as Handle;
  }

  async getDoc(path: string): Promise<DocSnapshot> {
    const ref = this.ref(path);
    try {
      return toDocSnapshot(await this.sdk.getDoc(ref));
    } catch (error) {
      throw toDocumentDbError(error);
    }
  }

  async getDocs(q: Query): Promise<QuerySnapshot> {
    const sdkQuery = buildSdkQuery(this.sdk, this.db(), q) as Handle;
    try {
      return toQuerySnapshot(await this.sdk.getDocs(sdkQuery));
    } catch (error) {
      throw toDocumentDbError(error);
    }
  }

  async commitBatch(ops: WriteOp[]): Promise<void> {
    const batch = this.sdk.writeBatch(this.db() as Handle);
    for (const op of ops) {
      const ref = this.ref(op.path);
      if (op.op === 'delete') batch.delete(ref);
      else if (op.op === 'update') batch.update(ref, toSdkValue(this.sdk, op.data) as Handle);
      else batch.set(ref, toSdkValue(this.sdk, op.data) as Handle, { merge: op.merge === true });
    }
    try {
      await batch.commit();
    } catch (error) {
      throw toDocumentDbError(error);
    }
  }

  onDoc(path: string, listener: (snapshot: DocSnapshot) => void, onError?: ErrorListener): Unsubscribe {
    let ref: Handle | undefined;
    if (this.refusesListen(() => (ref = this.ref(path)), onError)) return () => {};
    return this.sdk.onSnapshot(
      ref as Handle,
      ((s: SdkDocSnapshot) => listener(toDocSnapshot(s))) as Handle,
      ((e: unknown) => onError?.(toDocumentDbError(e))) as Handle,
    );
  }

  onQuery(q: Query, listener: (snapshot: QuerySnapshot) => void, onError?: ErrorListener): Unsubscribe {
    let sdkQuery: Handle | undefined;
    if (this.refusesListen(() => (sdkQuery = buildSdkQuery(this.sdk, this.db(), q) as Handle), onError)) {
      return () => {};
    }
    return this.sdk.onSnapshot(
      sdkQuery as Handle,
      ((s: SdkQuerySnapshot) => listener(toQuerySnapshot(s))) as Handle,
      ((e: unknown) => onError?.(toDocumentDbError(e))) as Handle,
    );
  }
}
