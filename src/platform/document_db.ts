// The cloud document database: collections of documents, each a map of
// fields; queries with where/orderBy/limit; live snapshots; batched writes;
// field transforms (server time, increment, array union and removal).
//
// Paths are slash-separated: a collection path has an odd number of
// segments ("Chats_prod", "Chats_prod/9_10/messages"), a document path an
// even number ("Chats_prod/9_10").
import { isReservedKey } from './reserved_keys';

/** A point in time with nanosecond precision, as the database stores it. */
export class Timestamp {
  constructor(
    readonly seconds: number,
    readonly nanoseconds: number,
  ) {
    if (
      !Number.isInteger(seconds) ||
      !Number.isInteger(nanoseconds) ||
      nanoseconds < 0 ||
      nanoseconds >= 1e9
    ) {
      throw new RangeError(`Invalid timestamp (${seconds}, ${nanoseconds})`);
    }
  }

  static fromMillis(ms: number): Timestamp {
    const seconds = Math.floor(ms / 1000);
    return new Timestamp(seconds, Math.round((ms - seconds * 1000) * 1e6));
  }

  static fromDate(date: Date): Timestamp {
    return Timestamp.fromMillis(date.getTime());
  }

  toMillis(): number {
    return this.seconds * 1000 + Math.floor(this.nanoseconds / 1e6);
  }

  toDate(): Date {
    return new Date(this.toMillis());
  }

  isEqual(other: Timestamp): boolean {
    return other.seconds === this.seconds && other.nanoseconds === this.nanoseconds;
  }

  compareTo(other: Timestamp): number {
    return this.seconds - other.seconds || this.nanoseconds - other.nanoseconds;
  }
}

export type FieldTransformKind = 'serverTimestamp' | 'increment' | 'arrayUnion' | 'arrayRemove' | 'delete';

/** A write-only value that the database resolves when it applies the write. */
export class FieldTransform {
  constructor(
    readonly kind: FieldTransformKind,
    /** The operand: the increment, or the elements to add or remove. */
    readonly operand?: number | DocValue[],
  ) {}
}

/** The database's clock at the moment the write is applied. */
export const serverTimestamp = (): FieldTransform => new FieldTransform('serverTimestamp');
/** Adds `by` to a number (a missing or non-number field counts as 0). */
export const increment = (by: number): FieldTransform => new FieldTransform('increment', by);
/** Appends each element not already present (a missing or non-array field counts as empty). */
export const arrayUnion = (...elements: DocValue[]): FieldTransform =>
  new FieldTransform('arrayUnion', elements);
/** Removes every occurrence of each element. */
export const arrayRemove = (...elements: DocValue[]): FieldTransform =>
  new FieldTransform('arrayRemove', elements);
/** Removes the field (in an update, or a set with merge). */
export const deleteField = (): FieldTransform => new FieldTransform('delete');

export type DocValue = null | boolean | number | string | Timestamp | DocValue[] | DocMap;
export interface DocMap {
  [field: string]: DocValue;
}
/** What a write may hold: stored values and, anywhere in a map, field transforms. */
export type WriteValue = DocValue | FieldTransform | WriteMap;
export interface WriteMap {
  [field: string]: WriteValue;
}

export interface DocSnapshot {
  /** The document's id: the last segment of its path. */
  id: string;
  path: string;
  exists: boolean;
  /** The fields; null when the document does not exist. */
  data: DocMap | null;
}

export type WhereOp =
  '==' | '!=' | '<' | '<=' | '>' | '>=' | 'array-contains' | 'array-contains-any' | 'in' | 'not-in';

export interface WhereClause {
  field: string;
  op: WhereOp;
  value: DocValue;
}

export interface OrderClause {
  field: string;
  direction: 'asc' | 'desc';
}

/** A query as plain data, so that it can travel and be compared. */
export interface Query {
  /** The collection path. */
  collection: string;
  where: WhereClause[];
  orderBy: OrderClause[];
  limit?: number;
  /** Keeps the last n of the ordered results instead of the first n. */
  limitToLast?: number;
}

