// The realtime database over the cloud's own client: the web SDK's
// `firebase/database` or React Native Firebase's database module (the same
// modular functions). This file turns the port's paths and queries into
// references and query constraints, and the SDK's snapshots, child events
// and errors into the port's. The placeholders of `serverValue` are the
// SDK's own, so values pass through as they are.
import type {
  ErrorListener,
  RealtimeDb,
  RtChild,
  RtChildEvent,
  RtChildEventType,
  RtMap,
  RtQuery,
  RtSnapshot,
  RtValue,
  Unsubscribe,
} from '../realtime_db';
import { RealtimeDbError, pushKeyMaker, rtSegments } from '../realtime_db';

/** A node as the SDK hands it. */
export interface SdkDataSnapshot {
  readonly key: string | null;
  exists(): boolean;
  val(): unknown;
  forEach(action: (child: SdkDataSnapshot) => boolean | void): boolean;
}

/** The modular functions this adapter calls, as both SDKs export them. */
export interface DatabaseModule {
  ref(db: never, path?: string): unknown;
  query(ref: never, ...constraints: never[]): unknown;
  orderByChild(path: string): unknown;
  orderByKey(): unknown;
  orderByValue(): unknown;
  startAt(value: never, key?: string): unknown;
  endAt(value: never, key?: string): unknown;
  equalTo(value: never, key?: string): unknown;
  limitToFirst(n: number): unknown;
  limitToLast(n: number): unknown;
  get(q: never): Promise<SdkDataSnapshot>;
  set(ref: never, value: unknown): Promise<void>;
  update(ref: never, values: object): Promise<void>;
  remove(ref: never): Promise<void>;
  onValue(q: never, callback: never, cancel: never): () => void;
  onChildAdded(q: never, callback: never, cancel: never): () => void;
  onChildChanged(q: never, callback: never, cancel: never): () => void;
  onChildRemoved(q: never, callback: never, cancel: never): () => void;
  onChildMoved(q: never, callback: never, cancel: never): () => void;
}

type Handle = never;

