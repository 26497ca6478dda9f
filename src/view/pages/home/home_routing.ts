// How the home page turns outside events into pages: pushes that arrive while
// the app is in front or that the user taps, links that open a task, the four
// quick actions of the app icon. The decisions are plain functions; the
// handlers below them open what the decisions say.
import type { HomeBloc } from '../../../bloc/home_bloc';
import type { Task } from '../../../model/task';
import type { SuperResponse } from '../../../model/super_response';
import { platform } from '../../../platform';
import type { PushMessage } from '../../../platform/push_messaging';
import type { QuickActionItem } from '../../../platform/quick_actions';
import { taskIdFromLink } from '../../../platform/share_links';
import { AppSessionManager } from '../../../app/session_manager';
import { TaskRepo } from '../../../repository/task_repo';
import { AdaptiveAlertDialog, AlterDialogType } from '../../../util/adaptive_alert_dialog';
import { DateUtil } from '../../../util/date_util';
import { debugLog, logFailure } from '../../../util/log';
import { runScreenCall } from '../../../util/screen_handler';
import { SessionManager } from '../../../util/session_manager';
import { HomeLinks } from '../../home_links';
import { pushPage } from '../../page_navigation';
import { clearAndPushNamed, navigationRef } from '../../routes';
import { Snackbar } from '../../ui/kit/dialog_host';
import { openAddTodayTask } from '../../ui/planning';
import { redrawAttendanceCards } from '../../ui/attendance';
import { _openTodoCreateDialog } from './home_planning';

// The decisions

/** The push types that open the chats. */
export const CHAT_PUSH_TYPES: readonly string[] = ['chat_notification', 'user_notification', 'group_chat'];

/** A task id as the back end writes it: decimal digits. */
const TASK_ID = /^\d{1,18}$/;

export type TappedPushAction =
  { kind: 'login' } | { kind: 'chats' } | { kind: 'task'; taskId: string } | { kind: 'nothing' };

/** What a tapped push opens: the sign-in page for nobody signed in, the chats, a task by its id, or nothing. */
export function tappedPushAction(
  data: Readonly<Record<string, string>>,
  signedIn: boolean,
): TappedPushAction {
  if (!signedIn) return { kind: 'login' };
  const type = data.type;
  if (type !== undefined && CHAT_PUSH_TYPES.includes(type)) return { kind: 'chats' };
  const taskId = data.task_id?.trim();
  if (taskId !== undefined && TASK_ID.test(taskId)) return { kind: 'task', taskId };
  return { kind: 'nothing' };
}

/** A push arriving in front refreshes the notification count when it is about a task's comment. */
export function foregroundPushAction(
  data: Readonly<Record<string, string>>,
): 'refreshNotifications' | 'nothing' {
  return data.type === 'task_comment' ? 'refreshNotifications' : 'nothing';
}

/**
 * The task a link opens: its `taskId`, in the link's query or in the query of
 * its fragment ("#/task/?taskId=12"), also inside the link domain's `link`
 * parameter. A link without a usable id opens nothing.
 */
export function linkTaskId(url: string | null | undefined): string | undefined {
  if (typeof url !== 'string' || url === '') return undefined;
  const id = taskIdFromLink(url)?.trim();
  return id !== undefined && TASK_ID.test(id) ? id : undefined;
}

export type QuickActionType = 'mark_attendance' | 'add_today_task' | 'assign_task' | 'add_todo';

/** The home-screen quick actions, in their order. */
export const QUICK_ACTION_ITEMS: readonly (QuickActionItem & { type: QuickActionType })[] = [
  { type: 'mark_attendance', title: 'Mark Attendance', icon: 'mark_attendance' },
  { type: 'add_today_task', title: 'Add Today Task', icon: 'today_task' },
  { type: 'assign_task', title: 'Assign Task', icon: 'assign_task' },
  { type: 'add_todo', title: 'Add Todo', icon: 'add_todo' },
];

export function quickActionOf(type: string): QuickActionType | undefined {
  return QUICK_ACTION_ITEMS.find((item) => item.type === type)?.type;
}

// The handlers

/** A push arriving while the app is in front; only a comment's push changes anything. */
export function onForegroundPush(message: PushMessage, bloc: Pick<HomeBloc, 'getNotificationCount'>): void {
  debugLog(`push in front: ${message.messageId ?? 'no id'}, type ${message.data.type ?? 'none'}`);
  if (foregroundPushAction(message.data) === 'refreshNotifications') {
    bloc.getNotificationCount(true).catch(logFailure('Refreshing the notification count'));
  }
}

/** A push the user tapped while the app runs. */
export async function onTappedPush(message: PushMessage): Promise<void> {
  const signedIn = await SessionManager.isUserLogin();
  const userId = signedIn ? await SessionManager.getUserId() : 0;
  const action = tappedPushAction(message.data, signedIn);
  debugLog(`tapped push: ${action.kind}`);
  switch (action.kind) {
    case 'login':
      clearAndPushNamed('/login');
      return;
    case 'chats':
      pushPage('ChatsPage', { userId });
      return;
    case 'task':
      await _getCompleteTask(action.taskId);
      return;
    case 'nothing':
      return;
  }
}

