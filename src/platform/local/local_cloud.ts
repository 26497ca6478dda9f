// The local cloud's set of ports and the options it is made with.
import type { Preferences } from '../preferences';
import type { LocalCloudAuth } from './cloud_auth';
import type { CloudConnection, CloudConnectionOptions } from './connection';
import type { LocalDocumentDb } from './document_db';
import type { LocalFileStorage } from './file_storage';
import type { LocalPushMessaging } from './push_messaging';
import type { LocalRealtimeDb } from './realtime_db';

export interface LocalCloud {
  connection: CloudConnection;
  cloudAuth: LocalCloudAuth;
  documentDb: LocalDocumentDb;
  realtimeDb: LocalRealtimeDb;
  fileStorage: LocalFileStorage;
  push: LocalPushMessaging;
}

export interface LocalCloudOptions extends CloudConnectionOptions {
  /** Keeps the signed-in session across restarts (the app's preferences store). */
  preferences?: Preferences;
  /** Reads a device file for an upload (default: fetch of its address). */
  readFile?: (uri: string) => Promise<Uint8Array>;
}
