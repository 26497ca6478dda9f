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
import { pushKeyMaker, rtSegments } from '../realtime_db';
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
 * id, until the host answers it; a refused one fails its caller.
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
    this.waiting += 1;
    const sent = this.last.then(() => this.deliver(method, args, writeId));
    this.last = sent.catch(() => undefined);
    return sent.finally(() => {
      this.waiting -= 1;
    });
  }

  private async deliver(method: string, args: unknown[], writeId: string): Promise<unknown> {
    let delay = this.retryDelayMs;
    for (;;) {
      try {
        return await this.connection.call('realtimeDb', method, args, { writeId });
      } catch (error) {
        if (!isUnavailable(error) || this.connection.isClosed) throw error;
      }
      this.resends += 1;
      await new Promise((resolve) => setTimeout(resolve, delay));
      delay = Math.min(this.maxRetryDelayMs, delay * 2);
    }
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
    return this.connection.subscribe(
      'realtimeDb',
      'onChild',
      [target],
      (v) => listener(v as RtChildEvent),
      onError,
    );
  }
}
