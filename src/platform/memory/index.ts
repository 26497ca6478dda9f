import type { DeviceOs } from '../device_info';
import type { PlatformSet } from '../index';
import type { Preferences } from '../preferences';
import { MemoryCloudApp } from './cloud_app';
import { MemoryCloudAuth } from './cloud_auth';
import { MemoryDeviceInfo } from './device_info';
import { MemoryDocumentDb } from './document_db';
import { MemoryFileStorage } from './file_storage';
import { MemoryLocalNotifications } from './local_notifications';
import { MemoryPreferences } from './preferences';
import { MemoryPushMessaging } from './push_messaging';
import { MemoryRealtimeDb } from './realtime_db';
import { MemorySecureStore } from './secure_store';
import { MemoryShareLinks } from './share_links';

export interface MemoryPlatform extends PlatformSet {
  secureStore: MemorySecureStore;
  cloudApp: MemoryCloudApp;
  cloudAuth: MemoryCloudAuth;
  push: MemoryPushMessaging;
  localNotifications: MemoryLocalNotifications;
  deviceInfo: MemoryDeviceInfo;
  shareLinks: MemoryShareLinks;
  documentDb: MemoryDocumentDb;
  realtimeDb: MemoryRealtimeDb;
  fileStorage: MemoryFileStorage;
}

export interface MemoryPlatformOptions {
  os?: DeviceOs;
  preferences?: Preferences;
  secureStoreAvailable?: boolean;
  /** The cloud databases' server clock, in milliseconds. */
  now?: () => number;
}

/** The in-memory set: every port faithful, nothing leaves the process. */
export function memoryPlatform(options: MemoryPlatformOptions = {}): MemoryPlatform {
  const os = options.os ?? 'android';
  return {
    preferences: options.preferences ?? new MemoryPreferences(),
    secureStore: new MemorySecureStore(options.secureStoreAvailable ?? os !== 'web'),
    cloudApp: new MemoryCloudApp(),
    cloudAuth: new MemoryCloudAuth(),
    push: new MemoryPushMessaging(),
    localNotifications: new MemoryLocalNotifications(os === 'android'),
    deviceInfo: new MemoryDeviceInfo(os),
    shareLinks: new MemoryShareLinks(),
    documentDb: new MemoryDocumentDb({ now: options.now }),
    realtimeDb: new MemoryRealtimeDb({ now: options.now }),
    fileStorage: new MemoryFileStorage(),
  };
}
