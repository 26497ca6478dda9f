/*
 * Keeps one tree of values in memory and serves reads, sorted and filtered queries, writes and
 * live listeners from it. Writing methods turn their paths into segments and meet in `write`,
 * which normalises the values, swaps in a new root and then notifies listeners before returning.
 * Reads and deliveries go through `children` or `snapshot`, which hand out copies, so callers
 * never hold the stored nodes. A listener gets its first delivery in a microtask and later ones
 * only when its own view has changed.
 */
import type {
  ErrorListener,
  RealtimeDb,
  RtChild,
  RtChildEvent,
  RtMap,
  RtQuery,
  RtSnapshot,
  RtValue,
  Unsubscribe,
} from '../realtime_db';
import { RealtimeDbError, pushKeyMaker, rtSegments } from '../realtime_db';
import { hasOwnKey, isReservedKey } from '../reserved_keys';
import type { KnownChild } from '../rt_child_events';
import { canonical, childEvents, isMap } from '../rt_child_events';

export interface MemoryRealtimeDbOptions {
  /** The server clock, in milliseconds. */
  now?: () => number;
  random?: () => number;
}

interface ValueListener {
  kind: 'value';
  query: RtQuery;
  callback: (snapshot: RtSnapshot) => void;
  /**
   * Fingerprint of the last snapshot delivered. While it is undefined the first delivery is still
   * pending, and `notify` passes the entry over.
   */
  last?: string;
}

interface ChildListener {
  kind: 'child';
  query: RtQuery;
  callback: (event: RtChildEvent) => void;
  /**
   * The children as of the last delivery, against which the next ones are compared; undefined
   * until the first delivery, as for value listeners.
   */
  last?: KnownChild[];
}

function isServerValue(value: unknown): value is { '.sv': unknown } {
  return isMap(value) && hasOwnKey(value, '.sv');
}

const INT_KEY = /^-?(0|[1-9]\d{0,9})$/;

/**
 * Keys with leading zeros or outside the 32-bit range give undefined and sort as texts: "7" is a
 * number here, "07" and "2147483648" are not.
 */
function intKey(key: string): number | undefined {
  if (!INT_KEY.test(key)) return undefined;
  const n = Number(key);
  return n >= -2147483648 && n <= 2147483647 ? n : undefined;
}

/** Keys that are 32-bit integers come first, in numeric order; then the rest as texts. */
export function compareKeys(a: string, b: string): number {
  // With these rules "2" sorts before "10", and "10" before "a"; a plain text comparison would put
  // "10" first.
  if (a === b) return 0;
  const ai = intKey(a);
  const bi = intKey(b);
  if (ai !== undefined && bi !== undefined) return ai - bi;
  if (ai !== undefined) return -1;
  if (bi !== undefined) return 1;
  return a < b ? -1 : 1;
}

function rank(value: RtValue): number {
  if (value === null) return 0;
  if (value === false) return 1;
  if (value === true) return 2;
  if (typeof value === 'number') return 3;
  if (typeof value === 'string') return 4;
  return 5;
}

/** The order of values: null, false, true, numbers, texts, then objects. */
export function compareOrderValues(a: RtValue, b: RtValue): number {
  const d = rank(a) - rank(b);
  if (d !== 0) return d;
  if (typeof a === 'number' && typeof b === 'number') return a - b;
  if (typeof a === 'string' && typeof b === 'string') return a < b ? -1 : a > b ? 1 : 0;
  // Equal ranks without an inner order, such as two maps, tie here; the sort in `children` then
  // falls back to the key.
  return 0;
}

function clone(value: RtValue): RtValue {
  if (Array.isArray(value)) return value.map(clone);
  if (isMap(value)) {
    const out: RtMap = {};
    for (const [k, v] of Object.entries(value)) out[k] = clone(v);
    return out;
  }
  return value;
}

