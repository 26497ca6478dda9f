// The local back end: the REST API under /api/, the cloud stand-in on the
// WebSocket /cloud, uploaded files under /files/, the seeded RSS feeds under
// /feeds/, and, given a directory, the static web build for everything else.
import { readFile, stat } from 'node:fs/promises';
import type { IncomingMessage, Server, ServerResponse } from 'node:http';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname, join, normalize, resolve, sep } from 'node:path';
import { WebSocketServer } from 'ws';

import type { ApiContext, Envelope } from './api';
import { BadRequest, Body, endpoints } from './api';
import { AuthService } from './auth';
import { CloudHost } from './cloud';
import { rssDocument } from './feeds';
import type { Store } from './store';
import { loadStore } from './store';

export const MAX_BODY_BYTES = 1024 * 1024;

export interface DevServerOptions {
  /** 0 picks a free port. */
  port?: number;
  host?: string;
  /** The seed's JSON text. */
  seedText: string;
  /** A directory with the web build (index.html) to serve. */
  staticDir?: string;
  /** Every phone verification sends this code. */
  fixedPhoneCode?: string;
  now?: () => number;
  /** Where log lines go (ids, paths and counts only). */
  log?: (line: string) => void;
}

export interface DevServer {
  /** "http://127.0.0.1:<port>" */
  origin: string;
  /** "http://127.0.0.1:<port>/api/" */
  apiBaseUrl: string;
  /** "ws://127.0.0.1:<port>/cloud" */
  cloudUrl: string;
  port: number;
  store: Store;
  auth: AuthService;
  cloud: CloudHost;
  close(): Promise<void>;
}

class TooLarge extends Error {}

function readBody(request: IncomingMessage): Promise<Buffer> {
  return new Promise((resolveBody, reject) => {
    const declared = Number(request.headers['content-length'] ?? 0);
    if (declared > MAX_BODY_BYTES) {
      reject(new TooLarge());
      request.resume();
      return;
    }
    const chunks: Buffer[] = [];
    let size = 0;
    let failed = false;
    request.on('data', (chunk: Buffer) => {
      if (failed) return;
      size += chunk.length;
      if (size > MAX_BODY_BYTES) {
        failed = true;
        reject(new TooLarge());
        return;
      }
      chunks.push(chunk);
    });
    request.on('end', () => {
      if (!failed) resolveBody(Buffer.concat(chunks));
    });
    request.on('error', (error) => {
      if (!failed) reject(error);
    });
  });
}

function sendJson(response: ServerResponse, code: number, body: unknown): void {
  const text = JSON.stringify(body);
  response.writeHead(code, {
    'content-type': 'application/json; charset=utf-8',
    'content-length': Buffer.byteLength(text),
    ...cors(),
  });
  response.end(text);
}

function cors(): Record<string, string> {
  return {
    'access-control-allow-origin': '*',
    'access-control-allow-headers': 'content-type, authorization',
    'access-control-allow-methods': 'GET, POST, OPTIONS',
  };
}

const envelope = (message: string, title = 'Error'): Envelope => ({
  status: false,
  message,
  title,
  data: null,
});

const MIME: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.map': 'application/json',
  '.txt': 'text/plain; charset=utf-8',
};

