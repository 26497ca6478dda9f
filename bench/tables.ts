// The local back end's tables as they grow: `comment_ontask` under CLIENTS clients
// at each table size from the seed's few comments to MAX_COMMENTS, beside a bare
// HTTP server of Node answering the same requests with a fixed envelope (the floor
// of any handler on this machine and HTTP stack), alternating at each size:
//   1. starts the devserver (seeded) and a bare server, each on its own port;
//   2. signs a user in; at each size, fills the comment table (and the notifications a
//      comment makes) to that size, then BURST_MS of comments on one task from CLIENTS
//      clients with kept-alive connections, then the same load on the bare server;
//   3. prints, per size, the requests per second and p99 of both, their ratio, and how far
//      the throughput at the largest size lies from the one at the smallest (target: within 20 %).
// Run: npm run bench:tables   (BENCH_CLIENTS, BENCH_BURST_MS, BENCH_MAX_COMMENTS, BENCH_STEPS,
// BENCH_PORT for the devserver's port; the bare server takes the next one)
import { Agent, createServer, request } from 'node:http';
import type { AddressInfo } from 'node:net';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import WebSocket from 'ws';

import { startDevServer } from '../devserver/server';
import { signInCloudClient } from '../devserver/testing';
import type { Store } from '../devserver/store';
import { localCloud } from '../src/platform/local';
import type { SocketLike } from '../src/platform/local/connection';
import { benchPort, machineLoad, median, root } from './support';

const CLIENTS = Number(process.env.BENCH_CLIENTS ?? 50);
const BURST_MS = Number(process.env.BENCH_BURST_MS ?? 2000);
const MAX_COMMENTS = Number(process.env.BENCH_MAX_COMMENTS ?? 100_000);
const STEPS = Number(process.env.BENCH_STEPS ?? 5);
/** Arjun Mehta comments on a task of his. */
const USER = { number: '9000000004', password: 'arjun123' };

interface Burst {
  perSecond: number;
  p99: number;
  failed: number;
}

/** CLIENTS loops posting `body` to `url` for BURST_MS over kept-alive connections. */
async function burst(url: string, body: string, headers: Record<string, string>): Promise<Burst> {
  const agent = new Agent({ keepAlive: true, maxSockets: CLIENTS });
  const target = new URL(url);
  const times: number[] = [];
  let failed = 0;
  const one = () =>
    new Promise<void>((resolve) => {
      const started = performance.now();
      const req = request(
        {
          host: target.hostname,
          port: target.port,
          path: target.pathname,
          method: 'POST',
          agent,
          headers: {
            'content-type': 'application/json',
            'content-length': Buffer.byteLength(body),
            ...headers,
          },
        },
        (res) => {
          const chunks: Buffer[] = [];
          res.on('data', (c: Buffer) => chunks.push(c));
          res.on('end', () => {
            const ok =
              res.statusCode === 200 &&
              (JSON.parse(Buffer.concat(chunks).toString()) as { status?: unknown }).status === true;
            if (ok) times.push(performance.now() - started);
            else failed += 1;
            resolve();
          });
        },
      );
      req.on('error', () => {
        failed += 1;
        resolve();
      });
      req.end(body);
    });
  const start = performance.now();
  const end = start + BURST_MS;
  await Promise.all(
    Array.from({ length: CLIENTS }, async () => {
      while (performance.now() < end) await one();
    }),
  );
  const elapsed = performance.now() - start;
  agent.destroy();
  const sorted = [...times].sort((a, b) => a - b);
  return {
    perSecond: (times.length / elapsed) * 1000,
    p99: sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * 0.99))] ?? NaN,
    failed,
  };
}

/** Grows the comment table to `size` rows, with one notification per comment, as the table's own rows. */
function fill(store: Store, taskId: number, userId: number, size: number): void {
  const stamp = store.stamp();
  let id = store.comments.length ? store.comments[store.comments.length - 1].id : 0;
  let notification = store.notifications.length ? store.notifications[store.notifications.length - 1].id : 0;
  while (store.comments.length < size) {
    id += 1;
    notification += 1;
    store.comments.push({
      id,
      task_id: taskId,
      user_id: userId,
      comment: `filler ${id}`,
      action: 'Comment',
      file_downlod_url: null,
      file_download_path: null,
      file_size: null,
      file_type: null,
      duration: null,
      created_at: stamp,
    });
    store.notifications.push({
      id: notification,
      user_id: userId,
      task_id: taskId,
      action: 'Commented',
      actor_id: userId,
      type_user: 'creator',
      create_at: stamp,
    });
  }
}

