import type { CloudApp } from './cloud_app';
import type { CloudAuth } from './cloud_auth';
import type { DeviceInfo } from './device_info';
import type { DocumentDb } from './document_db';
import type { FileStorage } from './file_storage';
import type { LocalNotifications } from './local_notifications';
import type { Preferences } from './preferences';
import type { PushMessaging } from './push_messaging';
import type { RealtimeDb } from './realtime_db';
import type { SecureStore } from './secure_store';
import type { ShareLinks } from './share_links';

/** Every platform service the app reaches, each behind its port. */
export interface PlatformSet {
  preferences: Preferences;
  secureStore: SecureStore;
  cloudApp: CloudApp;
  cloudAuth: CloudAuth;
  push: PushMessaging;
  localNotifications: LocalNotifications;
  deviceInfo: DeviceInfo;
  shareLinks: ShareLinks;
  documentDb: DocumentDb;
  realtimeDb: RealtimeDb;
  fileStorage: FileStorage;
}

let installed: PlatformSet | undefined;

export function platform(): PlatformSet {
  if (!installed) throw new Error('No platform installed: call installPlatform() first');
  return installed;
}

export function installPlatform(set: PlatformSet): void {
  installed = set;
}
