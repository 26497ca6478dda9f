// The web's cloud installer with the cloud's JavaScript SDK replaced at its
// module boundary: nothing is made before a port is used, start-up waits for
// the kept sign-in, and the browser's push limits are kept.
import { readConfig } from '../../config';

type MockPushListener = (pushed: unknown) => void;

// Declared as functions: the module stand-ins below are made before this file's other lines run.
function mockRecord(name: string, answer?: (...args: unknown[]) => unknown) {
  // The call is logged as [name, ...args] before the answer runs, so one shared list shows the
  // order of calls across all the mocked modules. A recorder made without an answer returns
  // undefined, which is enough for calls such as signOut whose result is not read here.
  return (...args: unknown[]) => {
    mockCalls().push([name, ...args]);
    return answer?.(...args);
  };
}

function mockCalls(): unknown[][] {
  const store = globalThis as { mockWebCloudCalls?: unknown[][] };
  return (store.mockWebCloudCalls ??= []);
}

jest.mock('firebase/app', () => ({
  getApps: () => [],
  initializeApp: mockRecord('initializeApp', () => ({ app: true })),
}));
jest.mock('firebase/auth', () => ({
  initializeAuth: mockRecord('initializeAuth', () => ({
    currentUser: null,
    authStateReady: mockRecord('authStateReady', async () => undefined),
  })),
  connectAuthEmulator: mockRecord('connectAuthEmulator'),
  browserLocalPersistence: 'local',
  indexedDBLocalPersistence: 'indexedDB',
  signInWithCustomToken: mockRecord('signInWithCustomToken', async () => ({
    user: { uid: '7', getIdToken: async () => 'token' },
  })),
  signOut: mockRecord('signOut'),
  signInWithCredential: mockRecord('signInWithCredential'),
  PhoneAuthProvider: class {},
  RecaptchaVerifier: class {},
}));
// The service is a plain string, so an emulator connection can be checked by the name of the
// service it was given. No document functions are supplied, so a read gets as far as making the
// service and then fails.
jest.mock('firebase/firestore', () => ({
  getFirestore: mockRecord('getFirestore', () => 'firestore'),
  connectFirestoreEmulator: mockRecord('connectFirestoreEmulator'),
}));
jest.mock('firebase/database', () => ({
  getDatabase: mockRecord('getDatabase', () => 'database'),
  connectDatabaseEmulator: mockRecord('connectDatabaseEmulator'),
}));
jest.mock('firebase/storage', () => ({
  getStorage: mockRecord('getStorage', () => 'storage'),
  connectStorageEmulator: mockRecord('connectStorageEmulator'),
}));
jest.mock('firebase/messaging', () => ({
  isSupported: mockRecord('isSupported', async () => true),
  getMessaging: mockRecord('getMessaging', () => ({ messaging: true })),
  getToken: mockRecord('getToken', async () => 'web-token'),
  onMessage: mockRecord('onMessage', (_messaging, listener) => {
    // The listener is called during registration itself, so a test sees the push as soon as the
    // adapter has attached, without sending one separately.
    (listener as MockPushListener)({ messageId: 'w1', data: { type: 'task_comment' } });
    // This hands back the recorder rather than calling it: 'onMessage.stop' enters the log only
    // when the adapter runs the stop function it was given.
    return mockRecord('onMessage.stop');
  }),
}));

// eslint-disable-next-line import/first
import { firebaseCloudPorts } from './index.web';

const env = {
  EXPO_PUBLIC_CLOUD: 'firebase',
  EXPO_PUBLIC_FIREBASE_API_KEY: 'k',
  EXPO_PUBLIC_FIREBASE_AUTH_DOMAIN: 'brenvo-test.firebaseapp.com',
  EXPO_PUBLIC_FIREBASE_PROJECT_ID: 'brenvo-test',
  EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET: 'brenvo-test.appspot.com',
  EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID: '1',
  EXPO_PUBLIC_FIREBASE_APP_ID: '1:1:web:1',
  EXPO_PUBLIC_FIREBASE_DATABASE_URL: 'https://brenvo-test.firebaseio.com',
  EXPO_PUBLIC_FIREBASE_VAPID_KEY: 'vapid',
};
/**
 * The assertion relies on env selecting the firebase cloud and filling in its values. Removing an
 * entry from env may leave the settings undefined, and the ports could not be built from that.
 */
const settings = readConfig(env).firebase!;

beforeEach(() => {
  // Emptying the array in place keeps the one object on globalThis that the recorders push to.
  // Only the log is reset: state held by modules that are already loaded is not touched here.
  mockCalls().length = 0;
});

