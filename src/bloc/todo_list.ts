// The rows of a live to-do list, kept from the query's child events: open
// to-dos first, newest first by creation time, then completed ones in the
// order the database delivers them.
import { Todo } from '../model/todo';
import type { RtChildEvent } from '../platform/realtime_db';
import { debugLog } from '../util/log';

export class TodoListModel {
  private rows: readonly Todo[] = [];

  get list(): readonly Todo[] {
    return this.rows;
  }

  /** Applies one child event; answers the new list (the same list when nothing changed). */
  apply(event: RtChildEvent): readonly Todo[] {
    const at = this.rows.findIndex((t) => t.id === event.child.key);
    if (event.type === 'child_removed') {
      if (at >= 0) this.rows = this.rows.filter((_, i) => i !== at);
      return this.rows;
    }
    if (event.type === 'child_moved') return this.rows;
    let todo: Todo;
    try {
      todo = Todo.fromSnapshot({ key: event.child.key, value: event.child.value });
    } catch {
      debugLog(`to-do ${event.child.key} skipped: not a to-do node`);
      return this.rows;
    }
    if (at >= 0 && Boolean(this.rows[at].isCompleted) === Boolean(todo.isCompleted)) {
      const next = [...this.rows];
      next[at] = todo;
      this.rows = next;
      return this.rows;
    }
    const rest = at >= 0 ? this.rows.filter((_, i) => i !== at) : [...this.rows];
    this.rows = placed(rest, todo);
    return this.rows;
  }
}

function placed(rows: Todo[], todo: Todo): Todo[] {
  if (todo.isCompleted) return [...rows, todo];
  const created = todo.createdAt ?? 0;
  let i = rows.findIndex((r) => r.isCompleted || (r.createdAt ?? 0) < created);
  if (i < 0) i = rows.length;
  return [...rows.slice(0, i), todo, ...rows.slice(i)];
}
