// The local back end: the REST API under /api/, the cloud stand-in on the
// WebSocket /cloud, uploaded files under /files/, the seeded RSS feeds under
// /feeds/, the seed's pictures under /seed/, the GIF service's stand-in under
// /gif/, the link domain's task links under /link/, map tiles it draws under
// /tiles/, the video thumbnails of the seeded posts under /thumbnails/, the
// operator's commands under /operator/ (given a secret), and, given a
// directory, the static web build for everything else.
import { readFile } from 'node:fs/promises';
import type { IncomingMessage, Server, ServerResponse } from 'node:http';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import { WebSocketServer } from 'ws';

import type { AccessRules } from './access_rules';
import type { ApiContext, Envelope } from './api';
import { BadRequest, Body, TextTooLong, administers, canReadTask, endpoints, sharesParent } from './api';
import { AuthService } from './auth';
import { seedChats } from './chat_seed';
import { CloudHost, OPAQUE_TYPE, storedContentType } from './cloud';
import { rssDocument } from './feeds';
import { GifStandIn } from './gifs';
import { LINK_PAGE_POLICY, linkPage } from './link_page';
import { tileOfPath } from './map_tiles';
import { operatorWrite } from './operator';
import type { Limits } from './limits';
import { resolveLimits } from './limits';
import { SlidingWindowLimit } from './rate_limit';
import { NO_SNIFF, inlineScriptHashes, pageSecurityPolicy } from './page_policy';
import type { Store } from './store';
import { pickEncoding, staticFiles } from './static_files';
import { loadStore } from './store';
import { thumbnailFileOf } from './video_thumbnails';
import type { RtValue } from '../src/platform/realtime_db';

/** Where the seed's pictures lie. */
const SEED_FILES = join(__dirname, 'files');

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
  /** One line per REST call and link page (true by default); false keeps only errors and the like. */
  requestLog?: boolean;
  /** Changes to the default limits (devserver/limits.ts). */
  limits?: Partial<Limits>;
  /** The map tile address of the web build, allowed by the pages' content-security policy. */
  mapTileUrl?: string;
  /** The cloud's access rules, when a test needs others than access_rules.ts. */
  rules?: AccessRules;
  /** The web app's address, where the link page sends task links (this server's own origin by default). */
  webAppUrl?: string;
  /** The secret of the operator's commands (devserver/operator.ts); without one there are none. */
  adminSecret?: string;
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
  limits: Limits;
  close(): Promise<void>;
}

class TooLarge extends Error {}

/** The calls anyone may make without signing in that tell whether a number is registered. */
const LOOKUP_CALLS = new Set(['get_mobileno_status']);

/** What the token of a deleted user still reaches. */
const DELETED_USER_CALLS = new Set(['get_notification_count', 'user_logout']);

/** The address a request or socket came from (its peer: no header is trusted for it). */
export function clientAddressOf(request: IncomingMessage): string {
  return request.socket.remoteAddress ?? 'unknown';
}

/** A request the server cannot read (a bad address); answered with 400. */
class BadAddress extends Error {}

