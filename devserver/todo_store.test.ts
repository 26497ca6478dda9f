/**
 * @jest-environment node
 */
// The to-do store against the cloud stand-in, as the web build talks to it:
// its writes and live queries pass the access rules for the signed-in user's
// own tree, the same calls on another user's tree are refused, and the
// version thresholds stay read-only.
import { TodoBloc, todoUserPath } from '../src/bloc/todo_bloc';
import { TodoListModel } from '../src/bloc/todo_list';
import { Todo } from '../src/model/todo';
import { installPlatform } from '../src/platform';
import { memoryPlatform } from '../src/platform/memory';
import type { RtChildEvent } from '../src/platform/realtime_db';
import { SessionManager } from '../src/util/session_manager';
import type { TestServer } from './testing';
import { startTestServer } from './testing';

/**
 * Shared by the hooks and the test. It has no value until beforeAll has run, so read it only
 * inside a hook or a test body.
 */
let server: TestServer;

beforeAll(async () => {
  server = await startTestServer();
});

// The arrow puts off reading `server` until the hook runs; passing `server.stop` directly would
// read it while the file loads, before it is assigned.
afterAll(() => server.stop());

/**
 * Polls every 5 ms for up to 3 seconds. The check runs before the deadline is looked at, so a
 * condition that already holds returns at once, and a timeout names what was being waited for.
 */
async function until(check: () => boolean, what: string): Promise<void> {
  const end = Date.now() + 3_000;
  while (!check()) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
}

describe('the to-do store over the cloud stand-in', () => {
  it('writes, lists live and completes the signed-in user’s to-dos; another user’s are refused', async () => {
    const neha = await server.signIn('9000000003', 'neha123');
    // The realtimeDb entry comes after the spread so that Neha's signed-in connection replaces the
    // memory one; the rest of the platform stays in memory.
    installPlatform({ ...memoryPlatform(), realtimeDb: neha.cloud.realtimeDb });
    SessionManager.userId = neha.userId;

    const model = new TodoListModel();
    // One snapshot of the list's titles per child event, so the last entry is the current state
    // and the earlier ones are intermediate lists.
    const titles: string[][] = [];
    const stop = neha.cloud.realtimeDb.onChild(
      TodoBloc.getImportantTodo(String(neha.userId)),
      (e: RtChildEvent) => titles.push(model.apply(e).map((t) => t.title ?? '')),
    );
    const first = await TodoBloc.saveTodo(new Todo({ ...Todo.create('first', 1), isFavorite: true }));
    const second = await TodoBloc.saveTodo(new Todo({ ...Todo.create('second', 2), isFavorite: true }));
    // Before the first event the index is -1 and the lookup gives undefined; the optional chaining
    // turns that into "not yet" instead of an error.
    await until(() => titles[titles.length - 1]?.length === 2, 'both starred to-dos');
    // The later to-do stands first, although it was saved second.
    expect(titles[titles.length - 1]).toEqual(['second', 'first']);
    // saveTodo resolves to the new key, and keys made later sort later as strings.
    expect(first < second).toBe(true);

    // The clock is passed in, so the stored completion time is exactly 99 and can be compared
    // without tolerance.
    await TodoBloc.markTaskAsComplete(first, () => 99);
    await until(
      () =>
        server.cloud.realtimeDb.valueAt(`${todoUserPath(String(neha.userId))}/${first}/completedTime`) === 99,
      'the completion',
    );
    await until(() => titles[titles.length - 1]?.join() === 'second,first', 'the completed one below');
    stop();

    // The same queries and writes on Arjun's tree are refused.
    const arjun = await server.signIn('9000000004', 'arjun123');
    // A refused watch reports through its error callback, while a refused write rejects its
    // promise, so the two are collected and asserted differently.
    const refused: Array<{ code?: string }> = [];
    arjun.cloud.realtimeDb.onValue(
      TodoBloc.getNotCompletedTodo(String(neha.userId)),
      () => undefined,
      (e) => refused.push(e as { code?: string }),
    );
    await until(() => refused.length === 1, 'the refused watch');
    expect(refused[0].code).toBe('permission-denied');
    await expect(
      arjun.cloud.realtimeDb.update(`${todoUserPath(String(neha.userId))}/${first}`, { title: 'mine now' }),
    ).rejects.toMatchObject({ code: 'permission-denied' });
    await expect(arjun.cloud.realtimeDb.set('update_version/web/force', '9.9.9')).rejects.toMatchObject({
      code: 'permission-denied',
    });
    // Read on the server's side, which shows that the refused update left the stored title
    // untouched.
    expect(server.cloud.realtimeDb.valueAt(`${todoUserPath(String(neha.userId))}/${first}/title`)).toBe(
      'first',
    );
  });
});
