// One WebSocket to the local back end's cloud host, shared by every local
// cloud adapter: calls with their results, subscriptions with their events.
// It connects at first use, queues what is sent before it is open, and after
// a lost connection connects again, runs the handshake (the signed-in
// session) and renews every live subscription.
import type { ServerMessage } from './wire';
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
}

interface Pending {
  resolve: (value: unknown) => void;
  reject: (error: Error) => void;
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
  }

  /** Runs after every (re)connection before anything queued is sent. */
  setHandshake(run: (direct: CloudConnection['callDirect']) => Promise<void>): void {
    this.handshake = run;
  }

  call(port: string, method: string, args: unknown[] = []): Promise<unknown> {
    if (this.state === 'closed')
      return Promise.reject(new CloudCallError('unavailable', 'The connection is closed'));
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      this.pending.set(id, { resolve, reject });
      this.send(JSON.stringify({ t: 'call', id, port, method, args: args.map(encode) }), false);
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
    this.send(this.subMessage(id), false);
    return () => {
      if (!this.subscriptions.delete(id)) return;
      if (this.state === 'open') this.socket?.send(JSON.stringify({ t: 'unsub', id }));
      else this.queue = this.queue.filter((m) => m !== this.subMessageText(id, port, method, args));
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

  /** A call sent at once, ahead of the queue (for the handshake). */
  private callDirect = (port: string, method: string, args: unknown[] = []): Promise<unknown> => {
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      this.pending.set(id, { resolve, reject });
      this.socket?.send(JSON.stringify({ t: 'call', id, port, method, args: args.map(encode) }));
    });
  };

  private subMessageText(id: number, port: string, method: string, args: unknown[]): string {
    return JSON.stringify({ t: 'sub', id, port, method, args: args.map(encode) });
  }

  private subMessage(id: number): string {
    const s = this.subscriptions.get(id) as Subscription;
    return this.subMessageText(id, s.port, s.method, s.args);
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
    const queued = this.queue;
    this.queue = [];
    for (const text of queued) this.socket?.send(text);
  }

  private lost(socket: SocketLike): void {
    if (socket !== this.socket || this.state === 'closed') return;
    this.failPending(new CloudCallError('unavailable', 'The connection to the cloud was lost'));
    this.state = 'idle';
    this.queue = [];
    // Renew the live subscriptions on a new connection.
    if (this.subscriptions.size > 0) {
      this.reconnectTimer = setTimeout(() => {
        if (this.state !== 'idle' || this.subscriptions.size === 0) return;
        for (const id of this.subscriptions.keys()) this.queue.push(this.subMessage(id));
        this.connect();
      }, this.reconnectDelayMs);
    }
  }

  private failPending(error: Error): void {
    const pending = [...this.pending.values()];
    this.pending.clear();
    for (const p of pending) p.reject(error);
  }

  private receive(data: unknown): void {
    let message: ServerMessage;
    try {
      message = JSON.parse(String(data)) as ServerMessage;
    } catch {
      return;
    }
    switch (message.t) {
      case 'result': {
        const p = this.pending.get(message.id);
        this.pending.delete(message.id);
        p?.resolve(decode(message.value));
        return;
      }
      case 'error': {
        const p = this.pending.get(message.id);
        this.pending.delete(message.id);
        p?.reject(new CloudCallError(message.error.code, message.error.message));
        return;
      }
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
