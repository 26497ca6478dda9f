/*
 * Maps a flat notification record to fields and back, with the same eleven keys in both
 * directions. A value of the wrong type throws while reading, so a text `task_id` such as '42'
 * yields no object at all. Texts, including the dates, are carried as received.
 */
import type { JsonObject } from './json';
import { orNull, readInt, readString } from './json';

/** One row of the notification list. */
export class TaskNotification {
  id?: number;
  taskId?: number;
  /** "Create", "Update", "Commented", "Completed" or "Reopen". */
  action?: string;
  /** The name of the user who acted. */
  name?: string;
  /** Carried, not interpreted. */
  typeUser?: string;
  taskTitle?: string;
  description?: string;
  dueDate?: string;
  status?: string;
  createdBy?: number;
  /** When the notification was made, server date-time. */
  createAt?: string;

  constructor(fields: Partial<TaskNotification> = {}) {
    Object.assign(this, fields);
  }

  /**
   * No key is required: a missing one leaves its field undefined. The creation time is read from
   * `create_at`, not `created_at` as in tasks and comments.
   */
  static fromJson(json: JsonObject): TaskNotification {
    return new TaskNotification({
      id: readInt(json, 'id'),
      taskId: readInt(json, 'task_id'),
      action: readString(json, 'action'),
      name: readString(json, 'name'),
      typeUser: readString(json, 'type_user'),
      taskTitle: readString(json, 'task_title'),
      description: readString(json, 'description'),
      dueDate: readString(json, 'due_date'),
      status: readString(json, 'status'),
      createdBy: readInt(json, 'created_by'),
      createAt: readString(json, 'create_at'),
    });
  }

  /**
   * Unset fields are written as null, so all eleven keys are present in this order.
   */
  toJson(): JsonObject {
    return {
      id: orNull(this.id),
      task_id: orNull(this.taskId),
      action: orNull(this.action),
      name: orNull(this.name),
      type_user: orNull(this.typeUser),
      task_title: orNull(this.taskTitle),
      description: orNull(this.description),
      due_date: orNull(this.dueDate),
      status: orNull(this.status),
      created_by: orNull(this.createdBy),
      create_at: orNull(this.createAt),
    };
  }
}
