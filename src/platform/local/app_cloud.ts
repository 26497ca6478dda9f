// The app's cloud ports against the local back end (EXPO_PUBLIC_CLOUD=local);
// the document database's client loads at its first use (local/ports.ts).
import { CodePhoneAuth } from '../cloud_auth';
import type { CloudPorts } from '../cloud_port_set';
import type { Preferences } from '../preferences';
import { LocalCloudApp } from './cloud_app';
import { appLocalCloud } from './ports';

/**
 * The cloud session is kept with the preferences, so that a restart stays
 * signed in; a call over the connection may wait `callTimeoutMs` for its answer.
 */
export function localCloudPorts(
  localCloudUrl: string,
  preferences: Preferences,
  callTimeoutMs?: number,
): CloudPorts {
  const cloud = appLocalCloud(localCloudUrl, { preferences, callTimeoutMs });
  return {
    cloudApp: new LocalCloudApp(cloud.cloudAuth),
    cloudAuth: cloud.cloudAuth,
    phoneAuth: new CodePhoneAuth(cloud.cloudAuth),
    documentDb: cloud.documentDb,
    realtimeDb: cloud.realtimeDb,
    fileStorage: cloud.fileStorage,
    push: cloud.push,
  };
}
