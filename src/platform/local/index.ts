// The cloud ports of the web build against the local back end (EXPO_PUBLIC_CLOUD=local):
// every port goes over the one WebSocket to the devserver's cloud host.
import { CloudConnection } from './connection';
import { LocalDocumentDb } from './document_db';
import type { LocalCloud, LocalCloudOptions } from './local_cloud';
import { localPortsOver } from './ports';

export type { LocalCloud, LocalCloudOptions } from './local_cloud';

/** The local cloud ports over one connection to `url` (config().localCloudUrl). */
export function localCloud(url: string, options: LocalCloudOptions = {}): LocalCloud {
  const connection = new CloudConnection(url, options);
  const ports = localPortsOver(connection, options);
  const documentDb = new LocalDocumentDb(connection, { retryDelayMs: options.reconnectDelayMs });
  ports.cloudAuth.onUserChange(() => documentDb.signedInUserChanged());
  return { ...ports, documentDb };
}
