// Helpers for the devserver's own tests: a fresh seeded server on a free
// port with a fixed clock, and clients of its REST API and cloud socket.
import { readFileSync } from 'node:fs';
import { request as httpRequest } from 'node:http';
import { join } from 'node:path';
import WebSocket from 'ws';

import type { LocalCloud, LocalCloudOptions } from '../src/platform/local';
import { localCloud } from '../src/platform/local';
import type { SocketLike } from '../src/platform/local/connection';
import type { AccessRules } from './access_rules';
import type { Limits } from './limits';
import type { DevServer } from './server';
import { startDevServer } from './server';
import type { Store } from './store';

export const SEED_TEXT = readFileSync(join(__dirname, 'seed.json'), 'utf8');
/** 2026-03-10 09:00 UTC, a Tuesday. */
export const FIXED_NOW = Date.UTC(2026, 2, 10, 9, 0, 0);
export const PHONE_CODE = '246810';

export interface HttpAnswer {
  status: number;
  headers: { get(name: string): string | null };
  arrayBuffer(): Promise<ArrayBuffer>;
  text(): Promise<string>;
}

/** A plain HTTP exchange through node:http (the test environment's fetch is not the platform's). */
export function http(
  url: string,
  init: {
    method?: string;
    headers?: Record<string, string>;
    body?: string;
    /** The loopback address to send from ("127.0.0.7"), to be another client address. */
    localAddress?: string;
  } = {},
): Promise<HttpAnswer> {
  return new Promise((resolve, reject) => {
    const options = { method: init.method ?? 'GET', headers: init.headers, localAddress: init.localAddress };
    const req = httpRequest(url, options, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => {
        const body = Buffer.concat(chunks);
        resolve({
          status: res.statusCode ?? 0,
          headers: {
            get: (name) => {
              const v = res.headers[name.toLowerCase()];
              return v === undefined ? null : Array.isArray(v) ? v.join(', ') : v;
            },
          },
          arrayBuffer: async () =>
            body.buffer.slice(body.byteOffset, body.byteOffset + body.length) as ArrayBuffer,
          text: async () => body.toString('utf8'),
        });
      });
      res.on('error', reject);
    });
    req.on('error', reject);
    if (init.body !== undefined) req.write(init.body);
    req.end();
  });
}

/**
 * A cloud socket whose traffic a test steers: `toHost` sees each message the
 * client sends and `fromHost` each one the host sends back; either drops the
 * message by answering false. `cut()` breaks the connection as a network does.
 */
export class SteeredSocket implements SocketLike {
  onopen: SocketLike['onopen'] = null;
  onclose: SocketLike['onclose'] = null;
  onerror: SocketLike['onerror'] = null;
  onmessage: SocketLike['onmessage'] = null;
  private readonly ws: WebSocket;

  constructor(
    url: string,
    private readonly steer: {
      toHost?: (message: { t: string; id: number; method?: string; w?: string }) => boolean;
      fromHost?: (message: { t: string; id: number }, socket: SteeredSocket) => boolean;
    },
  ) {
    this.ws = new WebSocket(url);
    this.ws.onopen = (e) => this.onopen?.(e);
    this.ws.onclose = (e) => this.onclose?.(e);
    this.ws.onerror = (e) => this.onerror?.(e);
    this.ws.onmessage = (e) => {
      if (this.steer.fromHost?.(JSON.parse(String(e.data)), this) === false) return;
      this.onmessage?.({ data: e.data });
    };
  }

  get readyState(): number {
    return this.ws.readyState;
  }

  send(text: string): void {
    if (this.steer.toHost?.(JSON.parse(text)) === false) return;
    this.ws.send(text);
  }

  close(): void {
    this.ws.close();
  }

  cut(): void {
    this.ws.terminate();
  }
}

export type ClientOptions = Pick<LocalCloudOptions, 'readFile'>;

export interface TestServer extends DevServer {
  logLines: string[];
  /** Moves the server's clock forward. */
  advance(ms: number): void;
  post(
    path: string,
    body: unknown,
    idToken?: string,
  ): Promise<{ code: number; json: Record<string, unknown> }>;
  get(path: string, idToken?: string): Promise<{ code: number; json: Record<string, unknown> }>;
  /** A cloud client over the server's socket (the adapters of the web build); `readFile` reads device files for uploads. */
  client(options?: ClientOptions): LocalCloud;
  /** Signs a seeded user in by number and password; resolves with a cloud client holding its session. */
  signIn(
    mobile: string,
    password: string,
    options?: ClientOptions,
  ): Promise<{ cloud: LocalCloud; idToken: string; userId: number }>;
  stop(): Promise<void>;
}

