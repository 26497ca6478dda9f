/*
 * Builds a complete set of platform ports from in-memory implementations and wires together those
 * that depend on each other. The chosen system decides which features are present, and one
 * optional clock is handed to the databases and the local notifications. Sign-in, file storage,
 * the audio player and the document database are created first because several ports refer to the
 * same instance. Each call gives a new set with its own state, except for preferences passed in by
 * the caller.
 */
import type { DeviceOs } from '../device_info';
import type { PlatformSet } from '../index';
import type { Preferences } from '../preferences';
import { MemoryAppUpdate } from './app_update';
import { MemoryAudioPlayer } from './audio_player';
import { MemoryAudioRecorder } from './audio_recorder';
import { MemoryCloudApp } from './cloud_app';
import { MemoryBiometrics } from './biometrics';
import { MemoryClipboard } from './clipboard';
import { MemoryCloudAuth, MemoryPhoneAuth } from './cloud_auth';
import { MemoryConnectivity } from './connectivity';
import { MemoryDateDialog } from './date_dialog';
import { MemoryDeviceCalendar } from './device_calendar';
import { MemoryDeviceInfo } from './device_info';
import { DocumentClient } from '../document_client';
import { MemoryDocumentDb } from './document_db';
import { MemoryDownloads } from './downloads';
import { MemoryDocumentPicker } from './document_picker';
import { MemoryFileStorage } from './file_storage';
import { MemoryGifPicker } from './gif_picker';
import { MemoryImageCropper } from './image_cropper';
import { MemoryLocalNotifications } from './local_notifications';
import { MemoryLocation } from './location';
import { MemoryMediaPicker } from './media_picker';
import { MemoryPictureInPicture } from './picture_in_picture';
import { MemoryPreferences } from './preferences';
import { MemoryPushMessaging } from './push_messaging';
import { MemoryQuickActions } from './quick_actions';
import { MemoryRealtimeDb } from './realtime_db';
import { MemorySecureStore } from './secure_store';
import { MemoryShare } from './share';
import { MemoryShareLinks } from './share_links';
import { MemoryToast } from './toast';
import { MemoryUrlLauncher } from './url_launcher';

/**
 * Narrows the ports to their memory classes, so that callers also reach the members used to steer
 * and inspect them, such as `enqueue` or `crops`. `preferences` keeps its general type, because
 * the options may supply any implementation.
 */
export interface MemoryPlatform extends PlatformSet {
  secureStore: MemorySecureStore;
  cloudApp: MemoryCloudApp;
  cloudAuth: MemoryCloudAuth;
  phoneAuth: MemoryPhoneAuth;
  biometrics: MemoryBiometrics;
  push: MemoryPushMessaging;
  /**
   * Gets the same `now` as the databases, so moving that clock forward also decides what
   * `fireDue()` delivers.
   */
  localNotifications: MemoryLocalNotifications;
  deviceInfo: MemoryDeviceInfo;
  connectivity: MemoryConnectivity;
  /**
   * Starts with the permission granted but no position, so a read waits until `setPosition` is
   * called or its time limit passes.
   */
  location: MemoryLocation;
  /**
   * Its queue starts empty, and a pick then answers null, as a cancel does, until something is
   * enqueued.
   */
  mediaPicker: MemoryMediaPicker;
  documentPicker: MemoryDocumentPicker;
  /**
   * Its results carry their bytes in the address itself, so they can be uploaded without being
   * registered in `fileStorage`.
   */
  imageCropper: MemoryImageCropper;
  clipboard: MemoryClipboard;
  share: MemoryShare;
  urlLauncher: MemoryUrlLauncher;
  dateDialog: MemoryDateDialog;
  /** This device's client of `documentServer`: its network can be cut, held back or made to fail. */
  documentDb: DocumentClient;
  /** The database itself, shared by every client (`new DocumentClient(documentServer)`). */
  documentServer: MemoryDocumentDb;
  realtimeDb: MemoryRealtimeDb;
  fileStorage: MemoryFileStorage;
  shareLinks: MemoryShareLinks;
  audioPlayer: MemoryAudioPlayer;
  audioRecorder: MemoryAudioRecorder;
  toast: MemoryToast;
  deviceCalendar: MemoryDeviceCalendar;
  downloads: MemoryDownloads;
  pictureInPicture: MemoryPictureInPicture;
  /**
   * Created with an empty list, so here `find` records the query and answers an empty page.
   */
  gifPicker: MemoryGifPicker;
  /**
   * On the web it is unavailable: `setItems` and `pick` then return without doing anything.
   */
  quickActions: MemoryQuickActions;
  appUpdate: MemoryAppUpdate;
}

