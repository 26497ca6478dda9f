// Test support for the repositories: a session with a signed-in cloud user and a
// stored user, a fake back end behind the HTTP transport, and a table-driven check
// of endpoints. Imported by tests only.
//
// A repository test lists its endpoints as rows and hands them to describeEndpoints:
//
//   describeEndpoints('UserRepo', [
//     endpoint({
//       call: () => UserRepo.getUserById('7'),
//       method: 'POST', path: 'get_user', body: { user_id: '7' },
//       answer: { status: true, message: 'ok', data: { id: 7 } },
//       check: (r) => expect(r.data?.id).toBe(7),
//     }),
//   ]);
//
// Each row checks the method, the address (base + path with query), the headers
// (the ID token exactly as issued, no scheme word, or no Authorization at all), the
// body's keys in order with their JSON types and values, that no log line carries the
// token or a body, and then hands the call's result to `check`.
import { AppUser } from '../model/app_user';
import type { JsonObject, JsonValue } from '../model/json';
import type { AppConfig } from '../config';
import { readConfig, setConfig } from '../config';
import { installPlatform } from '../platform';
import type { MemoryPlatform } from '../platform/memory';
import { memoryPlatform } from '../platform/memory';
import { MemoryCloudUser } from '../platform/memory/cloud_auth';
import { AppSessionManager } from '../app/session_manager';
import { setLogSink } from '../util/log';
import { SessionManager } from '../util/session_manager';
import type { HttpMethod, HttpRequestInit, HttpResponseLike } from './request';
import { setHttpTransport } from './request';

export const TEST_BASE_URL = 'https://api.brenvo.test/api/';
export const TEST_TOKEN = 'eyJhbGciOiJSUzI1NiJ9.test-id-token.sig';
export const TEST_USER_ID = 77;
export const TEST_PARENT_COMPANY_IDS = [3, 5];
export const TEST_DEVICE_ID = 'android-id-1';

export function testConfig(overrides: Partial<AppConfig> = {}): AppConfig {
  return {
    ...readConfig({}),
    apiBaseUrl: TEST_BASE_URL,
    cloud: 'local',
    localCloudUrl: 'ws://127.0.0.1:1/cloud',
    webTaskUrl: 'https://web.brenvo.test',
    linkDomain: 'https://link.brenvo.test',
    androidStoreUrl: 'https://play.test/brenvo',
    iosStoreUrl: 'https://apps.test/brenvo',
    gifApiKey: '',
    defaultProfilePic: '',
    defaultCompanyPic: '',
    defaultGroupPic: '',
    defaultGroupZoomPic: '',
    ...overrides,
  };
}

export interface SessionOptions {
  /** A cloud user is signed in (default true). */
  cloudUser?: boolean;
  /** The signed-in user's record and id are stored (default true). */
  storedUser?: boolean;
}

/** Installs the in-memory platform, the test settings and a signed-in session. */
export async function installTestSession(options: SessionOptions = {}): Promise<MemoryPlatform> {
  setConfig(testConfig());
  // Diagnostic lines are dropped; captureLogs collects them where a test looks at them.
  setLogSink(() => undefined);
  const set = memoryPlatform();
  installPlatform(set);
  SessionManager.userId = 0;
  AppSessionManager.userId = 0;
  if (options.cloudUser ?? true) set.cloudAuth.setUser(new MemoryCloudUser('uid-77', TEST_TOKEN));
  if (options.storedUser ?? true) {
    const manager = new SessionManager();
    await manager.saveUserObject(
      new AppUser({ id: TEST_USER_ID, name: 'Test User', parentCompanyId: TEST_PARENT_COMPANY_IDS }),
    );
    await manager.saveUserLoginInfo(TEST_USER_ID);
    // The in-memory copies fill at their first read, as after a cold start.
    SessionManager.userId = 0;
    AppSessionManager.userId = 0;
  }
  return set;
}

export interface SentRequest {
  url: string;
  method: HttpMethod;
  headers: Record<string, string>;
  body?: string;
}

export interface FakeAnswer {
  status?: number;
  /** A JSON value (encoded as UTF-8), a text (encoded as UTF-8) or raw bytes. */
  body?: JsonValue | Uint8Array;
  /** Raw text of the body, sent as UTF-8 bytes, instead of `body`. */
  text?: string;
  contentType?: string | null;
}

/** A fake back end behind the HTTP transport: records every request, answers from a queue. */
export class FakeBackEnd {
  readonly sent: SentRequest[] = [];
  /** How many answer bodies the frame read. */
  bodiesRead = 0;
  private queue: Array<FakeAnswer | (() => Promise<FakeAnswer>)> = [];

  install(): this {
    setHttpTransport((url, init) => this.handle(url, init));
    return this;
  }

  /** Queues the answer of the next request. */
  reply(answer: FakeAnswer | (() => Promise<FakeAnswer>)): this {
    this.queue.push(answer);
    return this;
  }

  /** Queues an envelope with status code 200. */
  replyJson(body: JsonValue, status = 200): this {
    return this.reply({ status, body });
  }

  /** The last request's body, decoded. */
  lastBody(): JsonObject {
    const last = this.sent[this.sent.length - 1];
    if (!last?.body) throw new Error('The last request had no body');
    return JSON.parse(last.body) as JsonObject;
  }

