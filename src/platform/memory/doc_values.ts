// Value rules of the document database: copying, equality and the total
// order in which it sorts values of mixed types
// (null < booleans < numbers < timestamps < strings < arrays < maps).
import type { DocMap, DocValue } from '../document_db';
import { Timestamp } from '../document_db';
import { hasOwnKey } from '../reserved_keys';

export function isDocMap(value: unknown): value is DocMap {
  return (
    typeof value === 'object' && value !== null && !Array.isArray(value) && !(value instanceof Timestamp)
  );
}

export function cloneValue(value: DocValue): DocValue {
  if (Array.isArray(value)) return value.map(cloneValue);
  if (isDocMap(value)) return cloneMap(value);
  return value;
}

export function cloneMap(map: DocMap): DocMap {
  const out: DocMap = {};
  for (const [key, value] of Object.entries(map)) out[key] = cloneValue(value);
  return out;
}

function typeRank(value: DocValue): number {
  if (value === null) return 0;
  if (typeof value === 'boolean') return 1;
  if (typeof value === 'number') return 2;
  if (value instanceof Timestamp) return 3;
  if (typeof value === 'string') return 4;
  if (Array.isArray(value)) return 6;
  return 7;
}

/** Whether two values fall in the same class for range comparisons. */
export function sameTypeClass(a: DocValue, b: DocValue): boolean {
  return typeRank(a) === typeRank(b);
}

function compareStrings(a: string, b: string): number {
  // Code point order, which is the order of the UTF-8 bytes the database compares.
  const ai = a[Symbol.iterator]();
  const bi = b[Symbol.iterator]();
  for (;;) {
    const x = ai.next();
    const y = bi.next();
    if (x.done || y.done) return x.done && y.done ? 0 : x.done ? -1 : 1;
    const d = (x.value.codePointAt(0) ?? 0) - (y.value.codePointAt(0) ?? 0);
    if (d !== 0) return d;
  }
}

function compareNumbers(a: number, b: number): number {
  if (Number.isNaN(a)) return Number.isNaN(b) ? 0 : -1;
  if (Number.isNaN(b)) return 1;
  return a < b ? -1 : a > b ? 1 : 0;
}

export function compareValues(a: DocValue, b: DocValue): number {
  const rank = typeRank(a) - typeRank(b);
  if (rank !== 0) return rank;
  if (a === null || b === null) return 0;
  if (typeof a === 'boolean' && typeof b === 'boolean') return Number(a) - Number(b);
  if (typeof a === 'number' && typeof b === 'number') return compareNumbers(a, b);
  if (a instanceof Timestamp && b instanceof Timestamp) return Math.sign(a.compareTo(b));
  if (typeof a === 'string' && typeof b === 'string') return Math.sign(compareStrings(a, b));
  if (Array.isArray(a) && Array.isArray(b)) {
    for (let i = 0; i < Math.min(a.length, b.length); i++) {
      const d = compareValues(a[i], b[i]);
      if (d !== 0) return d;
    }
    return Math.sign(a.length - b.length);
  }
  const am = a as DocMap;
  const bm = b as DocMap;
  const ak = Object.keys(am).sort(compareStrings);
  const bk = Object.keys(bm).sort(compareStrings);
  for (let i = 0; i < Math.min(ak.length, bk.length); i++) {
    const dk = Math.sign(compareStrings(ak[i], bk[i]));
    if (dk !== 0) return dk;
    const dv = compareValues(am[ak[i]], bm[bk[i]]);
    if (dv !== 0) return dv;
  }
  return Math.sign(ak.length - bk.length);
}

export function valuesEqual(a: DocValue, b: DocValue): boolean {
  if (typeof a === 'number' && typeof b === 'number' && Number.isNaN(a) && Number.isNaN(b)) return true;
  return compareValues(a, b) === 0;
}

/** The value at a dotted field path, or undefined when a segment is missing. */
export function getField(map: DocMap, fieldPath: string): DocValue | undefined {
  let current: DocValue | undefined = map;
  for (const segment of fieldPath.split('.')) {
    if (!isDocMap(current) || !hasOwnKey(current, segment)) return undefined;
    current = current[segment];
  }
  return current;
}

/** A text that is equal for equal values, to tell whether a result changed. */
export function canonical(value: DocValue | undefined): string {
  if (value === undefined) return 'u';
  if (value instanceof Timestamp) return `t${value.seconds}.${value.nanoseconds}`;
  if (Array.isArray(value)) return `[${value.map(canonical).join(',')}]`;
  if (isDocMap(value)) {
    const keys = Object.keys(value).sort();
    return `{${keys.map((k) => `${JSON.stringify(k)}:${canonical(value[k])}`).join(',')}}`;
  }
  return JSON.stringify(value);
}
