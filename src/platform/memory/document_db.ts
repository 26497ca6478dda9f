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
  live: LiveQuery;
  callback: (snapshot: QuerySnapshot) => void;
  onError?: ErrorListener;
  /** Whether its first result has been delivered. */
  answered: boolean;
}

/** A document the query selects, with the fields it was ordered by. */
interface Row {
  path: string;
  id: string;
  data: DocMap;
  snapshot: DocSnapshot;
}

/**
 * One distinct live query and its listeners. It holds every document the
 * query selects in the query's order (before its limit), so that a write
 * moves only the documents written, and the result last delivered.
 */
interface LiveQuery {
  key: string;
  query: Query;
  order: Array<{ field: string; direction: 'asc' | 'desc' }>;
  listeners: Set<QueryListener>;
  /** Undefined until a listener's first result is asked for. */
  rows?: Row[];
  byPath: Map<string, Row>;
  result: DocSnapshot[];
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

type Order = ReturnType<typeof effectiveOrder>;

/** Whether the query (ordered by `order`) selects the document, before its limit. */
function selects(q: Query, order: Order, path: string, data: DocMap): boolean {
  if (parentOf(path) !== q.collection) return false;
  const id = idOf(path);
  if (!q.where.every((w) => matches(data, id, w))) return false;
  // A document without an ordered field is not in the results.
  return order.every((o) => fieldOf(data, id, o.field) !== undefined);
}

function compareRows(order: Order, a: { id: string; data: DocMap }, b: { id: string; data: DocMap }): number {
  for (const o of order) {
    const d = compareValues(
      fieldOf(a.data, a.id, o.field) as DocValue,
      fieldOf(b.data, b.id, o.field) as DocValue,
    );
    if (d !== 0) return o.direction === 'asc' ? d : -d;
  }
  return 0;
}

/** The selected documents of `docs`, in the query's order, before its limit. */
function selectedRows(q: Query, order: Order, docs: Iterable<[string, DocMap]>): Row[] {
  const rows: Row[] = [];
  for (const [path, data] of docs) {
    if (selects(q, order, path, data))
      rows.push({ path, id: idOf(path), data, snapshot: snapshot(path, data) });
  }
  return rows.sort((a, b) => compareRows(order, a, b));
}

/** The part of the ordered documents that the query's limit keeps. */
function limited<T>(q: Query, rows: T[]): T[] {
  let picked = rows;
  if (q.limit !== undefined) picked = picked.slice(0, q.limit);
  if (q.limitToLast !== undefined) picked = picked.slice(Math.max(0, picked.length - q.limitToLast));
  return picked;
}

/**
 * The documents of `docs` (path → fields) that the query selects, filtered,
 * ordered and limited as the database does.
 */
export function evaluateQuery(q: Query, docs: Iterable<[string, DocMap]>): DocSnapshot[] {
  checkQuery(q);
  return limited(q, selectedRows(q, effectiveOrder(q), docs)).map((r) => r.snapshot);
}

/** Where `row` stands in the ordered `rows`: the first index whose row comes after it. */
function insertionPoint(order: Order, rows: Row[], row: Row): number {
  let lo = 0;
  let hi = rows.length;
  while (lo < hi) {
    const mid = (lo + hi) >> 1;
    if (compareRows(order, rows[mid], row) <= 0) lo = mid + 1;
    else hi = mid;
  }
  return lo;
}

/** The index of `row` in the ordered `rows` (the id is part of every order, so no two rows tie). */
function indexOfRow(order: Order, rows: Row[], row: Row): number {
  const at = insertionPoint(order, rows, row) - 1;
  return rows[at] === row ? at : rows.indexOf(row);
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

/**
 * A faithful in-memory document database: one process's whole store. Its
 * documents are kept by collection, and its live queries by what they ask:
 * listeners of the same query share one evaluation, and a write moves in
 * each query of its collection only the documents it wrote, telling the
 * listeners only what changed. The snapshots handed to listeners are shared
 * between them: they are read, never changed.
 */
export class MemoryDocumentDb extends DocumentDbBase {
  private readonly docs = new Map<string, DocMap>();
  /** Collection path → its documents. */
  private readonly collections = new Map<string, Map<string, DocMap>>();
  /** Document path → its listeners. */
  private readonly docListeners = new Map<string, Set<DocListener>>();
  /** Collection path → its live queries by their key. */
  private readonly liveQueries = new Map<string, Map<string, LiveQuery>>();
  private readonly now: () => number;
  private readonly random: () => number;
  /** Number of writes applied, for tests. */
  writeCount = 0;
  /** How many documents live queries have looked at, for tests: a write costs the documents it wrote. */
  queryReads = 0;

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
      const collection = parentOf(path);
      if (after === undefined) {
        this.docs.delete(path);
        const members = this.collections.get(collection);
        members?.delete(path);
        if (members?.size === 0) this.collections.delete(collection);
      } else {
        const data = cloneMap(after);
        this.docs.set(path, data);
        let members = this.collections.get(collection);
        if (!members) this.collections.set(collection, (members = new Map()));
        members.set(path, data);
      }
    }
    this.writeCount += staged.opCount;
    if (staged.changes.length > 0) this.notify(staged.changes.map((c) => c.path));
  }

