// A company-wide conversation at company size: WATCHERS members watch one
// conversation that already holds HISTORY messages, and one member sends
// MESSAGES messages into it, one after the other. The devserver runs in this
// process and the clients in another (chat_watchers.ts), so this process's CPU
// time while the messages go is the server's. Its fair peer is a bare socket
// broadcast in the same harness: a WebSocket server that sends each frame it
// gets to every watcher, watched by the same clients (the floor of any fan-out
// over this socket library on this machine). The two alternate, FANOUT_ROUNDS
// times. Run by bench/chat.ts; `npm run bench:chat -- --fanout` runs this part
// alone.
import { fork } from 'node:child_process';
import { readFileSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import { WebSocketServer } from 'ws';

import { startDevServer } from '../devserver/server';
import { COMPANY_GROUP_ID, messagesPath } from '../src/bloc/chat_layout';
import { orderBy, query } from '../src/platform/document_db';
import { encode } from '../src/platform/local/wire';
import type { WatchersJob, WatchersResult } from './chat_watchers';
import { benchPort, machineLoad, median, root } from './support';

const WATCHERS = Number(process.env.BENCH_WATCHERS ?? 100);
const HISTORY = Number(process.env.BENCH_HISTORY ?? 1000);
const MESSAGES = Number(process.env.BENCH_FANOUT_MESSAGES ?? 30);
const ROUNDS = Number(process.env.BENCH_FANOUT_ROUNDS ?? 3);
/** The company's operator writes the messages. */
const WRITER_ID = 1;
const FIRST_MEMBER_ID = 1001;

/** The seed with WATCHERS more members and a company group holding HISTORY messages. */
function seedAtCompanySize(): string {
  const seed = JSON.parse(readFileSync(join(root, 'devserver', 'seed.json'), 'utf8')) as {
    users: Array<Record<string, unknown>>;
    chats: { companyGroup: { name: string; messages: unknown[] } };
  };
  const model = seed.users.find((u) => u.id === 4) as Record<string, unknown>;
  for (let i = 0; i < WATCHERS; i++) {
    const id = FIRST_MEMBER_ID + i;
    seed.users.push({
      ...model,
      id,
      name: `Member ${i + 1}`,
      mobile_number: String(8000000000 + id),
      email_id: null,
      password: undefined,
    });
  }
  seed.chats.companyGroup.messages = Array.from({ length: HISTORY }, (_, i) => ({
    from: WRITER_ID,
    minutesAgo: HISTORY - i,
    text: `Company message ${i + 1}`,
  }));
  return JSON.stringify(seed);
}

export interface FanOutFigures {
  cloud: { deliveries: number[]; toAll: number[]; cpuPerMessage: number[]; bytes: number[] };
  bare: { deliveries: number[]; toAll: number[]; cpuPerMessage: number[]; bytes: number[] };
}

/** Runs one job in a fresh clients' process; the CPU time of this process while the messages went, per message. */
function runClients(job: WatchersJob): Promise<{ result: WatchersResult; cpuPerMessage: number }> {
  return new Promise((resolve, reject) => {
    const child = fork(join(__dirname, 'chat_watchers.ts'), [], {
      execArgv: ['--import', 'tsx'],
      stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
    });
    let cpu: NodeJS.CpuUsage | undefined;
    child.on(
      'message',
      (message: { phase?: string; ok?: boolean; result?: WatchersResult; error?: string }) => {
        if (message.phase === 'sending') {
          cpu = process.cpuUsage();
          child.send('go');
          return;
        }
        const used = process.cpuUsage(cpu);
        child.kill();
        if (!message.ok || !message.result) reject(new Error(message.error ?? 'the clients failed'));
        else
          resolve({
            result: message.result,
            cpuPerMessage: (used.user + used.system) / 1000 / job.messages,
          });
      },
    );
    child.on('error', reject);
    child.send(job);
  });
}

export async function chatFanOut(): Promise<FanOutFigures> {
  const server = await startDevServer({
    port: benchPort(10),
    seedText: seedAtCompanySize(),
    log: () => undefined,
    // Every client here comes from one address; in a company each member has an address of its own.
    limits: { maxSocketsPerAddress: WATCHERS + 10 },
  });
  const bare = new WebSocketServer({ host: '127.0.0.1', port: benchPort(11) });
  await new Promise<void>((resolve) => bare.once('listening', () => resolve()));
  bare.on('connection', (socket) => {
    socket.on('message', (data) => {
      const frame = data.toString();
      for (const client of bare.clients) if (client !== socket) client.send(frame);
    });
  });
  const bareUrl = `ws://127.0.0.1:${(bare.address() as AddressInfo).port}`;
  const figures: FanOutFigures = {
    cloud: { deliveries: [], toAll: [], cpuPerMessage: [], bytes: [] },
    bare: { deliveries: [], toAll: [], cpuPerMessage: [], bytes: [] },
  };
  try {
    const members = Array.from({ length: WATCHERS }, (_, i) => FIRST_MEMBER_ID + i);
    const wireQuery = encode(query(messagesPath(COMPANY_GROUP_ID), orderBy('sentAt', 'desc')));
    console.log(
      `fan-out: ${WATCHERS} watchers, ${HISTORY} messages in the conversation; load ${machineLoad()}`,
    );
    for (let round = 0; round < ROUNDS; round++) {
      const cloud = await runClients({
        kind: 'cloud',
        url: server.cloudUrl,
        watcherTokens: members.map((id) => server.auth.issueCustomToken(id)),
        writerToken: server.auth.issueCustomToken(WRITER_ID),
        query: wireQuery,
        collection: messagesPath(COMPANY_GROUP_ID),
        writerId: WRITER_ID,
        messages: MESSAGES,
      });
      const plain = await runClients({
        kind: 'bare',
        url: bareUrl,
        watcherTokens: members.map(String),
        messages: MESSAGES,
      });
      for (const [into, run] of [
        [figures.cloud, cloud],
        [figures.bare, plain],
      ] as const) {
        into.deliveries.push(...run.result.deliveries);
        into.toAll.push(...run.result.toAll);
        into.cpuPerMessage.push(run.cpuPerMessage);
        into.bytes.push(run.result.bytesPerMessage);
      }
      console.log(
        `  round ${round + 1}: cloud ${median(cloud.result.toAll).toFixed(1)} ms to all, ${cloud.cpuPerMessage.toFixed(1)} ms CPU a message; bare ${median(plain.result.toAll).toFixed(1)} ms, ${plain.cpuPerMessage.toFixed(1)} ms; load ${machineLoad()}`,
      );
    }
  } finally {
    await server.close();
    for (const client of bare.clients) client.terminate();
    bare.close();
  }
  return figures;
}

function percentile(values: number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * p))];
}

