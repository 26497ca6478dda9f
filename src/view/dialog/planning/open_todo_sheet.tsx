// Opens the to-do sheet: a bottom sheet sized to its content, on white with
// rounded top corners, that a tap outside does not close. Its code is loaded
// when it is first opened.
import React from 'react';

import type { Todo } from '../../../model/todo';
import { Dialogs } from '../../ui/kit/dialog_host';

/**
 * Opens the sheet for the to-do (none: a new one), with a new reminder time
 * to start from when `remindAgain`; completes when the sheet closes.
 */
export async function openTodoSheet(todo?: Todo, remindAgain = false): Promise<void> {
  const { CreateTodoBottomDialog } = await import('./create_todo_bottom_dialog');
  await Dialogs.show(
    (dialog) => <CreateTodoBottomDialog todo={todo} remindAgain={remindAgain} close={() => dialog.close()} />,
    {
      label: todo ? todo.title || 'To-Do' : 'To-Do',
      placement: 'bottom',
      barrierDismissible: false,
      transition: 'slideUp',
      transitionMs: 200,
      testID: 'todo_sheet.barrier',
    },
  ).result;
}
