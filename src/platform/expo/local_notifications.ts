import type { LocalNotifications } from '../local_notifications';

// Notification channels exist only on Android.
export const expoLocalNotifications: LocalNotifications = {
  androidImplementation: () => null,
};