async function main(): Promise<void> {
  const server = await startDevServer({
    port: benchPort(0),
    seedText: readFileSync(join(root, 'devserver', 'seed.json'), 'utf8'),
    log: () => undefined,
  });
  const envelope = JSON.stringify({ status: true, message: 'Comment added', title: 'Success', data: '1' });
  const bare = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      JSON.parse(Buffer.concat(chunks).toString());
      res.writeHead(200, {
        'content-type': 'application/json; charset=utf-8',
        'content-length': Buffer.byteLength(envelope),
      });
      res.end(envelope);
    });
  });
  await new Promise<void>((resolve) => bare.listen(benchPort(1), '127.0.0.1', resolve));
  const bareUrl = `http://127.0.0.1:${(bare.address() as AddressInfo).port}/api/comment_ontask`;
  try {
    const cloud = localCloud(server.cloudUrl, {
      createSocket: (url) => new WebSocket(url) as unknown as SocketLike,
    });
    const signedIn = await signInCloudClient(server, cloud, USER.number, USER.password);
    cloud.connection.close();
    const token = signedIn.idToken;
    const found = { id: signedIn.userId };
    const task = server.store.tasks.find((t) => server.store.canSee(t, server.store.user(found.id)!));
    if (!task) throw new Error('the user has no task');
    const body = JSON.stringify({
      user_id: found.id,
      task_id: task.id,
      comment: 'A comment of the benchmark.',
    });
    const headers = { authorization: token };
    console.log(`load average at the start: ${machineLoad()}`);
    const sizes = [
      server.store.comments.length,
      ...Array.from({ length: STEPS }, (_, i) => Math.round(((i + 1) * MAX_COMMENTS) / STEPS)),
    ];
    const rows: Array<{ size: number; app: Burst; bare: Burst }> = [];
    // One short warm-up of each.
    await burst(`${server.apiBaseUrl}comment_ontask`, body, headers);
    await burst(bareUrl, body, {});
    for (const size of sizes) {
      fill(server.store, task.id, found.id, size);
      const at = server.store.comments.length;
      const app = await burst(`${server.apiBaseUrl}comment_ontask`, body, headers);
      const plain = await burst(bareUrl, body, {});
      rows.push({ size: at, app, bare: plain });
      console.log(
        `  ${at} comments: ${app.perSecond.toFixed(0)} req/s (${app.failed} failed), bare ${plain.perSecond.toFixed(0)} req/s; load ${machineLoad()}`,
      );
    }
    console.log(
      `\ncomment_ontask, ${CLIENTS} clients, ${BURST_MS} ms bursts, alternating with a bare HTTP server\n`,
    );
    console.log(
      `${'comments in the table'.padEnd(24)}${'req/s'.padStart(10)}${'p99'.padStart(10)}${'failed'.padStart(8)}${'bare req/s'.padStart(12)}${'bare p99'.padStart(10)}${'ratio'.padStart(8)}`,
    );
    for (const { size, app, bare: b } of rows) {
      console.log(
        `${String(size).padEnd(24)}${app.perSecond.toFixed(0).padStart(10)}${`${app.p99.toFixed(1)} ms`.padStart(10)}${String(app.failed).padStart(8)}${b.perSecond.toFixed(0).padStart(12)}${`${b.p99.toFixed(1)} ms`.padStart(10)}${`${(app.perSecond / b.perSecond).toFixed(2)}x`.padStart(8)}`,
      );
    }
    const first = rows[0].app.perSecond;
    const last = rows[rows.length - 1].app.perSecond;
    const ratios = rows.map((r) => r.app.perSecond / r.bare.perSecond);
    console.log(
      `\nthroughput at ${rows[rows.length - 1].size} comments: ${((last / first) * 100).toFixed(0)} % of the one at ${rows[0].size} (target: at least 80 %); against the bare server from ${(ratios[0] * 100).toFixed(0)} % to ${(ratios[ratios.length - 1] * 100).toFixed(0)} %, median ${(median(ratios) * 100).toFixed(0)} %`,
    );
  } finally {
    await server.close();
    bare.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