/** Asks `get_task` under the progress dialog; `onRefused` shows a refusal's message. */
async function openTask(
  taskId: string,
  fromPush: boolean,
  onRefused: (message: string) => void,
): Promise<void> {
  let refusal: string | undefined;
  const outcome = await runScreenCall<SuperResponse<Task>>({
    call: async () => TaskRepo.getTaskDetails(taskId, String(await SessionManager.getUserId())),
    keepKeyboard: true,
    // A refusal is the caller's to show; a failed call shows in a snackbar.
    showMessage: (text) => {
      refusal = text;
    },
    onSuccess: (answer) => {
      const task = answer.data;
      if (!task) return;
      pushPage('TaskDetailsPage', { taskId: String(task.id ?? taskId), task, fromPush });
    },
  });
  debugLog(`task ${taskId} from ${fromPush ? 'a push' : 'a link'}: ${outcome.kind}`);
  if (refusal === undefined) return;
  if (outcome.kind === 'statusFalse') onRefused(refusal);
  else Snackbar.show(refusal);
}

/** A tapped push's task: its details page in push mode (its back arrow opens a fresh home page). */
export function _getCompleteTask(taskId: string): Promise<void> {
  return openTask(taskId, true, (message) => Snackbar.show(message));
}

/** A link's task: its details page; a refusal shows "Somehing went wrong" with the server's message. */
export function _openTaskByTaskId(taskId: string): Promise<void> {
  return openTask(taskId, false, (message) =>
    AdaptiveAlertDialog.showOneButtonAlert({
      title: 'Somehing went wrong',
      message,
      buttonLabel: 'Ok',
      onButton: (dialog) => dialog.close(),
      type: AlterDialogType.fail,
      icon: 'warning',
    }),
  );
}

/** A link that reached the app: its task opens; a link without one opens nothing and asks nothing. */
export function onIncomingLink(url: string | null): void {
  const taskId = linkTaskId(url);
  if (taskId === undefined) {
    if (url) debugLog('a link without a task id was ignored');
    return;
  }
  _openTaskByTaskId(taskId).catch(logFailure('Opening a linked task'));
}

/** Listens to the links that arrive while the app runs, then opens the link that started it. */
export function _handleDeepLink(): () => void {
  const links = platform().shareLinks;
  let live = true;
  const stop = links.onLink((url) => onIncomingLink(url));
  links.initialLink().then((url) => {
    if (live) onIncomingLink(url);
  }, logFailure('Reading the initial link'));
  return () => {
    live = false;
    stop();
  };
}

/** "Mark Attendance": the attendance dialog, unless this device marked today already. */
export async function _onMarkAttendanceButtonClick(now: Date = new Date()): Promise<void> {
  const last = await AppSessionManager.getLastAttendanceMarkDate();
  if (last === DateUtil.getServerFormatDateString(now)) return;
  const { showAttendanceEnterDialog } = await import('../../dialog/attendance');
  const sentence = await showAttendanceEnterDialog();
  if (!sentence) return;
  Snackbar.show(sentence);
  redrawAttendanceCards();
}

/** How many frames a quick action waits at most for the navigation to be ready (a pick that started the app). */
const MAX_FRAMES = 120;

/** Runs `run` after the next drawn frame once the navigation is ready, so that the home page shows first. */
function afterHomeShown(run: () => void, frames = MAX_FRAMES): void {
  requestAnimationFrame(() => {
    if (navigationRef.isReady()) run();
    else if (frames > 0) afterHomeShown(run, frames - 1);
    else debugLog('a quick action found no page to open on');
  });
}

/** Runs a picked quick action once the next frame is drawn, so that the home page shows first. */
export function onQuickAction(type: string): void {
  const action = quickActionOf(type);
  if (action === undefined) {
    debugLog('an unknown quick action was ignored');
    return;
  }
  afterHomeShown(() => {
    switch (action) {
      case 'mark_attendance':
        _onMarkAttendanceButtonClick().catch(logFailure('The attendance quick action'));
        return;
      case 'add_today_task':
        openAddTodayTask();
        return;
      case 'assign_task':
        HomeLinks.openCreateTask();
        return;
      case 'add_todo':
        _openTodoCreateDialog();
        return;
    }
  });
}

/** Registers the quick-action handler (in place of any earlier home page's), then sets the four items. */
export function registerQuickActions(): () => void {
  const quickActions = platform().quickActions;
  if (!quickActions.available) return () => undefined;
  const stop = quickActions.setHandler(onQuickAction);
  quickActions.setItems(QUICK_ACTION_ITEMS).catch(logFailure('Setting the quick actions'));
  return stop;
}
