// Where the personal to-dos lie in the realtime database and how they are
// written: one node per to-do at `todo/prod/<userId>/<key>`, its key made by
// the database client's push. Writes are handed to the database and not
// waited for; a write that fails later is only logged. A change from a row or
// the sheet writes the fields it changes alone: the copy it was made from may
// be older than a tick, a star or a title written since (on this device before
// the list heard of it, or on another), which the rest of the copy would undo.
import { PUSH_ENVIRONMENT } from '../app/push_topics';
import { Todo } from '../model/todo';
import { platform } from '../platform';
import type { RealtimeDb, RtMap, RtQuery } from '../platform/realtime_db';
import { debugLog } from '../util/log';
import { SessionManager } from '../util/session_manager';
import { cancelReminder } from './todo_reminder';

/** The to-do asked for is not (or no longer) stored. */
export class TodoNotFoundError extends Error {
  constructor() {
    super('This Todo no longer exists.');
    this.name = 'TodoNotFoundError';
  }
}

/** The tree of one user's to-dos. */
export function todoUserPath(userId: string): string {
  return `todo/${PUSH_ENVIRONMENT}/${userId}`;
}

function issue(what: string, write: Promise<void>): void {
  write.catch((error: unknown) => {
    debugLog(`to-do ${what} failed: ${error instanceof Error ? error.name : 'error'}`);
  });
}

async function ownPath(): Promise<string> {
  const userId = await SessionManager.getUserId();
  if (!userId) throw new Error('No signed-in user');
  return todoUserPath(String(userId));
}

/** The stored fields of a to-do (its key is the node's). */
export type TodoFields = Omit<Todo, 'id' | 'toJson'>;

function keyOf(todo: Todo): string {
  if (!todo.id) throw new Error('The to-do has no key');
  return todo.id;
}

function byChild(userId: string, child: string, value: boolean): RtQuery {
  return { path: todoUserPath(userId), order: { by: 'child', child }, equalTo: { value } };
}

export class TodoBloc {
  /** The root of the app's realtime database; the version thresholds are read through it too. */
  static get databaseReference(): RealtimeDb {
    return platform().realtimeDb;
  }

  /** Writes a new to-do under a new key, made locally; answers the key at once. */
  static async saveTodo(todo: Todo): Promise<string> {
    const base = await ownPath();
    const db = TodoBloc.databaseReference;
    const key = db.pushKey();
    issue('save', db.set(`${base}/${key}`, todo.toJson() as RtMap));
    return key;
  }

  /** Writes the whole record over the stored one; an unset field is removed. */
  static async updateTodo(todo: Todo): Promise<void> {
    const base = await ownPath();
    issue('update', TodoBloc.databaseReference.update(`${base}/${keyOf(todo)}`, todo.toJson() as RtMap));
  }

  /** Writes only the given fields of the stored to-do; every other field stays as stored. */
  static async changeTodo(todo: Todo, fields: ReadonlyArray<keyof TodoFields>): Promise<void> {
    const base = await ownPath();
    const json = todo.toJson();
    const changed: RtMap = {};
    for (const field of fields) changed[field] = json[field] as RtMap[string];
    issue('change', TodoBloc.databaseReference.update(`${base}/${keyOf(todo)}`, changed));
  }

  /** Writes the star of a to-do whose star the caller flipped, and nothing else. */
  static favoriteUnFavorite(todo: Todo): Promise<void> {
    return TodoBloc.changeTodo(todo, ['isFavorite']);
  }

  /** Removes the to-do and cancels its pending reminder. */
  static async deleteTodo(todo: Todo): Promise<void> {
    const base = await ownPath();
    const key = keyOf(todo);
    issue('delete', TodoBloc.databaseReference.remove(`${base}/${key}`));
    issue('reminder cancel', cancelReminder(key));
  }

  /**
   * Marks a stored to-do completed now, as a tick does. A key whose node is
   * gone (a reminder of a deleted to-do) writes nothing and fails with
   * `TodoNotFoundError`.
   */
  static async markTaskAsComplete(key: string, now: () => number = Date.now): Promise<void> {
    const base = await ownPath();
    const db = TodoBloc.databaseReference;
    const node = await db.get(`${base}/${key}`);
    if (!node.exists) throw new TodoNotFoundError();
    issue('complete', db.update(`${base}/${key}`, { isCompleted: true, completedTime: now() }));
  }

  /** Reads the to-do once; fails with `TodoNotFoundError` when it is not stored. */
  static async getTaskInfoByTaskId(key: string): Promise<Todo> {
    const base = await ownPath();
    const node = await TodoBloc.databaseReference.get(`${base}/${key}`);
    if (!node.exists) throw new TodoNotFoundError();
    return Todo.fromSnapshot({ key: node.key, value: node.value });
  }

  static getNotCompletedTodo(userId: string): RtQuery {
    return byChild(userId, 'isCompleted', false);
  }

  static getCompletedTodo(userId: string): RtQuery {
    return byChild(userId, 'isCompleted', true);
  }

  static getImportantTodo(userId: string): RtQuery {
    return byChild(userId, 'isFavorite', true);
  }
}
