import type { JsonObject } from './json';
import { asObject, orNull, readBool, readInt, readString } from './json';

/** A node of the realtime database, its key and its value (a snapshot or a child of one). */
export interface TodoNode {
  readonly key: string | null;
  readonly value: unknown;
}

/** One personal to-do, stored at `todo/prod/<userId>/<key>`; its id is the node's key. */
export class Todo {
  id?: string;
  title?: string;
  /** Display date-time "dd/MM/yyyy hh:mm a"; unset without a reminder. */
  reminderTime?: string;
  /** Milliseconds since the epoch. */
  createdAt?: number;
  isFavorite?: boolean;
  isCompleted?: boolean;
  /** Milliseconds since the epoch of the last completion; unset until first completed. */
  completedTime?: number;

  constructor(fields: Partial<Todo> = {}) {
    Object.assign(this, fields);
  }

  /** A new to-do: neither favourite nor completed. */
  static create(title: string, createdAt: number, reminderTime?: string): Todo {
    return new Todo({ title, createdAt, reminderTime, isFavorite: false, isCompleted: false });
  }

  /** Reads a node; a value of another type than the record declares throws. */
  static fromSnapshot(node: TodoNode): Todo {
    const json = asObject(node.value, node.key ?? 'todo');
    return new Todo({
      id: node.key ?? undefined,
      title: readString(json, 'title'),
      reminderTime: readString(json, 'reminderTime'),
      createdAt: readInt(json, 'createdAt'),
      isFavorite: readBool(json, 'isFavorite'),
      isCompleted: readBool(json, 'isCompleted'),
      completedTime: readInt(json, 'completedTime'),
    });
  }

  /** The six value keys, unset ones as null; never the id. */
  toJson(): JsonObject {
    return {
      title: orNull(this.title),
      reminderTime: orNull(this.reminderTime),
      createdAt: orNull(this.createdAt),
      isFavorite: orNull(this.isFavorite),
      isCompleted: orNull(this.isCompleted),
      completedTime: orNull(this.completedTime),
    };
  }
}
