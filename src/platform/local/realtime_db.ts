import type {
  ErrorListener,
  RealtimeDb,
  RtChildEvent,
  RtMap,
  RtQuery,
  RtSnapshot,
  RtValue,
  Unsubscribe,
} from '../realtime_db';
import { RealtimeDbError, pushKeyMaker, rtSegments } from '../realtime_db';
import type { KnownChild } from '../rt_child_events';
import { childEvents } from '../rt_child_events';
import { writeIdMaker } from '../write_ids';
import type { CloudConnection } from './connection';

export interface LocalRealtimeDbOptions {
  /** The wait before a write that could not reach the host is sent again; it doubles up to `maxRetryDelayMs`. */
  retryDelayMs?: number;
  maxRetryDelayMs?: number;
}

const isUnavailable = (error: unknown) => (error as { code?: unknown } | null)?.code === 'unavailable';

/**
 * The realtime database of the local back end, over its WebSocket. Writes
 * go to the host in the order they are made, one after another, as the
 * cloud's own client sends them: a write that cannot reach the host (no
 * connection, or no answer in time) waits and is sent again, with the same
 * id, until the host answers it; a refused one fails its caller. A write
 * belongs to the user signed in when it was made: once another user takes
 * the client over, it is not sent (again) and fails with "unauthenticated"
 * (`signedInUserChanged`).
 */
export class LocalRealtimeDb implements RealtimeDb {
  private readonly makeKey = pushKeyMaker();
  private readonly nextWriteId = writeIdMaker();
  private readonly retryDelayMs: number;
  private readonly maxRetryDelayMs: number;
  /** The last write handed over; the next one goes once it has its answer. */
  private last: Promise<unknown> = Promise.resolve();
  private waiting = 0;
  private resends = 0;
  /** Counts the changes of the signed-in user. */
  private session = 0;
  /** The waits before a resend, each ended early by a change of user. */
  private readonly pauses = new Set<() => void>();

  constructor(
    private readonly connection: CloudConnection,
    options: LocalRealtimeDbOptions = {},
  ) {
    this.retryDelayMs = options.retryDelayMs ?? 1000;
    this.maxRetryDelayMs = options.maxRetryDelayMs ?? 30_000;
  }

  /** Writes not yet answered by the host. */
  get pendingWrites(): number {
    return this.waiting;
  }

  /** How many times a write was sent again after it could not be confirmed. */
  get resentWrites(): number {
    return this.resends;
  }

  /**
   * Another user took the client over (a sign-out, a sign-in as someone
   * else): the writes of the one before that wait fail with
   * "unauthenticated" instead of being sent; one the host has been handed
   * gets its answer, but is not sent again.
   */
  signedInUserChanged(): void {
    this.session += 1;
    for (const wake of [...this.pauses]) wake();
  }

  pushKey(): string {
    return this.makeKey();
  }

  get(target: string | RtQuery): Promise<RtSnapshot> {
    return this.connection.call('realtimeDb', 'get', [target]) as Promise<RtSnapshot>;
  }

  async set(path: string, value: RtValue): Promise<void> {
    await this.write('set', [path, value]);
  }

  async update(path: string, values: RtMap): Promise<void> {
    await this.write('update', [path, values]);
  }

  async remove(path: string): Promise<void> {
    await this.write('remove', [path]);
  }

  /** Hands the write over behind the ones before it; resolves with the host's answer to it. */
  private write(method: string, args: unknown[]): Promise<unknown> {
    const writeId = this.nextWriteId();
    const session = this.session;
    this.waiting += 1;
    const sent = this.last.then(() => this.deliver(method, args, writeId, session));
    this.last = sent.catch(() => undefined);
    return sent.finally(() => {
      this.waiting -= 1;
    });
  }

  private async deliver(method: string, args: unknown[], writeId: string, session: number): Promise<unknown> {
    let delay = this.retryDelayMs;
    for (let attempt = 0; ; attempt++) {
      if (session !== this.session) {
        throw new RealtimeDbError('unauthenticated', 'The user who made the write is no longer signed in');
      }
      if (attempt > 0) this.resends += 1;
      try {
        return await this.connection.call('realtimeDb', method, args, { writeId });
      } catch (error) {
        if (!isUnavailable(error) || this.connection.isClosed) throw error;
      }
      await this.pause(delay);
      delay = Math.min(this.maxRetryDelayMs, delay * 2);
    }
  }

  private pause(ms: number): Promise<void> {
    return new Promise<void>((resolve) => {
      const wake = () => {
        clearTimeout(timer);
        this.pauses.delete(wake);
        resolve();
      };
      const timer = setTimeout(wake, ms);
      this.pauses.add(wake);
    });
  }

  async push(path: string, value: RtValue): Promise<string> {
    // The key is made here, so a caller knows it before the write is confirmed.
    const key = this.pushKey();
    await this.set([...rtSegments(path), key].join('/'), value);
    return key;
  }

  onValue(
    target: string | RtQuery,
    listener: (snapshot: RtSnapshot) => void,
    onError?: ErrorListener,
  ): Unsubscribe {
    return this.connection.subscribe(
      'realtimeDb',
      'onValue',
      [target],
      (v) => listener(v as RtSnapshot),
      onError,
    );
  }

  onChild(
    target: string | RtQuery,
    listener: (event: RtChildEvent) => void,
    onError?: ErrorListener,
  ): Unsubscribe {
    // The children come as whole lists, and their events are worked out here: after a lost
    // connection the host answers the list anew, and what went meanwhile is told as removed.
    let known: KnownChild[] = [];
    return this.connection.subscribe(
      'realtimeDb',
      'onValue',
      [target],
      (v) => {
        const next = childEvents(known, (v as RtSnapshot).children);
        known = next.known;
        for (const event of next.events) listener(event);
      },
      onError,
    );
  }
}
