// What the to-do sheet's done button does: the decision as plain data, then
// the writes and the reminder it calls for.
import { TodoBloc } from '../../../bloc/todo_bloc';
import { cancelReminder, scheduleReminderNotification } from '../../../bloc/todo_reminder';
import { Todo } from '../../../model/todo';
import { DateUtil } from '../../../util/date_util';
import { debugLog } from '../../../util/log';

export const PAST_REMINDER_MESSAGE = 'Please pick a reminder time in the future.';

export interface TodoSaveInput {
  /** The edited to-do; none for a new one. */
  existing?: Todo;
  title: string;
  /** The reminder time picked in this sheet, if any. */
  picked?: Date;
  now: Date;
}

export type TodoSavePlan =
  /** No title: nothing happens and the sheet stays. */
  | { kind: 'nothing' }
  /** The picked time is not in the future: the user is told, nothing is written. */
  | { kind: 'pastReminder' }
  | { kind: 'create'; todo: Todo; reminderAt?: number }
  /** `reminderAt` set: the old reminder is cancelled and the new one scheduled. */
  | { kind: 'update'; todo: Todo; reminderAt?: number };

export function planTodoSave({ existing, title, picked, now }: TodoSaveInput): TodoSavePlan {
  if (title === '') return { kind: 'nothing' };
  if (picked && picked.getTime() <= now.getTime()) return { kind: 'pastReminder' };
  const reminderAt = picked?.getTime();
  if (!existing) {
    const reminderTime = picked ? DateUtil.getDisplayFormatDateTime(picked) : undefined;
    return { kind: 'create', todo: Todo.create(title, now.getTime(), reminderTime), reminderAt };
  }
  const todo = new Todo({ ...existing, title });
  if (picked) todo.reminderTime = DateUtil.getDisplayFormatDateTime(picked);
  return { kind: 'update', todo, reminderAt };
}

function scheduleInBackground(title: string, key: string, at: number): void {
  scheduleReminderNotification(title, key, at).catch((error: unknown) => {
    debugLog(`reminder not scheduled: ${error instanceof Error ? error.name : 'error'}`);
  });
}

/**
 * Carries the plan out; answers whether the sheet closes. A new to-do whose
 * key cannot be had (no user id) keeps the sheet open and schedules nothing.
 */
export async function runTodoSave(plan: TodoSavePlan): Promise<boolean> {
  switch (plan.kind) {
    case 'nothing':
    case 'pastReminder':
      return false;
    case 'create': {
      let key: string;
      try {
        key = await TodoBloc.saveTodo(plan.todo);
      } catch (error) {
        debugLog(`to-do not saved: ${error instanceof Error ? error.name : 'error'}`);
        return false;
      }
      if (plan.reminderAt !== undefined) scheduleInBackground(plan.todo.title ?? '', key, plan.reminderAt);
      return true;
    }
    case 'update': {
      const key = plan.todo.id;
      if (plan.reminderAt !== undefined && key) {
        try {
          await cancelReminder(key);
        } catch (error) {
          debugLog(`reminder not cancelled: ${error instanceof Error ? error.name : 'error'}`);
        }
        scheduleInBackground(plan.todo.title ?? '', key, plan.reminderAt);
      }
      // The title and the reminder alone: a tick or a star made while the sheet was open stays.
      TodoBloc.changeTodo(plan.todo, ['title', 'reminderTime']).catch((error: unknown) => {
        debugLog(`to-do not updated: ${error instanceof Error ? error.name : 'error'}`);
      });
      return true;
    }
  }
}
