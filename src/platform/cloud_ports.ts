// The cloud ports of the app's set, chosen by EXPO_PUBLIC_CLOUD when the app
// is built. The bundler writes the setting's value into this file and drops
// the branch it rules out together with what that branch requires, so a
// build carries one cloud's code: the local demo's bundle holds no cloud SDK.
// (An import statement would be kept whatever the setting: hence require.)
import type { AppConfig } from '../config';
import type { CloudPorts } from './cloud_port_set';
import type * as FirebaseCloud from './firebase';
import type * as LocalAppCloud from './local/app_cloud';
import type { Preferences } from './preferences';

export type { CloudPorts } from './cloud_port_set';

export function appCloudPorts(settings: AppConfig, preferences: Preferences): CloudPorts {
  if (process.env.EXPO_PUBLIC_CLOUD === 'firebase') {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const { firebaseCloudPorts } = require('./firebase') as typeof FirebaseCloud;
    if (!settings.firebase) throw new Error('The cloud project settings are missing');
    return firebaseCloudPorts(settings.firebase, settings.firebaseEmulators);
  }
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { localCloudPorts } = require('./local/app_cloud') as typeof LocalAppCloud;
  return localCloudPorts(settings.localCloudUrl, preferences, settings.apiTimeoutMs);
}
