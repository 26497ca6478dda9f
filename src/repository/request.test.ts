/*
 * Exercises the request layer from the call to the parsed answer: session token, HTTP status,
 * charset, JSON envelope and the rule that reads `data`. A fake back end is queued with answers, a
 * call is made through `post`, `get` or `send`, and then both the result and the recorded requests
 * are checked. The platform and back end are rebuilt before each test, while the transport and the
 * session-ended handler are module-wide and have to be taken off afterwards. Later groups hold
 * answers back or use fake timers to fix the order in which overlapping calls finish.
 */
import type { JsonObject } from '../model/json';
import { JsonTypeError } from '../model/json';
import type { MemoryPlatform } from '../platform/memory';
import { setConfig } from '../config';
import { charsetFor, decodeBytes } from './charset';
import {
  captureLogs,
  expectNoSecretsLogged,
  FakeBackEnd,
  installTestSession,
  TEST_BASE_URL,
  TEST_TOKEN,
  testConfig,
} from './endpoint_table.test_util';
import type { AnswerRule } from './request';
import {
  ConnectionError,
  dropped,
  FetchDataError,
  get,
  NoCloudUserError,
  parsed,
  parsedList,
  post,
  RequestTimeoutError,
  send,
  sendAhead,
  SessionEndedError,
  setHttpTransport,
  setSessionEndedHandler,
  takenAsSent,
  whenNoCallUnderWay,
  whenStatusTrue,
} from './request';

interface Item {
  id?: number;
}
/**
 * The cast checks nothing at run time, so the type errors expected below come from the readers
 * around this parser and not from the parser itself.
 */
const item = (json: JsonObject): Item => ({ id: json.id as number | undefined });

let set: MemoryPlatform;
let backEnd: FakeBackEnd;

beforeEach(async () => {
  set = await installTestSession();
  backEnd = new FakeBackEnd().install();
});
// The transport is shared by the whole module; left in place, it would carry over into the next
// test.
afterEach(() => setHttpTransport(undefined));

describe('status rule', () => {
  test.each([
    [199, 'token'],
    [404, 'token'],
    [500, 'token'],
    [401, 'none'],
  ] as const)(
    '%i (auth %s) fails with "Error while fetching data" before the body is read',
    async (code, auth) => {
      // The body is a valid, successful envelope, so the failure can come from the status code
      // alone.
      backEnd.reply({ status: code, body: { status: true, message: 'ok' } });
      const error = await post('p', {}, dropped, { auth }).catch((e: unknown) => e);
      expect(error).toBeInstanceOf(FetchDataError);
      expect(String(error)).toBe('Exception: Error while fetching data');
      expect(backEnd.bodiesRead).toBe(0);
      expect(backEnd.sent).toHaveLength(1);
    },
  );

  // A 400 may carry an envelope whose message the caller needs, so these codes resolve with
  // `status` false instead of throwing.
  test.each([200, 302, 400])('%i passes to the envelope', async (code) => {
    backEnd.reply({
      status: code,
      body: { status: false, message: 'Wrong password', title: 'Login', data: null },
    });
    const answer = await post('p', {}, dropped);
    expect(answer).toMatchObject({ status: false, message: 'Wrong password', data: undefined });
  });
});