  onDoc(path: string, listener: (snapshot: DocSnapshot) => void, onError?: ErrorListener): Unsubscribe {
    if (this.refusesListen(() => checkDocPath(path), onError)) return () => {};
    const entry: DocListener = { kind: 'doc', path, callback: listener };
    let entries = this.docListeners.get(path);
    if (!entries) this.docListeners.set(path, (entries = new Set()));
    entries.add(entry);
    queueMicrotask(() => {
      if (entries.has(entry) && entry.last === undefined) this.deliverDoc(entry);
    });
    return () => {
      entries.delete(entry);
      if (entries.size === 0 && this.docListeners.get(path) === entries) this.docListeners.delete(path);
    };
  }

  onQuery(q: Query, listener: (snapshot: QuerySnapshot) => void, onError?: ErrorListener): Unsubscribe {
    if (this.refusesListen(() => checkQuery(q), onError)) return () => {};
    const key = canonicalQuery(q);
    let byKey = this.liveQueries.get(q.collection);
    if (!byKey) this.liveQueries.set(q.collection, (byKey = new Map()));
    let live = byKey.get(key);
    if (!live) {
      live = { key, query: q, order: effectiveOrder(q), listeners: new Set(), byPath: new Map(), result: [] };
      byKey.set(key, live);
    }
    const entry: QueryListener = { live, callback: listener, onError, answered: false };
    live.listeners.add(entry);
    queueMicrotask(() => this.answerFirst(entry));
    return () => this.stopListening(entry);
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
    let count = 0;
    for (const entries of this.docListeners.values()) count += entries.size;
    for (const byKey of this.liveQueries.values())
      for (const live of byKey.values()) count += live.listeners.size;
    return count;
  }

  private run(q: Query): DocSnapshot[] {
    return evaluateQuery(q, this.collections.get(q.collection) ?? []);
  }

  private stopListening(entry: QueryListener): void {
    const { live } = entry;
    live.listeners.delete(entry);
    if (live.listeners.size > 0) return;
    const byKey = this.liveQueries.get(live.query.collection);
    if (byKey?.get(live.key) !== live) return;
    byKey.delete(live.key);
    if (byKey.size === 0) this.liveQueries.delete(live.query.collection);
  }

  /** A listener's first result: the query's current one, evaluated now if no listener had it. */
  private answerFirst(entry: QueryListener): void {
    const { live } = entry;
    if (!live.listeners.has(entry) || entry.answered) return;
    if (!live.rows) {
      const members = this.collections.get(live.query.collection);
      this.queryReads += members?.size ?? 0;
      live.rows = selectedRows(live.query, live.order, members ?? []);
      live.byPath = new Map(live.rows.map((row) => [row.path, row]));
      live.result = limited(live.query, live.rows).map((row) => row.snapshot);
    }
    entry.answered = true;
    const docs = live.result;
    const changes = docs.map((doc, newIndex): DocChange => ({ type: 'added', doc, oldIndex: -1, newIndex }));
    safely(() => entry.callback({ docs, changes }));
  }

