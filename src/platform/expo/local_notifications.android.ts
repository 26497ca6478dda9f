/*
 * Android's instance: settings for showing in front are ignored, channels available.
 */
import type { LocalNotifications } from '../local_notifications';
import { ExpoLocalNotifications } from './expo_notifications';

export const expoLocalNotifications: LocalNotifications = new ExpoLocalNotifications(true);