describe('request', () => {
  test('POST: base address + path and query, token as is, compact body in key order with nulls', async () => {
    backEnd.replyJson({ status: true });
    // `c` is undefined on purpose: plain `JSON.stringify` would leave the key out, but the back
    // end must get it as null. `b` before `a` shows that the keys are not sorted.
    await post('copy_get_alluser?page=2', { b: 1, a: 'x', c: undefined, d: [1, null], e: false }, dropped);
    const [sent] = backEnd.sent;
    expect(sent.url).toBe(`${TEST_BASE_URL}copy_get_alluser?page=2`);
    expect(sent.method).toBe('POST');
    expect(sent.headers).toEqual({
      'content-type': 'application/json; charset=utf-8',
      Authorization: TEST_TOKEN,
    });
    expect(sent.body).toBe('{"b":1,"a":"x","c":null,"d":[1,null],"e":false}');
  });

  test('GET: only the token, no body', async () => {
    backEnd.replyJson({ status: true, data: [] });
    await get('get_department', parsedList(item));
    expect(backEnd.sent[0]).toEqual({
      url: `${TEST_BASE_URL}get_department`,
      method: 'GET',
      headers: { Authorization: TEST_TOKEN },
      body: undefined,
    });
  });

  // The token changes between the two calls, so one kept from the first call would show up as
  // "first" twice.
  test('the token is asked anew for every call, without forcing a refresh', async () => {
    const user = set.cloudAuth.currentUser()!;
    backEnd.replyJson({ status: true }).replyJson({ status: true });
    user.idToken = 'first';
    await post('p', {}, dropped);
    user.idToken = 'second';
    await post('p', {}, dropped);
    expect(backEnd.sent.map((s) => s.headers.Authorization)).toEqual(['first', 'second']);
    expect(user.tokenCalls).toBe(2);
  });

  test('no signed-in cloud user: fails and sends nothing', async () => {
    // Both calls use the default auth, which needs a user; the check comes before anything reaches
    // the transport.
    set.cloudAuth.setUser(null);
    await expect(post('p', {}, dropped)).rejects.toBeInstanceOf(NoCloudUserError);
    await expect(get('g', dropped)).rejects.toBeInstanceOf(NoCloudUserError);
    expect(backEnd.sent).toHaveLength(0);
  });

  test('a failed token request fails the call with its error and sends nothing', async () => {
    set.cloudAuth.currentUser()!.failToken = new Error('token expired');
    await expect(post('p', {}, dropped)).rejects.toThrow('token expired');
    expect(backEnd.sent).toHaveLength(0);
  });

  // The last column is the expected Authorization header, undefined meaning that none is sent.
  // With "none" a signed-in user's token stays out as well.
  test.each([
    ['none', true, undefined],
    ['none', false, undefined],
    ['ifSignedIn', true, TEST_TOKEN],
    ['ifSignedIn', false, undefined],
  ] as const)('auth %s, cloud user signed in: %s', async (auth, signedIn, header) => {
    if (!signedIn) set.cloudAuth.setUser(null);
    backEnd.replyJson({ status: true });
    await post('p', { x: 1 }, dropped, { auth });
    expect(backEnd.sent[0].headers.Authorization).toBe(header);
    expect(backEnd.sent[0].headers['content-type']).toBe('application/json; charset=utf-8');
  });

  test.each([
    ['a refused connection', () => Promise.reject(new TypeError('Network request failed'))],
    ['an aborted one', () => Promise.reject(new DOMException('The operation was aborted.', 'AbortError'))],
    [
      'one reset while the body arrives',
      () =>
        Promise.resolve({
          status: 200,
          headers: { get: () => 'application/json' },
          // Status and headers are already in when this rejects, so reading the body must be
          // covered by the same error mapping as the exchange itself.
          arrayBuffer: () => Promise.reject(new TypeError('network connection was lost')),
        }),
    ],
  ])('%s fails the call with a connection error that keeps the cause', async (_name, answer) => {
    // Takes the place of the fake back end for this test, since the answer has to fail below the
    // level of a status code.
    setHttpTransport(answer);
    const error = (await post('p', {}, dropped).catch((e: unknown) => e)) as ConnectionError;
    expect(error).toBeInstanceOf(ConnectionError);
    expect(error.cause).toBeInstanceOf(Error);
  });

  test('two calls in flight complete each with its own answer, in either order', async () => {
    let releaseFirst: () => void = () => undefined;
    // A promise executor runs synchronously, so `releaseFirst` already holds the real resolver
    // when the calls start.
    const firstGate = new Promise<void>((resolve) => (releaseFirst = resolve));
    backEnd
      .reply(async () => {
        await firstGate;
        return { body: { status: true, data: 'first' } };
      })
      .replyJson({ status: true, data: 'second' });
    const first = post('a', {}, takenAsSent);
    // Awaited while the first answer is still held: if calls were queued one behind the other,
    // this line would never finish.
    const second = await post('b', {}, takenAsSent);
    expect(second.data).toBe('second');
    releaseFirst();
    expect((await first).data).toBe('first');
  });
});

