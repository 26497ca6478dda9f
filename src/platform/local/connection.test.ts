/*
 * Runs a connection against a scripted in-memory host to check what survives a lost or silent
 * socket. Each socket the connection creates joins one shared array, so a test can break or mute
 * the current one and then read what went over it and its successor. Opening, replies and close
 * notices arrive on later timer turns, which the tests wait out with real timers.
 */
import type { SocketLike } from './connection';
import { CloudConnection } from './connection';

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/** A socket to a host that answers every call with null and sends one event to every new subscription. */
class HostSocket implements SocketLike {
  readyState = 0;
  onopen: SocketLike['onopen'] = null;
  onclose: SocketLike['onclose'] = null;
  onerror: SocketLike['onerror'] = null;
  onmessage: SocketLike['onmessage'] = null;
  readonly sent: Array<{ t: string; id: number; method?: string; w?: string }> = [];
  /** Whether the host answers (false: it takes every message and says nothing). */
  answering = true;

  constructor(readonly sockets: HostSocket[]) {
    sockets.push(this);
    // Opens on a later timer turn because the connection sets its handlers only after the factory
    // has returned the socket.
    setTimeout(() => {
      this.readyState = 1;
      this.onopen?.({});
    }, 0);
  }

  send(text: string): void {
    const message = JSON.parse(text) as HostSocket['sent'][number];
    this.sent.push(message);
    if (!this.answering) return;
    // An event carries the number of sockets made so far: a subscription gets 1 on the first
    // socket and 2 once renewed on the second.
    const reply =
      message.t === 'call'
        ? { t: 'result', id: message.id, value: null }
        : message.t === 'sub'
          ? { t: 'event', id: message.id, value: this.sockets.length }
          : undefined;
    if (reply) setTimeout(() => this.onmessage?.({ data: JSON.stringify(reply) }), 0);
  }

  close(): void {
    this.drop();
  }

  /** The connection breaks. */
  drop(): void {
    if (this.readyState === 3) return;
    this.readyState = 3;
    // The handler is looked up when the timer fires, so one the connection has cleared by then is
    // not called.
    setTimeout(() => this.onclose?.({}), 0);
  }
}

function connect(options: { callTimeoutMs?: number } = {}) {
  const sockets: HostSocket[] = [];
  const connection = new CloudConnection('ws://host/cloud', {
    createSocket: () => new HostSocket(sockets),
    reconnectDelayMs: 20,
    ...options,
  });
  return { sockets, connection };
}

describe('CloudConnection', () => {
  it('renews every subscription on a new socket, also when a call opened that socket first', async () => {
    const { sockets, connection } = connect();
    const events: unknown[] = [];
    connection.subscribe('documentDb', 'onQuery', [{}], (v) => events.push(v));
    await connection.call('documentDb', 'getDoc', ['c/d']);
    expect(events).toEqual([1]);

    sockets[0].drop();
    await settle();
    // A call made before the reconnection's wait has passed opens the new socket itself.
    await connection.call('documentDb', 'getDoc', ['c/d']);
    // 40 ms outlasts the 20 ms reconnection delay: its timer has fired, found the connection no
    // longer idle and opened no third socket.
    await new Promise((resolve) => setTimeout(resolve, 40));
    expect(sockets).toHaveLength(2);
    expect(sockets[1].sent.map((m) => m.t)).toEqual(['sub', 'call']);
    expect(events).toEqual([1, 2]);
    connection.close();
  });

  it('fails a call that gets no answer in time as a lost connection, and gives its socket up', async () => {
    const { sockets, connection } = connect({ callTimeoutMs: 30 });
    const events: unknown[] = [];
    connection.subscribe('documentDb', 'onQuery', [{}], (v) => events.push(v));
    // The first turn opens the socket and sends the subscription, the second delivers its event,
    // so the host falls silent only after 1 has arrived.
    await settle();
    await settle();
    sockets[0].answering = false;
    await expect(connection.call('realtimeDb', 'set', ['a', 1], { writeId: 'w.1' })).rejects.toMatchObject({
      code: 'unavailable',
    });
    expect(sockets[0].readyState).toBe(3);

    // The write goes again, with its id, over a new socket, which the subscription follows.
    await connection.call('realtimeDb', 'set', ['a', 1], { writeId: 'w.1' });
    const writes = sockets.flatMap((s) => s.sent.filter((m) => m.method === 'set').map((m) => m.w));
    expect(writes).toEqual(['w.1', 'w.1']);
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(events).toEqual([1, 2]);
    connection.close();
  });
});
