// The web page's start-up script and the app's start-up together: what the
// script asks from the storage a signed-in app left, and how the app takes it.
import type { MemoryPlatform } from '../platform/memory';
import type { MemoryPreferences } from '../platform/memory/preferences';
import { LocalCloudAuth } from '../platform/local/cloud_auth';
import type { CloudConnection } from '../platform/local/connection';
import { installTestSession, TEST_TOKEN, TEST_USER_ID } from '../repository/endpoint_table.test_util';
import { HOME_CALL_ANSWERS as ANSWERS, homePageCalls } from '../repository/home_calls.test_util';
import { askHomeCallsAhead } from '../repository/home_requests';
import type { HttpRequestInit } from '../repository/request';
import { forgetAnswersAhead, setHttpTransport } from '../repository/request';
import { TaskRepo } from '../repository/task_repo';
import { SessionManager } from '../util/session_manager';
import { EARLY_ANSWERS, takeEarlyAnswers } from './early_answers.web';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { startScriptSource, startSettings } = require('../../scripts/metro_shared_chunks') as {
  startScriptSource: (settings: unknown) => string;
  startSettings: (entry: string, chunks: string[], env: Record<string, string>) => unknown;
};

const ENTRY = '/js/index-0.js';
const CHUNKS = ['/js/home_shell-1.js', '/js/app_navigator-2.js', '/js/__shared-3.js'];
const LOCAL_BUILD = { EXPO_PUBLIC_CLOUD: 'local', EXPO_PUBLIC_API_BASE_URL: '/api/' };

const answerText = (path: string) =>
  JSON.stringify({ status: true, message: 'ok', data: ANSWERS[path] ?? null });
const answered = async (path: string) => ({ status: 200, text: answerText(path) });

/** What the app sent itself, by path. */
let sent: string[];
/** What the script sent: path, body and token. */
let early: Array<{ path: string; body: string; token: string }>;
/** How the script's call of a path is answered (by default from ANSWERS). */
let earlyAnswer: (path: string) => Promise<{ status: number; text: string }>;
let set: MemoryPlatform;

/** A kept local cloud session, written by the local cloud's own sign-in, expiring `inMs` from now. */
async function keepCloudSession(inMs: number): Promise<void> {
  const session = { uid: 'uid-77', idToken: TEST_TOKEN, refreshToken: 'r', expiresAt: Date.now() + inMs };
  const connection = {
    setHandshake: () => undefined,
    call: async () => session,
  } as unknown as CloudConnection;
  await new LocalCloudAuth(connection, set.preferences).signInWithCustomToken('custom');
  await new Promise((resolve) => setTimeout(resolve, 0));
}

/** The page as the script sees it: its storage and the links it adds to the head. */
const storage = new Map<string, string>();
let head: Array<{ rel?: string; as?: string; href?: string }>;
const page = globalThis as unknown as Record<string, unknown>;
page.window = globalThis;
page.localStorage = {
  getItem: (key: string) => storage.get(key) ?? null,
  setItem: (key: string, value: string) => void storage.set(key, value),
  clear: () => storage.clear(),
};
page.location = { origin: 'http://127.0.0.1:8787' };
page.document = {
  createElement: () => ({}),
  head: { appendChild: (link: { rel?: string }) => void head.push(link) },
};

/** The browser's storage as the app's web preferences leave it. */
function copyToBrowserStorage(): void {
  storage.clear();
  for (const [key, value] of (set.preferences as MemoryPreferences).memory.persisted) storage.set(key, value);
}

beforeEach(async () => {
  page.location = { origin: 'http://127.0.0.1:8787' };
  set = await installTestSession();
  forgetAnswersAhead();
  delete (globalThis as Record<string, unknown>)[EARLY_ANSWERS];
  head = [];
  sent = [];
  early = [];
  earlyAnswer = answered;
  setHttpTransport(async (url: string) => {
    const path = url.slice(url.lastIndexOf('/') + 1);
    sent.push(path);
    const bytes = new TextEncoder().encode(answerText(path));
    return {
      status: 200,
      headers: { get: () => 'application/json' },
      arrayBuffer: async () => bytes.buffer as ArrayBuffer,
    };
  });
  globalThis.fetch = jest.fn(
    async (url: string, init: HttpRequestInit & { headers: Record<string, string> }) => {
      const path = url.slice('/api/'.length);
      early.push({ path, body: String(init.body), token: init.headers.Authorization });
      const { status, text } = await earlyAnswer(path);
      return { status, text: async () => text };
    },
  ) as unknown as typeof fetch;
  await keepCloudSession(3_600_000);
});
afterEach(() => {
  setHttpTransport(undefined);
  jest.useRealTimers();
});

