import * as Notifications from 'expo-notifications';

import type { NotificationSettings } from '../local_notifications';
import { ExpoLocalNotifications } from './expo_notifications';

jest.mock('expo-notifications', () => ({
  setNotificationHandler: jest.fn(),
  requestPermissionsAsync: jest.fn(async () => ({ granted: true })),
  addNotificationResponseReceivedListener: jest.fn(),
  getLastNotificationResponse: jest.fn(() => null),
  clearLastNotificationResponse: jest.fn(),
}));

const mocked = jest.mocked(Notifications);

/** The home page's set-up: every permission asked, everything shown in front. */
const ALL_ON: NotificationSettings = {
  ios: {
    requestAlertPermission: true,
    requestSoundPermission: true,
    requestBadgePermission: true,
    presentAlert: true,
    presentSound: true,
    presentBadge: true,
  },
};

/** What the installed handler answers for a notification that arrives in front. */
async function inFront(): Promise<unknown> {
  const handler = mocked.setNotificationHandler.mock.calls[0][0];
  return handler?.handleNotification({} as Notifications.Notification);
}

beforeEach(() => jest.clearAllMocks());

describe('the phones’ local notifications set-up', () => {
  it('iOS asks for alert, sound and badge, and shows all three for a notification in front', async () => {
    await new ExpoLocalNotifications(false).initialize(ALL_ON);
    expect(mocked.requestPermissionsAsync).toHaveBeenCalledWith({
      ios: { allowAlert: true, allowSound: true, allowBadge: true },
    });
    await expect(inFront()).resolves.toEqual({
      shouldShowBanner: true,
      shouldShowList: true,
      shouldPlaySound: true,
      shouldSetBadge: true,
    });
    // The tap that opened the app is looked for from the set-up on.
    expect(mocked.addNotificationResponseReceivedListener).toHaveBeenCalledTimes(1);
  });

  it('iOS shows in front only what the settings turn on', async () => {
    const ios = { ...ALL_ON.ios, presentSound: false, presentBadge: false };
    await new ExpoLocalNotifications(false).initialize({ ios });
    await expect(inFront()).resolves.toMatchObject({
      shouldShowBanner: true,
      shouldPlaySound: false,
      shouldSetBadge: false,
    });
  });

  it('Android asks for nothing and shows a notification in front as in the background', async () => {
    const ios = { ...ALL_ON.ios, presentAlert: false, presentSound: false };
    await new ExpoLocalNotifications(true).initialize({ ios });
    expect(mocked.requestPermissionsAsync).not.toHaveBeenCalled();
    await expect(inFront()).resolves.toMatchObject({ shouldShowBanner: true, shouldPlaySound: true });
  });
});