function readBody(request: IncomingMessage, maxBytes: number): Promise<Buffer> {
  return new Promise((resolveBody, reject) => {
    const declared = Number(request.headers['content-length'] ?? 0);
    if (declared > maxBytes) {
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
      if (size > maxBytes) {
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

/** The encodings each answer's request accepts (its Accept-Encoding, read as the static files read it). */
const acceptedEncodings = new WeakMap<ServerResponse, 'br' | 'gzip' | undefined>();

/** Below this many bytes an answer goes as it is: compressing would cost more than it saves. */
const COMPRESS_FROM_BYTES = 1024;

/** A JSON answer, compressed (brotli, else gzip, quickly) when it is large and the client takes it. */
function sendJson(response: ServerResponse, code: number, body: unknown): void {
  const text = Buffer.from(JSON.stringify(body));
  const encoding = text.length >= COMPRESS_FROM_BYTES ? acceptedEncodings.get(response) : undefined;
  const bytes =
    encoding === 'br'
      ? brotliCompressSync(text, {
          params: { [constants.BROTLI_PARAM_QUALITY]: 4, [constants.BROTLI_PARAM_SIZE_HINT]: text.length },
        })
      : encoding === 'gzip'
        ? gzipSync(text, { level: 4 })
        : text;
  response.writeHead(code, {
    'content-type': 'application/json; charset=utf-8',
    'content-length': bytes.length,
    ...(encoding ? { 'content-encoding': encoding, vary: 'accept-encoding' } : {}),
    ...cors(),
    ...NO_SNIFF,
  });
  response.end(bytes);
}

function sendText(response: ServerResponse, code: number, text: string): void {
  response.writeHead(code, { 'content-type': 'text/plain; charset=utf-8', ...cors(), ...NO_SNIFF });
  response.end(text);
}

/** A percent-decoded address part; a malformed one is a bad request. */
function decodePart(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    throw new BadAddress('The address is not valid');
  }
}

function cors(): Record<string, string> {
  return {
    'access-control-allow-origin': '*',
    'access-control-allow-headers': 'content-type, authorization',
    'access-control-allow-methods': 'GET, POST, OPTIONS',
    'access-control-expose-headers': 'retry-after',
  };
}

const envelope = (message: string, title = 'Error'): Envelope => ({
  status: false,
  message,
  title,
  data: null,
});

export async function startDevServer(options: DevServerOptions): Promise<DevServer> {
  const log = options.log ?? ((line: string) => console.log(line));
  // At most one line per request, with its endpoint and outcome: never a body, a token or a query.
  const logRequest = options.requestLog === false ? () => undefined : log;
  const now = options.now ?? Date.now;
  const limits = resolveLimits(options.limits);
  const store = await loadStore(options.seedText, now);
  const auth = new AuthService({
    now,
    fixedPhoneCode: options.fixedPhoneCode,
    idTokenTtlMs: limits.idTokenTtlMs,
    maxCodeAttempts: limits.maxCodeAttempts,
    maxVerificationsPerHour: limits.maxVerificationsPerHour,
    maxVerificationsPerAddressPerHour: limits.maxVerificationsPerAddressPerHour,
    freePasswordFailures: limits.freePasswordFailures,
    freePasswordFailuresPerAddress: limits.freePasswordFailuresPerAddress,
    maxPasswordFailuresPerNumber: limits.maxPasswordFailuresPerNumber,
    // There is no SMS here: the code is told in this log, as the stand-in for the text message.
    onPhoneCode: (phone, code) => log(`phone verification code for ${phone}: ${code}`),
  });
  const lookups = new SlidingWindowLimit(limits.maxLookupsPerMinute, 60_000, now);
  const host = options.host ?? '127.0.0.1';
  // The build's pages carry the content-security policy, known once the port is.
  const web = options.staticDir
    ? staticFiles(options.staticDir, (type, bytes) => ({
        ...NO_SNIFF,
        ...(type.startsWith('text/html') ? { 'content-security-policy': pagePolicyOf(bytes) } : {}),
      }))
    : undefined;
  let origin = '';
  let pagePolicy = '';
  // A page's own inline scripts (the export's start-up script) are allowed by their hashes.
  const policies = new WeakMap<Buffer, string>();
  const pagePolicyOf = (bytes: Buffer | undefined): string => {
    if (!bytes) return pagePolicy;
    let policy = policies.get(bytes);
    if (policy === undefined) {
      policy = pageSecurityPolicy({
        origin,
        mapTileUrl: options.mapTileUrl,
        inlineScripts: inlineScriptHashes(bytes.toString('utf8')),
      });
      policies.set(bytes, policy);
    }
    return policy;
  };
  // The download base is known once the port is; the host is made after listening.
  let cloud: CloudHost | undefined;
  let gifs: GifStandIn | undefined;

  const server: Server = createServer((request, response) => {
    acceptedEncodings.set(response, pickEncoding(request.headers['accept-encoding']));
    handle(request, response).catch((error: unknown) => {
      if (error instanceof BadAddress) {
        if (!response.headersSent) sendJson(response, 400, envelope(error.message, 'Bad request'));
        else response.end();
        return;
      }
      log(`devserver: request failed (${(error as Error).name})`);
      if (!response.headersSent) sendJson(response, 500, envelope('Internal error'));
      else response.end();
    });
  });
  server.on('error', (error: Error & { code?: string }) =>
    log(`devserver: server error (${error.code ?? error.name})`),
  );
  // A client that breaks HTTP gets 400 and loses its connection; the server goes on.
  server.on('clientError', (_error, socket) => {
    if (socket.writable) socket.end('HTTP/1.1 400 Bad Request\r\nConnection: close\r\n\r\n');
    else socket.destroy();
  });

  async function handle(request: IncomingMessage, response: ServerResponse): Promise<void> {
    const target = request.url ?? '/';
    if (!target.startsWith('/')) throw new BadAddress('The address is not valid');
    const url = new URL(`http://localhost${target}`);
    const path = url.pathname;
    // Every part of the address must decode, whichever handler reads it.
    decodePart(path);
    if (request.method === 'OPTIONS') {
      response.writeHead(204, { ...cors(), ...NO_SNIFF });
      response.end();
      return;
    }
    if (path.startsWith('/api/')) return handleApi(request, response, path.slice(5), url.searchParams);
    if (path.startsWith('/files/')) return handleFile(request, response, url);
    if (path.startsWith('/feeds/')) return handleFeed(response, path.slice(7));
    if (path.startsWith('/seed/')) return handleSeedFile(response, path.slice(6));
    if (path.startsWith('/gif/')) return handleGif(request, response, path.slice(5), url.searchParams);
    if (path.startsWith('/tiles/')) return handleTile(response, path.slice(7));
    if (path.startsWith('/thumbnails/')) {
      const file = thumbnailFileOf(path.slice(12));
      return file ? handleSeedFile(response, file) : sendText(response, 404, 'Not found');
    }
    if (path === '/link' || path === '/link/') return handleLink(response, url.searchParams);
    if (path === '/operator/realtime' && options.adminSecret) return handleOperator(request, response);
    if (web) return web.serve(request, response, url.pathname);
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
    // The number look-ups of one address are limited, so numbers cannot be tried by the thousand.
    const lookupWait = LOOKUP_CALLS.has(name) ? lookups.take(clientAddressOf(request)) : 0;
    if (lookupWait > 0) {
      const seconds = Math.ceil(lookupWait / 1000);
      logRequest(`api ${name}: 429`);
      response.setHeader('retry-after', String(seconds));
      return sendJson(response, 429, envelope(`Too many requests. Try again in ${seconds} seconds.`));
    }
    const header = request.headers.authorization;
    const idToken = typeof header === 'string' && header !== '' ? header : undefined;
    const identity = auth.verifyIdToken(idToken);
    // Only the token of a registered user passes; a phone-verified token reaches only the sign-in calls.
    const caller = identity?.userId !== undefined ? store.user(identity.userId) : undefined;
    if (endpoint.auth && !caller) {
      logRequest(`api ${name}: 401`);
      return sendJson(response, 401, envelope('Unauthenticated', 'Unauthorized'));
    }
    // A deleted user may still read their own record (the app then logs out) and log out.
    if (endpoint.auth && caller?.is_deleted === 'true' && !DELETED_USER_CALLS.has(name)) {
      logRequest(`api ${name}: 401 (deleted user)`);
      return sendJson(response, 401, envelope('This account has been deleted', 'Unauthorized'));
    }
    let body: Body = new Body({});
    if (endpoint.method === 'POST') {
      let raw: Buffer;
      try {
        raw = await readBody(request, limits.maxBodyBytes);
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
      body = new Body(parsed as Body['json'], limits.maxTextLength, limits.maxIdListLength);
    }
    const ctx: ApiContext = {
      store,
      auth,
      identity,
      idToken,
      caller,
      query,
      origin,
      maxTextLength: limits.maxTextLength,
      clientAddress: clientAddressOf(request),
    };
    try {
      const answer = await endpoint.handler(body, ctx);
      logRequest(`api ${name}: ${answer.status ? 'ok' : 'refused'}`);
      sendJson(response, 200, answer);
    } catch (error) {
      if (error instanceof TextTooLong) {
        logRequest(`api ${name}: refused`);
        return sendJson(response, 200, envelope(error.message));
      }
      if (error instanceof BadRequest) {
        logRequest(`api ${name}: 400`);
        return sendJson(response, 400, envelope(error.message, 'Bad request'));
      }
      throw error;
    }
  }

  async function handleFile(request: IncomingMessage, response: ServerResponse, url: URL): Promise<void> {
    const object = cloud?.storage.objectByUrl(`${origin}${url.pathname}${url.search}`);
    if (!object || request.method !== 'GET') return sendText(response, 404, 'Not found');
    // Only the types the app uploads are served as such; anything else is a download.
    const type = storedContentType(object.contentType) ?? OPAQUE_TYPE;
    const name = object.path.slice(object.path.lastIndexOf('/') + 1).replace(/[^\w.-]/g, '_');
    response.writeHead(200, {
      'content-type': type,
      'content-length': object.bytes.length,
      ...(type === OPAQUE_TYPE ? { 'content-disposition': `attachment; filename="${name}"` } : {}),
      ...cors(),
      ...NO_SNIFF,
    });
    response.end(Buffer.from(object.bytes));
  }

  function handleFeed(response: ServerResponse, file: string): void {
    const name = file.endsWith('.xml') ? decodePart(file.slice(0, -4)) : '';
    const feed = store.feeds.get(name);
    if (!feed) return sendText(response, 404, 'Not found');
    const xml = rssDocument(feed, origin);
    response.writeHead(200, {
      'content-type': 'application/rss+xml; charset=utf-8',
      ...cors(),
      ...NO_SNIFF,
    });
    response.end(xml);
  }

  /**
   * A shared task link: its preview page, which goes on to the web app's own
   * address only: the configured web app, by default this server's own origin.
   */
  function handleLink(response: ServerResponse, query: URLSearchParams): void {
    const page = linkPage(query, options.webAppUrl ?? origin);
    logRequest(`link page: ${page.status}`);
    response.writeHead(page.status, {
      'content-type': 'text/html; charset=utf-8',
      'content-security-policy': LINK_PAGE_POLICY,
      'cache-control': 'no-store',
      ...NO_SNIFF,
    });
    response.end(page.html);
  }

  /** The seed's pictures (a notice's picture), from devserver/files/. */
  async function handleSeedFile(response: ServerResponse, name: string): Promise<void> {
    const bytes = /^[a-z0-9_]+\.(png|jpg|mp4)$/.test(name)
      ? await readFile(join(SEED_FILES, name)).catch(() => undefined)
      : undefined;
    if (!bytes) return sendText(response, 404, 'Not found');
    response.writeHead(200, {
      'content-type': name.endsWith('.png')
        ? 'image/png'
        : name.endsWith('.mp4')
          ? 'video/mp4'
          : 'image/jpeg',
      'content-length': bytes.length,
      ...cors(),
      ...NO_SNIFF,
    });
    response.end(bytes);
  }

  /** An operator's write of a version threshold, live for every client that watches it. */
  async function handleOperator(request: IncomingMessage, response: ServerResponse): Promise<void> {
    if (request.method !== 'POST') return sendJson(response, 405, envelope('The operator writes with POST'));
    let parsed: unknown;
    try {
      parsed = JSON.parse((await readBody(request, limits.maxBodyBytes)).toString('utf8'));
    } catch (error) {
      if (error instanceof TooLarge)
        return sendJson(response, 413, envelope('The request body is too large'));
      return sendJson(response, 400, envelope('The request body is not valid JSON'));
    }
    const answer = operatorWrite(parsed, request.headers.authorization, options.adminSecret ?? '');
    if (answer.code !== 200) {
      log(`operator: refused (${answer.code})`);
      return sendJson(response, answer.code, envelope(answer.message));
    }
    if (answer.value === null) await cloud?.realtimeDb.remove(answer.path);
    else await cloud?.realtimeDb.set(answer.path, answer.value);
    log(`operator: ${answer.path} written`);
    sendJson(response, 200, { status: true, message: answer.message, data: null });
  }

  function handleTile(response: ServerResponse, rest: string): void {
    const png = tileOfPath(rest);
    if (!png) return sendText(response, 404, 'Not found');
    response.writeHead(200, {
      'content-type': 'image/png',
      'content-length': png.length,
      // A tile never changes.
      'cache-control': 'public, max-age=86400',
      ...cors(),
      ...NO_SNIFF,
    });
    response.end(png);
  }

  function handleGif(
    request: IncomingMessage,
    response: ServerResponse,
    rest: string,
    query: URLSearchParams,
  ): void {
    if (!gifs || request.method !== 'GET') return sendText(response, 404, 'Not found');
    const answer = gifs.answer(rest, query);
    response.writeHead(answer.status, { 'content-type': answer.contentType, ...cors(), ...NO_SNIFF });
    response.end(typeof answer.body === 'string' ? answer.body : Buffer.from(answer.body));
  }

  const sockets = new WebSocketServer({ noServer: true, maxPayload: limits.maxFrameBytes });
  sockets.on('error', (error) => log(`cloud socket server error (${error.name})`));
  server.on('upgrade', (request, socket, head) => {
    socket.on('error', () => socket.destroy());
    const path = (request.url ?? '/').split('?')[0];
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
  pagePolicy = pageSecurityPolicy({ origin, mapTileUrl: options.mapTileUrl });
  gifs = new GifStandIn(origin);
  /** The user of this id, while the back end holds her and she is not deleted. */
  const activeUser = (userId: number) => {
    const user = store.user(userId);
    return user && user.is_deleted !== 'true' ? user : undefined;
  };
  cloud = new CloudHost({
    auth,
    now,
    downloadBase: `${origin}/files/`,
    limits,
    log,
    rules: options.rules,
    backEnd: {
      isActiveUser: (userId) => activeUser(userId) !== undefined,
      userType: (userId) => activeUser(userId)?.user_type,
      mayOpenTask: (userId, taskId) => {
        const user = activeUser(userId);
        const task = store.task(taskId);
        return !!user && !!task && canReadTask(store, task, user);
      },
      administersUser: (callerId, userId) => {
        const caller = activeUser(callerId);
        const user = store.user(userId);
        return !!caller && !!user && administers(store, caller, user);
      },
      sharesGroup: (callerId, userId) => {
        const caller = activeUser(callerId);
        const user = activeUser(userId);
        return !!caller && !!user && sharesParent(store, caller, user);
      },
    },
  });
  try {
    await seedChats(options.seedText, store, cloud.documentDb, cloud.storage, now);
    for (const [key, value] of Object.entries(store.realtime))
      await cloud.realtimeDb.set(key, value as RtValue);
  } catch (error) {
    cloud.close();
    server.close();
    throw error;
  }

  return {
    origin,
    apiBaseUrl: `${origin}/api/`,
    cloudUrl: `ws://${host}:${port}/cloud`,
    port,
    store,
    auth,
    cloud,
    limits,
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
