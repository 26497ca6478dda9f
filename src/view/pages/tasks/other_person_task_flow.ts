// The list of another person's open tasks: their unassigned tasks, then those
// they are in copy of, then their own, each task once, at the place of the
// first list that holds it.
import type { MyTask } from '../../../model/my_task';
import type { Task } from '../../../model/task';

export function otherPersonTasks(lists: MyTask): Task[] {
  const shown = new Set<number | string>();
  const tasks: Task[] = [];
  for (const task of [...(lists.nonAssignTask ?? []), ...(lists.ccTask ?? []), ...(lists.myTask ?? [])]) {
    if (task.id !== undefined) {
      if (shown.has(task.id)) continue;
      shown.add(task.id);
    }
    tasks.push(task);
  }
  return tasks;
}