export async function startDevServer(options: DevServerOptions): Promise<DevServer> {
  const log = options.log ?? ((line: string) => console.log(line));
  const now = options.now ?? Date.now;
  const store = await loadStore(options.seedText, now);
  const auth = new AuthService({
    now,
    fixedPhoneCode: options.fixedPhoneCode,
    // There is no SMS here: the code is told in this log, as the stand-in for the text message.
    onPhoneCode: (phone, code) => log(`phone verification code for ${phone}: ${code}`),
  });
  const host = options.host ?? '127.0.0.1';
  let origin = '';
  // The download base is known once the port is; the host is made after listening.
  let cloud: CloudHost | undefined;

  const server: Server = createServer((request, response) => {
    handle(request, response).catch((error: unknown) => {
      log(`devserver: request failed (${(error as Error).name})`);
      if (!response.headersSent) sendJson(response, 500, envelope('Internal error'));
      else response.end();
    });
  });

  async function handle(request: IncomingMessage, response: ServerResponse): Promise<void> {
    const url = new URL(request.url ?? '/', 'http://localhost');
    const path = url.pathname;
    if (request.method === 'OPTIONS') {
      response.writeHead(204, cors());
      response.end();
      return;
    }
    if (path.startsWith('/api/')) return handleApi(request, response, path.slice(5), url.searchParams);
    if (path.startsWith('/files/')) return handleFile(request, response, url);
    if (path.startsWith('/feeds/')) return handleFeed(response, path.slice(7));
    if (options.staticDir) return handleStatic(response, path);
    sendJson(response, 404, envelope('Not found'));
  }

  async function handleApi(
    request: IncomingMessage,
    response: ServerResponse,
    name: string,
    query: URLSearchParams,
  ): Promise<void> {
    const endpoint = Object.prototype.hasOwnProperty.call(endpoints, name) ? endpoints[name] : undefined;
    if (!endpoint) return sendJson(response, 404, envelope(`Unknown endpoint ${name}`));
    if (request.method !== endpoint.method) {
      return sendJson(response, 405, envelope(`${name} takes ${endpoint.method}`));
    }
    const header = request.headers.authorization;
    const idToken = typeof header === 'string' && header !== '' ? header : undefined;
    const identity = auth.verifyIdToken(idToken);
    if (endpoint.auth && !identity) {
      log(`api ${name}: 401`);
      return sendJson(response, 401, envelope('Unauthenticated', 'Unauthorized'));
    }
    let body: Body = new Body({});
    if (endpoint.method === 'POST') {
      let raw: Buffer;
      try {
        raw = await readBody(request);
      } catch (error) {
        if (error instanceof TooLarge)
          return sendJson(response, 413, envelope('The request body is too large'));
        throw error;
      }
      let parsed: unknown;
      try {
        parsed = JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(raw));
      } catch {
        return sendJson(response, 400, envelope('The request body is not valid JSON'));
      }
      if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) {
        return sendJson(response, 400, envelope('The request body must be a JSON object'));
      }
      body = new Body(parsed as Body['json']);
    }
    const caller =
      identity?.userId !== undefined
        ? store.user(identity.userId)
        : identity?.phoneNumber
          ? store.users.find((u) => `+91${u.mobile_number}` === identity.phoneNumber)
          : undefined;
    const ctx: ApiContext = { store, auth, identity, idToken, caller, query, origin };
    try {
      const answer = await endpoint.handler(body, ctx);
      log(`api ${name}: ${answer.status ? 'ok' : 'refused'}`);
      sendJson(response, 200, answer);
    } catch (error) {
      if (error instanceof BadRequest) {
        log(`api ${name}: 400`);
        return sendJson(response, 400, envelope(error.message, 'Bad request'));
      }
      throw error;
    }
  }

  async function handleFile(request: IncomingMessage, response: ServerResponse, url: URL): Promise<void> {
    const object = cloud?.storage.objectByUrl(`${origin}${url.pathname}${url.search}`);
    if (!object || request.method !== 'GET') {
      response.writeHead(404, { 'content-type': 'text/plain; charset=utf-8', ...cors() });
      response.end('Not found');
      return;
    }
    response.writeHead(200, {
      'content-type': object.contentType ?? 'application/octet-stream',
      'content-length': object.bytes.length,
      ...cors(),
    });
    response.end(Buffer.from(object.bytes));
  }

  function handleFeed(response: ServerResponse, file: string): void {
    const name = file.endsWith('.xml') ? decodeURIComponent(file.slice(0, -4)) : '';
    const feed = store.feeds.get(name);
    if (!feed) {
      response.writeHead(404, { 'content-type': 'text/plain; charset=utf-8', ...cors() });
      response.end('Not found');
      return;
    }
    const xml = rssDocument(feed);
    response.writeHead(200, { 'content-type': 'application/rss+xml; charset=utf-8', ...cors() });
    response.end(xml);
  }

  async function handleStatic(response: ServerResponse, path: string): Promise<void> {
    const root = resolve(options.staticDir as string);
    let file = normalize(join(root, decodeURIComponent(path)));
    if (file !== root && !file.startsWith(root + sep)) {
      response.writeHead(403);
      response.end();
      return;
    }
    let info = await stat(file).catch(() => undefined);
    if (info?.isDirectory()) {
      file = join(file, 'index.html');
      info = await stat(file).catch(() => undefined);
    }
    // Routes of the web app that are not files get the app itself.
    if (!info) {
      file = join(root, 'index.html');
      info = await stat(file).catch(() => undefined);
    }
    if (!info) {
      response.writeHead(404, { 'content-type': 'text/plain; charset=utf-8' });
      response.end('Not found');
      return;
    }
    const bytes = await readFile(file);
    response.writeHead(200, {
      'content-type': MIME[extname(file).toLowerCase()] ?? 'application/octet-stream',
      'content-length': bytes.length,
    });
    response.end(bytes);
  }

  const sockets = new WebSocketServer({ noServer: true, maxPayload: 2 * 1024 * 1024 });
  server.on('upgrade', (request, socket, head) => {
    const path = new URL(request.url ?? '/', 'http://localhost').pathname;
    if (path !== '/cloud' || !cloud) {
      socket.destroy();
      return;
    }
    sockets.handleUpgrade(request, socket, head, (ws) => cloud?.accept(ws, request));
  });

  await new Promise<void>((resolveListen, reject) => {
    server.once('error', reject);
    server.listen(options.port ?? 0, host, () => resolveListen());
  });
  const port = (server.address() as AddressInfo).port;
  origin = `http://${host}:${port}`;
  cloud = new CloudHost({ auth, now, downloadBase: `${origin}/files/` });

  return {
    origin,
    apiBaseUrl: `${origin}/api/`,
    cloudUrl: `ws://${host}:${port}/cloud`,
    port,
    store,
    auth,
    cloud,
    close: () =>
      new Promise<void>((resolveClose) => {
        cloud?.close();
        for (const client of sockets.clients) client.terminate();
        sockets.close();
        server.closeAllConnections?.();
        server.close(() => resolveClose());
      }),
  };
}
