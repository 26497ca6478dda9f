// Local notifications. Channels exist only on Android: elsewhere
// `androidImplementation()` answers null.
export interface NotificationChannel {
  id: string;
  name: string;
  description: string;
  /** 5 is the highest level. */
  importance: number;
  playSound: boolean;
  /** Name of the Android raw resource played for this channel. */
  sound: string;
  showBadge: boolean;
  enableVibration: boolean;
  enableLights: boolean;
}

export interface AndroidNotifications {
  /** Creates the channel when none of its id exists yet. */
  createNotificationChannel(channel: NotificationChannel): Promise<void>;
}

export interface LocalNotifications {
  androidImplementation(): AndroidNotifications | null;
}
