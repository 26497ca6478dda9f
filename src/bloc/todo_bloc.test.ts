import { Todo } from '../model/todo';
import { installPlatform } from '../platform';
import type { MemoryPlatform } from '../platform/memory';
import { memoryPlatform } from '../platform/memory';
import type { RtChildEvent } from '../platform/realtime_db';
import { SessionManager } from '../util/session_manager';
import { TodoBloc, TodoNotFoundError } from './todo_bloc';
import { TodoListModel } from './todo_list';
import { reminderNotificationId, scheduleReminderNotification } from './todo_reminder';

let set: MemoryPlatform;
/**
 * The platform reads this variable through a closure, so adding to it moves time for later calls
 * without installing a new platform.
 */
let clock = 1_700_000_000_000;
/**
 * A zero timer fires after the promise callbacks already queued, which gives writes the bloc
 * issued without awaiting a chance to land and reach listeners.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));
const base = 'todo/prod/7';

beforeEach(() => {
  clock = 1_700_000_000_000;
  set = memoryPlatform({ now: () => clock });
  installPlatform(set);
  SessionManager.userId = 7;
});

async function saved(title: string, fields: Partial<Todo> = {}): Promise<string> {
  const key = await TodoBloc.saveTodo(new Todo({ ...Todo.create(title, clock), ...fields }));
  await flush();
  return key;
}

describe('TodoBloc writes', () => {
  it('saves the six fields under a new key of the user, leaving out what is unset', async () => {
    const key = await saved('Call bank');
    expect(set.realtimeDb.valueAt(`${base}/${key}`)).toEqual({
      title: 'Call bank',
      createdAt: clock,
      isFavorite: false,
      isCompleted: false,
    });
    // toEqual treats a property holding undefined as absent, so the two unset fields are also
    // looked up by path, where a missing node reads as null.
    expect(set.realtimeDb.valueAt(`${base}/${key}/reminderTime`)).toBeNull();
    expect(set.realtimeDb.valueAt(`${base}/${key}/completedTime`)).toBeNull();
  });

  it('gives two saves in a row two keys, the later sorting after the earlier, within one millisecond too', async () => {
    // The clock stands still between the two saves, so the order has to come from the keys
    // themselves and not from a later time.
    const first = await saved('one');
    const second = await saved('two');
    expect(first).not.toBe(second);
    expect(first < second).toBe(true);
    const snap = await set.realtimeDb.get(base);
    expect(snap.children.map((c) => c.key)).toEqual([first, second]);
  });

  it('removes a stored reminder when an update has none', async () => {
    const key = await saved('pay rent', { reminderTime: '01/12/2023 10:00 AM' });
    const todo = await TodoBloc.getTaskInfoByTaskId(key);
    expect(todo.reminderTime).toBe('01/12/2023 10:00 AM');
    // An update merges field by field, so a reminder merely left out of the write would stay
    // stored. Clearing it here has to reach the node as a removal.
    todo.reminderTime = undefined;
    todo.title = 'pay the rent';
    await TodoBloc.updateTodo(todo);
    await flush();
    expect(set.realtimeDb.valueAt(`${base}/${key}`)).toEqual({
      title: 'pay the rent',
      createdAt: clock,
      isFavorite: false,
      isCompleted: false,
    });
  });

  it('refuses to write without a signed-in user, and without a key', async () => {
    // Zero is falsy, so ownPath throws before a key is made or a write issued.
    SessionManager.userId = 0;
    await expect(TodoBloc.saveTodo(Todo.create('x', clock))).rejects.toThrow('No signed-in user');
    SessionManager.userId = 7;
    await expect(TodoBloc.updateTodo(Todo.create('x', clock))).rejects.toThrow('no key');
    expect(set.realtimeDb.tree()).toBeNull();
  });

  it('deletes the node and cancels its pending reminder', async () => {
    const key = await saved('with reminder');
    // The second to-do shows that the delete cancels one reminder by its id and does not clear
    // them all.
    const other = await saved('another');
    await scheduleReminderNotification('with reminder', key, clock + 60_000);
    await scheduleReminderNotification('another', other, clock + 60_000);
    await TodoBloc.deleteTodo(await TodoBloc.getTaskInfoByTaskId(key));
    await flush();
    expect(set.realtimeDb.valueAt(`${base}/${key}`)).toBeNull();
    expect([...set.localNotifications.pending.keys()]).toEqual([reminderNotificationId(other)]);
  });
});

describe('TodoBloc completion from a reminder', () => {
  it('marks the to-do completed now, keeping every other field', async () => {
    const key = await saved('Call bank', { isFavorite: true });
    // Moves time on so that completedTime (1_700_000_005_000) can be told apart from createdAt
    // (1_700_000_000_000).
    clock += 5_000;
    await TodoBloc.markTaskAsComplete(key, () => clock);
    await flush();
    expect(set.realtimeDb.valueAt(`${base}/${key}`)).toEqual({
      title: 'Call bank',
      createdAt: clock - 5_000,
      isFavorite: true,
      isCompleted: true,
      completedTime: clock,
    });
  });

  it('writes nothing for a key whose node is gone, and says so', async () => {
    const kept = await saved('kept');
    // The node is read before the update because an update at a missing path would create a
    // partial to-do holding just the completion fields.
    await expect(TodoBloc.markTaskAsComplete('-Ngone000000000000')).rejects.toBeInstanceOf(TodoNotFoundError);
    await expect(TodoBloc.getTaskInfoByTaskId('-Ngone000000000000')).rejects.toThrow(
      'This Todo no longer exists.',
    );
    await flush();
    expect(Object.keys(set.realtimeDb.valueAt(base) as object)).toEqual([kept]);
  });
});

describe('TodoBloc live queries', () => {
  // Subscribes a fresh model to a query and records the titles after each event; last() is the
  // current state, or an empty list before the first event. Callers must call stop().
  function watch(query: ReturnType<typeof TodoBloc.getNotCompletedTodo>) {
    const model = new TodoListModel();
    const titles: string[][] = [];
    const stop = set.realtimeDb.onChild(query, (e: RtChildEvent) => {
      titles.push(model.apply(e).map((t) => t.title ?? ''));
    });
    return { model, stop, last: () => titles[titles.length - 1] ?? [] };
  }

  it('shows a completed starred to-do in the completed and the important query, not in the open one', async () => {
    const key = await saved('done star', { isFavorite: true, isCompleted: true, completedTime: clock });
    await saved('open plain');
    const open = watch(TodoBloc.getNotCompletedTodo('7'));
    const done = watch(TodoBloc.getCompletedTodo('7'));
    const important = watch(TodoBloc.getImportantTodo('7'));
    await flush();
    expect(open.last()).toEqual(['open plain']);
    expect(done.model.list.map((t) => t.id)).toEqual([key]);
    expect(important.model.list.map((t) => t.id)).toEqual([key]);
    [open, done, important].forEach((w) => w.stop());
  });

  // The rows are created at T, T+1 and T+2. Row c is the newest but completed, so it goes after
  // the open rows b and a.
  it('orders open rows newest first and completed rows after them, moving a row when it is ticked', async () => {
    const a = await saved('a', { isFavorite: true });
    clock += 1;
    await saved('b', { isFavorite: true });
    clock += 1;
    await saved('c', { isFavorite: true, isCompleted: true });
    const important = watch(TodoBloc.getImportantTodo('7'));
    await flush();
    expect(important.last()).toEqual(['b', 'a', 'c']);
    const todo = await TodoBloc.getTaskInfoByTaskId(a);
    todo.isCompleted = true;
    await TodoBloc.updateTodo(todo);
    await flush();
    // The tick changes the completed state of a, so the model takes the row out and appends it
    // after c instead of replacing it in place.
    expect(important.last()).toEqual(['b', 'c', 'a']);
    await TodoBloc.deleteTodo(todo);
    await flush();
    expect(important.last()).toEqual(['b', 'c']);
    important.stop();
  });

  it('reads only the signed-in user’s tree', async () => {
    await saved('mine');
    // Written straight to the database, since the bloc writes under the signed-in user's path and
    // could not put a node in user 8's tree.
    await set.realtimeDb.set('todo/prod/8/k1', { title: 'not mine', isCompleted: false, createdAt: 1 });
    const open = watch(TodoBloc.getNotCompletedTodo('7'));
    await flush();
    expect(open.last()).toEqual(['mine']);
    open.stop();
  });
});