describe('the time limit', () => {
  // Fake timers left on would stall later tests that wait on a real `setTimeout`.
  afterEach(() => jest.useRealTimers());

  /** A transport that never answers, keeping each call's abort signal. */
  function silentBackEnd(): AbortSignal[] {
    const signals: AbortSignal[] = [];
    setHttpTransport((_url, init) => {
      if (init.signal) signals.push(init.signal);
      // Never settles, not even on abort, so the failure of the call must come from the limit
      // itself and not from the transport reacting to the signal.
      return new Promise(() => undefined);
    });
    return signals;
  }

  test('a call without an answer fails after the limit of the settings and its exchange is aborted', async () => {
    jest.useFakeTimers();
    const signals = silentBackEnd();
    // The catch is attached before the clock moves; otherwise the rejection would occur during the
    // advance with nobody handling it.
    const outcome = post('p', {}, dropped).catch((e: unknown) => e);
    // One millisecond short of the limit: 29,999 + 1 = 30,000. The async form also lets pending
    // promises run, so the token is fetched and the request sent before the signal is looked at.
    await jest.advanceTimersByTimeAsync(29_999);
    expect(signals).toHaveLength(1);
    expect(signals[0].aborted).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    const error = await outcome;
    expect(error).toBeInstanceOf(RequestTimeoutError);
    // A timeout is also a connection error, so a caller that handles `ConnectionError` covers
    // both.
    expect(error).toBeInstanceOf(ConnectionError);
    expect(signals[0].aborted).toBe(true);
  });

  test('the limit covers the body too, and follows the setting', async () => {
    jest.useFakeTimers();
    setConfig(testConfig({ apiTimeoutMs: 5_000 }));
    setHttpTransport(async () => ({
      status: 200,
      headers: { get: () => 'application/json' },
      // The headers come at once and the body never does; a timer stopped at the headers would
      // leave this call hanging.
      arrayBuffer: () => new Promise<ArrayBuffer>(() => undefined),
    }));
    const outcome = get('g', dropped).catch((e: unknown) => e);
    await jest.advanceTimersByTimeAsync(5_000);
    expect(await outcome).toBeInstanceOf(RequestTimeoutError);
  });

  test('an answer within the limit leaves no timer behind', async () => {
    jest.useFakeTimers();
    backEnd.replyJson({ status: true });
    await post('p', {}, dropped);
    // A timer not cleared after success would still be counted here.
    expect(jest.getTimerCount()).toBe(0);
  });
});