export interface MemoryPlatformOptions {
  os?: DeviceOs;
  preferences?: Preferences;
  /**
   * Left out, the store is available everywhere but on the web. An explicit false is kept, since
   * only null or undefined falls back to that default.
   */
  secureStoreAvailable?: boolean;
  /** The cloud databases' server clock, in milliseconds. */
  now?: () => number;
}

/** The in-memory set: every port faithful, nothing leaves the process. */
export function memoryPlatform(options: MemoryPlatformOptions = {}): MemoryPlatform {
  // Drives the feature switches below. With 'ios', for example, quick actions are available, while
  // the toast and the app update are built with false and downloads get the save mode 'none'.
  const os = options.os ?? 'android';
  // Returned as `cloudAuth` and also given to `MemoryPhoneAuth`. With two instances, phone sign-in
  // would work on a different object from the one the caller sees.
  const cloudAuth = new MemoryCloudAuth();
  // The returned client and the returned server must be this one object, so that further clients
  // made on `documentServer` share their data with `documentDb`.
  const documentServer = new MemoryDocumentDb({ now: options.now });
  // Shared with the callbacks of the recorder and the document picker below, which register their
  // files in it.
  const fileStorage = new MemoryFileStorage();
  const audioPlayer = new MemoryAudioPlayer();
  return {
    preferences: options.preferences ?? new MemoryPreferences(),
    secureStore: new MemorySecureStore(options.secureStoreAvailable ?? os !== 'web'),
    cloudApp: new MemoryCloudApp(),
    cloudAuth,
    phoneAuth: new MemoryPhoneAuth(cloudAuth),
    biometrics: new MemoryBiometrics(os !== 'web'),
    push: new MemoryPushMessaging(),
    localNotifications: new MemoryLocalNotifications(os === 'android', { now: options.now }),
    deviceInfo: new MemoryDeviceInfo(os),
    connectivity: new MemoryConnectivity(),
    location: new MemoryLocation(),
    mediaPicker: new MemoryMediaPicker(),
    imageCropper: new MemoryImageCropper(),
    clipboard: new MemoryClipboard(),
    share: new MemoryShare(),
    urlLauncher: new MemoryUrlLauncher(),
    dateDialog: new MemoryDateDialog(os === 'android'),
    documentDb: new DocumentClient(documentServer, { now: options.now, retryDelayMs: 10 }),
    documentServer,
    realtimeDb: new MemoryRealtimeDb({ now: options.now }),
    fileStorage,
    shareLinks: new MemoryShareLinks(),
    audioPlayer,
    // What is recorded or picked here can be uploaded and played here.
    audioRecorder: new MemoryAudioRecorder({
      onRecorded: (file) => {
        // Uploads refer to a file by its address, so the bytes are registered under the same
        // address the recorder gives out.
        fileStorage.registerFile(file.uri, file.bytes);
        // The player gets the address and the duration only, not the bytes.
        audioPlayer.registerSource(file.uri, file.durationMs);
      },
    }),
    documentPicker: new MemoryDocumentPicker((file) => fileStorage.registerFile(file.uri, file.bytes)),
    // Only Android has a toast of its own.
    toast: new MemoryToast(os === 'android'),
    deviceCalendar: new MemoryDeviceCalendar(),
    downloads: new MemoryDownloads({ saveMode: os === 'web' ? 'browser' : os === 'ios' ? 'none' : 'device' }),
    pictureInPicture: new MemoryPictureInPicture(),
    gifPicker: new MemoryGifPicker(),
    // The phones have quick actions; only Android's store has in-app updates.
    quickActions: new MemoryQuickActions(os !== 'web'),
    appUpdate: new MemoryAppUpdate(os === 'android'),
  };
}
