/**
 * @jest-environment node
 */
import type { Post } from '../scripts/devserver_admin';
import { runAdminCommand as runWith } from '../scripts/devserver_admin';
import type { RtValue } from '../src/platform/realtime_db';
import type { TestServer } from './testing';
import { http, startTestServer } from './testing';

/**
 * Given both to the server and to the command's environment, and searched for in the server's log
 * at the end of the first test.
 */
const SECRET = 'operator-secret-for-tests';

/** The test environment's fetch is not the platform's: the exchange goes through node:http. */
const post: Post = (url, init) => http(url, init);
/**
 * Fixes the third argument, so the tests pass only the arguments and environment an operator would
 * give.
 */
const runAdminCommand = (args: string[], env: Record<string, string>) => runWith(args, env, post);

describe("the operator's command on a running stand-in", () => {
  let server: TestServer;
  let env: Record<string, string>;
  beforeAll(async () => {
    server = await startTestServer(undefined, { adminSecret: SECRET });
    // Filled in here and not at the declaration, because the origin is known only once the server
    // has started.
    env = { DEVSERVER_URL: server.origin, DEVSERVER_ADMIN_SECRET: SECRET };
  });
  afterAll(() => server.stop());

  it('raises a threshold that a signed-in app watches, live; a whole number is written as a number; unset removes it', async () => {
    const { cloud } = await server.signIn('9000000003', 'neha123');
    // Collects each value the watcher is told of, in order; the last entry is what the app
    // currently sees.
    const seen: RtValue[] = [];
    const stop = cloud.realtimeDb.onValue('update_version/web/force', (snapshot) =>
      seen.push(snapshot.value),
    );
    // Polls up to 100 times with 20 ms between, about 2 seconds in all. The loop ends quietly on a
    // timeout, so the expectation after it is what fails, showing the last value seen.
    const until = async (value: RtValue) => {
      for (let i = 0; i < 100 && seen[seen.length - 1] !== value; i++)
        await new Promise((r) => setTimeout(r, 20));
      expect(seen[seen.length - 1]).toBe(value);
    };
    // Waits for the watcher's first value before anything is written, so the later values are
    // known to arrive as live changes. Before that the last entry is undefined, which differs even
    // from a stored null.
    await until((await server.cloud.realtimeDb.get('update_version/web/force')).value);

    expect(await runAdminCommand(['set', 'update_version/web/force', '2.0'], env)).toEqual({
      code: 0,
      text: 'update_version/web/force set to 2.0',
    });
    await until('2.0');
    // The text 42 must come back from the database as the number 42, whereas 2.0 above stays a
    // text and keeps its final zero.
    expect(await runAdminCommand(['set', 'update_version/android/skipable', '42'], env)).toMatchObject({
      code: 0,
    });
    expect((await server.cloud.realtimeDb.get('update_version/android/skipable')).value).toBe(42);
    expect(await runAdminCommand(['unset', 'update_version/web/force'], env)).toMatchObject({ code: 0 });
    // A removed threshold reaches the watcher as null.
    await until(null);
    stop();
    expect(server.logLines.join('\n')).not.toContain(SECRET);
  });

  // The columns are the name, the arguments, the changes to the environment, the exit code and the
  // message. Code 1 goes with a wrong secret, path or value, and code 2 with an unknown command or
  // an empty secret.
  it.each([
    [
      'a wrong secret',
      ['set', 'update_version/web/force', '2.0'],
      { DEVSERVER_ADMIN_SECRET: 'guess' },
      1,
      /Refused \(403\)/,
    ],
    ['another path', ['set', 'todo/prod/3/x', '1'], {}, 1, /Only the version thresholds/],
    [
      'a value that is no version',
      ['set', 'update_version/ios/force', 'soon'],
      {},
      1,
      /A threshold is a version/,
    ],
    ['no command', ['raise', 'update_version/ios/force'], {}, 2, /usage:/],
    [
      'no secret',
      ['set', 'update_version/web/force', '2.0'],
      { DEVSERVER_ADMIN_SECRET: '' },
      2,
      /DEVSERVER_ADMIN_SECRET/,
    ],
  ])('refuses %s and writes nothing', async (_name, args, extra, code, text) => {
    // The whole update_version tree is compared as text before and after, so a write to a
    // neighbouring threshold would show too.
    const before = JSON.stringify((await server.cloud.realtimeDb.get('update_version')).value);
    // The case's own entries are spread last and so replace the working secret.
    const outcome = await runAdminCommand(args, { ...env, ...extra });
    expect(outcome.code).toBe(code);
    expect(outcome.text).toMatch(text);
    expect(JSON.stringify((await server.cloud.realtimeDb.get('update_version')).value)).toBe(before);
  });
});

describe('a stand-in started without an operator secret', () => {
  it('takes no operator command at all', async () => {
    const server = await startTestServer();
    try {
      // The body is a valid write, so the 404 can only come from the missing operator setting, and
      // it differs from the 403 for a wrong secret.
      const raw = await http(`${server.origin}/operator/realtime`, {
        method: 'POST',
        headers: { authorization: 'Bearer x', 'content-type': 'application/json' },
        body: JSON.stringify({ path: 'update_version/web/force', value: '2.0' }),
      });
      expect(raw.status).toBe(404);
      const outcome = await runAdminCommand(['set', 'update_version/web/force', '2.0'], {
        DEVSERVER_URL: server.origin,
        DEVSERVER_ADMIN_SECRET: 'x',
      });
      expect(outcome).toMatchObject({ code: 1, text: expect.stringMatching(/takes no operator commands/) });
    } finally {
      // This server belongs to the test alone, so it is stopped here even when an expectation
      // above throws.
      await server.stop();
    }
  });
});