/** The port's error for an SDK error ("PERMISSION_DENIED", "database/permission-denied", ...). */
export function toRealtimeDbError(error: unknown): RealtimeDbError {
  if (error instanceof RealtimeDbError) return error;
  const raw = (error as { code?: unknown } | null)?.code;
  const message = error instanceof Error ? error.message : String(error);
  const code = (typeof raw === 'string' ? raw : message)
    .toLowerCase()
    .replace(/^database\//, '')
    .replace(/_/g, '-');
  if (/permission-denied|permission denied/.test(code))
    return new RealtimeDbError('permission-denied', message);
  if (/invalid|bad-path|index-not-defined/.test(code))
    return new RealtimeDbError('invalid-argument', message);
  return new RealtimeDbError('unavailable', message);
}

/** The children of a snapshot in the order the SDK walks them (the query's order). */
function childrenOf(snapshot: SdkDataSnapshot): RtChild[] {
  const children: RtChild[] = [];
  snapshot.forEach((child) => {
    children.push({ key: child.key as string, value: (child.val() ?? null) as RtValue });
  });
  return children;
}

export function toRtSnapshot(path: string, snapshot: SdkDataSnapshot): RtSnapshot {
  const segments = rtSegments(path);
  return {
    key: segments.length ? segments[segments.length - 1] : null,
    path: segments.join('/'),
    exists: snapshot.exists(),
    value: (snapshot.val() ?? null) as RtValue,
    children: childrenOf(snapshot),
  };
}

function pathOf(target: string | RtQuery): string {
  return typeof target === 'string' ? target : target.path;
}

/** The SDK query of the port's query: its order, its bounds, then its limits. */
export function buildRtQuery(sdk: DatabaseModule, db: unknown, target: string | RtQuery): unknown {
  const path = rtSegments(pathOf(target)).join('/');
  const ref = sdk.ref(db as Handle, path);
  if (typeof target === 'string') return ref;
  const constraints: unknown[] = [];
  const order = target.order;
  if (order?.by === 'child') constraints.push(sdk.orderByChild(order.child));
  else if (order?.by === 'key') constraints.push(sdk.orderByKey());
  else if (order?.by === 'value') constraints.push(sdk.orderByValue());
  const bound = (make: (value: Handle, key?: string) => unknown, b?: { value: RtValue; key?: string }) => {
    if (b) constraints.push(b.key === undefined ? make(b.value as Handle) : make(b.value as Handle, b.key));
  };
  bound(sdk.startAt, target.startAt);
  bound(sdk.endAt, target.endAt);
  bound(sdk.equalTo, target.equalTo);
  if (target.limitToFirst !== undefined) constraints.push(sdk.limitToFirst(target.limitToFirst));
  if (target.limitToLast !== undefined) constraints.push(sdk.limitToLast(target.limitToLast));
  return constraints.length ? sdk.query(ref as Handle, ...(constraints as Handle[])) : ref;
}

const CHILD_EVENTS: Array<[RtChildEventType, keyof DatabaseModule]> = [
  ['child_added', 'onChildAdded'],
  ['child_changed', 'onChildChanged'],
  ['child_removed', 'onChildRemoved'],
  ['child_moved', 'onChildMoved'],
];

export class SdkRealtimeDb implements RealtimeDb {
  private readonly nextKey = pushKeyMaker();

  /** `db()` is the SDK's database, made at the first call so that nothing connects before it is used. */
  constructor(
    private readonly sdk: DatabaseModule,
    private readonly db: () => unknown,
  ) {}

  pushKey(): string {
    return this.nextKey();
  }

  private ref(path: string): Handle {
    return this.sdk.ref(this.db() as Handle, rtSegments(path).join('/')) as Handle;
  }

  private async run<T>(work: () => Promise<T>): Promise<T> {
    try {
      return await work();
    } catch (error) {
      throw toRealtimeDbError(error);
    }
  }

  get(target: string | RtQuery): Promise<RtSnapshot> {
    return this.run(async () => {
      const q = buildRtQuery(this.sdk, this.db(), target) as Handle;
      return toRtSnapshot(pathOf(target), await this.sdk.get(q));
    });
  }

  set(path: string, value: RtValue): Promise<void> {
    return this.run(() => this.sdk.set(this.ref(path), value));
  }

  update(path: string, values: RtMap): Promise<void> {
    return this.run(() => this.sdk.update(this.ref(path), values));
  }

  remove(path: string): Promise<void> {
    return this.run(() => this.sdk.remove(this.ref(path)));
  }

  async push(path: string, value: RtValue): Promise<string> {
    const key = this.pushKey();
    await this.set(`${rtSegments(path).join('/')}/${key}`, value);
    return key;
  }

  /** Runs `listen` unless the target is malformed, which `onError` hears of instead (asynchronously). */
  private subscribe(
    target: string | RtQuery,
    onError: ErrorListener | undefined,
    listen: (q: Handle, cancel: (error: unknown) => void) => Unsubscribe,
  ): Unsubscribe {
    let q: Handle;
    try {
      q = buildRtQuery(this.sdk, this.db(), target) as Handle;
    } catch (error) {
      queueMicrotask(() => onError?.(toRealtimeDbError(error)));
      return () => {};
    }
    return listen(q, (error) => onError?.(toRealtimeDbError(error)));
  }

  onValue(
    target: string | RtQuery,
    listener: (snapshot: RtSnapshot) => void,
    onError?: ErrorListener,
  ): Unsubscribe {
    return this.subscribe(target, onError, (q, cancel) =>
      this.sdk.onValue(
        q,
        ((s: SdkDataSnapshot) => listener(toRtSnapshot(pathOf(target), s))) as Handle,
        cancel as Handle,
      ),
    );
  }

  onChild(
    target: string | RtQuery,
    listener: (event: RtChildEvent) => void,
    onError?: ErrorListener,
  ): Unsubscribe {
    return this.subscribe(target, onError, (q, cancel) => {
      // One failure ends every event stream of the listen, and is told once.
      let failed = false;
      const stops: Unsubscribe[] = [];
      const fail = (error: unknown) => {
        if (failed) return;
        failed = true;
        for (const stop of stops) stop();
        cancel(error);
      };
      for (const [type, method] of CHILD_EVENTS) {
        const on = this.sdk[method] as (q: Handle, callback: Handle, cancel: Handle) => Unsubscribe;
        const callback = (s: SdkDataSnapshot, previousKey?: string | null) =>
          listener({
            type,
            child: { key: s.key as string, value: (s.val() ?? null) as RtValue },
            previousKey: type === 'child_removed' ? null : (previousKey ?? null),
          });
        stops.push(on(q, callback as Handle, fail as Handle));
      }
      return () => {
        for (const stop of stops) stop();
      };
    });
  }
}
