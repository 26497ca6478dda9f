// One WebSocket to the local back end's cloud host, shared by every local
// cloud adapter: calls with their results, subscriptions with their events.
// It connects at first use, queues what is sent before it is open, and after
// a lost connection connects again, runs the handshake (the signed-in
// session) and renews every live subscription. A call that gets no answer
// within the time limit fails as a lost connection does ("unavailable"), and
// the socket it waited on is given up for a new one.
import type { ClientMessage, ServerMessage } from './wire';
import { CloudCallError, decode, encode } from './wire';

/** The part of the WebSocket interface used here (the browser's, React Native's and the `ws` package's). */
export interface SocketLike {
  readonly readyState: number;
  send(data: string): void;
  close(): void;
  onopen: ((event: unknown) => void) | null;
  onclose: ((event: unknown) => void) | null;
  onerror: ((event: unknown) => void) | null;
  onmessage: ((event: { data: unknown }) => void) | null;
}

export type SocketFactory = (url: string) => SocketLike;

export interface CloudConnectionOptions {
  createSocket?: SocketFactory;
  reconnectDelayMs?: number;
  /** How long a call may wait for its answer (30 s by default). */
  callTimeoutMs?: number;
}

export interface CallOptions {
  /** The write's own id, sent with every attempt of it: the host applies a write once. */
  writeId?: string;
}

interface Pending {
  resolve: (value: unknown) => void;
  reject: (error: Error) => void;
  timer: ReturnType<typeof setTimeout>;
}

interface Subscription {
  port: string;
  method: string;
  args: unknown[];
  onEvent: (value: unknown) => void;
  onError?: (error: Error) => void;
}

type State = 'idle' | 'connecting' | 'handshake' | 'open' | 'closed';

export class CloudConnection {
  private socket: SocketLike | undefined;
  private state: State = 'idle';
  private nextId = 1;
  private readonly pending = new Map<number, Pending>();
  private readonly subscriptions = new Map<number, Subscription>();
  private queue: string[] = [];
  private handshake: ((direct: CloudConnection['callDirect']) => Promise<void>) | undefined;
  private readonly createSocket: SocketFactory;
  private readonly reconnectDelayMs: number;
  private readonly callTimeoutMs: number;
  private reconnectTimer: ReturnType<typeof setTimeout> | undefined;

  constructor(
    readonly url: string,
    options: CloudConnectionOptions = {},
  ) {
    this.createSocket =
      options.createSocket ??
      ((u) => {
        const Ctor = (globalThis as unknown as { WebSocket?: new (url: string) => SocketLike }).WebSocket;
        if (!Ctor) throw new Error('No WebSocket on this platform');
        return new Ctor(u);
      });
    this.reconnectDelayMs = options.reconnectDelayMs ?? 1000;
    this.callTimeoutMs = options.callTimeoutMs ?? 30_000;
  }

  /** Runs after every (re)connection before anything queued is sent. */
  setHandshake(run: (direct: CloudConnection['callDirect']) => Promise<void>): void {
    this.handshake = run;
  }

