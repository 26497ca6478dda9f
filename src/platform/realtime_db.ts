// The cloud realtime database: one JSON tree addressed by slash-separated
// paths ("todo/prod/7/-Nabc"). Writing null removes a node, and a node left
// without children disappears. Queries order the children of one node (by a
// child, by key or by value), filter them by a range of that order and keep
// the first or last n; listeners get the whole value or child events.
import { isReservedKey } from './reserved_keys';

export type RtValue = null | boolean | number | string | RtValue[] | RtMap;
export interface RtMap {
  [key: string]: RtValue;
}

/** The value the server puts in place of `serverValue.timestamp` and `increment` placeholders. */
export const serverValue = {
  timestamp: (): RtMap => ({ '.sv': 'timestamp' }),
  increment: (by: number): RtMap => ({ '.sv': { increment: by } }),
};

export type RtOrder = { by: 'child'; child: string } | { by: 'key' } | { by: 'value' };

/** A query as plain data, so that it can travel and be compared. */
export interface RtQuery {
  path: string;
  order?: RtOrder;
  /** Bounds on the order value; `key` narrows ties by child key. */
  startAt?: { value: RtValue; key?: string };
  endAt?: { value: RtValue; key?: string };
  equalTo?: { value: RtValue; key?: string };
  limitToFirst?: number;
  limitToLast?: number;
}

export interface RtChild {
  key: string;
  value: RtValue;
}

export interface RtSnapshot {
  /** The last segment of the path; null at the root. */
  key: string | null;
  path: string;
  exists: boolean;
  /** The value (filtered by the query when it has one); null when nothing is there. */
  value: RtValue;
  /** The children in the query's order (empty for a leaf). */
  children: RtChild[];
}

export type RtChildEventType = 'child_added' | 'child_changed' | 'child_removed' | 'child_moved';

export interface RtChildEvent {
  type: RtChildEventType;
  child: RtChild;
  /** The key of the child before it in the query's order, null when it is first. */
  previousKey: string | null;
}

export type Unsubscribe = () => void;
export type ErrorListener = (error: Error) => void;

export interface RealtimeDb {
  /** A new unique key, made locally; keys made later sort after keys made earlier. */
  pushKey(): string;
  get(target: string | RtQuery): Promise<RtSnapshot>;
  set(path: string, value: RtValue): Promise<void>;
  /** Writes each given child (keys may be relative paths "a/b"); null removes it. */
  update(path: string, values: RtMap): Promise<void>;
  remove(path: string): Promise<void>;
  /** Writes the value under a new key of the path; resolves with the key. */
  push(path: string, value: RtValue): Promise<string>;
  /** Delivers the value now and after every change of it. */
  onValue(
    target: string | RtQuery,
    listener: (snapshot: RtSnapshot) => void,
    onError?: ErrorListener,
  ): Unsubscribe;
  /** Delivers a child_added for every present child, then the child events of every change. */
  onChild(
    target: string | RtQuery,
    listener: (event: RtChildEvent) => void,
    onError?: ErrorListener,
  ): Unsubscribe;
}

/** `unauthenticated`: a write of a user who is no longer the one signed in on this client. */
export class RealtimeDbError extends Error {
  constructor(
    readonly code: 'invalid-argument' | 'permission-denied' | 'unauthenticated' | 'unavailable',
    message: string,
  ) {
    super(message);
    this.name = 'RealtimeDbError';
  }
}

export const rtQuery = (path: string, parts: Omit<RtQuery, 'path'> = {}): RtQuery => ({ path, ...parts });

/** The path's segments; the root is "" or "/". Keys may not hold . $ # [ ] or control characters. */
export function rtSegments(path: string): string[] {
  const trimmed = path.replace(/^\/+|\/+$/g, '');
  if (trimmed === '') return [];
  const parts = trimmed.split('/');
  for (const p of parts) {
    if (p === '' || /[.$#[\]\u0000-\u001f\u007f]/.test(p) || isReservedKey(p)) {
      throw new RealtimeDbError('invalid-argument', `Invalid path "${path}"`);
    }
  }
  return parts;
}

const PUSH_CHARS = '-0123456789ABCDEFGHIJKLMNOPQRSTUVWXYZ_abcdefghijklmnopqrstuvwxyz';

/**
 * Makes chronologically ordered 20-character keys: 8 characters of time, 12
 * of randomness; two keys of the same millisecond still sort in the order made.
 */
export function pushKeyMaker(now: () => number = Date.now, random: () => number = Math.random): () => string {
  let lastTime = -1;
  const lastRandom: number[] = [];
  return () => {
    let time = now();
    if (time <= lastTime) {
      // Same millisecond (or a clock that went back): count up from the last key.
      time = lastTime;
      let i = 11;
      for (; i >= 0 && lastRandom[i] === 63; i--) lastRandom[i] = 0;
      if (i >= 0) lastRandom[i] += 1;
      else time += 1;
    } else {
      for (let i = 0; i < 12; i++) lastRandom[i] = Math.floor(random() * 64);
    }
    lastTime = time;
    let head = '';
    for (let i = 0; i < 8; i++) {
      head = PUSH_CHARS.charAt(time % 64) + head;
      time = Math.floor(time / 64);
    }
    return head + lastRandom.map((r) => PUSH_CHARS.charAt(r)).join('');
  };
}