describe('a session the back end refuses', () => {
  let ended: number;

  beforeEach(() => {
    ended = 0;
    // Counts the calls of the handler, because ending the session twice would be as wrong as not
    // ending it.
    setSessionEndedHandler(() => (ended += 1));
  });
  afterEach(() => setSessionEndedHandler(undefined));

  const unauthorized = { status: 401, body: { status: false, message: 'Unauthenticated' } };

  test('a 401 is sent once more with a renewed token, and its answer counts', async () => {
    backEnd.reply(unauthorized).replyJson({ status: true, message: 'ok' });
    const answer = await post('p', { a: 1 }, dropped);
    expect(answer.status).toBe(true);
    const user = set.cloudAuth.currentUser()!;
    expect(user.renewals).toBe(1);
    // Read after the call, `user.idToken` is the renewed token, so the second request must carry
    // that one and not the refused one.
    expect(backEnd.sent.map((s) => s.headers.Authorization)).toEqual([TEST_TOKEN, user.idToken]);
    expect(backEnd.sent[1].body).toBe(backEnd.sent[0].body);
    expect(ended).toBe(0);
  });

  test('a second 401 after the renewal ends the session once and fails the call', async () => {
    backEnd.reply(unauthorized).reply(unauthorized);
    await expect(get('g', dropped)).rejects.toBeInstanceOf(SessionEndedError);
    expect(ended).toBe(1);
    // The original and one repeat: a refused repeat is not tried a third time, which keeps a dead
    // session from looping.
    expect(backEnd.sent).toHaveLength(2);
    expect(set.cloudAuth.currentUser()!.renewals).toBe(1);
  });

  test('calls refused together end it once; another still under way then fails as ended too', async () => {
    let releaseSlow!: () => void;
    const slow = new Promise<void>((resolve) => (releaseSlow = resolve));
    // Answers are handed out in order of arrival: `a` and `b` are refused, `c` is held, and the
    // last two 401s meet the repeats of `a` and `b`.
    backEnd
      .reply(unauthorized)
      .reply(unauthorized)
      .reply(async () => {
        await slow;
        // Alone, a 500 gives `FetchDataError`; here the session has ended before it arrives, so
        // `c` must report that instead.
        return { status: 500 };
      })
      .reply(unauthorized)
      .reply(unauthorized);
    const first = post('a', {}, dropped).catch((e: unknown) => e);
    const second = post('b', {}, dropped).catch((e: unknown) => e);
    const third = post('c', {}, dropped).catch((e: unknown) => e);
    expect(await first).toBeInstanceOf(SessionEndedError);
    releaseSlow();
    expect(await second).toBeInstanceOf(SessionEndedError);
    expect(await third).toBeInstanceOf(SessionEndedError);
    expect(ended).toBe(1);
  });

  // With no token there is nothing to renew, so the 401 is treated like any other failing status:
  // one request and `FetchDataError`.
  test('a 401 to a call without a token ends nothing', async () => {
    backEnd.reply(unauthorized);
    await expect(post('user_login', {}, dropped, { auth: 'none' })).rejects.toBeInstanceOf(FetchDataError);
    expect(ended).toBe(0);
  });
});