  call(port: string, method: string, args: unknown[] = [], options: CallOptions = {}): Promise<unknown> {
    if (this.state === 'closed')
      return Promise.reject(new CloudCallError('unavailable', 'The connection is closed'));
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      this.await(id, resolve, reject);
      this.send(callMessage(id, port, method, args, options), false);
    });
  }

  subscribe(
    port: string,
    method: string,
    args: unknown[],
    onEvent: (value: unknown) => void,
    onError?: (error: Error) => void,
  ): () => void {
    const id = this.nextId++;
    this.subscriptions.set(id, { port, method, args, onEvent, onError });
    // Until the connection is open, the subscription waits: every new connection sends them all.
    if (this.state === 'open') this.socket?.send(this.subMessage(id));
    else if (this.state === 'idle') this.connect();
    return () => {
      if (!this.subscriptions.delete(id)) return;
      if (this.state === 'open') this.socket?.send(JSON.stringify({ t: 'unsub', id }));
    };
  }

  close(): void {
    this.state = 'closed';
    if (this.reconnectTimer) clearTimeout(this.reconnectTimer);
    this.socket?.close();
    this.failPending(new CloudCallError('unavailable', 'The connection is closed'));
    this.subscriptions.clear();
  }

  get liveSubscriptions(): number {
    return this.subscriptions.size;
  }

  get isClosed(): boolean {
    return this.state === 'closed';
  }

  /** A call sent at once, ahead of the queue (for the handshake). */
  private callDirect = (port: string, method: string, args: unknown[] = []): Promise<unknown> => {
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      this.await(id, resolve, reject);
      this.socket?.send(callMessage(id, port, method, args, {}));
    });
  };

  /** Waits for the answer to call `id`; past the time limit the call fails and the socket is given up. */
  private await(id: number, resolve: Pending['resolve'], reject: Pending['reject']): void {
    const timer = setTimeout(() => {
      if (!this.pending.delete(id)) return;
      reject(new CloudCallError('unavailable', `No answer from the cloud within ${this.callTimeoutMs} ms`));
      this.abandon();
    }, this.callTimeoutMs);
    this.pending.set(id, { resolve, reject, timer });
  }

  /** Gives up a socket that does not answer: its calls fail, and a new one takes its place. */
  private abandon(): void {
    const socket = this.socket;
    if (!socket || this.state === 'closed' || this.state === 'idle') return;
    socket.onopen = null;
    socket.onmessage = null;
    socket.onclose = null;
    this.lost(socket);
    this.socket = undefined;
    try {
      socket.close();
    } catch {
      // Closed already.
    }
  }

  private subMessage(id: number): string {
    const s = this.subscriptions.get(id) as Subscription;
    return JSON.stringify({ t: 'sub', id, port: s.port, method: s.method, args: s.args.map(encode) });
  }

  private send(text: string, direct: boolean): void {
    if (this.state === 'open' || direct) {
      this.socket?.send(text);
      return;
    }
    this.queue.push(text);
    if (this.state === 'idle') this.connect();
  }

  private connect(): void {
    this.state = 'connecting';
    let socket: SocketLike;
    try {
      socket = this.createSocket(this.url);
    } catch (error) {
      this.state = 'idle';
      this.failPending(error as Error);
      return;
    }
    this.socket = socket;
    socket.onmessage = (event) => this.receive(event.data);
    socket.onopen = () => {
      void this.opened();
    };
    socket.onclose = () => this.lost(socket);
    socket.onerror = () => undefined;
  }

  private async opened(): Promise<void> {
    this.state = 'handshake';
    try {
      await this.handshake?.(this.callDirect);
    } catch {
      // A failed handshake leaves the connection signed out; calls then get the host's refusal.
    }
    if (this.state !== 'handshake') return;
    this.state = 'open';
    // A new socket carries none of the subscriptions: all of them go first, then what waited.
    for (const id of this.subscriptions.keys()) this.socket?.send(this.subMessage(id));
    const queued = this.queue;
    this.queue = [];
    for (const text of queued) this.socket?.send(text);
  }

  private lost(socket: SocketLike): void {
    if (socket !== this.socket || this.state === 'closed') return;
    this.failPending(new CloudCallError('unavailable', 'The connection to the cloud was lost'));
    this.state = 'idle';
    this.queue = [];
    // The live subscriptions need a new connection (unless a call has opened one meanwhile).
    if (this.subscriptions.size > 0) {
      this.reconnectTimer = setTimeout(() => {
        if (this.state === 'idle' && this.subscriptions.size > 0) this.connect();
      }, this.reconnectDelayMs);
    }
  }

  private failPending(error: Error): void {
    const pending = [...this.pending.values()];
    this.pending.clear();
    for (const p of pending) {
      clearTimeout(p.timer);
      p.reject(error);
    }
  }

  /** The answer's waiter, no longer waiting. */
  private answered(id: number): Pending | undefined {
    const p = this.pending.get(id);
    if (!p) return undefined;
    this.pending.delete(id);
    clearTimeout(p.timer);
    return p;
  }

  private receive(data: unknown): void {
    let message: ServerMessage;
    try {
      message = JSON.parse(String(data)) as ServerMessage;
    } catch {
      return;
    }
    switch (message.t) {
      case 'result':
        this.answered(message.id)?.resolve(decode(message.value));
        return;
      case 'error':
        this.answered(message.id)?.reject(new CloudCallError(message.error.code, message.error.message));
        return;
      case 'event':
        this.subscriptions.get(message.id)?.onEvent(decode(message.value));
        return;
      case 'suberror': {
        const s = this.subscriptions.get(message.id);
        this.subscriptions.delete(message.id);
        s?.onError?.(new CloudCallError(message.error.code, message.error.message));
      }
    }
  }
}

function callMessage(
  id: number,
  port: string,
  method: string,
  args: unknown[],
  options: CallOptions,
): string {
  const message: ClientMessage = { t: 'call', id, port, method, args: args.map(encode) };
  if (options.writeId !== undefined) message.w = options.writeId;
  return JSON.stringify(message);
}
