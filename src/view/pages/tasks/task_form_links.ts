// How the task form and its assignee picker are opened. Openers import this
// module, never the pages themselves, which load on demand.
import type { HomeBloc } from '../../../bloc/home_bloc';
import type { AppUser } from '../../../model/app_user';
import type { Company } from '../../../model/company';
import type { Department } from '../../../model/department';
import type { Task } from '../../../model/task';
import { handOff } from '../../../presentation/calendar_handoff';
import { pushPage } from '../../page_navigation';
import { pushForResult } from '../../route_result';

/** What the task form is opened with: the task when editing, and the task state holder when the opener has it. */
export interface CreateTaskPageInput {
  task?: Task;
  /** The home page's holder; the form finds the registered one without it. */
  bloc?: HomeBloc;
}

/**
 * Opens the task form: empty to create a task, or filled with `task` to edit
 * it. Completes when the form closes: with the saved task after an edit,
 * with nothing after a create or when the user left without saving.
 */
export function openCreateTaskPage(task?: Task, bloc?: HomeBloc): Promise<Task | undefined> {
  const formKey = handOff({ task, bloc } satisfies CreateTaskPageInput);
  const taskId = task?.id === undefined ? undefined : String(task.id);
  return pushForResult<Task>((resultKey) => pushPage('CreateTaskPage', { taskId, formKey, resultKey }));
}

/** The assignees of a task as the picker takes and answers them. */
export interface AssigneeSelection {
  selected_user: AppUser[];
  selected_company: Company[];
  selected_department: Department[];
  /** The picker never assigns to everybody: always false. */
  all: boolean;
}

/** Opens the assignee picker on copies of the lists; completes with the confirmed lists, or nothing. */
export function openTaskAssignSelectPage(
  users: readonly AppUser[],
  companies: readonly Company[],
  departments: readonly Department[],
): Promise<AssigneeSelection | undefined> {
  const selectionKey = handOff({
    selected_user: [...users],
    selected_company: [...companies],
    selected_department: [...departments],
    all: false,
  } satisfies AssigneeSelection);
  return pushForResult<AssigneeSelection>((resultKey) =>
    pushPage('TaskAssignSelectPage', { selectionKey, resultKey }),
  );
}
