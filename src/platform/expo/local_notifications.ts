import type { LocalNotifications } from '../local_notifications';
import { ExpoLocalNotifications } from './expo_notifications';

// Notification channels exist only on Android.
export const expoLocalNotifications: LocalNotifications = new ExpoLocalNotifications(false);
