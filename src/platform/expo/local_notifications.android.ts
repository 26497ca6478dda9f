import * as Notifications from 'expo-notifications';

import type { LocalNotifications } from '../local_notifications';

export const expoLocalNotifications: LocalNotifications = {
  androidImplementation: () => ({
    async createNotificationChannel(channel) {
      if (await Notifications.getNotificationChannelAsync(channel.id)) return;
      await Notifications.setNotificationChannelAsync(channel.id, {
        name: channel.name,
        description: channel.description,
        importance:
          channel.importance >= 5
            ? Notifications.AndroidImportance.MAX
            : Notifications.AndroidImportance.HIGH,
        sound: channel.playSound ? channel.sound : null,
        showBadge: channel.showBadge,
        enableVibrate: channel.enableVibration,
        enableLights: channel.enableLights,
      });
    },
  }),
};
