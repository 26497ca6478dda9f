import type { JsonObject } from './json';
import { readObjectList } from './json';
import { Task } from './task';

/** The user's three task lists; an absent or null key leaves its list none, not empty. */
export class MyTask {
  nonAssignTask?: Task[];
  /** Tasks in which the user is in copy. */
  ccTask?: Task[];
  /** The user's own tasks, the main list of the task tab. */
  myTask?: Task[];

  constructor(fields: Partial<MyTask> = {}) {
    Object.assign(this, fields);
  }

  static fromJson(json: JsonObject): MyTask {
    return new MyTask({
      nonAssignTask: readObjectList(json, 'non_assign_task', Task.fromJson),
      ccTask: readObjectList(json, 'cc_task', Task.fromJson),
      myTask: readObjectList(json, 'my_task', Task.fromJson),
    });
  }

  /** Each list only when set, its tasks in their sent form. */
  toJson(): JsonObject {
    const json: JsonObject = {};
    if (this.nonAssignTask) json.non_assign_task = this.nonAssignTask.map((task) => task.toJson());
    if (this.ccTask) json.cc_task = this.ccTask.map((task) => task.toJson());
    if (this.myTask) json.my_task = this.myTask.map((task) => task.toJson());
    return json;
  }
}
