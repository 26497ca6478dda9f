// Local notifications: their set-up when the app opens, the Android channels,
// notifications scheduled for an instant, their cancellation by id or all at
// once, and the payloads of tapped ones. Channels exist only on Android: elsewhere
// `androidImplementation()` answers null. The Android small icon is the
// build's notification icon (app.json).
export interface NotificationChannel {
  id: string;
  name: string;
  description: string;
  /** 5 is the highest level. */
  importance: number;
  playSound: boolean;
  /** Name of the Android raw resource played for this channel; none plays the device's default sound. */
  sound?: string;
  showBadge: boolean;
  enableVibration: boolean;
  enableLights: boolean;
}

export interface AndroidNotifications {
  /** Creates the channel when none of its id exists yet. */
  createNotificationChannel(channel: NotificationChannel): Promise<void>;
}

/** How a scheduled notification shows on Android; its channel is created when missing. */
export interface AndroidNotificationDetails {
  channel: NotificationChannel;
  /** 1 is high. */
  priority: number;
  autoCancel: boolean;
  showWhen: boolean;
}

export interface IosNotificationDetails {
  presentSound: boolean;
  presentBadge: boolean;
}

export interface ScheduledNotification {
  /** A 32-bit integer; scheduling an id that is pending replaces that notification. */
  id: number;
  title: string;
  body: string;
  /** The instant it is shown, in milliseconds since the epoch; it must lie in the future. */
  at: number;
  /** Handed back as it is when the notification is tapped. */
  payload: string;
  android: AndroidNotificationDetails;
  ios: IosNotificationDetails;
}

/**
 * The set-up of the client: on iOS, the permissions asked for, and what shows
 * of a notification that arrives while the app is in front.
 */
export interface NotificationSettings {
  ios: {
    requestAlertPermission: boolean;
    requestSoundPermission: boolean;
    requestBadgePermission: boolean;
    presentAlert: boolean;
    presentSound: boolean;
    presentBadge: boolean;
  };
}

/** A notification that cannot be scheduled (an instant that is not in the future, a bad id). */
export class NotificationScheduleError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'NotificationScheduleError';
  }
}

export type TapListener = (payload: string) => void;

export interface LocalNotifications {
  /**
   * Sets the client up: asks iOS for the permissions named; from then on a
   * notification that arrives while the app is in front shows, on iOS as the
   * settings say, elsewhere as one that arrives in the background.
   */
  initialize(settings: NotificationSettings): Promise<void>;
  androidImplementation(): AndroidNotifications | null;
  /** Schedules the notification; refuses an instant that is not in the future. */
  schedule(notification: ScheduledNotification): Promise<void>;
  /** Cancels the pending notification of the id; nothing happens when none is pending. */
  cancel(id: number): Promise<void>;
  /**
   * Cancels every pending notification, takes this app's shown ones off the
   * screen and forgets every tap not yet handed to a listener: nothing
   * scheduled until now shows or is handed back later (a logout calls it).
   */
  cancelAll(): Promise<void>;
  /**
   * Hands the payload of every tapped notification to the listener. A tap
   * made while nobody listens (the one that opened the app) is kept and
   * handed to the next listener.
   */
  onTap(listener: TapListener): () => void;
}

/** Checks what every implementation refuses alike. */
export function checkSchedulable(notification: ScheduledNotification, now: number): void {
  if (!Number.isInteger(notification.id) || notification.id < -2147483648 || notification.id > 2147483647) {
    throw new NotificationScheduleError('A notification id is a 32-bit integer');
  }
  if (!Number.isFinite(notification.at) || notification.at <= now) {
    throw new NotificationScheduleError('A notification can only be scheduled for a time in the future');
  }
}

/**
 * The tap side shared by the implementations: one listener at a time (a new
 * one replaces the earlier), taps without a listener kept for the next.
 */
export class TapRelay {
  private listener: TapListener | null = null;
  private readonly waiting: string[] = [];

  listen(listener: TapListener): () => void {
    this.listener = listener;
    const kept = this.waiting.splice(0);
    for (const payload of kept) listener(payload);
    return () => {
      if (this.listener === listener) this.listener = null;
    };
  }

  deliver(payload: string): void {
    if (this.listener) this.listener(payload);
    else this.waiting.push(payload);
  }

  /** Forgets the taps kept for the next listener. */
  dropWaiting(): void {
    this.waiting.length = 0;
  }
}
