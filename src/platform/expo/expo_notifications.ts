// Local notifications through expo-notifications on the phones. Scheduled
// notifications carry their payload text in the content's data; a tap hands
// it back, also the tap that opened the app.
import * as Notifications from 'expo-notifications';

import type {
  AndroidNotifications,
  LocalNotifications,
  NotificationChannel,
  NotificationSettings,
  ScheduledNotification,
  TapListener,
} from '../local_notifications';
import { TapRelay, checkSchedulable } from '../local_notifications';

/**
 * The key schedule writes under and the tap and tray code reads back. Notifications already
 * scheduled under an old key would no longer be recognised if it changed.
 */
const PAYLOAD_KEY = 'payload';

const androidNotifications: AndroidNotifications = {
  async createNotificationChannel(channel: NotificationChannel) {
    // A channel that exists is left as it is, so changed settings under the same id have no
    // effect; they need a new id.
    if (await Notifications.getNotificationChannelAsync(channel.id)) return;
    await Notifications.setNotificationChannelAsync(channel.id, {
      name: channel.name,
      description: channel.description,
      importance:
        channel.importance >= 5 ? Notifications.AndroidImportance.MAX : Notifications.AndroidImportance.HIGH,
      // No sound file of the app's own: the device's default sound.
      sound: channel.playSound ? (channel.sound ?? 'default') : null,
      showBadge: channel.showBadge,
      enableVibrate: channel.enableVibration,
      enableLights: channel.enableLights,
    });
  },
};

/**
 * Scheduling, tap delivery and clearing meet here. Taps from the library pass through one relay,
 * which both initialize and onTap connect by way of start.
 */
export class ExpoLocalNotifications implements LocalNotifications {
  private readonly taps = new TapRelay();
  private started = false;

  constructor(private readonly isAndroid: boolean) {}

  async initialize(settings: NotificationSettings): Promise<void> {
    const { ios } = settings;
    // Android shows a notification in front as it does in the background; iOS as the settings say.
    const alert = this.isAndroid || ios.presentAlert;
    const sound = this.isAndroid || ios.presentSound;
    const badge = this.isAndroid || ios.presentBadge;
    // The handler keeps the three values worked out above, so other settings take effect only
    // through another initialize.
    Notifications.setNotificationHandler({
      handleNotification: async () => ({
        shouldShowBanner: alert,
        shouldShowList: alert,
        shouldPlaySound: sound,
        shouldSetBadge: badge,
      }),
    });
    // Comes before the permission request, so taps are already listened for while the user is
    // still answering.
    this.start();
    if (this.isAndroid) return;
    // The answer is not looked at: initialize also completes when the user refuses.
    await Notifications.requestPermissionsAsync({
      ios: {
        allowAlert: ios.requestAlertPermission,
        allowSound: ios.requestSoundPermission,
        allowBadge: ios.requestBadgePermission,
      },
    });
  }

  androidImplementation(): AndroidNotifications | null {
    return this.isAndroid ? androidNotifications : null;
  }

  async schedule(notification: ScheduledNotification): Promise<void> {
    // Runs first, so that if it throws, no channel is made and nothing is scheduled.
    checkSchedulable(notification, Date.now());
    // The trigger below names this channel by id, so the channel is made before the notification
    // that uses it.
    if (this.isAndroid) await androidNotifications.createNotificationChannel(notification.android.channel);
    // The number becomes the text identifier, 12 giving '12', and cancel must build it the same
    // way to find the notification.
    await Notifications.scheduleNotificationAsync({
      identifier: String(notification.id),
      content: {
        title: notification.title,
        body: notification.body,
        data: { [PAYLOAD_KEY]: notification.payload },
        sound: this.isAndroid ? notification.android.channel.playSound : notification.ios.presentSound,
        priority:
          notification.android.priority >= 1
            ? Notifications.AndroidNotificationPriority.HIGH
            : Notifications.AndroidNotificationPriority.DEFAULT,
        autoDismiss: notification.android.autoCancel,
        ...(notification.ios.presentBadge ? {} : { badge: 0 }),
      },
      trigger: {
        type: Notifications.SchedulableTriggerInputTypes.DATE,
        date: new Date(notification.at),
        channelId: notification.android.channel.id,
      },
    });
  }

  /**
   * Takes back a notification that is still scheduled; one already shown is not dismissed here.
   */
  async cancel(id: number): Promise<void> {
    await Notifications.cancelScheduledNotificationAsync(String(id));
  }

  async cancelAll(): Promise<void> {
    // Both places an opening tap can wait are emptied: the relay and the library's last response.
    // With either left, a later listener or start could still get a tap from before the
    // cancelling.
    this.taps.dropWaiting();
    Notifications.clearLastNotificationResponse();
    await Notifications.cancelAllScheduledNotificationsAsync();
    // Only the app's own notifications carry a payload; pushes shown by the system stay in the tray.
    const presented = await Notifications.getPresentedNotificationsAsync();
    // The dismissals run side by side, and one that fails makes cancelAll reject.
    await Promise.all(
      presented
        .filter((n) => typeof n.request.content.data?.[PAYLOAD_KEY] === 'string')
        .map((n) => Notifications.dismissNotificationAsync(n.request.identifier)),
    );
  }

  onTap(listener: TapListener): () => void {
    // Lets a listener registered before initialize receive taps as well.
    this.start();
    return this.taps.listen(listener);
  }

  /**
   * Connects the library to the relay once. A second listener, from initialize followed by onTap,
   * would deliver each tap twice.
   */
  private start(): void {
    if (this.started) return;
    this.started = true;
    const deliver = (response: Notifications.NotificationResponse | null) => {
      // A response without a text payload, such as a tapped push, is ignored.
      const payload = response?.notification.request.content.data?.[PAYLOAD_KEY];
      if (typeof payload === 'string') this.taps.deliver(payload);
    };
    // The response is cleared after delivery, so that it is not later read as the tap that opened
    // the app.
    Notifications.addNotificationResponseReceivedListener((response) => {
      deliver(response);
      Notifications.clearLastNotificationResponse();
    });
    // The tap that opened the app.
    const initial = Notifications.getLastNotificationResponse();
    if (initial) {
      Notifications.clearLastNotificationResponse();
      deliver(initial);
    }
  }
}