describe('envelope and answer rules', () => {
  // Queues one answer and posts once with the given rule; the caller states which error it
  // expects.
  const failing = (answer: JsonObject, rule: AnswerRule<unknown> = dropped) => {
    backEnd.replyJson(answer);
    return post('p', {}, rule);
  };

  // `status` must be a real boolean; a text is not converted, since code that branches on it would
  // take "false" as true.
  test('status as the string "true" fails with a type error', async () => {
    await expect(failing({ status: 'true', message: 'ok' })).rejects.toBeInstanceOf(JsonTypeError);
  });

  // The envelope's types are checked before members are dropped, so a wrong type fails even where
  // the value is not used.
  test('a numeric title fails although it is never kept', async () => {
    await expect(failing({ status: true, message: 'ok', title: 3 })).rejects.toBeInstanceOf(JsonTypeError);
  });

  test('a non-text message fails', async () => {
    await expect(failing({ status: true, message: { data: [] } })).rejects.toBeInstanceOf(JsonTypeError);
  });

  test('title is dropped and unknown members ignored', async () => {
    backEnd.replyJson({ status: true, message: 'ok', title: 'T', extra: [1] });
    const answer = await post('p', {}, dropped);
    // `data` is present as a key even when undefined, and the order of the keys is part of the
    // check.
    expect(Object.keys(answer)).toEqual(['status', 'message', 'data']);
  });

  test.each([
    ['an array', { text: '[{"status":true}]' }],
    ['a text', { text: '"ok"' }],
    ['null', { text: 'null' }],
  ])('a top level that is %s fails with a type error', async (_what, answer) => {
    backEnd.reply(answer);
    await expect(post('p', {}, dropped)).rejects.toBeInstanceOf(JsonTypeError);
  });

  // Text that cannot be parsed gives `SyntaxError`, while valid JSON of the wrong shape gives
  // `JsonTypeError`; the two stay distinguishable.
  test.each([
    ['empty', ''],
    ['not JSON', '<html>Bad gateway</html>'],
  ])('a body that is %s fails with the JSON format error', async (_what, text) => {
    backEnd.reply({ text });
    await expect(post('p', {}, dropped)).rejects.toBeInstanceOf(SyntaxError);
  });

  // How the back end reports "nothing found". Rules that tolerate null data pass the message on;
  // rules that always parse fail, as the next two tables show.
  const falseNull = { status: false, message: 'No record found', data: null };
  test.each([
    ['dropped', dropped],
    ['taken as sent', takenAsSent],
    ['parsed when status is true', whenStatusTrue(item)],
  ] as Array<[string, AnswerRule<unknown>]>)(
    'data null, status false, rule %s: an envelope with the message',
    async (_name, rule) => {
      backEnd.replyJson(falseNull);
      await expect(post('p', {}, rule)).resolves.toMatchObject({
        status: false,
        message: 'No record found',
        data: undefined,
      });
    },
  );

  // These rules read `data` whatever `status` says, and null is neither an object nor a list.
  test.each([
    ['parsed always (record)', parsed(item)],
    ['parsed always (list)', parsedList(item)],
    ['parsed always (nested list)', parsedList(item, ['data', 'data'])],
  ] as Array<[string, AnswerRule<unknown>]>)(
    'data null, status false, rule %s: the call fails',
    async (_name, rule) => {
      await expect(failing(falseNull, rule)).rejects.toBeInstanceOf(JsonTypeError);
    },
  );

  test('without status: an envelope whose status is none, but parsed-when-true fails', async () => {
    backEnd.replyJson({ message: 'x' });
    await expect(post('p', {}, dropped)).resolves.toMatchObject({ status: undefined, message: 'x' });
    // `data` is well formed here, so the failure comes from the missing `status`: the rule cannot
    // decide without it.
    await expect(failing({ message: 'x', data: { id: 1 } }, whenStatusTrue(item))).rejects.toBeInstanceOf(
      JsonTypeError,
    );
  });

  test('parsed when status is true reads data then, and requires an object', async () => {
    backEnd.replyJson({ status: true, data: { id: 4 } });
    expect((await post('p', {}, whenStatusTrue(item))).data).toEqual({ id: 4 });
    await expect(failing({ status: true, data: null }, whenStatusTrue(item))).rejects.toBeInstanceOf(
      JsonTypeError,
    );
    // A text would fail the object check if it were read, so resolving proves that `data` is
    // skipped when `status` is false.
    backEnd.replyJson({ status: false, data: 'not looked at' });
    expect((await post('p', {}, whenStatusTrue(item))).data).toBeUndefined();
  });

  test('taken as sent keeps a text and fails on a number', async () => {
    backEnd.replyJson({ status: true, data: 'custom-token' });
    expect((await post('p', {}, takenAsSent)).data).toBe('custom-token');
    await expect(failing({ status: true, data: 12 }, takenAsSent)).rejects.toBeInstanceOf(JsonTypeError);
  });

  test('parsed lists keep the order and fail on a non-object element', async () => {
    // `status` is false and the list is still parsed, unlike with `whenStatusTrue`. The descending
    // ids would reveal any sorting.
    backEnd.replyJson({ status: false, data: [{ id: 2 }, { id: 1 }] });
    expect((await post('p', {}, parsedList(item))).data).toEqual([{ id: 2 }, { id: 1 }]);
    await expect(failing({ status: true, data: [{ id: 1 }, 2] }, parsedList(item))).rejects.toBeInstanceOf(
      JsonTypeError,
    );
    // The path leads through the outer `data` to an inner one that is a text where a list is
    // required.
    await expect(
      failing({ status: true, data: { data: 'x' } }, parsedList(item, ['data', 'data'])),
    ).rejects.toBeInstanceOf(JsonTypeError);
  });

  test('dropped ignores whatever data holds', async () => {
    backEnd.replyJson({ status: true, message: 'Done', data: { id: 3, anything: [1] } });
    expect((await post('p', {}, dropped)).data).toBeUndefined();
  });
});

