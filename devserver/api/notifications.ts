// Notifications: the unread count, its reset, the task notification list and muting.
import type { JsonMap, NotificationRow, Store, UserRow } from '../store';
import type { Endpoint } from './frame';
import {
  callerAs,
  callersTask,
  canReadTask,
  fail,
  isRefusal,
  NOTIFICATION_FILTERS,
  ok,
  post,
  userJson,
} from './frame';

/**
 * The user's notifications that are still hers to read: those of tasks she may open. A task she has
 * left (or that left her group) shows her nothing more of itself, not even its title as it is now.
 */
function notificationsOf(store: Store, user: UserRow): NotificationRow[] {
  // The task is looked up anew for each notification, so one whose task no longer exists is
  // dropped just like one whose task she may not open.
  return store.notifications.filter((n) => {
    if (n.user_id !== user.id) return false;
    const task = store.task(n.task_id);
    return task !== undefined && canReadTask(store, task, user);
  });
}

/**
 * The task's title, status and dates are those of now, not of the moment the notification was
 * made; only the action and create_at belong to that moment. A missing actor or task gives nulls.
 */
function notificationJson(store: Store, n: NotificationRow): JsonMap {
  const task = store.task(n.task_id);
  return {
    id: n.id,
    task_id: n.task_id,
    action: n.action,
    name: store.user(n.actor_id)?.name ?? null,
    type_user: n.type_user,
    task_title: task?.task_title ?? null,
    description: task?.description ?? null,
    due_date: task?.due_date ?? null,
    status: task?.status ?? null,
    created_by: task?.created_by ?? null,
    create_at: n.create_at,
  };
}

/**
 * The count and the list both start from notificationsOf, so a notification that is hidden from
 * the list is not counted as unread either.
 */
export const notificationsRoutes: Record<string, Endpoint> = {
  get_notification_count: post((body, ctx) => {
    const { store } = ctx;
    const user = store.user(body.int('user_id'));
    if (!user) return fail('User not found');
    const caller = callerAs(ctx, user.id, null);
    // callerAs gives either a user or a ready refusal. The refusal has to be returned as the
    // answer before anything of the user is read or changed.
    if (isRefusal(caller)) return caller;
    // Read state is one id per user, not a flag per row: with seenNotificationId 10 and visible
    // notifications 8, 11 and 12, two are unread. This relies on newer notifications having higher
    // ids.
    const unread = notificationsOf(store, user).filter((n) => n.id > user.seenNotificationId);
    const today = store.attendance.find((a) => a.user_id === user.id && a.attendance_date === store.today());
    return ok({
      ...userJson(store, user, user),
      notification_count: unread.length,
      attendance_type: today?.attendance_type ?? null,
      outtime: today?.outtime ?? null,
    });
  }),
  notification_count_change: post((body, ctx) => {
    const { store } = ctx;
    const user = store.user(body.int('user_id'));
    if (!user) return fail('User not found');
    const caller = callerAs(ctx, user.id, null);
    if (isRefusal(caller)) return caller;
    // The highest id among everybody's notifications will do, since the mark is only compared with
    // ids of her own. The leading 0 covers an empty list, for which Math.max would otherwise give
    // -Infinity.
    user.seenNotificationId = Math.max(0, ...store.notifications.map((n) => n.id));
    return ok(null, 'Notification count cleared');
  }),
  get_notification_list: post((body, ctx) => {
    const { store } = ctx;
    const userId = body.idText('user_id');
    const filter = body.optText('filter') ?? 'All';
    const user = callerAs(ctx, userId);
    if (isRefusal(user)) return user;
    if (!NOTIFICATION_FILTERS.includes(filter)) return fail('Unknown filter', []);
    return ok(
      notificationsOf(store, user)
        .filter((n) => filter === 'All' || n.action === filter)
        .sort((a, b) => b.id - a.id)
        .map((n) => notificationJson(store, n)),
    );
  }),
  mute_notification: post((body, ctx) => {
    const userId = body.int('user_id');
    const taskId = body.optIdText('task_id');
    const mute = body.oneOf('is_mute', ['true', 'false']) === 'true';
    const user = callerAs(ctx, userId, null);
    if (isRefusal(user)) return user;
    // Without a task id the user's general setting changes, kept as the text 'true' or 'false'.
    // The mutes of single tasks are separate: turning notifications on again here does not unmute
    // a task muted by itself.
    if (taskId === null) {
      user.is_mute_notification = mute ? 'true' : 'false';
      return ok(null, mute ? 'Notifications muted' : 'Notifications on');
    }
    const found = callersTask(ctx, taskId, userId);
    if (isRefusal(found)) return found;
    const task = found.task;
    // mutedFor is a set of user ids, so muting twice or unmuting a task that was not muted changes
    // nothing and still succeeds.
    if (mute) task.mutedFor.add(userId);
    else task.mutedFor.delete(userId);
    return ok(null, mute ? 'Task muted' : 'Task unmuted');
  }),
};