/** A map whose keys are all small integers reads back as an array, as the service does. */
function exported(value: RtValue): RtValue {
  // Arrays need no case of their own, because `normalise` stores them as maps.
  if (!isMap(value)) return value;
  const keys = Object.keys(value);
  let max = -1;
  let allInts = keys.length > 0;
  for (const k of keys) {
    const n = /^(0|[1-9]\d{0,8})$/.test(k) ? Number(k) : undefined;
    if (n === undefined) {
      allInts = false;
      break;
    }
    max = Math.max(max, n);
  }
  // More than half of the slots must be filled. Keys 0, 1 and 3 give 6 > 4 and read back as four
  // items with null at index 2; keys 0 and 5 give 4 > 6, so the map stays a map. This also keeps
  // one huge key from producing a huge array.
  if (allInts && keys.length * 2 > max + 1) {
    const arr: RtValue[] = [];
    for (let i = 0; i <= max; i++) arr.push(i in value ? exported(value[String(i)]) : null);
    return arr;
  }
  const out: RtMap = {};
  for (const k of keys) out[k] = exported(value[k]);
  return out;
}

function joinPath(segments: string[]): string {
  return segments.join('/');
}

/** A faithful in-memory realtime database: one process's whole tree. */
export class MemoryRealtimeDb implements RealtimeDb {
  /**
   * Null stands for an empty tree. Nodes are replaced along the written path and not changed in
   * place, and they hold only normalised values.
   */
  private root: RtValue = null;
  private readonly listeners = new Set<ValueListener | ChildListener>();
  private readonly now: () => number;
  private readonly makeKey: () => string;

  constructor(options: MemoryRealtimeDbOptions = {}) {
    this.now = options.now ?? Date.now;
    // Push keys and server timestamps share the same clock.
    this.makeKey = pushKeyMaker(this.now, options.random ?? Math.random);
  }

  pushKey(): string {
    return this.makeKey();
  }

  /**
   * Being async, this turns the error of a malformed query into a rejected promise instead of a
   * synchronous throw.
   */
  async get(target: string | RtQuery): Promise<RtSnapshot> {
    return this.snapshot(toQuery(target));
  }

  async set(path: string, value: RtValue): Promise<void> {
    this.write([[rtSegments(path), value]]);
  }

  /**
   * Each key is a path relative to `path`, so `{ 'a/b': 1 }` changes only `b` and keeps the
   * siblings under `a`. A null value removes its path.
   */
  async update(path: string, values: RtMap): Promise<void> {
    const base = rtSegments(path);
    if (!isMap(values)) throw new RealtimeDbError('invalid-argument', 'update() needs an object of children');
    const writes: Array<[string[], RtValue]> = Object.entries(values).map(([rel, v]) => [
      [...base, ...rtSegments(rel)],
      v,
    ]);
    // One path may not be written twice, nor under another written path.
    const texts = writes.map(([s]) => joinPath(s));
    // The added slash makes "a" clash with "a/b" but not with "ab". The root has an empty text, so
    // it needs its own test to clash with any other path.
    for (const a of texts) {
      for (const b of texts) {
        if (a !== b && (b.startsWith(`${a}/`) || a === '')) {
          throw new RealtimeDbError('invalid-argument', `update() paths overlap: "${a}" and "${b}"`);
        }
      }
    }
    this.write(writes);
  }

  async remove(path: string): Promise<void> {
    this.write([[rtSegments(path), null]]);
  }

  async push(path: string, value: RtValue): Promise<string> {
    const key = this.pushKey();
    this.write([[[...rtSegments(path), key], value]]);
    return key;
  }

  onValue(
    target: string | RtQuery,
    listener: (snapshot: RtSnapshot) => void,
    onError?: ErrorListener,
  ): Unsubscribe {
    return this.listen({ kind: 'value', query: toQueryOrFail(target, onError), callback: listener }, onError);
  }

  onChild(
    target: string | RtQuery,
    listener: (event: RtChildEvent) => void,
    onError?: ErrorListener,
  ): Unsubscribe {
    return this.listen({ kind: 'child', query: toQueryOrFail(target, onError), callback: listener }, onError);
  }

