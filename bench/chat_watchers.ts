// The clients of the chat fan-out (chat_fanout.ts), in a process of their own so
// that the server's process does only the server's work: WATCHERS raw sockets
// that watch one conversation and one writer that sends messages into it, one
// after the other, each once the previous reached every watcher. It speaks
// either the cloud stand-in's protocol or, for the bare broadcast, plain frames.
// Started by chat_fanout.ts with an IPC channel; not run on its own.
import WebSocket from 'ws';

export interface WatchersJob {
  kind: 'cloud' | 'bare';
  url: string;
  /** The cloud: a custom token per watcher, and the writer's. */
  watcherTokens: string[];
  writerToken?: string;
  /** The cloud: the watched query (in its wire form) and where messages are written. */
  query?: unknown;
  collection?: string;
  writerId?: number;
  messages: number;
}

export interface WatchersResult {
  /** Each watcher's delivery time of each message, ms from the send. */
  deliveries: number[];
  /** Each message's time until the last watcher had it. */
  toAll: number[];
  /** Bytes received by the watchers per message. */
  bytesPerMessage: number;
}

/** Tells the parent that the messages start (it counts the server's CPU from here), once it has heard. */
function sending(): Promise<void> {
  return new Promise((resolve) => {
    process.once('message', () => resolve());
    process.send?.({ phase: 'sending' });
  });
}

type Frame = { t: string; id: number; value?: unknown; error?: { message: string } };

function open(url: string): Promise<WebSocket> {
  return new Promise((resolve, reject) => {
    const socket = new WebSocket(url);
    socket.once('open', () => resolve(socket));
    socket.once('error', reject);
  });
}

/** A raw client of the cloud protocol: calls with answers, subscriptions with events. */
class RawClient {
  private next = 1;
  private readonly waiting = new Map<number, (frame: Frame) => void>();
  onEvent: (raw: string, frame: Frame) => void = () => undefined;
  bytes = 0;

  constructor(readonly socket: WebSocket) {
    socket.on('message', (data) => {
      const raw = data.toString();
      this.bytes += raw.length;
      const frame = JSON.parse(raw) as Frame;
      if (frame.t === 'event') this.onEvent(raw, frame);
      else if (frame.t === 'suberror') throw new Error(`a watch ended: ${frame.error?.message}`);
      else this.waiting.get(frame.id)?.(frame);
    });
  }

  call(port: string, method: string, args: unknown[]): Promise<unknown> {
    const id = this.next++;
    return new Promise((resolve, reject) => {
      this.waiting.set(id, (frame) => {
        this.waiting.delete(id);
        if (frame.t === 'error') reject(new Error(frame.error?.message));
        else resolve(frame.value);
      });
      this.socket.send(JSON.stringify({ t: 'call', id, port, method, args }));
    });
  }

  subscribe(port: string, method: string, args: unknown[]): void {
    this.socket.send(JSON.stringify({ t: 'sub', id: this.next++, port, method, args }));
  }
}

async function runCloud(job: WatchersJob): Promise<WatchersResult> {
  const watchers = await Promise.all(
    job.watcherTokens.map(async (token) => {
      const client = new RawClient(await open(job.url));
      await client.call('auth', 'signInWithCustomToken', [token]);
      return client;
    }),
  );
  const writer = new RawClient(await open(job.url));
  await writer.call('auth', 'signInWithCustomToken', [job.writerToken]);
  // Every watcher has its first answer before the first message.
  await Promise.all(
    watchers.map(
      (w) =>
        new Promise<void>((resolve) => {
          w.onEvent = () => resolve();
          w.subscribe('documentDb', 'onQuery', [job.query]);
        }),
    ),
  );
  const deliveries: number[] = [];
  const toAll: number[] = [];
  const before = watchers.reduce((sum, w) => sum + w.bytes, 0);
  await sending();
  for (let i = 0; i < job.messages; i++) {
    const id = `fanout-${i}-${Date.now()}`;
    const all = watchers.map(
      (w) =>
        new Promise<number>((resolve) => {
          w.onEvent = (raw) => {
            if (raw.includes(id)) resolve(performance.now());
          };
        }),
    );
    const sentAt = Date.now();
    const started = performance.now();
    await writer.call('documentDb', 'setDoc', [
      `${job.collection}/${id}`,
      {
        text: `fan-out ${i}`,
        sentAt: { $t: [Math.floor(sentAt / 1000), (sentAt % 1000) * 1e6] },
        sendersId: job.writerId,
        isDeleted: false,
      },
    ]);
    const times = (await Promise.all(all)).map((t) => t - started);
    deliveries.push(...times);
    toAll.push(Math.max(...times));
  }
  const after = watchers.reduce((sum, w) => sum + w.bytes, 0);
  for (const c of [...watchers, writer]) c.socket.terminate();
  return { deliveries, toAll, bytesPerMessage: (after - before) / job.messages };
}

async function runBare(job: WatchersJob): Promise<WatchersResult> {
  const watchers = await Promise.all(job.watcherTokens.map(() => open(job.url)));
  const writer = await open(job.url);
  const deliveries: number[] = [];
  const toAll: number[] = [];
  let bytes = 0;
  await sending();
  for (let i = 0; i < job.messages; i++) {
    const id = `fanout-${i}-${Date.now()}`;
    const all = watchers.map(
      (w) =>
        new Promise<number>((resolve) => {
          w.removeAllListeners('message');
          w.on('message', (data) => {
            const raw = data.toString();
            bytes += raw.length;
            JSON.parse(raw);
            if (raw.includes(id)) resolve(performance.now());
          });
        }),
    );
    const started = performance.now();
    writer.send(JSON.stringify({ t: 'event', id: 1, value: { id, text: `fan-out ${i}` } }));
    const times = (await Promise.all(all)).map((t) => t - started);
    deliveries.push(...times);
    toAll.push(Math.max(...times));
  }
  for (const s of [...watchers, writer]) s.terminate();
  return { deliveries, toAll, bytesPerMessage: bytes / job.messages };
}

process.once('message', (job: WatchersJob) => {
  (job.kind === 'cloud' ? runCloud(job) : runBare(job)).then(
    (result) => process.send?.({ ok: true, result }),
    (error: unknown) => process.send?.({ ok: false, error: String(error) }),
  );
});
