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
  return {
    connection,
    cloudAuth: new LocalCloudAuth(connection, options.preferences),
    realtimeDb: new LocalRealtimeDb(connection, { retryDelayMs: options.reconnectDelayMs }),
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
  return {
    ...localPortsOver(connection, options),
    documentDb: deferredDocumentDb(() =>
      import('./document_db').then(
        ({ LocalDocumentDb }) => new LocalDocumentDb(connection, { retryDelayMs: options.reconnectDelayMs }),
      ),
    ),
  };
}
