// The phones' cloud installer with React Native Firebase replaced at its
// module boundary: nothing of the SDK is reached before a port is used, a
// phone credential is made of the verification and the typed code, and a
// push token the service cannot give leaves sign-in going on without one.
import { readConfig } from '../../config';
import { setLogSink } from '../../util/log';

type MockPushListener = (pushed: unknown) => void;

// Declared as functions: the module stand-ins below are made before this file's other lines run.
function mockRecord(name: string, answer?: (...args: unknown[]) => unknown) {
  // The name is logged before `answer` runs, so a call counts even when its answer throws. Without
  // an `answer` the call returns undefined.
  return (...args: unknown[]) => {
    mockCalls().push(name);
    return answer?.(...args);
  };
}

/**
 * The list is kept on `globalThis` and made at first use, since a `const` of this module could
 * still be uninitialised when a hoisted mock factory needs it. The `mock` prefix is what lets
 * jest's factories refer to names outside themselves.
 */
function mockCalls(): string[] {
  const store = globalThis as { mockCloudCalls?: string[] };
  return (store.mockCloudCalls ??= []);
}

// `signInWithCredential` echoes the credential it receives as the uid, so a test can read back
// exactly what the port built.
jest.mock('@react-native-firebase/auth', () => ({
  getAuth: mockRecord('getAuth', () => ({ currentUser: null })),
  onAuthStateChanged: mockRecord('onAuthStateChanged', (_auth, listener) => {
    // Tells the listener before the unsubscribe function is returned. `authRestored` has no `stop`
    // yet at that moment, which is why it puts the call to `stop` off to a microtask.
    (listener as () => void)();
    return () => undefined;
  }),
  signInWithCustomToken: mockRecord('signInWithCustomToken'),
  signOut: mockRecord('signOut'),
  verifyPhoneNumber: mockRecord('verifyPhoneNumber'),
  signInWithCredential: mockRecord('signInWithCredential', async (_auth, credential) => ({
    user: { uid: JSON.stringify(credential), getIdToken: async () => 'token' },
  })),
  PhoneAuthProvider: { credential: (verificationId: string, code: string) => ({ verificationId, code }) },
}));
// Only the name is left in the log, enough to show whether the database was reached.
jest.mock('@react-native-firebase/firestore', () => ({ getFirestore: mockRecord('getFirestore') }));
jest.mock('@react-native-firebase/database', () => ({ getDatabase: mockRecord('getDatabase') }));
jest.mock('@react-native-firebase/storage', () => ({ getStorage: mockRecord('getStorage') }));
// The port compares the permission status with these two values. `requestPermission` below answers
// 2, the provisional grant, which must come out as true.
jest.mock('@react-native-firebase/messaging', () => ({
  AuthorizationStatus: { AUTHORIZED: 1, PROVISIONAL: 2 },
  getMessaging: mockRecord('getMessaging'),
  getToken: mockRecord('getToken', async () => {
    // The port's `getToken` has to catch this rejection and answer null.
    throw Object.assign(new Error('SERVICE_NOT_AVAILABLE'), { code: 'messaging/unknown' });
  }),
  requestPermission: mockRecord('requestPermission', async () => 2),
  setBackgroundMessageHandler: mockRecord('setBackgroundMessageHandler'),
  subscribeToTopic: mockRecord('subscribeToTopic', async () => undefined),
  unsubscribeFromTopic: mockRecord('unsubscribeFromTopic', async () => undefined),
  // Each stream hands one push at once, its data as the SDK may give it (a JSON payload as an object).
  onMessage: mockRecord('onMessage', (_messaging, listener) => {
    // String data is expected to pass through unchanged, and a push without a notification gains
    // none.
    (listener as MockPushListener)({ messageId: 'm1', data: { type: 'task_comment', task_id: '12' } });
    // The unsubscribe function is recorded too, so stopping a stream shows up in the log under its
    // own name.
    return mockRecord('onMessage.stop');
  }),
  onNotificationOpenedApp: mockRecord('onNotificationOpenedApp', (_messaging, listener) => {
    // An object inside the data must come out as JSON text, `{ id: 3 }` as '{"id":3}', and the
    // null body must not survive as null.
    (listener as MockPushListener)({
      data: { payload: { id: 3 } },
      notification: { title: 'T', body: null },
    });
    return mockRecord('onNotificationOpenedApp.stop');
  }),
  getInitialNotification: mockRecord('getInitialNotification', async () => null),
}));

// eslint-disable-next-line import/first
import { firebaseCloudPorts } from './index.native';

