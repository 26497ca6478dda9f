// The reminder of a to-do: one local notification whose id depends only on
// the to-do's key, so that a later run can cancel what an earlier one scheduled.
import { platform } from '../platform';
import type { NotificationChannel, ScheduledNotification } from '../platform/local_notifications';

export const REMINDER_CHANNEL: NotificationChannel = {
  id: 'reminder',
  name: 'reminder',
  description: 'Send reminder for your Todo',
  importance: 5,
  playSound: true,
  showBadge: true,
  enableVibration: true,
  enableLights: false,
};

export const REMINDER_TITLE = 'My Todo reminder';

/** The signed 32-bit hash of the key (31 × h + code unit, as Java strings hash): the same on every run. */
export function reminderNotificationId(key: string): number {
  let hash = 0;
  for (let i = 0; i < key.length; i++) hash = (Math.imul(hash, 31) + key.charCodeAt(i)) | 0;
  return hash;
}

export interface ReminderPayload {
  title: string;
  id: string;
}

export function reminderPayloadText(title: string, key: string): string {
  return JSON.stringify({ title, id: key });
}

/** The payload of a tapped reminder, or null when the text is not one. */
export function parseReminderPayload(text: string): ReminderPayload | null {
  try {
    const value: unknown = JSON.parse(text);
    if (typeof value !== 'object' || value === null) return null;
    const { title, id } = value as Record<string, unknown>;
    if (typeof id !== 'string' || id === '') return null;
    return { title: typeof title === 'string' ? title : '', id };
  } catch {
    return null;
  }
}

export function buildReminderNotification(title: string, key: string, at: number): ScheduledNotification {
  return {
    id: reminderNotificationId(key),
    title: REMINDER_TITLE,
    body: title,
    at,
    payload: reminderPayloadText(title, key),
    android: { channel: REMINDER_CHANNEL, priority: 1, autoCancel: true, showWhen: true },
    ios: { presentSound: true, presentBadge: true },
  };
}

export function scheduleReminderNotification(title: string, key: string, at: number): Promise<void> {
  return platform().localNotifications.schedule(buildReminderNotification(title, key, at));
}

export function cancelReminder(key: string): Promise<void> {
  return platform().localNotifications.cancel(reminderNotificationId(key));
}
