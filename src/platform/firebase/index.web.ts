// The cloud ports of a web build with EXPO_PUBLIC_CLOUD=firebase, over the
// cloud's JavaScript SDK. Only this build's installer requires this file.
// Nothing of the SDK is part of the first load, and nothing is made before
// its first use: auth, the databases, the file storage and the messaging are
// chunks of their own (each making the shared default app when it needs it),
// fetched when a port first needs them. Start-up waits for auth only to
// restore a kept sign-in; a signed-out visitor's first screen needs none of it.
import type * as MessagingModule from 'firebase/messaging';

import type { FirebaseEmulators, FirebaseSettings } from '../../config';
import { loadOnce } from '../../util/load_once';
import { debugLog } from '../../util/log';
import { CodePhoneAuth } from '../cloud_auth';
import type { CloudPorts } from '../cloud_port_set';
import { deferredDocumentDb } from '../deferred_document_db';
import { deferredRealtimeDb } from '../deferred_realtime_db';
import type {
  PresentationOptions,
  PushHandler,
  PushListener,
  PushMessage,
  PushMessaging,
} from '../push_messaging';
import { toPushMessage } from './push_message';
import { SdkCloudAuth } from './sdk_cloud_auth';
import type { StorageSdk } from './sdk_file_storage';
import { SdkFileStorage, bucketDownloadBase } from './sdk_file_storage';
import type { WebAuth } from './web_auth';

type FirebaseOptions = Omit<FirebaseSettings, 'vapidKey'>;

/** The service worker that shows pushes while no page of the app is open (public/). */
export const PUSH_SERVICE_WORKER = '/firebase-messaging-sw.js';

function errorName(error: unknown): string {
  return error instanceof Error ? error.name : 'error';
}

type MessagingSdk = typeof MessagingModule;
type Messaging = MessagingModule.Messaging;

/**
 * Pushes in the browser: a token once the user has allowed notifications
 * (none before, so that signing in never asks), no topics (the browser's
 * SDK cannot join them: the back end subscribes a browser's token), the
 * service worker showing pushes in the background, and the pushes that arrive
 * while a page is open. A tap on a shown push only brings the app's window to
 * the front (the service worker's doing), so no tapped push reaches the page.
 */
class WebPushMessaging implements PushMessaging {
  backgroundHandler: PushHandler | undefined;
  presentationOptions: PresentationOptions | undefined;
  /** The SDK's messaging and its calls, loaded at the first need; null where the browser has none. */
  private readonly messaging: () => Promise<{ sdk: MessagingSdk; messaging: Messaging } | null>;

  constructor(
    options: FirebaseOptions,
    private readonly vapidKey: string,
  ) {
    this.messaging = loadOnce(() =>
      Promise.all([import('firebase/messaging'), import('./web_app')]).then(([sdk, made]) =>
        sdk.isSupported().then(
          (supported) => (supported ? { sdk, messaging: sdk.getMessaging(made.firebaseApp(options)) } : null),
          () => null,
        ),
      ),
    );
  }

  setBackgroundMessageHandler(handler: PushHandler): void {
    this.backgroundHandler = handler;
  }

  async setForegroundNotificationPresentationOptions(options: PresentationOptions): Promise<void> {
    this.presentationOptions = { ...options };
  }

  async requestPermission(): Promise<boolean> {
    if (typeof Notification === 'undefined') return false;
    return (await Notification.requestPermission()) === 'granted';
  }

  async getToken(): Promise<string | null> {
    if (typeof Notification === 'undefined' || Notification.permission !== 'granted') return null;
    try {
      const loaded = await this.messaging();
      if (!loaded) return null;
      const registration = await navigator.serviceWorker.register(PUSH_SERVICE_WORKER);
      return await loaded.sdk.getToken(loaded.messaging, {
        vapidKey: this.vapidKey,
        serviceWorkerRegistration: registration,
      });
    } catch (error) {
      debugLog(`Getting the push token failed: ${errorName(error)}`);
      return null;
    }
  }

  subscribeToTopic(): Promise<void> {
    return Promise.reject(
      new Error('The browser cannot join push topics: the back end subscribes its token'),
    );
  }

  unsubscribeFromTopic(): Promise<void> {
    return Promise.reject(
      new Error('The browser cannot leave push topics: the back end unsubscribes its token'),
    );
  }

  /** Listens once the browser's messaging is there (never where the browser has none). */
  onMessage(listener: PushListener): () => void {
    let stop: (() => void) | undefined;
    let ended = false;
    this.messaging().then(
      (loaded) => {
        if (!loaded || ended) return;
        stop = loaded.sdk.onMessage(loaded.messaging, (message) => listener(toPushMessage(message)));
      },
      (error: unknown) => debugLog(`Listening to pushes failed: ${errorName(error)}`),
    );
    return () => {
      ended = true;
      stop?.();
    };
  }

  onMessageOpenedApp(): () => void {
    return () => undefined;
  }

  async getInitialMessage(): Promise<PushMessage | null> {
    return null;
  }
}

// Each service made for a build with EXPO_PUBLIC_FIREBASE_EMULATORS talks to
// the emulator named for it, from its first call on (the SDKs take the
// emulator only before a service's first request), where it is made
// (web_auth.ts, web_document_db.ts, web_realtime_db.ts, web_storage.ts).

export function firebaseCloudPorts(
  settings: FirebaseSettings,
  emulators: FirebaseEmulators = {},
): CloudPorts {
  const { vapidKey, ...options } = settings;
  // Auth once its chunk is there: until then nobody is signed in on this page.
  let loadedAuth: WebAuth | undefined;
  const auth = loadOnce(() =>
    import('./web_auth').then((m) => (loadedAuth ??= m.webAuth(options, emulators.auth))),
  );
  const storage = loadOnce(() =>
    import('./web_storage').then((m) => m.webStorage(options, emulators.storage)),
  );
  const storageSdk: StorageSdk = {
    upload: (path, source, contentType) => storage().then((s) => s.upload(path, source, contentType)),
    getDownloadUrl: (path) => storage().then((s) => s.getDownloadUrl(path)),
    delete: (path) => storage().then((s) => s.delete(path)),
  };

  return {
    // Restores the sign-in kept from the last visit.
    cloudApp: { initializeApp: () => auth().then((a) => a.ready()) },
    cloudAuth: new SdkCloudAuth({
      currentUser: () => loadedAuth?.currentUser() ?? null,
      signInWithCustomToken: (token) => auth().then((a) => a.signInWithCustomToken(token)),
      signOut: () => auth().then((a) => a.signOut()),
    }),
    phoneAuth: new CodePhoneAuth({
      verifyPhoneNumber: (phoneNumber) => auth().then((a) => a.verifyPhoneNumber(phoneNumber)),
      signInWithPhoneCode: (verificationId, code) =>
        auth().then((a) => a.signInWithPhoneCode(verificationId, code)),
    }),
    documentDb: deferredDocumentDb(() =>
      import('./web_document_db').then((m) => m.webDocumentDb(options, emulators.firestore)),
    ),
    realtimeDb: deferredRealtimeDb(() =>
      import('./web_realtime_db').then((m) =>
        m.webRealtimeDb(options, settings.databaseURL, emulators.database),
      ),
    ),
    fileStorage: new SdkFileStorage(storageSdk, bucketDownloadBase(settings.storageBucket)),
    push: new WebPushMessaging(options, vapidKey),
  };
}