describe('charset', () => {
  // Accented letters take two bytes in UTF-8 (é is C3 A9), so a wrong decoder would turn each into
  // two characters.
  const name = 'José Müller Ñandú';
  const utf8 = new TextEncoder().encode(JSON.stringify({ status: true, data: name }));

  // A missing or unknown charset falls back to UTF-8, and the name is matched without regard to
  // case, hyphen or quotes.
  test.each([
    ['no content type', null],
    ['no charset', 'application/json'],
    ['an unknown charset', 'application/json; charset=x-klingon'],
    ['utf-8', 'application/json; charset=utf-8'],
    ['UTF8 in quotes', 'application/json; charset="UTF8"'],
  ])('UTF-8 bytes with %s arrive intact', async (_what, contentType) => {
    backEnd.reply({ body: utf8, contentType });
    expect((await post('p', {}, takenAsSent)).data).toBe(name);
  });

  test('a declared Latin-1 charset is decoded as Latin-1', async () => {
    // The bytes spell {"data":"José"} with é as the single byte E9, followed by the closing quote
    // and brace. There is no `status`, which `takenAsSent` does not need.
    const latin1 = Uint8Array.from(
      [...'{"data":"Jos'].map((c) => c.charCodeAt(0)).concat([0xe9, 0x22, 0x7d]),
    );
    backEnd.reply({ body: latin1, contentType: 'application/json; charset=ISO-8859-1' });
    expect((await post('p', {}, takenAsSent)).data).toBe('José');
  });

  test('bytes that are not valid UTF-8 fail instead of being altered', async () => {
    // E9 opens a three-byte sequence in UTF-8, but the quote 22 follows it. A lenient decoder
    // would put in a replacement character and hand on altered text.
    backEnd.reply({
      body: Uint8Array.from([0x7b, 0x22, 0x61, 0x22, 0x3a, 0x22, 0xe9, 0x22, 0x7d]),
      contentType: 'application/json',
    });
    await expect(post('p', {}, dropped)).rejects.toThrow(TypeError);
  });

  test('charset names and US-ASCII', () => {
    // The parameter name matches in any case, and the alias latin1 is mapped to its standard name.
    expect(charsetFor('text/json;CHARSET=latin1')).toBe('iso-8859-1');
    expect(charsetFor('application/json; charset=us-ascii')).toBe('us-ascii');
    expect(charsetFor('application/json; boundary=x')).toBe('utf-8');
    expect(decodeBytes(Uint8Array.from([0x41, 0x42]), 'us-ascii')).toBe('AB');
    // US-ASCII ends at 7F, so C3 is refused instead of being read as another charset.
    expect(() => decodeBytes(Uint8Array.from([0x41, 0xc3]), 'us-ascii')).toThrow(TypeError);
  });
});

describe('logging', () => {
  test('no line holds the token, a password or a body, also when the call fails', async () => {
    const body = { mobile_number: '9876543210', password: 'S3cret!pass', fcm_token: 'fcm-push-token-1' };
    const answer = { status: true, message: 'custom-sign-in-token', data: { id: 5, name: 'Priya Sharma' } };
    // The same answer is used for a success and for a 500, so both paths are checked for the same
    // values.
    backEnd.replyJson(answer).reply({ status: 500, body: answer });
    const ok = await captureLogs(() =>
      post('user_login', body, whenStatusTrue(item), { auth: 'ifSignedIn' }),
    );
    const failed = await captureLogs(() => post('user_login', body, dropped));
    expect(failed.error).toBeInstanceOf(FetchDataError);
    // Without at least one captured line, the check for secrets below would pass on nothing.
    expect(ok.lines.length + failed.lines.length).toBeGreaterThan(0);
    expectNoSecretsLogged([...ok.lines, ...failed.lines], [body, answer]);
  });
});

