// The cloud ports of a web build with EXPO_PUBLIC_CLOUD=firebase, over the
// cloud's JavaScript SDK. Only this build's installer requires this file.
// Nothing is made before its first use: the app, auth and each database
// come into being when a port first needs them, and start-up only waits
// for the kept sign-in to be restored.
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
import * as database from 'firebase/database';
import * as firestore from 'firebase/firestore';
import type { Messaging } from 'firebase/messaging';
import { getMessaging, getToken, isSupported, onMessage } from 'firebase/messaging';
import type { FirebaseStorage } from 'firebase/storage';
import {
  connectStorageEmulator,
  deleteObject,
  getDownloadURL,
  getStorage,
  ref,
  uploadBytesResumable,
} from 'firebase/storage';

import type { EmulatorAddress, FirebaseEmulators, FirebaseSettings } from '../../config';
import { CodePhoneAuth } from '../cloud_auth';
import type { CloudPorts } from '../cloud_ports';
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
import { SdkDocumentDb } from './sdk_document_db';
import { SdkFileStorage, bucketDownloadBase } from './sdk_file_storage';
import { SdkRealtimeDb } from './sdk_realtime_db';

/** The service worker that shows pushes while no page of the app is open (public/). */
export const PUSH_SERVICE_WORKER = '/firebase-messaging-sw.js';
const VERIFIER_ELEMENT_ID = 'cloud-phone-verifier';

function errorName(error: unknown): string {
  return error instanceof Error ? error.name : 'error';
}

/** Reads a device file (a blob:, data: or file: address) for an upload. */
async function readUri(uri: string): Promise<Blob> {
  const response = await fetch(uri);
  if (!response.ok)
    throw Object.assign(new Error('The file cannot be read'), { code: 'storage/object-not-found' });
  return response.blob();
}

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
  private readonly messaging: () => Promise<Messaging | null>;

  constructor(
    app: () => FirebaseApp,
    private readonly vapidKey: string,
  ) {
    let made: Promise<Messaging | null> | undefined;
    this.messaging = () =>
      (made ??= isSupported().then(
        (supported) => (supported ? getMessaging(app()) : null),
        () => null,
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
      const messaging = await this.messaging();
      if (!messaging) return null;
      const registration = await navigator.serviceWorker.register(PUSH_SERVICE_WORKER);
      return await getToken(messaging, { vapidKey: this.vapidKey, serviceWorkerRegistration: registration });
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
      (messaging) => {
        if (!messaging || ended) return;
        stop = onMessage(messaging, (message) => listener(toPushMessage(message)));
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
// emulator only before a service's first request).

function withAuthEmulator(auth: Auth, at: EmulatorAddress | undefined): Auth {
  if (at) connectAuthEmulator(auth, `http://${at.host}:${at.port}`);
  return auth;
}

function withFirestoreEmulator(
  db: firestore.Firestore,
  at: EmulatorAddress | undefined,
): firestore.Firestore {
  if (at) firestore.connectFirestoreEmulator(db, at.host, at.port);
  return db;
}

function withDatabaseEmulator(db: database.Database, at: EmulatorAddress | undefined): database.Database {
  if (at) database.connectDatabaseEmulator(db, at.host, at.port);
  return db;
}

function withStorageEmulator(storage: FirebaseStorage, at: EmulatorAddress | undefined): FirebaseStorage {
  if (at) connectStorageEmulator(storage, at.host, at.port);
  return storage;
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

  const firestoreDb = once(() => withFirestoreEmulator(firestore.getFirestore(app()), emulators.firestore));
  const realtimeDb = once(() =>
    withDatabaseEmulator(database.getDatabase(app(), settings.databaseURL), emulators.database),
  );
  const storage = once(() => withStorageEmulator(getStorage(app()), emulators.storage));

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
    documentDb: new SdkDocumentDb(firestore, firestoreDb),
    realtimeDb: new SdkRealtimeDb(database, realtimeDb),
    fileStorage: new SdkFileStorage(
      {
        async upload(path, source, contentType) {
          const data = 'bytes' in source ? source.bytes : await readUri(source.uri);
          return {
            task: uploadBytesResumable(ref(storage(), path), data, contentType ? { contentType } : undefined),
          };
        },
        getDownloadUrl: (path) => getDownloadURL(ref(storage(), path)),
        delete: (path) => deleteObject(ref(storage(), path)),
      },
      bucketDownloadBase(settings.storageBucket),
    ),
    push: new WebPushMessaging(app, vapidKey),
  };
}