  private async handle(url: string, init: HttpRequestInit): Promise<HttpResponseLike> {
    this.sent.push({ url, method: init.method, headers: { ...init.headers }, body: init.body });
    const next = this.queue.shift();
    if (!next) throw new Error(`No answer queued for ${url}`);
    const answer = typeof next === 'function' ? await next() : next;
    const bytes = answerBytes(answer);
    const contentType = answer.contentType === undefined ? 'application/json' : answer.contentType;
    return {
      status: answer.status ?? 200,
      headers: { get: (name) => (name.toLowerCase() === 'content-type' ? contentType : null) },
      arrayBuffer: async () => {
        this.bodiesRead += 1;
        return bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength) as ArrayBuffer;
      },
    };
  }
}

/** The requests sent, without the home page's own load of today's work as it opens. */
export function sentBeyondHomeStart(backEnd: FakeBackEnd): SentRequest[] {
  return backEnd.sent.filter((request) => !request.url.endsWith('/get_workby_parentcomapnywise'));
}

function answerBytes(answer: FakeAnswer): Uint8Array {
  if (answer.text !== undefined) return new TextEncoder().encode(answer.text);
  if (answer.body instanceof Uint8Array) return answer.body;
  return new TextEncoder().encode(JSON.stringify(answer.body ?? null));
}

/** The JSON type of a value, as the body checks name it. */
export function jsonType(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'array';
  if (typeof value === 'number') return Number.isInteger(value) ? 'integer' : 'number';
  return typeof value;
}

/** Captures every diagnostic and console line written while `run` runs. */
export async function captureLogs<T>(
  run: () => Promise<T>,
): Promise<{ lines: string[]; result: T | undefined; error: unknown }> {
  const lines: string[] = [];
  setLogSink((line) => lines.push(line));
  const methods = ['log', 'info', 'warn', 'error', 'debug'] as const;
  const spies = methods.map((method) =>
    jest.spyOn(console, method).mockImplementation((...args: unknown[]) => {
      lines.push(args.map((arg) => (typeof arg === 'string' ? arg : JSON.stringify(arg))).join(' '));
    }),
  );
  try {
    const result = await run();
    return { lines, result, error: undefined };
  } catch (error) {
    return { lines, result: undefined, error };
  } finally {
    spies.forEach((spy) => spy.mockRestore());
    setLogSink(() => undefined);
  }
}

/** Every text of a JSON value long enough to be recognised in a log line. */
function secretsOf(value: JsonValue | undefined, out: string[] = []): string[] {
  if (typeof value === 'string' && value.length >= 4) out.push(value);
  else if (Array.isArray(value)) value.forEach((item) => secretsOf(item, out));
  else if (value && typeof value === 'object') Object.values(value).forEach((item) => secretsOf(item, out));
  return out;
}

/** Fails when a log line holds the token, a body or a text value of a body. */
export function expectNoSecretsLogged(lines: string[], bodies: Array<JsonValue | undefined>): void {
  const secrets = [
    TEST_TOKEN,
    ...bodies.flatMap((body) => [...secretsOf(body), ...(body ? [JSON.stringify(body)] : [])]),
  ];
  for (const line of lines) {
    for (const secret of secrets) {
      if (line.includes(secret)) throw new Error(`A log line holds a token or body value: ${line}`);
    }
  }
}

export interface EndpointCase<R = unknown> {
  /** Shown as the test's name; defaults to the path. */
  name?: string;
  call: () => Promise<R>;
  method: HttpMethod;
  /** The path under the base address, with its query. */
  path: string;
  /** Whether the ID token is sent (default true). */
  token?: boolean;
  /** The exact body: its keys in order, each id as a number or a text as the endpoint sends it. */
  body?: JsonObject;
  /** A sample answer of the back end. */
  answer: JsonObject;
  /** Checks what the answer rule made of the sample answer. */
  check: (result: R) => void;
  /** Runs after the session is set up, before the call. */
  setup?: (set: MemoryPlatform) => void | Promise<void>;
}

/** Types a row by its operation's result. */
export function endpoint<R>(row: EndpointCase<R>): EndpointCase {
  return row as unknown as EndpointCase;
}

/** One test per row: request shape, headers, body types and order, logs, and the answer rule. */
export function describeEndpoints(title: string, rows: EndpointCase[]): void {
  describe(title, () => {
    afterEach(() => setHttpTransport(undefined));

    test.each(rows.map((row) => [row.name ?? row.path, row] as const))('%s', async (_name, row) => {
      const set = await installTestSession();
      await row.setup?.(set);
      const backEnd = new FakeBackEnd().install().replyJson(row.answer);

      const { lines, result, error } = await captureLogs(row.call);
      if (error) throw error;

      expect(backEnd.sent).toHaveLength(1);
      const sent = backEnd.sent[0];
      expect(sent.method).toBe(row.method);
      expect(sent.url).toBe(TEST_BASE_URL + row.path);

      if (row.token ?? true) {
        expect(sent.headers.Authorization).toBe(TEST_TOKEN);
      } else {
        expect(Object.keys(sent.headers).map((name) => name.toLowerCase())).not.toContain('authorization');
      }

      if (row.method === 'GET') {
        expect(sent.body).toBeUndefined();
        expect(sent.headers['content-type']).toBeUndefined();
      } else {
        expect(sent.headers['content-type']).toBe('application/json; charset=utf-8');
        const body = JSON.parse(sent.body ?? 'null') as JsonObject;
        const expected = row.body ?? {};
        const shape = (json: JsonObject) =>
          Object.entries(json).map(([key, value]) => `${key}: ${jsonType(value)}`);
        expect(shape(body)).toEqual(shape(expected));
        expect(body).toStrictEqual(expected);
      }

      expectNoSecretsLogged(lines, [row.body, row.answer]);
      row.check(result);
    });
  });
}