/** Runs the start-up script as the export writes it into the page, for a build with `env`. */
function startScript(env: Record<string, string>): void {
  new Function(startScriptSource(startSettings(ENTRY, CHUNKS, env)))();
}

const preloads = () => head.map((link) => `${link.rel} ${link.as} ${link.href}`);

/** The home page's first calls as start-up asks them ahead and the page then makes them. */
async function homeStart(today: Date) {
  takeEarlyAnswers();
  askHomeCallsAhead(await SessionManager.getUser(), today);
  return homePageCalls(today);
}

describe('a returning user’s start on the web', () => {
  it('announces the start’s chunks and asks the home’s first calls with the kept token; the app sends none of them again', async () => {
    copyToBrowserStorage();
    startScript(LOCAL_BUILD);

    expect(preloads()).toEqual([ENTRY, ...CHUNKS].map((chunk) => `preload script ${chunk}`));
    expect(early.map((call) => call.path).sort()).toEqual(Object.keys(ANSWERS).sort());
    expect(new Set(early.map((call) => call.token))).toEqual(new Set([TEST_TOKEN]));
    const [myTask, , user] = await homeStart(new Date());
    expect(sent).toEqual([]);
    expect(myTask.data?.myTask?.map((task) => task.id)).toEqual([5]);
    expect(user.data?.id).toBe(TEST_USER_ID);
    // Taken once: the page's later calls are its own, and the answers left the page.
    expect((globalThis as Record<string, unknown>)[EARLY_ANSWERS]).toBeUndefined();
    await TaskRepo.getMyTask(String(TEST_USER_ID));
    expect(sent).toEqual(['get_my_task']);
  });

  it.each([
    ['is refused', async () => ({ status: 401, text: '' })],
    ['fails on the server', async () => ({ status: 500, text: 'error' })],
    ['is lost', () => Promise.reject(new TypeError('Failed to fetch'))],
  ])('sends anew a call whose early answer %s', async (_name, answer) => {
    earlyAnswer = (path) => (path === 'get_my_task' ? answer() : answered(path));
    copyToBrowserStorage();
    startScript(LOCAL_BUILD);
    const [myTask] = await homeStart(new Date());
    expect(sent).toEqual(['get_my_task']);
    expect(myTask.data?.myTask?.map((task) => task.id)).toEqual([5]);
  });

  it('sends anew a call whose early answer has not come within the calls’ time limit', async () => {
    earlyAnswer = (path) => (path === 'get_my_task' ? new Promise(() => undefined) : answered(path));
    copyToBrowserStorage();
    startScript(LOCAL_BUILD);
    jest.useFakeTimers({ doNotFake: ['queueMicrotask', 'nextTick', 'setImmediate'] });
    const start = homeStart(new Date());
    await jest.advanceTimersByTimeAsync(60_000);
    const [myTask] = await start;
    expect(sent).toEqual(['get_my_task']);
    expect(myTask.data?.myTask?.map((task) => task.id)).toEqual([5]);
  });

  it.each([
    ['a signed-out visitor', () => storage.clear(), LOCAL_BUILD, false],
    ['an app lock', () => void storage.set('app_lock_enable', 'true'), LOCAL_BUILD, false],
    ['a token about to expire', () => keepCloudSession(30_000).then(copyToBrowserStorage), LOCAL_BUILD, true],
    [
      'the cloud build',
      () => undefined,
      { EXPO_PUBLIC_CLOUD: 'firebase', EXPO_PUBLIC_API_BASE_URL: '/api/' },
      true,
    ],
    // The token never crosses a network in the clear.
    [
      'a page in the clear off this machine',
      () => void (page.location = { origin: 'http://192.168.1.5' }),
      LOCAL_BUILD,
      true,
    ],
    [
      'an API address in the clear',
      () => undefined,
      { EXPO_PUBLIC_API_BASE_URL: 'http://api.example.com/api/' },
      true,
    ],
  ])('asks no call for %s', async (_name, arrange, env, announced) => {
    copyToBrowserStorage();
    await arrange();
    startScript(env);
    expect(preloads()).toHaveLength(announced ? 1 + CHUNKS.length : 0);
    expect(early).toEqual([]);
    await homeStart(new Date());
    expect(sent.sort()).toEqual(Object.keys(ANSWERS).sort());
  });
});
