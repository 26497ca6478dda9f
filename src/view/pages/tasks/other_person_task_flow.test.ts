/*
 * Checks the order in which another person's three task lists are joined, and that repeats and
 * missing lists are handled.
 */
import { MyTask } from '../../../model/my_task';
import { Task } from '../../../model/task';
import { otherPersonTasks } from './other_person_task_flow';

const task = (id: number, taskTitle = `Task ${id}`) => new Task({ id, taskTitle });

describe('another person’s tasks', () => {
  test('unassigned, then CC, then own; a task held twice shows once, at its first place', () => {
    // Joined, the ids run 5, 2, 7, 5, 2, 9, 7. Dropping repeats leaves 5, 2, 7, 9, and the 5 kept
    // is titled 'Task 5', not 'again'.
    const lists = new MyTask({
      nonAssignTask: [task(5), task(2)],
      ccTask: [task(7), task(5, 'again')],
      myTask: [task(2), task(9), task(7)],
    });
    expect(otherPersonTasks(lists).map((t) => t.id)).toEqual([5, 2, 7, 9]);
    expect(otherPersonTasks(lists)[0].taskTitle).toBe('Task 5');
  });

  test('missing lists count as empty', () => {
    expect(otherPersonTasks(new MyTask({ myTask: [task(1)] })).map((t) => t.id)).toEqual([1]);
    expect(otherPersonTasks(new MyTask())).toEqual([]);
  });
});
