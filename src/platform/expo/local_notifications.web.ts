/*
 * The web uses the browser's own adapter, without expo-notifications here.
 */
import type { LocalNotifications } from '../local_notifications';
import { BrowserLocalNotifications } from './browser_notifications';

export const expoLocalNotifications: LocalNotifications = new BrowserLocalNotifications();