  /** The whole tree as stored, for tests and diagnostics. */
  tree(): RtValue {
    return exported(clone(this.root));
  }

  /** The stored value at a path (no query), synchronously. */
  valueAt(path: string): RtValue {
    return exported(clone(this.nodeAt(rtSegments(path))));
  }

  get listenerCount(): number {
    return this.listeners.size;
  }

  private listen(entry: ValueListener | ChildListener, onError?: ErrorListener): Unsubscribe {
    // `toQueryOrFail` has already queued the error for this marker, so nothing is registered and
    // the error is not reported twice.
    if (entry.query.path === INVALID) return () => {};
    try {
      checkQuery(entry.query);
    } catch (error) {
      // Deferred so that the caller holds its unsubscribe function before the error handler runs.
      queueMicrotask(() => onError?.(error as Error));
      return () => {};
    }
    this.listeners.add(entry);
    // A write made before this microtask runs causes no delivery of its own; the first snapshot
    // simply includes it. Unsubscribing in the meantime cancels the first delivery.
    queueMicrotask(() => {
      if (this.listeners.has(entry) && entry.last === undefined) this.deliver(entry);
    });
    return () => {
      this.listeners.delete(entry);
    };
  }

  /**
   * Returns the live stored node, so anything passed outside must be cloned first. A missing
   * child, or a path leading below a plain value, reads as null; the own-key test keeps inherited
   * property names from matching.
   */
  private nodeAt(segments: string[]): RtValue {
    let node: RtValue = this.root;
    for (const s of segments) {
      if (!isMap(node) || !hasOwnKey(node, s)) return null;
      node = node[s];
    }
    return node;
  }

  private write(writes: Array<[string[], RtValue]>): void {
    const now = this.now();
    // Every value is normalised against the old tree before any is placed, so an invalid one
    // throws with the tree unchanged and no listener called. The single `now` gives all timestamps
    // of one update the same value.
    const normalised = writes.map(([segments, value]) => {
      const previous = this.nodeAt(segments);
      return [segments, normalise(value, previous, now, joinPath(segments))] as [string[], RtValue];
    });
    for (const [segments, value] of normalised) this.root = placed(this.root, segments, value);
    this.notify();
  }

  private notify(): void {
    // Iterates over a copy because callbacks may subscribe or unsubscribe; the second check skips
    // an entry that an earlier callback has removed.
    for (const entry of [...this.listeners]) {
      if (this.listeners.has(entry) && entry.last !== undefined) this.deliver(entry);
    }
  }

  private children(q: RtQuery): RtChild[] {
    const node = this.nodeAt(rtSegments(q.path));
    if (!isMap(node)) return [];
    const order = q.order ?? { by: 'key' as const };
    // The value a row is sorted and bounded by. A missing child or a map counts as null, so such
    // rows come first when ordering by child or value.
    const orderValue = (key: string, value: RtValue): RtValue => {
      if (order.by === 'key') return key;
      if (order.by === 'value') return isMap(value) ? null : value;
      let v: RtValue = value;
      for (const s of rtSegments(order.child)) v = isMap(v) && hasOwnKey(v, s) ? v[s] : null;
      return isMap(v) ? null : v;
    };
    const rows = Object.entries(node).map(([key, value]) => ({ key, value, order: orderValue(key, value) }));
    const compare = (a: { key: string; order: RtValue }, b: { key: string; order: RtValue }) => {
      if (order.by === 'key') return compareKeys(a.key, b.key);
      return compareOrderValues(a.order, b.order) || compareKeys(a.key, b.key);
    };
    rows.sort(compare);
    const start = q.equalTo ?? q.startAt;
    const end = q.equalTo ?? q.endAt;
    // Negative when the row lies before the bound, positive when after. A bound without a key
    // includes all rows of equal value, hence 1 for the low end and -1 for the high end. With a
    // key, `startAt` value 5 and key "m" drops a row of value 5 keyed "k" but keeps "m". Ordering
    // by key ignores `bound.key`.
    const boundCompare = (
      row: { key: string; order: RtValue },
      bound: { value: RtValue; key?: string },
      low: boolean,
    ) => {
      if (order.by === 'key') return compareKeys(row.key, String(bound.value));
      const d = compareOrderValues(row.order, bound.value);
      if (d !== 0) return d;
      if (bound.key === undefined) return low ? 1 : -1;
      return compareKeys(row.key, bound.key);
    };
    let picked = rows.filter(
      (row) =>
        (!start || boundCompare(row, start, true) >= 0) && (!end || boundCompare(row, end, false) <= 0),
    );
    if (q.limitToFirst !== undefined) picked = picked.slice(0, q.limitToFirst);
    // Keeps the ascending order. Without the lower limit of 0, asking for the last 5 of 3 rows
    // would slice from -2 and lose one.
    if (q.limitToLast !== undefined) picked = picked.slice(Math.max(0, picked.length - q.limitToLast));
    return picked.map((r) => ({ key: r.key, value: exported(clone(r.value)) }));
  }