test('send hands back the decoded answer for rules outside an envelope', async () => {
  // The numeric message would fail as an envelope. `send` leaves it alone, and the rule is applied
  // to the answer by hand, as `NewsRepo.getPaginatedNews` does.
  backEnd.replyJson({ data: [{ id: 1 }], message: 99 });
  const answer = await send({ method: 'GET', path: 'get_paginated_news_feed?page=1' });
  expect(parsedList(item)(answer)).toEqual([{ id: 1 }]);
});

describe('waiting until no call is under way', () => {
  /** A back end whose answers wait for the test: `open(i)` answers the i-th request. */
  function heldBackEnd() {
    const held: Array<() => void> = [];
    // Each answer is parked in `held` when its request arrives, so the index follows arrival. The
    // first one opens with a good envelope, the second with a network failure.
    backEnd.reply(
      () => new Promise((resolve) => held.push(() => resolve({ status: 200, body: { status: true, message: 'ok' } }))),
    );
    backEnd.reply(() => new Promise((_resolve, reject) => held.push(() => reject(new TypeError('Failed to fetch')))));
    return { held, open: (i: number) => held[i]() };
  }

  // Tells whether `wait` has resolved without blocking on it. Twenty microtask turns let chained
  // promises finish; a promise that is still pending gives false.
  const settled = async (wait: Promise<void>) => {
    let done = false;
    void wait.then(() => (done = true));
    for (let i = 0; i < 20; i++) await Promise.resolve();
    return done;
  };

  it('is over at once when none is, and only once every call has ended, a failed one too', async () => {
    expect(await settled(whenNoCallUnderWay())).toBe(true);
    const { held, open } = heldBackEnd();
    const answered = post('a', {}, dropped);
    const failed = post('b', {}, dropped).catch((error: unknown) => error);
    // The token is fetched asynchronously before sending, so both requests must have arrived
    // before `open` can find them.
    await waitForLength(held, 2);
    const wait = whenNoCallUnderWay();
    open(0);
    await answered;
    // One of the two calls is still open, so the wait may not end yet.
    expect(await settled(wait)).toBe(false);
    open(1);
    expect(await failed).toBeInstanceOf(ConnectionError);
    expect(await settled(wait)).toBe(true);
  });

  it('counts a call whose answer was asked ahead until that answer is in', async () => {
    const { held, open } = heldBackEnd();
    sendAhead({ method: 'POST', path: 'early', body: {} });
    await waitForLength(held, 1);
    // Asked ahead, no caller yet: nothing waits for it.
    expect(await settled(whenNoCallUnderWay())).toBe(true);
    // Same method, path and body as the request sent ahead, so this call takes over that answer.
    // From here on a caller is waiting, and the call counts as under way.
    const taken = send({ method: 'POST', path: 'early', body: {} });
    const wait = whenNoCallUnderWay();
    expect(await settled(wait)).toBe(false);
    open(0);
    await taken;
    expect(await settled(wait)).toBe(true);
    // One request for both steps: taking the early answer must not send it again.
    expect(backEnd.sent).toHaveLength(1);
  });
});

async function waitForLength(list: unknown[], length: number): Promise<void> {
  // Each round gives way to a real timer turn, at most 50 times. If the list is still too short,
  // the expectation below fails the test instead of letting it hang.
  for (let i = 0; i < 50 && list.length < length; i++) await new Promise((resolve) => setTimeout(resolve, 0));
  expect(list).toHaveLength(length);
}
