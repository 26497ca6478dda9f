import type {
  AndroidNotifications,
  LocalNotifications,
  NotificationChannel,
  NotificationSettings,
  ScheduledNotification,
  TapListener,
} from '../local_notifications';
import { TapRelay, checkSchedulable } from '../local_notifications';

export interface MemoryLocalNotificationsOptions {
  /** The device clock, in milliseconds. */
  now?: () => number;
}

/**
 * Notifications kept in memory. `fireDue()` moves every notification whose
 * time has come from `pending` to `delivered`; `tap(id)` taps a delivered one.
 * `cancelAll()` empties both and forgets the taps kept for the next listener.
 */
export class MemoryLocalNotifications implements LocalNotifications {
  readonly channels = new Map<string, NotificationChannel>();
  readonly pending = new Map<number, ScheduledNotification>();
  readonly delivered: ScheduledNotification[] = [];
  /** The settings of each `initialize`, in order. */
  readonly initializations: NotificationSettings[] = [];
  private readonly android: AndroidNotifications | null;
  private readonly taps = new TapRelay();
  private readonly now: () => number;

  constructor(isAndroid: boolean, options: MemoryLocalNotificationsOptions = {}) {
    this.now = options.now ?? Date.now;
    this.android = isAndroid
      ? {
          createNotificationChannel: async (channel) => {
            if (!this.channels.has(channel.id)) this.channels.set(channel.id, { ...channel });
          },
        }
      : null;
  }

  async initialize(settings: NotificationSettings): Promise<void> {
    this.initializations.push(settings);
  }

  androidImplementation(): AndroidNotifications | null {
    return this.android;
  }

  async schedule(notification: ScheduledNotification): Promise<void> {
    checkSchedulable(notification, this.now());
    if (this.android) await this.android.createNotificationChannel(notification.android.channel);
    this.pending.set(notification.id, { ...notification });
  }

  async cancel(id: number): Promise<void> {
    this.pending.delete(id);
  }

  async cancelAll(): Promise<void> {
    this.pending.clear();
    this.delivered.length = 0;
    this.taps.dropWaiting();
  }

  onTap(listener: TapListener): () => void {
    return this.taps.listen(listener);
  }

  /** Shows every pending notification whose time has come; answers them in time order. */
  fireDue(): ScheduledNotification[] {
    const now = this.now();
    const due = [...this.pending.values()].filter((n) => n.at <= now).sort((a, b) => a.at - b.at);
    for (const n of due) {
      this.pending.delete(n.id);
      this.delivered.push(n);
    }
    return due;
  }

  /** Taps the last delivered notification of the id; false when none was delivered. */
  tap(id: number): boolean {
    for (let i = this.delivered.length - 1; i >= 0; i--) {
      const n = this.delivered[i];
      if (n.id === id) {
        this.delivered.splice(i, 1);
        this.taps.deliver(n.payload);
        return true;
      }
    }
    return false;
  }
}
