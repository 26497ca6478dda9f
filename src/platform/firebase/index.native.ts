// The cloud ports of a phone build with EXPO_PUBLIC_CLOUD=firebase, over
// React Native Firebase. The native app is configured by the platform files
// (google-services.json, GoogleService-Info.plist) at build time; the
// modules are reached at their first use.
import {
  PhoneAuthProvider,
  getAuth,
  onAuthStateChanged,
  signInWithCredential,
  signInWithCustomToken,
  signOut,
  verifyPhoneNumber,
} from '@react-native-firebase/auth';
import * as database from '@react-native-firebase/database';
import * as firestore from '@react-native-firebase/firestore';
import type { FirebaseMessagingTypes } from '@react-native-firebase/messaging';
import {
  AuthorizationStatus,
  getInitialNotification,
  getMessaging,
  getToken,
  onMessage,
  onNotificationOpenedApp,
  requestPermission,
  setBackgroundMessageHandler,
  subscribeToTopic,
  unsubscribeFromTopic,
} from '@react-native-firebase/messaging';
import {
  deleteObject,
  getDownloadURL,
  getStorage,
  putFile,
  ref,
  uploadBytesResumable,
} from '@react-native-firebase/storage';

import type { FirebaseEmulators, FirebaseSettings } from '../../config';
import { ConfigError } from '../../config';
import { debugLog } from '../../util/log';
import type { CloudPorts } from '../cloud_port_set';
import type {
  PresentationOptions,
  PushHandler,
  PushListener,
  PushMessage,
  PushMessaging,
} from '../push_messaging';
import { once } from './once';
import { toPushMessage } from './push_message';
import { SdkCloudAuth, SdkPhoneAuth } from './sdk_cloud_auth';
import { SdkDocumentDb } from './sdk_document_db';
import { SdkFileStorage, bucketDownloadBase } from './sdk_file_storage';
import { SdkRealtimeDb } from './sdk_realtime_db';

/** Pushes on the phones: permission, the device token, topics, the background handler and the pushes in front or tapped. */
class NativePushMessaging implements PushMessaging {
  presentationOptions: PresentationOptions | undefined;

  setBackgroundMessageHandler(handler: PushHandler): void {
    setBackgroundMessageHandler(getMessaging(), (message: FirebaseMessagingTypes.RemoteMessage) =>
      handler(toPushMessage(message)),
    );
  }

  /** Kept for the notification layer, which decides how a push shows while the app is open. */
  async setForegroundNotificationPresentationOptions(options: PresentationOptions): Promise<void> {
    this.presentationOptions = { ...options };
  }

  async requestPermission(): Promise<boolean> {
    const status = await requestPermission(getMessaging());
    return status === AuthorizationStatus.AUTHORIZED || status === AuthorizationStatus.PROVISIONAL;
  }

  /** The device's token; null when the messaging service cannot give one (signing in goes on without it). */
  async getToken(): Promise<string | null> {
    try {
      return await getToken(getMessaging());
    } catch (error) {
      debugLog(`Getting the push token failed: ${error instanceof Error ? error.name : 'error'}`);
      return null;
    }
  }

  subscribeToTopic(topic: string): Promise<void> {
    return subscribeToTopic(getMessaging(), topic);
  }

  unsubscribeFromTopic(topic: string): Promise<void> {
    return unsubscribeFromTopic(getMessaging(), topic);
  }

  onMessage(listener: PushListener): () => void {
    return onMessage(getMessaging(), (message: FirebaseMessagingTypes.RemoteMessage) =>
      listener(toPushMessage(message)),
    );
  }

  onMessageOpenedApp(listener: PushListener): () => void {
    return onNotificationOpenedApp(getMessaging(), (message: FirebaseMessagingTypes.RemoteMessage) =>
      listener(toPushMessage(message)),
    );
  }

  async getInitialMessage(): Promise<PushMessage | null> {
    const message = await getInitialNotification(getMessaging());
    return message ? toPushMessage(message) : null;
  }
}

/** Resolves once the SDK has told who is signed in from the last run (it may tell at once). */
function authRestored(): Promise<void> {
  return new Promise((resolve) => {
    let told = false;
    const stop: () => void = onAuthStateChanged(getAuth(), () => {
      if (told) return;
      told = true;
      resolve();
      queueMicrotask(() => stop());
    });
  });
}

// The settings are the same project's as the platform files, which the phones read.
export function firebaseCloudPorts(settings: FirebaseSettings, emulators?: FirebaseEmulators): CloudPorts {
  // The emulators are the web build's: a phone build with them stops rather than reach the project.
  if (emulators) throw new ConfigError('EXPO_PUBLIC_FIREBASE_EMULATORS is taken by the web build only');
  const restored = once(authRestored);
  const storage = once(() => getStorage());
  return {
    cloudApp: { initializeApp: restored },
    cloudAuth: new SdkCloudAuth({
      currentUser: () => getAuth().currentUser,
      signInWithCustomToken: (token) => signInWithCustomToken(getAuth(), token),
      signOut: () => signOut(getAuth()),
    }),
    phoneAuth: new SdkPhoneAuth({
      verifyPhoneNumber: (phoneNumber, timeoutSeconds) =>
        verifyPhoneNumber(getAuth(), phoneNumber, timeoutSeconds),
      signInWithCredential: (verificationId, code) =>
        signInWithCredential(getAuth(), PhoneAuthProvider.credential(verificationId, code)),
    }),
    documentDb: new SdkDocumentDb(
      firestore,
      once(() => firestore.getFirestore()),
    ),
    realtimeDb: new SdkRealtimeDb(
      database,
      once(() => database.getDatabase()),
    ),
    fileStorage: new SdkFileStorage(
      {
        async upload(path, source, contentType) {
          const target = ref(storage(), path);
          const metadata = contentType ? { contentType } : undefined;
          return {
            task:
              'bytes' in source
                ? uploadBytesResumable(target, source.bytes, metadata)
                : putFile(target, source.uri, metadata),
          };
        },
        getDownloadUrl: (path) => getDownloadURL(ref(storage(), path)),
        delete: (path) => deleteObject(ref(storage(), path)),
      },
      bucketDownloadBase(settings.storageBucket),
    ),
    push: new NativePushMessaging(),
  };
}
