/*
 * Checks the phones' notifications with expo-notifications replaced by mocks, so no device is
 * needed. One group runs initialize and then asks the installed handler what it would show, for
 * iOS and for Android. The other sets up an opening tap and two shown notifications, calls
 * cancelAll, and looks at what was dismissed and whether the tap still reaches a listener. The
 * mocks are shared, so their recorded calls are cleared before each test.
 */
import * as Notifications from 'expo-notifications';

import type { NotificationSettings } from '../local_notifications';
import { ExpoLocalNotifications } from './expo_notifications';

// Jest lifts this call above the imports, so the adapter gets these mocks too. A library function
// the adapter newly calls in these tests must be added here.
jest.mock('expo-notifications', () => ({
  setNotificationHandler: jest.fn(),
  requestPermissionsAsync: jest.fn(async () => ({ granted: true })),
  addNotificationResponseReceivedListener: jest.fn(),
  getLastNotificationResponse: jest.fn(() => null),
  clearLastNotificationResponse: jest.fn(),
  cancelAllScheduledNotificationsAsync: jest.fn(async () => undefined),
  getPresentedNotificationsAsync: jest.fn(async () => []),
  dismissNotificationAsync: jest.fn(async () => undefined),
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
  // Reads the first recorded call, so a test must run initialize before this and only its first
  // handler counts.
  const handler = mocked.setNotificationHandler.mock.calls[0][0];
  return handler?.handleNotification({} as Notifications.Notification);
}

// Clears the recorded calls but keeps the implementations given above, so permission stays granted
// by default.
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
    // Both are off here, yet the handler must still answer true: Android ignores these settings.
    const ios = { ...ALL_ON.ios, presentAlert: false, presentSound: false };
    await new ExpoLocalNotifications(true).initialize({ ios });
    expect(mocked.requestPermissionsAsync).not.toHaveBeenCalled();
    await expect(inFront()).resolves.toMatchObject({ shouldShowBanner: true, shouldPlaySound: true });
  });
});

describe('the phones’ local notifications cancelled all at once', () => {
  /** A notification in the tray, with the content data it was shown with. */
  function presented(identifier: string, data: Record<string, unknown>) {
    // Holds just the identifier and the content data, the fields the adapter reads; the cast
    // covers the rest.
    return { request: { identifier, content: { data } } } as unknown as Notifications.Notification;
  }

  it("cancels the schedule, takes the app's shown ones from the tray and forgets the tap that opened the app", async () => {
    const opening = { notification: presented('11', { payload: '{"title":"Call bank","id":"k1"}' }) };
    // Answers once, for the read that initialize makes; later reads get null again.
    mocked.getLastNotificationResponse.mockReturnValueOnce(opening as Notifications.NotificationResponse);
    mocked.getPresentedNotificationsAsync.mockResolvedValueOnce([
      presented('12', { payload: '{"title":"Pay rent","id":"k2"}' }),
      presented('push-1', { type: 'task' }),
    ]);
    const notifications = new ExpoLocalNotifications(true);
    // The tap that opened the app, held until the home page listens.
    await notifications.initialize(ALL_ON);

    await notifications.cancelAll();
    expect(mocked.cancelAllScheduledNotificationsAsync).toHaveBeenCalledTimes(1);
    // Notification 12 has a text payload and is dismissed; push-1 has none and stays.
    expect(mocked.dismissNotificationAsync.mock.calls).toEqual([['12']]);
    const taps: string[] = [];
    // A tap still waiting would be handed to this listener, so the empty list proves cancelAll
    // dropped it.
    notifications.onTap((p) => taps.push(p));
    expect(taps).toEqual([]);
  });
});