export type QueryPart =
  | { part: 'where'; clause: WhereClause }
  | { part: 'orderBy'; clause: OrderClause }
  | { part: 'limit'; n: number }
  | { part: 'limitToLast'; n: number };

export const where = (field: string, op: WhereOp, value: DocValue): QueryPart => ({
  part: 'where',
  clause: { field, op, value },
});
export const orderBy = (field: string, direction: 'asc' | 'desc' = 'asc'): QueryPart => ({
  part: 'orderBy',
  clause: { field, direction },
});
export const limit = (n: number): QueryPart => ({ part: 'limit', n });
export const limitToLast = (n: number): QueryPart => ({ part: 'limitToLast', n });

/** query('Chats_prod', where('groupMemberIds', 'array-contains', '9'), orderBy('sentAt', 'desc')) */
export function query(collection: string, ...parts: QueryPart[]): Query {
  const q: Query = { collection, where: [], orderBy: [] };
  for (const p of parts) {
    if (p.part === 'where') q.where.push(p.clause);
    else if (p.part === 'orderBy') q.orderBy.push(p.clause);
    else if (p.part === 'limit') q.limit = p.n;
    else q.limitToLast = p.n;
  }
  return q;
}

export interface DocChange {
  type: 'added' | 'modified' | 'removed';
  doc: DocSnapshot;
  /** Position in the previous result, -1 for an added document. */
  oldIndex: number;
  /** Position in this result, -1 for a removed document. */
  newIndex: number;
}

/**
 * The documents of a query's result after `changes`, applied in their order
 * (each index counts with the changes before it applied, as the database
 * reports them): what a client holds when it is sent only the changes.
 */
export function applyChanges(docs: readonly DocSnapshot[], changes: readonly DocChange[]): DocSnapshot[] {
  const next = [...docs];
  for (const change of changes) {
    if (change.type !== 'added') next.splice(change.oldIndex, 1);
    if (change.type !== 'removed') next.splice(change.newIndex, 0, change.doc);
  }
  return next;
}

export interface QuerySnapshot {
  docs: DocSnapshot[];
  /** What changed since the listener's previous snapshot (everything is "added" in the first). */
  changes: DocChange[];
}

export type WriteOp =
  | { op: 'set'; path: string; data: WriteMap; merge?: boolean }
  | { op: 'update'; path: string; data: WriteMap }
  | { op: 'delete'; path: string };

export type Unsubscribe = () => void;
export type ErrorListener = (error: Error) => void;

export interface DocumentDb {
  /** A new unique document id, made locally (what `addDoc` would give). */
  newId(): string;
  getDoc(path: string): Promise<DocSnapshot>;
  getDocs(q: Query): Promise<QuerySnapshot>;
  /** Writes the whole document; with `merge`, only the given fields (maps merge deeply). */
  setDoc(path: string, data: WriteMap, options?: { merge?: boolean }): Promise<void>;
  /** Changes the given fields; keys may be dotted field paths ("a.b"). Fails when the document does not exist. */
  updateDoc(path: string, data: WriteMap): Promise<void>;
  deleteDoc(path: string): Promise<void>;
  /** Adds a document with a new id to the collection; resolves with the id. */
  addDoc(collection: string, data: WriteMap): Promise<string>;
  /** Applies every write or none. */
  commitBatch(ops: WriteOp[]): Promise<void>;
  /** Delivers the document now and after every change of it. */
  onDoc(path: string, listener: (snapshot: DocSnapshot) => void, onError?: ErrorListener): Unsubscribe;
  /** Delivers the results now and after every change of them. */
  onQuery(q: Query, listener: (snapshot: QuerySnapshot) => void, onError?: ErrorListener): Unsubscribe;
}