export function printFanOut(f: FanOutFigures): void {
  const line = (name: string, a: number, b: number, unit: string) =>
    console.log(
      `${name.padEnd(44)} ${`${a.toFixed(1)} ${unit}`.padStart(12)} ${`${b.toFixed(1)} ${unit}`.padStart(12)} ${`${(a / b).toFixed(1)}x`.padStart(8)}`,
    );
  console.log(
    `\nfan-out: ${WATCHERS} watchers of a conversation of ${HISTORY} messages, ${MESSAGES} messages x ${ROUNDS} rounds   cloud        bare    ratio`,
  );
  line(
    'delivery to a watcher, p50',
    percentile(f.cloud.deliveries, 0.5),
    percentile(f.bare.deliveries, 0.5),
    'ms',
  );
  line(
    'delivery to a watcher, p99',
    percentile(f.cloud.deliveries, 0.99),
    percentile(f.bare.deliveries, 0.99),
    'ms',
  );
  line('delivery to all watchers, median', median(f.cloud.toAll), median(f.bare.toAll), 'ms');
  line('server CPU per message', median(f.cloud.cpuPerMessage), median(f.bare.cpuPerMessage), 'ms');
  line('bytes to the watchers per message', median(f.cloud.bytes) / 1024, median(f.bare.bytes) / 1024, 'KB');
  console.log(
    `messages per second the server could take at that CPU: ${(1000 / median(f.cloud.cpuPerMessage)).toFixed(1)} (target: p99 under 100 ms, CPU within 10x the bare broadcast)`,
  );
}

if (require.main === module) {
  chatFanOut().then(printFanOut, (error: unknown) => {
    console.error(error);
    process.exit(1);
  });
}
