// What the home page does for personal planning: it registers the today's-work
// controller when it is made, and answers tapped to-do reminders with the
// "Reminder" alert.
import { useEffect, useState } from 'react';

import { Registry } from '../../../bloc/registry';
import { TodayWorkController } from '../../../bloc/today_work_controller';
import { TodoBloc, TodoNotFoundError } from '../../../bloc/todo_bloc';
import { parseReminderPayload } from '../../../bloc/todo_reminder';
import type { Todo } from '../../../model/todo';
import { platform } from '../../../platform';
import { AdaptiveAlertDialog, AlterDialogType } from '../../../util/adaptive_alert_dialog';
import { debugLog } from '../../../util/log';
import { openTodoSheet } from '../../dialog/planning';
import { Snackbar } from '../../ui/kit/dialog_host';

function failed(what: string, error: unknown): void {
  if (error instanceof TodoNotFoundError) {
    Snackbar.show(error.message);
    return;
  }
  debugLog(`${what} failed: ${error instanceof Error ? error.name : 'error'}`);
}

/** Opens the to-do sheet over the home page (none: a new to-do); `remindAgain` as the sheet's. */
export function _openTodoCreateDialog(todo?: Todo, remindAgain = false): void {
  openTodoSheet(todo, remindAgain).catch((error: unknown) => failed('to-do sheet', error));
}

/**
 * The tap on a delivered reminder: "Complete" marks the to-do done, "Later"
 * opens it in the sheet with a new reminder time to start from.
 */
export function onSelectNotification(payloadText: string): void {
  const payload = parseReminderPayload(payloadText);
  if (!payload) {
    debugLog('a tapped notification without a reminder payload was ignored');
    return;
  }
  debugLog('reminder tapped');
  void AdaptiveAlertDialog.showTwoButtonAlert({
    title: 'Reminder',
    message: payload.title,
    positiveLabel: 'Complete',
    onPositive: (dialog) => {
      dialog.close();
      TodoBloc.markTaskAsComplete(payload.id).catch((error: unknown) => failed('reminder completion', error));
    },
    negativeLabel: 'Later',
    onNegative: (dialog) => {
      dialog.close();
      TodoBloc.getTaskInfoByTaskId(payload.id).then(
        (todo) => _openTodoCreateDialog(todo, true),
        (error: unknown) => failed('reminder to-do read', error),
      );
    },
    type: AlterDialogType.success,
    icon: 'done',
  });
}

/**
 * The home page's planning duties: the today's-work controller is registered
 * (and starts loading today) when the page is made, and tapped reminders reach
 * `onSelectNotification` while it lives.
 */
export function useHomePlanning(): void {
  useState(() => Registry.put(new TodayWorkController()));
  useEffect(() => platform().localNotifications.onTap(onSelectNotification), []);
}