/**
 * The storage bucket given here decides which download addresses the last test expects to be
 * owned.
 */
const settings = readConfig({
  EXPO_PUBLIC_CLOUD: 'firebase',
  EXPO_PUBLIC_FIREBASE_API_KEY: 'k',
  EXPO_PUBLIC_FIREBASE_AUTH_DOMAIN: 'brenvo-test.firebaseapp.com',
  EXPO_PUBLIC_FIREBASE_PROJECT_ID: 'brenvo-test',
  EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET: 'brenvo-test.appspot.com',
  EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID: '1',
  EXPO_PUBLIC_FIREBASE_APP_ID: '1:1:android:1',
  EXPO_PUBLIC_FIREBASE_DATABASE_URL: 'https://brenvo-test.firebaseio.com',
  EXPO_PUBLIC_FIREBASE_VAPID_KEY: 'v',
}).firebase!;

// Discards log lines, such as the one about the failed push token, while these tests run.
beforeAll(() => setLogSink(() => undefined));
afterAll(() => setLogSink(undefined));
beforeEach(() => {
  // The log outlives a single test, and the first test expects it to start empty.
  mockCalls().length = 0;
});

describe('the phones’ cloud ports', () => {
  it('reach nothing of the SDK until used, and start-up waits for the kept sign-in', async () => {
    const ports = firebaseCloudPorts(settings);
    // Building the ports only wraps the SDK getters in functions, so nothing has been called yet.
    expect(mockCalls()).toEqual([]);
    await ports.cloudApp.initializeApp();
    // `getAuth` comes first because it is evaluated as an argument of `onAuthStateChanged`.
    // Getting here also shows that start-up resolves when the listener is told at once.
    expect(mockCalls()).toEqual(['getAuth', 'onAuthStateChanged']);
  });

  it('refuses the web build’s emulators rather than reach the project', () => {
    // The error is thrown synchronously, before a port is made, hence the arrow function rather
    // than an awaited rejection.
    expect(() => firebaseCloudPorts(settings, { auth: { host: '127.0.0.1', port: 9099 } })).toThrow(
      /EXPO_PUBLIC_FIREBASE_EMULATORS is taken by the web build only/,
    );
  });

  it('signs in with the verification and the typed code', async () => {
    const { phoneAuth } = firebaseCloudPorts(settings);
    const { user } = await phoneAuth.signInWithCredential({ verificationId: 'v1', smsCode: '123456' });
    // The uid is the echoed credential: the port's `smsCode` has become the SDK's `code`.
    expect(user?.uid).toBe(JSON.stringify({ verificationId: 'v1', code: '123456' }));
  });

  it('answers no push token when the service cannot give one, and counts a provisional grant as allowed', async () => {
    const { push } = firebaseCloudPorts(settings);
    await expect(push.getToken()).resolves.toBeNull();
    await expect(push.requestPermission()).resolves.toBe(true);
    // Topics still work after the token has failed.
    await push.subscribeToTopic('all');
    expect(mockCalls()).toContain('subscribeToTopic');
  });

  it('hands the pushes in front and the tapped ones as the port’s messages, until unsubscribed', async () => {
    const { push } = firebaseCloudPorts(settings);
    const inFront: unknown[] = [];
    const tapped: unknown[] = [];
    // The mocked streams push during the subscribing call itself, so both arrays are already
    // filled on the next line.
    const stops = [push.onMessage((m) => inFront.push(m)), push.onMessageOpenedApp((m) => tapped.push(m))];
    expect(inFront).toEqual([{ messageId: 'm1', data: { type: 'task_comment', task_id: '12' } }]);
    expect(tapped).toEqual([{ data: { payload: '{"id":3}' }, notification: { title: 'T' } }]);
    stops.forEach((stop) => stop());
    // `arrayContaining` ignores order and the other logged calls; it only requires that both
    // streams were stopped.
    expect(mockCalls()).toEqual(expect.arrayContaining(['onMessage.stop', 'onNotificationOpenedApp.stop']));
    await expect(push.getInitialMessage()).resolves.toBeNull();
  });

  // `bucketDownloadBase` makes the base address from the settings' bucket, the same name that
  // appears in this address's path.
  it('owns the download addresses of the project’s bucket', () => {
    const { fileStorage } = firebaseCloudPorts(settings);
    expect(
      fileStorage.ownsDownloadUrl(
        'https://firebasestorage.googleapis.com/v0/b/brenvo-test.appspot.com/o/profile%2F7.jpg?alt=media',
      ),
    ).toBe(true);
  });
});