/** Everything the REST store holds, as text, to prove that a refused request changed nothing. */
export function storeState(store: Store): string {
  return JSON.stringify([
    store.users.map((u) => ({ ...u, devices: [...u.devices] })),
    store.tasks.map((t) => ({ ...t, i: [...t.importantFor], m: [...t.mutedFor] })),
    store.comments,
    store.notifications,
    store.attendance,
    store.templates,
    store.todayWork,
    store.news,
  ]);
}

/**
 * Signs a seeded user in on a cloud client, as the app does: the number's
 * lookup, `user_login` with the password, then the cloud's custom token.
 */
export async function signInCloudClient(
  server: Pick<DevServer, 'apiBaseUrl'>,
  cloud: Pick<LocalCloud, 'cloudAuth'>,
  mobile: string,
  password: string,
): Promise<{ idToken: string; userId: number }> {
  const post = async (path: string, body: unknown) => {
    const answer = await http(`${server.apiBaseUrl}${path}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body),
    });
    return JSON.parse(await answer.text()) as Record<string, unknown>;
  };
  const lookup = await post('get_mobileno_status', { mobile_number: mobile, password: '' });
  const id = (lookup.data as { id: number }).id;
  const login = await post('user_login', {
    mobile_number: mobile,
    password,
    id,
    fcm_token: 'test-push-token',
    device_id: 'test-device',
  });
  if (login.status !== true) throw new Error(`sign-in refused: ${String(login.message)}`);
  const user = await cloud.cloudAuth.signInWithCustomToken(login.message as string);
  return { idToken: await user.getIdToken(), userId: id };
}

/**
 * The limits of one client address, raised for the tests' servers, whose many
 * clients all come from one address under a clock that stands still; the tests
 * of those limits give their own.
 */
export const TEST_ADDRESS_LIMITS: Partial<Limits> = {
  maxLookupsPerMinute: 100_000,
  maxVerificationsPerAddressPerHour: 100_000,
  maxSocketsPerAddress: 100_000,
  freePasswordFailuresPerAddress: 100_000,
};

export interface TestServerOptions {
  limits?: Partial<Limits>;
  requestLog?: boolean;
  staticDir?: string;
  rules?: AccessRules;
  adminSecret?: string;
}

export async function startTestServer(
  seedText = SEED_TEXT,
  options: TestServerOptions = {},
): Promise<TestServer> {
  const logLines: string[] = [];
  let now = FIXED_NOW;
  const server = await startDevServer({
    port: 0,
    seedText,
    fixedPhoneCode: PHONE_CODE,
    now: () => now,
    log: (line) => logLines.push(line),
    limits: { ...TEST_ADDRESS_LIMITS, ...options.limits },
    requestLog: options.requestLog,
    staticDir: options.staticDir,
    rules: options.rules,
    adminSecret: options.adminSecret,
  });
  const clients: LocalCloud[] = [];
  const call = async (method: string, path: string, body: unknown, idToken?: string) => {
    const headers: Record<string, string> = {};
    if (body !== undefined) headers['content-type'] = 'application/json';
    if (idToken) headers.authorization = idToken;
    const response = await http(`${server.apiBaseUrl}${path}`, {
      method,
      headers,
      body: body === undefined ? undefined : typeof body === 'string' ? body : JSON.stringify(body),
    });
    return { code: response.status, json: JSON.parse(await response.text()) as Record<string, unknown> };
  };
  const client = (options: ClientOptions = {}) => {
    const cloud = localCloud(server.cloudUrl, {
      createSocket: (url) => new WebSocket(url) as unknown as SocketLike,
      reconnectDelayMs: 20,
      ...options,
    });
    clients.push(cloud);
    return cloud;
  };
  return {
    ...server,
    logLines,
    advance: (ms) => {
      now += ms;
    },
    post: (path, body, idToken) => call('POST', path, body, idToken),
    get: (path, idToken) => call('GET', path, undefined, idToken),
    client,
    async signIn(mobile, password, options) {
      const cloud = client(options);
      return { cloud, ...(await signInCloudClient(server, cloud, mobile, password)) };
    },
    async stop() {
      for (const c of clients) c.connection.close();
      await server.close();
    },
  };
}