  private snapshot(q: RtQuery): RtSnapshot {
    checkQuery(q);
    const segments = rtSegments(q.path);
    const key = segments.length ? segments[segments.length - 1] : null;
    const path = joinPath(segments);
    const filtered = isQuery(q);
    const node = this.nodeAt(segments);
    const children = this.children(q);
    if (!filtered) {
      return { key, path, exists: node !== null, value: exported(clone(node)), children };
    }
    // A filtered value is rebuilt from the picked children and stays a map even with keys 0 and 1.
    // Objects list integer keys first whatever the insertion order, so the query's order must be
    // read from `children`.
    const value: RtMap = {};
    for (const c of children) value[c.key] = c.value;
    const exists = children.length > 0;
    return { key, path, exists, value: exists ? value : null, children };
  }

  private deliver(entry: ValueListener | ChildListener): void {
    if (entry.kind === 'value') {
      const snap = this.snapshot(entry.query);
      const key = `${snap.exists}:${canonical(snap.value)}:${snap.children.map((c) => c.key).join('/')}`;
      if (key === entry.last) return;
      // Stored before the callback runs: a callback that writes re-enters `deliver`, and writing
      // the same value again then ends at the comparison above instead of recursing.
      entry.last = key;
      safely(() => entry.callback(snap));
      return;
    }
    const { events, known } = childEvents(entry.last ?? [], this.children(entry.query));
    entry.last = known;
    for (const event of events) safely(() => entry.callback(event));
  }
}

/**
 * Marker path handed from `toQueryOrFail` to `listen`, which must compare it before anything
 * parses the path.
 */
const INVALID = '\u0000invalid';

function toQuery(target: string | RtQuery): RtQuery {
  return typeof target === 'string' ? { path: target } : target;
}

function toQueryOrFail(target: string | RtQuery, onError?: ErrorListener): RtQuery {
  const q = toQuery(target);
  try {
    rtSegments(q.path);
    return q;
  } catch (error) {
    queueMicrotask(() => onError?.(error as Error));
    return { path: INVALID };
  }
}

/**
 * An order alone already makes a query, so `exists` then depends on having children: a plain
 * number at the path reads as absent.
 */
function isQuery(q: RtQuery): boolean {
  return (
    q.order !== undefined ||
    q.startAt !== undefined ||
    q.endAt !== undefined ||
    q.equalTo !== undefined ||
    q.limitToFirst !== undefined ||
    q.limitToLast !== undefined
  );
}

/**
 * `listen` runs this before registering, since child deliveries call `children` directly and check
 * nothing themselves. It also ensures that at most one limit is set there.
 */
