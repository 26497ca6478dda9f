// The local cloud's ports over one connection. The app's own set (appLocalCloud)
// loads the document database's client at its first use (deferred_document_db.ts);
// localCloud (index.ts) makes it at once, for the tests and scripts that read it.
import { deferredDocumentDb } from '../deferred_document_db';
import type { DocumentDb } from '../document_db';
import { LocalCloudAuth } from './cloud_auth';
import { CloudConnection } from './connection';
import { LocalFileStorage } from './file_storage';
import type { LocalCloud, LocalCloudOptions } from './local_cloud';
import { LocalPushMessaging } from './push_messaging';
import { LocalRealtimeDb } from './realtime_db';

export function localPortsOver(connection: CloudConnection, options: LocalCloudOptions) {
  const cloudAuth = new LocalCloudAuth(connection, options.preferences);
  const realtimeDb = new LocalRealtimeDb(connection, { retryDelayMs: options.reconnectDelayMs });
  // The writes a user leaves unsent are never sent as the next user's.
  cloudAuth.onUserChange(() => realtimeDb.signedInUserChanged());
  return {
    connection,
    cloudAuth,
    realtimeDb,
    fileStorage: new LocalFileStorage(connection, options.readFile),
    push: new LocalPushMessaging(connection),
  };
}

/** The local cloud ports of the app, over one connection to `url` (config().localCloudUrl). */
export function appLocalCloud(
  url: string,
  options: LocalCloudOptions = {},
): Omit<LocalCloud, 'documentDb'> & { documentDb: DocumentDb } {
  const connection = new CloudConnection(url, options);
  const ports = localPortsOver(connection, options);
  return {
    ...ports,
    documentDb: deferredDocumentDb(() =>
      import('./document_db').then(({ LocalDocumentDb }) => {
        const db = new LocalDocumentDb(connection, { retryDelayMs: options.reconnectDelayMs });
        ports.cloudAuth.onUserChange(() => db.signedInUserChanged());
        return db;
      }),
    ),
  };
}