describe('the web’s cloud ports', () => {
  it('make the app and auth only when start-up asks, with the project’s values and not the push key', async () => {
    const ports = firebaseCloudPorts(settings);
    // Building the set of ports must record nothing, since each service sits behind a loader that
    // runs at its first use.
    expect(mockCalls()).toEqual([]);
    await ports.cloudApp.initializeApp();
    const names = mockCalls().map((c) => c[0]);
    // The order is part of the check: auth is made on the app, and only then is the kept sign-in
    // waited for through authStateReady.
    expect(names).toEqual(['initializeApp', 'initializeAuth', 'authStateReady']);
    // Entry 0 is the initializeApp call and its element 0 is the name, so element 1 holds the
    // options passed to the SDK.
    const options = mockCalls()[0][1] as Record<string, string>;
    expect(options).toMatchObject({
      projectId: 'brenvo-test',
      databaseURL: 'https://brenvo-test.firebaseio.com',
    });
    // firebaseCloudPorts splits vapidKey off the settings before passing the rest on; only the
    // messaging adapter receives it.
    expect(options).not.toHaveProperty('vapidKey');
    expect(names).not.toContain('getFirestore');
    await ports.cloudAuth.signInWithCustomToken('ct');
    // The sign-in goes through the same loaded auth as start-up did, so the count stays at one.
    expect(mockCalls().filter((c) => c[0] === 'initializeApp')).toHaveLength(1);
  });

  it('connects each service made to its emulator once, and none without the setting', async () => {
    /** Makes every service: each port's first call makes its service, then fails on the stand-ins. */
    const useEvery = async (ports: ReturnType<typeof firebaseCloudPorts>) => {
      // The second round is what proves "once": a service that connected again on a later call
      // would add a second entry to the log.
      for (let round = 0; round < 2; round += 1) {
        await ports.cloudApp.initializeApp();
        await ports.documentDb.getDoc('a/b').catch(() => undefined);
        await ports.realtimeDb.get('a').catch(() => undefined);
        await ports.fileStorage.getDownloadUrl('a/b').catch(() => undefined);
      }
    };
    const connections = () => mockCalls().filter((c) => /^connect/.test(c[0] as string));

    // Leaving the second argument out gives an empty emulator set, so no service has an address to
    // connect to.
    await useEvery(firebaseCloudPorts(settings));
    expect(connections()).toEqual([]);

    const emulators = readConfig({
      ...env,
      EXPO_PUBLIC_FIREBASE_EMULATORS:
        'auth=127.0.0.1:9099,database=localhost:9000,firestore=[::1]:8080,storage=127.0.0.2:9199',
    }).firebaseEmulators;
    // A second set of ports has loaders of its own, so its services are made anew and can still be
    // connected, although the first set has already been used.
    await useEvery(firebaseCloudPorts(settings, emulators));
    // The entries follow the order in which useEvery touches the ports, not the order in the
    // setting. Auth takes a whole URL, while the others take host and port apart: [::1]:8080
    // becomes '[::1]' and the number 8080, brackets kept.
    expect(connections()).toEqual([
      ['connectAuthEmulator', expect.anything(), 'http://127.0.0.1:9099'],
      ['connectFirestoreEmulator', 'firestore', '[::1]', 8080],
      ['connectDatabaseEmulator', 'database', 'localhost', 9000],
      ['connectStorageEmulator', 'storage', '127.0.0.2', 9199],
    ]);
  });

  it('asks for no push token before notifications are allowed, and cannot join topics', async () => {
    const { push } = firebaseCloudPorts(settings);
    // A browser without notifications.
    await expect(push.getToken()).resolves.toBeNull();
    // The check for Notification comes before the messaging is loaded, so not even isSupported is
    // asked.
    expect(mockCalls()).toEqual([]);

    const browser = globalThis as { Notification?: unknown };
    const notification = { permission: 'default' };
    const register = jest.fn(async () => ({ worker: true }));
    // The descriptor is saved rather than the value, so the global can be put back exactly as it
    // was; it is undefined where the runtime has no navigator.
    const navigator = Object.getOwnPropertyDescriptor(globalThis, 'navigator');
    browser.Notification = notification;
    // The global may be a getter without a setter, which plain assignment would not replace. Being
    // configurable lets the finally block redefine or delete it.
    Object.defineProperty(globalThis, 'navigator', {
      value: { serviceWorker: { register } },
      configurable: true,
    });
    try {
      await expect(push.getToken()).resolves.toBeNull();
      expect(mockCalls()).toEqual([]);
      expect(register).not.toHaveBeenCalled();

      // The adapter reads Notification.permission on each getToken call, so changing the same
      // object is enough; no new ports are needed.
      notification.permission = 'granted';
      await expect(push.getToken()).resolves.toBe('web-token');
      expect(register).toHaveBeenCalledWith('/firebase-messaging-sw.js');
      // Element 2 is the SDK's second argument, after the name and the messaging object. It must
      // carry the registration that register resolved to.
      expect(mockCalls().find((c) => c[0] === 'getToken')?.[2]).toEqual({
        vapidKey: 'vapid',
        serviceWorkerRegistration: { worker: true },
      });
    } finally {
      // Restoring in finally keeps a failed expectation from leaving the fake browser globals to
      // the tests that follow.
      delete browser.Notification;
      if (navigator) Object.defineProperty(globalThis, 'navigator', navigator);
      else Reflect.deleteProperty(globalThis, 'navigator');
    }

    await expect(push.subscribeToTopic('all')).rejects.toThrow(/back end subscribes/);
    await expect(push.unsubscribeFromTopic('all')).rejects.toThrow(/back end unsubscribes/);
  });

  it('hands a push arriving in front once the messaging is there; one stopped before listens to nothing', async () => {
    const { push } = firebaseCloudPorts(settings);
    const early: unknown[] = [];
    // The trailing call stops this listener at once, before the messaging has loaded. There is no
    // SDK stop function yet, so the adapter must remember the stop and skip attaching.
    push.onMessage((m) => early.push(m))();
    const got: unknown[] = [];
    const stop = push.onMessage((m) => got.push(m));
    // Listening starts in a promise callback after the SDK import and isSupported, so the test
    // yields one timer turn to let that chain settle.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(early).toEqual([]);
    expect(got).toEqual([{ messageId: 'w1', data: { type: 'task_comment' } }]);
    stop();
    // Two listeners were asked for but only one reached the SDK, and only that one had a stop
    // function to run.
    expect(mockCalls().filter((c) => c[0] === 'onMessage')).toHaveLength(1);
    expect(mockCalls().filter((c) => c[0] === 'onMessage.stop')).toHaveLength(1);
    // A tapped push only brings the window forward: none reaches the page.
    await expect(push.getInitialMessage()).resolves.toBeNull();
  });
});