function checkQuery(q: RtQuery): void {
  rtSegments(q.path);
  if (q.order?.by === 'child') rtSegments(q.order.child);
  if (q.equalTo && (q.startAt || q.endAt)) {
    throw new RealtimeDbError('invalid-argument', 'equalTo cannot be combined with startAt or endAt');
  }
  if (q.limitToFirst !== undefined && q.limitToLast !== undefined) {
    throw new RealtimeDbError('invalid-argument', 'Only one of limitToFirst and limitToLast may be set');
  }
  for (const n of [q.limitToFirst, q.limitToLast]) {
    if (n !== undefined && (!Number.isInteger(n) || n <= 0)) {
      throw new RealtimeDbError('invalid-argument', 'A limit must be a positive whole number');
    }
  }
}

/**
 * Keeps a throwing callback from stopping the other listeners or rejecting the write that
 * triggered it.
 */
function safely(run: () => void): void {
  try {
    run();
  } catch (error) {
    console.warn(`realtime listener failed: ${(error as Error).message}`);
  }
}

/** The value as stored: arrays become maps, nulls and empty maps vanish, server values resolve. */
function normalise(value: RtValue, previous: RtValue, now: number, path: string): RtValue {
  if (value === undefined) throw new RealtimeDbError('invalid-argument', `undefined at "${path}"`);
  if (value === null || typeof value === 'boolean' || typeof value === 'string') return value;
  if (typeof value === 'number') {
    if (!Number.isFinite(value))
      throw new RealtimeDbError('invalid-argument', `Not a finite number at "${path}"`);
    return value;
  }
  // Must come before the general map branch, whose key check refuses the dot in ".sv".
  if (isServerValue(value)) {
    const sv = value['.sv'];
    if (sv === 'timestamp') return now;
    if (isMap(sv) && typeof sv.increment === 'number') {
      // A previous 5 with an increment of 2 gives 7; a missing or non-numeric previous value
      // counts as 0 and gives 2.
      return (typeof previous === 'number' ? previous : 0) + sv.increment;
    }
    throw new RealtimeDbError('invalid-argument', `Unknown server value at "${path}"`);
  }
  const entries: Array<[string, RtValue]> = Array.isArray(value)
    ? value.map((v, i) => [String(i), v])
    : typeof value === 'object'
      ? Object.entries(value)
      : [];
  if (!Array.isArray(value) && !isMap(value)) {
    throw new RealtimeDbError('invalid-argument', `Unsupported value at "${path}"`);
  }
  const out: RtMap = {};
  for (const [k, v] of entries) {
    if (k === '' || /[./$#[\]\u0000-\u001f\u007f]/.test(k) || isReservedKey(k)) {
      throw new RealtimeDbError('invalid-argument', `Invalid key "${k}" at "${path}"`);
    }
    // The old tree is walked in step with the new value, so an increment nested inside a written
    // map still finds its old number.
    const prev = isMap(previous) && hasOwnKey(previous, k) ? previous[k] : null;
    const stored = normalise(v, prev, now, `${path}/${k}`);
    if (stored !== null) out[k] = stored;
  }
  // Emptiness travels upwards: `{ a: { b: null } }` turns `a` into null and then the whole value,
  // which removes the path.
  return Object.keys(out).length ? out : null;
}

/** The tree with `value` placed at `segments`, pruning maps left empty. */
function placed(node: RtValue, segments: string[], value: RtValue): RtValue {
  if (segments.length === 0) return value;
  const [head, ...rest] = segments;
  // Copies only the maps along the path and shares the siblings with the old tree. Placing a
  // non-null value below a plain value replaces that value by a map.
  const map: RtMap = isMap(node) ? { ...node } : {};
  const child = placed(hasOwnKey(map, head) ? map[head] : null, rest, value);
  if (child === null) delete map[head];
  else map[head] = child;
  // Placing null at a/b in `{ a: { b: 1 } }` empties `a`, which is then dropped from its parent,
  // leaving a null root.
  return Object.keys(map).length ? map : null;
}
