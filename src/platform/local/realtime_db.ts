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
import type { CloudConnection } from './connection';

/** The realtime database of the local back end, over its WebSocket. */
export class LocalRealtimeDb implements RealtimeDb {
  private readonly makeKey = pushKeyMaker();

  constructor(private readonly connection: CloudConnection) {}

  pushKey(): string {
    return this.makeKey();
  }

  get(target: string | RtQuery): Promise<RtSnapshot> {
    return this.connection.call('realtimeDb', 'get', [target]) as Promise<RtSnapshot>;
  }

  async set(path: string, value: RtValue): Promise<void> {
    await this.connection.call('realtimeDb', 'set', [path, value]);
  }

  async update(path: string, values: RtMap): Promise<void> {
    await this.connection.call('realtimeDb', 'update', [path, values]);
  }

  async remove(path: string): Promise<void> {
    await this.connection.call('realtimeDb', 'remove', [path]);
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