  /** Tells the listeners of the written documents, and of the queries the writes change. */
  private notify(written: string[]): void {
    for (const path of written) {
      const entries = this.docListeners.get(path);
      if (!entries) continue;
      for (const entry of [...entries])
        if (entry.last !== undefined && entries.has(entry)) this.deliverDoc(entry);
    }
    const byCollection = new Map<string, string[]>();
    for (const path of written) {
      const collection = parentOf(path);
      const paths = byCollection.get(collection);
      if (paths) paths.push(path);
      else byCollection.set(collection, [path]);
    }
    for (const [collection, paths] of byCollection) {
      for (const live of [...(this.liveQueries.get(collection)?.values() ?? [])]) {
        if (live.rows) this.update(live, paths);
      }
    }
  }

  /** Moves the written documents in the query's order and tells its listeners what changed. */
  private update(live: LiveQuery, written: string[]): void {
    const rows = live.rows as Row[];
    const { query, order } = live;
    let moved = false;
    let oldIndex = -1;
    let newIndex = -1;
    let same = false;
    for (const path of written) {
      this.queryReads += 1;
      const old = live.byPath.get(path);
      const data = this.docs.get(path);
      if (old) {
        oldIndex = indexOfRow(order, rows, old);
        rows.splice(oldIndex, 1);
        live.byPath.delete(path);
        moved = true;
      }
      if (data !== undefined && selects(query, order, path, data)) {
        // A document written with the fields it had keeps its snapshot.
        same = old !== undefined && canonical(old.data) === canonical(data);
        const row: Row = {
          path,
          id: idOf(path),
          data,
          snapshot: same ? old!.snapshot : snapshot(path, data),
        };
        newIndex = insertionPoint(order, rows, row);
        rows.splice(newIndex, 0, row);
        live.byPath.set(path, row);
        moved = true;
      }
    }
    if (!moved) return;
    const before = live.result;
    const after = limited(query, rows).map((row) => row.snapshot);
    live.result = after;
    let changes: DocChange[];
    if (written.length === 1 && query.limit === undefined && query.limitToLast === undefined) {
      // One document written, every selected one shown: only it can have changed, and its
      // places in the order are its indexes.
      if (newIndex < 0) changes = [{ type: 'removed', doc: before[oldIndex], oldIndex, newIndex: -1 }];
      else if (oldIndex < 0) changes = [{ type: 'added', doc: after[newIndex], oldIndex: -1, newIndex }];
      else if (same && oldIndex === newIndex) changes = [];
      else changes = [{ type: 'modified', doc: after[newIndex], oldIndex, newIndex }];
    } else {
      changes = diff(before, after);
    }
    if (changes.length === 0) return;
    const result: QuerySnapshot = { docs: after, changes };
    for (const entry of [...live.listeners]) {
      if (entry.answered && live.listeners.has(entry)) safely(() => entry.callback(result));
    }
  }

  private deliverDoc(entry: DocListener): void {
    const data = this.docs.get(entry.path);
    const key = data ? canonical(data) : 'missing';
    if (key === entry.last) return;
    entry.last = key;
    safely(() => entry.callback(snapshot(entry.path, data)));
  }
}

/** The key of a query: the same for every query that asks the same. */
function canonicalQuery(q: Query): string {
  return JSON.stringify(
    encodeForKey({
      collection: q.collection,
      where: q.where,
      orderBy: q.orderBy,
      limit: q.limit ?? null,
      limitToLast: q.limitToLast ?? null,
    }),
  );
}

function encodeForKey(value: unknown): unknown {
  if (value instanceof Timestamp) return { $t: [value.seconds, value.nanoseconds] };
  if (Array.isArray(value)) return value.map(encodeForKey);
  if (typeof value === 'object' && value !== null) {
    const out: Record<string, unknown> = {};
    for (const key of Object.keys(value).sort())
      out[key] = encodeForKey((value as Record<string, unknown>)[key]);
    return out;
  }
  return value;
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
    if (!was || was === doc || canonical(was.data as DocMap) === canonical(doc.data as DocMap)) continue;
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
