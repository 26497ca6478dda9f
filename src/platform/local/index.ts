// The cloud ports of the web build against the local back end (EXPO_PUBLIC_CLOUD=local):
// every port goes over the one WebSocket to the devserver's cloud host.
import type { Preferences } from '../preferences';
import type { LocalCloudAuth } from './cloud_auth';
import type { CloudConnectionOptions } from './connection';
import { CloudConnection } from './connection';
import { LocalDocumentDb } from './document_db';
import type { LocalFileStorage } from './file_storage';
import { localPortsOver } from './ports';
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

/** The local cloud ports over one connection to `url` (config().localCloudUrl). */
export function localCloud(url: string, options: LocalCloudOptions = {}): LocalCloud {
  const connection = new CloudConnection(url, options);
  return {
    ...localPortsOver(connection, options),
    documentDb: new LocalDocumentDb(connection, { retryDelayMs: options.reconnectDelayMs }),
  };
}
