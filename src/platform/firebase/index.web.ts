// The cloud ports of a web build with EXPO_PUBLIC_CLOUD=firebase, over the
// cloud's JavaScript SDK. Only this build's installer requires this file.
// Nothing is made before its first use: the app, auth and each database
// come into being when a port first needs them, and start-up only waits
// for the kept sign-in to be restored. Only auth's code is part of the first
// load: the SDKs of the databases, the file storage and the messaging are
// chunks of their own, fetched at their first use.
import type { FirebaseApp } from 'firebase/app';
import { getApps, initializeApp } from 'firebase/app';
import type { Auth } from 'firebase/auth';
import {
  PhoneAuthProvider,
  RecaptchaVerifier,
  browserLocalPersistence,
  connectAuthEmulator,
  indexedDBLocalPersistence,
  initializeAuth,
  signInWithCredential,
  signInWithCustomToken,
  signOut,
} from 'firebase/auth';
import type * as MessagingModule from 'firebase/messaging';

import type { EmulatorAddress, FirebaseEmulators, FirebaseSettings } from '../../config';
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
import { debugLog } from '../../util/log';
import { once } from './once';
import { toPushMessage } from './push_message';
import { SdkCloudAuth } from './sdk_cloud_auth';
import type { StorageSdk } from './sdk_file_storage';
import { SdkFileStorage, bucketDownloadBase } from './sdk_file_storage';

/** The service worker that shows pushes while no page of the app is open (public/). */
export const PUSH_SERVICE_WORKER = '/firebase-messaging-sw.js';
const VERIFIER_ELEMENT_ID = 'cloud-phone-verifier';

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
    app: () => FirebaseApp,
    private readonly vapidKey: string,
  ) {
    let made: Promise<{ sdk: MessagingSdk; messaging: Messaging } | null> | undefined;
    this.messaging = () =>
      (made ??= import('firebase/messaging').then((sdk) =>
        sdk.isSupported().then(
          (supported) => (supported ? { sdk, messaging: sdk.getMessaging(app()) } : null),
          () => null,
        ),
      ));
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
// emulator only before a service's first request): auth here, the others
// where they are made (web_document_db.ts, web_realtime_db.ts, web_storage.ts).

function withAuthEmulator(auth: Auth, at: EmulatorAddress | undefined): Auth {
  if (at) connectAuthEmulator(auth, `http://${at.host}:${at.port}`);
  return auth;
}

export function firebaseCloudPorts(
  settings: FirebaseSettings,
  emulators: FirebaseEmulators = {},
): CloudPorts {
  const { vapidKey, ...options } = settings;
  const app = once(() => getApps()[0] ?? initializeApp(options));
  const auth = once<Auth>(() =>
    withAuthEmulator(
      initializeAuth(app(), { persistence: [indexedDBLocalPersistence, browserLocalPersistence] }),
      emulators.auth,
    ),
  );

  let verifier: RecaptchaVerifier | undefined;
  const invisibleVerifier = () => {
    if (verifier) return verifier;
    let element = document.getElementById(VERIFIER_ELEMENT_ID);
    if (!element) {
      element = document.createElement('div');
      element.id = VERIFIER_ELEMENT_ID;
      document.body.appendChild(element);
    }
    verifier = new RecaptchaVerifier(auth(), element, { size: 'invisible' });
    return verifier;
  };

  const storage = once(() => import('./web_storage').then((m) => m.webStorage(app, emulators.storage)));
  const storageSdk: StorageSdk = {
    upload: (path, source, contentType) => storage().then((s) => s.upload(path, source, contentType)),
    getDownloadUrl: (path) => storage().then((s) => s.getDownloadUrl(path)),
    delete: (path) => storage().then((s) => s.delete(path)),
  };

  return {
    // Start-up waits for the sign-in kept from the last visit.
    cloudApp: { initializeApp: () => auth().authStateReady() },
    cloudAuth: new SdkCloudAuth({
      currentUser: () => auth().currentUser,
      signInWithCustomToken: (token) => signInWithCustomToken(auth(), token),
      signOut: () => signOut(auth()),
    }),
    phoneAuth: new CodePhoneAuth({
      async verifyPhoneNumber(phoneNumber) {
        try {
          return await new PhoneAuthProvider(auth()).verifyPhoneNumber(phoneNumber, invisibleVerifier());
        } catch (error) {
          // A verifier that failed is not used again.
          verifier?.clear();
          verifier = undefined;
          throw error;
        }
      },
      async signInWithPhoneCode(verificationId, code) {
        const { user } = await signInWithCredential(
          auth(),
          PhoneAuthProvider.credential(verificationId, code),
        );
        return user;
      },
    }),
    documentDb: deferredDocumentDb(() =>
      import('./web_document_db').then((m) => m.webDocumentDb(app, emulators.firestore)),
    ),
    realtimeDb: deferredRealtimeDb(() =>
      import('./web_realtime_db').then((m) => m.webRealtimeDb(app, settings.databaseURL, emulators.database)),
    ),
    fileStorage: new SdkFileStorage(storageSdk, bucketDownloadBase(settings.storageBucket)),
    push: new WebPushMessaging(app, vapidKey),
  };
}
