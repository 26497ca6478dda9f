/*
 * Checks that answers requested before the home page opens are handed to the page's own calls, and
 * when such an answer must not be used. A transport installed before each test records every
 * request and answers by path, or fails or refuses the paths a test has put in `fail` or `refuse`.
 * The tests then count the requests: one means the early answer was taken, two means the caller
 * sent its own.
 */
import { SessionManager } from '../util/session_manager';
import { installTestSession, TEST_USER_ID } from './endpoint_table.test_util';
import { HOME_CALL_ANSWERS as ANSWERS, homePageCalls } from './home_calls.test_util';
import { askHomeCallsAhead } from './home_requests';
import type { HttpRequestInit } from './request';
import {
  AHEAD_MS,
  SessionEndedError,
  dropped,
  forgetAnswersAhead,
  post,
  send,
  sendAhead,
  setHttpTransport,
  setSessionEndedHandler,
} from './request';
import { TaskRepo } from './task_repo';

/** The requests sent, by path; each answers from ANSWERS (or `fail` makes it fail). */
let sent: Array<{ path: string; body: string | undefined }>;
let fail: Set<string>;
/**
 * Paths here get status 401, a real answer from the back end, whereas those in `fail` throw as a
 * lost connection would.
 */
let refuse: Set<string>;

beforeEach(async () => {
  await installTestSession();
  // Early answers outlive a single test, so leftovers are dropped before the next one counts its
  // requests.
  forgetAnswersAhead();
  sent = [];
  fail = new Set();
  refuse = new Set();
  setHttpTransport(async (url: string, init: HttpRequestInit) => {
    const path = url.slice(url.lastIndexOf('/') + 1);
    sent.push({ path, body: init.body });
    if (fail.has(path)) throw new TypeError('Failed to fetch');
    if (refuse.has(path))
      return { status: 401, headers: { get: () => null }, arrayBuffer: async () => new ArrayBuffer(0) };
    const bytes = new TextEncoder().encode(
      JSON.stringify({ status: true, message: 'ok', data: ANSWERS[path] ?? null }),
    );
    return {
      status: 200,
      headers: { get: () => 'application/json' },
      arrayBuffer: async () => bytes.buffer as ArrayBuffer,
    };
  });
});
afterEach(() => {
  setHttpTransport(undefined);
  setSessionEndedHandler(undefined);
  jest.useRealTimers();
});

const paths = () => sent.map((s) => s.path).sort();

describe('the home page’s first calls asked ahead', () => {
  it('are each sent once: the page’s own calls take the answers asked ahead', async () => {
    const today = new Date(2026, 2, 10, 9, 30);
    askHomeCallsAhead(await SessionManager.getUser(), today);
    const [myTask, criteria, user] = await homePageCalls(today);

    // Five paths and five requests: a page call whose body differed from the early one would show
    // up here as a duplicate path.
    expect(paths()).toEqual(Object.keys(ANSWERS).sort());
    expect(myTask.data?.myTask?.map((t) => t.id)).toEqual([5]);
    expect(criteria.data).toBeDefined();
    expect(user.data?.id).toBe(TEST_USER_ID);
    // Later calls of the page are its own.
    await TaskRepo.getMyTask(String(TEST_USER_ID));
    // An early answer serves one call. The first get_my_task was the early request, so this later
    // call makes the second.
    expect(sent.filter((s) => s.path === 'get_my_task')).toHaveLength(2);
  });

  it('wait for the sign-in they need before anything is sent', async () => {
    let signedIn: () => void = () => undefined;
    const ready = new Promise<void>((resolve) => (signedIn = resolve));
    askHomeCallsAhead(await SessionManager.getUser(), new Date(), ready);
    // Gives a request that wrongly ignored `ready` a turn to go out before the list is checked.
    await Promise.resolve();
    expect(sent).toEqual([]);
    signedIn();
    await homePageCalls(new Date());
    expect(paths()).toEqual(Object.keys(ANSWERS).sort());
  });
});

describe('an answer asked ahead', () => {
  const req = (body: { a: number }) => ({ method: 'POST' as const, path: 'p', body });

  it.each([
    ['another body', (): Promise<unknown> => send(req({ a: 2 }))],
    ['after the session was forgotten', () => (forgetAnswersAhead(), send(req({ a: 1 })))],
  ])('is not taken by %s', async (_name, then) => {
    sendAhead(req({ a: 1 }));
    await then();
    expect(sent).toHaveLength(2);
  });

  it('is not taken once it has waited too long', async () => {
    // Microtasks, nextTick and setImmediate stay real so that promises still settle while the
    // clock is faked.
    jest.useFakeTimers({ doNotFake: ['queueMicrotask', 'nextTick', 'setImmediate'] });
    sendAhead(req({ a: 1 }));
    // Moves the clock one millisecond past the allowed wait without firing timers.
    jest.setSystemTime(Date.now() + AHEAD_MS + 1);
    await send(req({ a: 1 }));
    expect(sent).toHaveLength(2);
  });

  it('that failed is sent anew for its caller', async () => {
    fail.add('p');
    sendAhead(req({ a: 1 }));
    // Lets the early request fail completely before the path is healed, so the caller meets a
    // finished failure.
    await new Promise((resolve) => setTimeout(resolve, 0));
    fail.clear();
    await expect(post('p', { a: 1 }, dropped)).resolves.toMatchObject({ status: true });
    expect(sent).toHaveLength(2);
  });

  it('that the back end refused never ends the session itself: its caller’s own refusal does', async () => {
    const ended = jest.fn();
    setSessionEndedHandler(ended);
    refuse.add('p');
    sendAhead(req({ a: 1 }));
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(ended).not.toHaveBeenCalled();
    // The early refusal was kept quiet, so the caller's own request is refused in turn, and that
    // one calls the handler exactly once.
    await expect(send(req({ a: 1 }))).rejects.toBeInstanceOf(SessionEndedError);
    expect(ended).toHaveBeenCalledTimes(1);
  });
});
