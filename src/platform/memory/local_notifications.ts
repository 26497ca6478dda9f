import type { AndroidNotifications, LocalNotifications, NotificationChannel } from '../local_notifications';

export class MemoryLocalNotifications implements LocalNotifications {
  readonly channels = new Map<string, NotificationChannel>();
  private readonly android: AndroidNotifications | null;

  constructor(isAndroid: boolean) {
    this.android = isAndroid
      ? {
          createNotificationChannel: async (channel) => {
            if (!this.channels.has(channel.id)) this.channels.set(channel.id, { ...channel });
          },
        }
      : null;
  }

  androidImplementation(): AndroidNotifications | null {
    return this.android;
  }
}