/** What every implementation does alike: single writes as batches of one, and refusing a malformed listen. */
export abstract class DocumentDbBase implements DocumentDb {
  abstract newId(): string;
  abstract getDoc(path: string): Promise<DocSnapshot>;
  abstract getDocs(q: Query): Promise<QuerySnapshot>;
  abstract commitBatch(ops: WriteOp[]): Promise<void>;
  abstract onDoc(
    path: string,
    listener: (snapshot: DocSnapshot) => void,
    onError?: ErrorListener,
  ): Unsubscribe;
  abstract onQuery(
    q: Query,
    listener: (snapshot: QuerySnapshot) => void,
    onError?: ErrorListener,
  ): Unsubscribe;

  setDoc(path: string, data: WriteMap, options: { merge?: boolean } = {}): Promise<void> {
    return this.commitBatch([{ op: 'set', path, data, merge: options.merge === true }]);
  }

  updateDoc(path: string, data: WriteMap): Promise<void> {
    return this.commitBatch([{ op: 'update', path, data }]);
  }

  deleteDoc(path: string): Promise<void> {
    return this.commitBatch([{ op: 'delete', path }]);
  }

  async addDoc(collection: string, data: WriteMap): Promise<string> {
    checkCollectionPath(collection);
    const id = this.newId();
    await this.commitBatch([{ op: 'set', path: `${collection}/${id}`, data }]);
    return id;
  }

  /** Runs the check of a listen; when it fails, tells `onError` (asynchronously, as a listen does) and answers true. */
  protected refusesListen(check: () => void, onError?: ErrorListener): boolean {
    try {
      check();
      return false;
    } catch (error) {
      queueMicrotask(() => onError?.(error as Error));
      return true;
    }
  }
}

/** Collects writes and commits them together. */
export class WriteBatch {
  private readonly ops: WriteOp[] = [];
  private committed = false;

  constructor(private readonly db: Pick<DocumentDb, 'commitBatch'>) {}

  set(path: string, data: WriteMap, options: { merge?: boolean } = {}): this {
    this.ops.push({ op: 'set', path, data, merge: options.merge === true });
    return this;
  }

  update(path: string, data: WriteMap): this {
    this.ops.push({ op: 'update', path, data });
    return this;
  }

  delete(path: string): this {
    this.ops.push({ op: 'delete', path });
    return this;
  }

  commit(): Promise<void> {
    if (this.committed) return Promise.reject(new Error('This batch has already been committed'));
    this.committed = true;
    return this.db.commitBatch([...this.ops]);
  }
}

export const writeBatch = (db: Pick<DocumentDb, 'commitBatch'>): WriteBatch => new WriteBatch(db);

/** `unauthenticated`: a write of a user who is no longer the one signed in on this client. */
export class DocumentDbError extends Error {
  constructor(
    readonly code: 'not-found' | 'invalid-argument' | 'permission-denied' | 'unauthenticated' | 'unavailable',
    message: string,
  ) {
    super(message);
    this.name = 'DocumentDbError';
  }
}

function segments(path: string): string[] {
  const parts = path.split('/');
  if (path === '' || parts.some((p) => p === '' || isReservedKey(p))) {
    throw new DocumentDbError('invalid-argument', `Invalid path "${path}"`);
  }
  return parts;
}

export function checkDocPath(path: string): string[] {
  const parts = segments(path);
  if (parts.length % 2 !== 0)
    throw new DocumentDbError('invalid-argument', `"${path}" is not a document path`);
  return parts;
}

export function checkCollectionPath(path: string): string[] {
  const parts = segments(path);
  if (parts.length % 2 !== 1)
    throw new DocumentDbError('invalid-argument', `"${path}" is not a collection path`);
  return parts;
}

const ID_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

/** A 20-character random document id, as the database makes them. */
export function autoId(random: () => number = Math.random): string {
  let id = '';
  for (let i = 0; i < 20; i++) id += ID_ALPHABET.charAt(Math.floor(random() * ID_ALPHABET.length));
  return id;
}
