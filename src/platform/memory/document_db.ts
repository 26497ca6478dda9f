import type {
  DocChange,
  DocMap,
  DocSnapshot,
  DocValue,
  ErrorListener,
  Query,
  QuerySnapshot,
  Unsubscribe,
  WhereClause,
  WriteMap,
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
import {
  canonical,
  cloneMap,
  cloneValue,
  compareValues,
  getField,
  isDocMap,
  sameTypeClass,
  valuesEqual,
} from './doc_values';
import { isReservedKey } from '../reserved_keys';

/** Writes computed but not yet made: every touched document with its data before and after. */
export interface StagedWrites {
  changes: Array<{ path: string; before: DocMap | undefined; after: DocMap | undefined }>;
  opCount: number;
}

export interface MemoryDocumentDbOptions {
  /** The server clock, in milliseconds. */
  now?: () => number;
  random?: () => number;
}

interface DocListener {
  kind: 'doc';
  path: string;
  callback: (snapshot: DocSnapshot) => void;
  last?: string;
}

interface QueryListener {
  kind: 'query';
  query: Query;
  callback: (snapshot: QuerySnapshot) => void;
  onError?: ErrorListener;
  last?: DocSnapshot[];
  lastKey?: string;
}

const RANGE_OPS = new Set(['<', '<=', '>', '>=']);
const INEQUALITY_OPS = new Set(['<', '<=', '>', '>=', '!=', 'not-in']);

export function parentOf(path: string): string {
  return path.slice(0, path.lastIndexOf('/'));
}

function idOf(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}

function fieldOf(map: DocMap, id: string, field: string): DocValue | undefined {
  return field === '__name__' ? id : getField(map, field);
}

/** The segments of a dotted field path; an empty or reserved segment is refused. */
export function checkFieldPath(fieldPath: string): string[] {
  const segments = fieldPath.split('.');
  for (const segment of segments) {
    if (segment === '')
      throw new DocumentDbError('invalid-argument', `Empty field path segment in "${fieldPath}"`);
    if (isReservedKey(segment))
      throw new DocumentDbError('invalid-argument', `Reserved field name "${segment}" in "${fieldPath}"`);
  }
  return segments;
}

export function checkQuery(q: Query): void {
  checkCollectionPath(q.collection);
  for (const { field } of [...q.where, ...q.orderBy]) if (field !== '__name__') checkFieldPath(field);
  const inequality = new Set(q.where.filter((w) => INEQUALITY_OPS.has(w.op)).map((w) => w.field));
  if (inequality.size > 1) {
    throw new DocumentDbError(
      'invalid-argument',
      'Inequality filters on more than one field are not supported',
    );
  }
  for (const w of q.where) {
    if (['in', 'not-in', 'array-contains-any'].includes(w.op)) {
      if (!Array.isArray(w.value) || w.value.length === 0 || w.value.length > 30) {
        throw new DocumentDbError('invalid-argument', `"${w.op}" needs a list of 1 to 30 values`);
      }
    }
  }
  const [field] = [...inequality];
  if (field !== undefined && q.orderBy.length > 0 && q.orderBy[0].field !== field) {
    throw new DocumentDbError(
      'invalid-argument',
      `The first orderBy must be on the inequality field "${field}"`,
    );
  }
  for (const n of [q.limit, q.limitToLast]) {
    if (n !== undefined && (!Number.isInteger(n) || n < 0)) {
      throw new DocumentDbError('invalid-argument', 'A limit must be a whole number');
    }
  }
  if (q.limitToLast !== undefined && q.orderBy.length === 0) {
    throw new DocumentDbError('invalid-argument', 'limitToLast needs an orderBy');
  }
}

function matches(map: DocMap, id: string, w: WhereClause): boolean {
  const value = fieldOf(map, id, w.field);
  if (value === undefined) return false;
  switch (w.op) {
    case '==':
      return valuesEqual(value, w.value);
    case '!=':
      return !valuesEqual(value, w.value);
    case '<':
    case '<=':
    case '>':
    case '>=': {
      if (!sameTypeClass(value, w.value)) return false;
      const d = compareValues(value, w.value);
      return w.op === '<' ? d < 0 : w.op === '<=' ? d <= 0 : w.op === '>' ? d > 0 : d >= 0;
    }
    case 'array-contains':
      return Array.isArray(value) && value.some((v) => valuesEqual(v, w.value));
    case 'array-contains-any':
      return (
        Array.isArray(value) && value.some((v) => (w.value as DocValue[]).some((x) => valuesEqual(v, x)))
      );
    case 'in':
      return (w.value as DocValue[]).some((x) => valuesEqual(value, x));
    case 'not-in':
      return value !== null && !(w.value as DocValue[]).some((x) => valuesEqual(value, x));
  }
  return false;
}

/** The ordering a query applies: its orderBy, the inequality field when it has none, then the id. */
function effectiveOrder(q: Query): Array<{ field: string; direction: 'asc' | 'desc' }> {
  const order = [...q.orderBy];
  if (order.length === 0) {
    const inequality = q.where.find((w) => RANGE_OPS.has(w.op) || w.op === '!=' || w.op === 'not-in');
    if (inequality) order.push({ field: inequality.field, direction: 'asc' });
  }
  if (!order.some((o) => o.field === '__name__')) {
    order.push({ field: '__name__', direction: order.length ? order[order.length - 1].direction : 'asc' });
  }
  return order;
}

/**
 * The documents of `docs` (path → fields) that the query selects, filtered,
 * ordered and limited as the database does.
 */
export function evaluateQuery(q: Query, docs: Iterable<[string, DocMap]>): DocSnapshot[] {
  checkQuery(q);
  const order = effectiveOrder(q);
  const rows: Array<{ path: string; id: string; data: DocMap }> = [];
  for (const [path, data] of docs) {
    if (parentOf(path) !== q.collection) continue;
    const id = idOf(path);
    if (!q.where.every((w) => matches(data, id, w))) continue;
    // A document without an ordered field is not in the results.
    if (!order.every((o) => fieldOf(data, id, o.field) !== undefined)) continue;
    rows.push({ path, id, data });
  }
  rows.sort((a, b) => {
    for (const o of order) {
      const d = compareValues(
        fieldOf(a.data, a.id, o.field) as DocValue,
        fieldOf(b.data, b.id, o.field) as DocValue,
      );
      if (d !== 0) return o.direction === 'asc' ? d : -d;
    }
    return 0;
  });
  let picked = rows;
  if (q.limit !== undefined) picked = picked.slice(0, q.limit);
  if (q.limitToLast !== undefined) picked = picked.slice(Math.max(0, picked.length - q.limitToLast));
  return picked.map((r) => snapshot(r.path, r.data));
}

/**
 * What a batch of writes makes of the documents it touches (all or none:
 * it throws before anything is kept), given their current fields; an
 * undefined value is a deleted document. Field transforms resolve at `time`.
 */
export function stageWrites(
  ops: WriteOp[],
  read: (path: string) => DocMap | undefined,
  time: Timestamp,
): Map<string, DocMap | undefined> {
  const staged = new Map<string, DocMap | undefined>();
  const current = (path: string) => (staged.has(path) ? staged.get(path) : read(path));
  for (const op of ops) {
    checkDocPath(op.path);
    if (op.op === 'delete') {
      staged.set(op.path, undefined);
    } else if (op.op === 'set') {
      checkWriteMap(op.data, op.merge === true, '');
      const base = op.merge ? cloneMap(current(op.path) ?? {}) : {};
      staged.set(op.path, mergeInto(base, op.data, time));
    } else {
      const existing = current(op.path);
      if (!existing) throw new DocumentDbError('not-found', `No document to update: ${op.path}`);
      checkWriteMap(op.data, true, '');
      const fields = Object.entries(op.data).map(
        ([fieldPath, value]) => [checkFieldPath(fieldPath), value] as const,
      );
      const next = cloneMap(existing);
      for (const [path, value] of fields) setPath(next, path, value, time);
      staged.set(op.path, next);
    }
  }
  return staged;
}

export function snapshot(path: string, data: DocMap | undefined): DocSnapshot {
  return { id: idOf(path), path, exists: data !== undefined, data: data ? cloneMap(data) : null };
}

/** A faithful in-memory document database: one process's whole store. */
export class MemoryDocumentDb extends DocumentDbBase {
  private readonly docs = new Map<string, DocMap>();
  private readonly listeners = new Set<DocListener | QueryListener>();
  private readonly now: () => number;
  private readonly random: () => number;
  /** Number of writes applied, for tests. */
  writeCount = 0;

  constructor(options: MemoryDocumentDbOptions = {}) {
    super();
    this.now = options.now ?? Date.now;
    this.random = options.random ?? Math.random;
  }

  newId(): string {
    return autoId(this.random);
  }

  async getDoc(path: string): Promise<DocSnapshot> {
    checkDocPath(path);
    return snapshot(path, this.docs.get(path));
  }

  async getDocs(q: Query): Promise<QuerySnapshot> {
    const docs = this.run(q);
    return { docs, changes: docs.map((doc, newIndex) => ({ type: 'added', doc, oldIndex: -1, newIndex })) };
  }

  async commitBatch(ops: WriteOp[]): Promise<void> {
    this.apply(ops);
  }

  /** Applies the writes at once (all or none) and tells the listeners. */
  apply(ops: WriteOp[]): void {
    this.commitStaged(this.stage(ops));
  }

  /**
   * What the writes would leave, without writing: each touched document path
   * with its data before and after (undefined where there is no document).
   * Throws what `apply` would throw for the same writes.
   */
  stage(ops: WriteOp[]): StagedWrites {
    const staged = stageWrites(ops, (path) => this.docs.get(path), Timestamp.fromMillis(this.now()));
    const changes = [...staged].map(([path, after]) => {
      const before = this.docs.get(path);
      return { path, before: before ? cloneMap(before) : undefined, after };
    });
    return { changes, opCount: ops.length };
  }

  /** Writes what `stage` computed, as one change, and tells the listeners. */
  commitStaged(staged: StagedWrites): void {
    for (const { path, after } of staged.changes) {
      if (after === undefined) this.docs.delete(path);
      else this.docs.set(path, cloneMap(after));
    }
    this.writeCount += staged.opCount;
    if (staged.changes.length > 0) this.notify();
  }

  onDoc(path: string, listener: (snapshot: DocSnapshot) => void, onError?: ErrorListener): Unsubscribe {
    if (this.refusesListen(() => checkDocPath(path), onError)) return () => {};
    const entry: DocListener = { kind: 'doc', path, callback: listener };
    this.listeners.add(entry);
    queueMicrotask(() => {
      if (this.listeners.has(entry) && entry.last === undefined) this.deliverDoc(entry);
    });
    return () => {
      this.listeners.delete(entry);
    };
  }

  onQuery(q: Query, listener: (snapshot: QuerySnapshot) => void, onError?: ErrorListener): Unsubscribe {
    if (this.refusesListen(() => checkQuery(q), onError)) return () => {};
    const entry: QueryListener = { kind: 'query', query: q, callback: listener, onError };
    this.listeners.add(entry);
    queueMicrotask(() => {
      if (this.listeners.has(entry) && entry.last === undefined) this.deliverQuery(entry);
    });
    return () => {
      this.listeners.delete(entry);
    };
  }

  /** The stored data of a document (a copy), read at once; undefined when there is none. */
  dataAt(path: string): DocMap | undefined {
    const data = this.docs.get(path);
    return data ? cloneMap(data) : undefined;
  }

  /** Every stored document path, for tests and diagnostics. */
  paths(): string[] {
    return [...this.docs.keys()].sort();
  }

  get listenerCount(): number {
    return this.listeners.size;
  }

  private run(q: Query): DocSnapshot[] {
    return evaluateQuery(q, this.docs);
  }

  private notify(): void {
    for (const entry of [...this.listeners]) {
      if (!this.listeners.has(entry)) continue;
      if (entry.kind === 'doc') {
        if (entry.last !== undefined) this.deliverDoc(entry);
      } else if (entry.last !== undefined) {
        this.deliverQuery(entry);
      }
    }
  }

  private deliverDoc(entry: DocListener): void {
    const data = this.docs.get(entry.path);
    const key = data ? canonical(data) : 'missing';
    if (key === entry.last) return;
    entry.last = key;
    safely(() => entry.callback(snapshot(entry.path, data)));
  }

  private deliverQuery(entry: QueryListener): void {
    let docs: DocSnapshot[];
    try {
      docs = this.run(entry.query);
    } catch (error) {
      this.listeners.delete(entry);
      safely(() => entry.onError?.(error as Error));
      return;
    }
    const key = docs.map((d) => `${d.path}=${canonical(d.data as DocMap)}`).join('\n');
    if (entry.last !== undefined && key === entry.lastKey) return;
    const changes = diff(entry.last ?? [], docs);
    entry.last = docs;
    entry.lastKey = key;
    safely(() => entry.callback({ docs, changes }));
  }
}

function safely(run: () => void): void {
  try {
    run();
  } catch (error) {
    // A failing listener must not undo or block the write that woke it.
    console.warn(`document listener failed: ${(error as Error).message}`);
  }
}

/**
 * What changed between two results of a query, as the database reports it:
 * the removed documents, then the added ones, then those whose fields
 * changed, each group in the query's order; a document that only moved
 * because others came or went is no change. Each index counts with the
 * changes before it applied.
 */
export function diff(before: DocSnapshot[], after: DocSnapshot[]): DocChange[] {
  const rank = new Map(after.map((d, i) => [d.path, i]));
  const previous = new Map(before.map((d) => [d.path, d]));
  const current = before.map((d) => d.path);
  const changes: DocChange[] = [];
  const insert = (path: string): number => {
    const at = rank.get(path) as number;
    let i = 0;
    while (i < current.length && (rank.get(current[i]) ?? -1) < at) i++;
    current.splice(i, 0, path);
    return i;
  };
  for (const doc of before) {
    if (rank.has(doc.path)) continue;
    const oldIndex = current.indexOf(doc.path);
    current.splice(oldIndex, 1);
    changes.push({ type: 'removed', doc, oldIndex, newIndex: -1 });
  }
  for (const doc of after) {
    if (!previous.has(doc.path))
      changes.push({ type: 'added', doc, oldIndex: -1, newIndex: insert(doc.path) });
  }
  for (const doc of after) {
    const was = previous.get(doc.path);
    if (!was || canonical(was.data as DocMap) === canonical(doc.data as DocMap)) continue;
    const oldIndex = current.indexOf(doc.path);
    current.splice(oldIndex, 1);
    changes.push({ type: 'modified', doc, oldIndex, newIndex: insert(doc.path) });
  }
  return changes;
}

function describe(value: unknown): string {
  return value === null ? 'null' : Array.isArray(value) ? 'array' : typeof value;
}

/** Rejects what the database cannot store before anything is written. */
function checkWriteMap(map: WriteMap, deleteAllowed: boolean, prefix: string): void {
  if (!isPlainMap(map))
    throw new DocumentDbError('invalid-argument', `Document data must be a map${at(prefix)}`);
  for (const [key, value] of Object.entries(map)) {
    if (key === '') throw new DocumentDbError('invalid-argument', `Empty field name${at(prefix)}`);
    if (isReservedKey(key))
      throw new DocumentDbError('invalid-argument', `Reserved field name "${key}"${at(prefix)}`);
    checkWriteValue(value, deleteAllowed, prefix ? `${prefix}.${key}` : key, false);
  }
}

function at(prefix: string): string {
  return prefix ? ` at "${prefix}"` : '';
}

function isPlainMap(value: unknown): value is WriteMap {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  const proto = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

function checkWriteValue(value: WriteValue, deleteAllowed: boolean, field: string, inArray: boolean): void {
  if (value === null || typeof value === 'boolean' || typeof value === 'string') return;
  if (typeof value === 'number') return;
  if (value instanceof Timestamp) return;
  if (value instanceof FieldTransform) {
    if (inArray)
      throw new DocumentDbError(
        'invalid-argument',
        `A field transform cannot stand in an array ("${field}")`,
      );
    if (value.kind === 'delete' && !deleteAllowed) {
      throw new DocumentDbError(
        'invalid-argument',
        `deleteField() is only allowed in an update or a merge ("${field}")`,
      );
    }
    if (
      value.kind === 'increment' &&
      (typeof value.operand !== 'number' || !Number.isFinite(value.operand))
    ) {
      throw new DocumentDbError('invalid-argument', `increment() needs a number ("${field}")`);
    }
    if (value.kind === 'arrayUnion' || value.kind === 'arrayRemove') {
      if (!Array.isArray(value.operand))
        throw new DocumentDbError('invalid-argument', `Bad array operand ("${field}")`);
      for (const e of value.operand) checkWriteValue(e, false, field, true);
    }
    return;
  }
  if (Array.isArray(value)) {
    for (const e of value) {
      if (Array.isArray(e))
        throw new DocumentDbError('invalid-argument', `Nested arrays are not supported ("${field}")`);
      checkWriteValue(e, false, field, true);
    }
    return;
  }
  if (isPlainMap(value)) {
    for (const [key, inner] of Object.entries(value)) {
      if (key === '') throw new DocumentDbError('invalid-argument', `Empty field name at "${field}"`);
      if (isReservedKey(key))
        throw new DocumentDbError('invalid-argument', `Reserved field name "${key}" at "${field}"`);
      checkWriteValue(inner, deleteAllowed && !inArray, `${field}.${key}`, inArray);
    }
    return;
  }
  throw new DocumentDbError('invalid-argument', `Unsupported value (${describe(value)}) at "${field}"`);
}

/** The stored value of a write value, given the field's previous value. */
function resolve(value: WriteValue, previous: DocValue | undefined, time: Timestamp): DocValue | undefined {
  if (value instanceof FieldTransform) {
    switch (value.kind) {
      case 'serverTimestamp':
        return time;
      case 'increment': {
        const base = typeof previous === 'number' ? previous : 0;
        return base + (value.operand as number);
      }
      case 'arrayUnion': {
        const out = Array.isArray(previous) ? previous.map(cloneValue) : [];
        for (const e of value.operand as DocValue[]) {
          if (!out.some((x) => valuesEqual(x, e))) out.push(cloneValue(e));
        }
        return out;
      }
      case 'arrayRemove': {
        const remove = value.operand as DocValue[];
        return Array.isArray(previous) ? previous.filter((x) => !remove.some((r) => valuesEqual(x, r))) : [];
      }
      case 'delete':
        return undefined;
    }
  }
  if (Array.isArray(value)) return value.map((e) => resolve(e, undefined, time) as DocValue);
  if (isPlainMap(value)) {
    const out: DocMap = {};
    for (const [key, inner] of Object.entries(value)) {
      const prev = isDocMap(previous) ? previous[key] : undefined;
      const resolved = resolve(inner, prev, time);
      if (resolved !== undefined) out[key] = resolved;
    }
    return out;
  }
  return value as DocValue;
}

/** A set with merge: maps merge field by field, anything else replaces. */
function mergeInto(base: DocMap, data: WriteMap, time: Timestamp): DocMap {
  for (const [key, value] of Object.entries(data)) {
    if (isPlainMap(value)) {
      const inner = isDocMap(base[key]) ? (base[key] as DocMap) : {};
      base[key] = mergeInto(inner, value, time);
    } else {
      const resolved = resolve(value, base[key], time);
      if (resolved === undefined) delete base[key];
      else base[key] = resolved;
    }
  }
  return base;
}

function setPath(target: DocMap, path: string[], value: WriteValue, time: Timestamp): void {
  const [head, ...rest] = path;
  if (head === '') throw new DocumentDbError('invalid-argument', 'Empty field path segment');
  if (rest.length === 0) {
    const resolved = resolve(value, target[head], time);
    if (resolved === undefined) delete target[head];
    else target[head] = resolved;
    return;
  }
  if (!isDocMap(target[head])) target[head] = {};
  setPath(target[head] as DocMap, rest, value, time);
}
