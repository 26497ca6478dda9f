/*
 * Holds the single set of platform services and hands it to whoever asks. A set has to be put in
 * place with installPlatform before platform() is called, which throws until then. Both functions
 * work on one module variable, so every importer of this module shares the same set. The imports
 * are types alone, so loading this module pulls in no service's implementation.
 */
import type { AppUpdate } from './app_update';
import type { AudioPlayer } from './audio_player';
import type { AudioRecorder } from './audio_recorder';
import type { Biometrics } from './biometrics';
import type { CloudApp } from './cloud_app';
import type { CloudAuth, PhoneAuth } from './cloud_auth';
import type { Clipboard } from './clipboard';
import type { Connectivity } from './connectivity';
import type { DateDialog } from './date_dialog';
import type { DeviceCalendar } from './device_calendar';
import type { DeviceInfo } from './device_info';
import type { DocumentPicker } from './document_picker';
import type { DocumentDb } from './document_db';
import type { Downloads } from './downloads';
import type { FileStorage } from './file_storage';
import type { GifPicker } from './gif_picker';
import type { ImageCropper } from './image_cropper';
import type { LocalNotifications } from './local_notifications';
import type { Location } from './location';
import type { MediaPicker } from './media_picker';
import type { PictureInPicture } from './picture_in_picture';
import type { Preferences } from './preferences';
import type { PushMessaging } from './push_messaging';
import type { QuickActions } from './quick_actions';
import type { RealtimeDb } from './realtime_db';
import type { SecureStore } from './secure_store';
import type { Share } from './share';
import type { ShareLinks } from './share_links';
import type { Toast } from './toast';
import type { UrlLauncher } from './url_launcher';

/** Every platform service the app reaches, each behind its port. */
export interface PlatformSet {
  preferences: Preferences;
  secureStore: SecureStore;
  cloudApp: CloudApp;
  cloudAuth: CloudAuth;
  /** Phone-number sign-in; its sign-ins become `cloudAuth`'s current user. */
  phoneAuth: PhoneAuth;
  biometrics: Biometrics;
  push: PushMessaging;
  localNotifications: LocalNotifications;
  deviceInfo: DeviceInfo;
  connectivity: Connectivity;
  location: Location;
  mediaPicker: MediaPicker;
  documentPicker: DocumentPicker;
  imageCropper: ImageCropper;
  clipboard: Clipboard;
  share: Share;
  urlLauncher: UrlLauncher;
  dateDialog: DateDialog;
  documentDb: DocumentDb;
  realtimeDb: RealtimeDb;
  fileStorage: FileStorage;
  shareLinks: ShareLinks;
  audioPlayer: AudioPlayer;
  audioRecorder: AudioRecorder;
  toast: Toast;
  deviceCalendar: DeviceCalendar;
  downloads: Downloads;
  /** The floating player of news videos. */
  pictureInPicture: PictureInPicture;
  gifPicker: GifPicker;
  quickActions: QuickActions;
  appUpdate: AppUpdate;
}

/**
 * Undefined until the first install; no function here sets it back.
 */
let installed: PlatformSet | undefined;

/**
 * Reads the variable at each call, so code that asks while modules are still loading, ahead of the
 * install, gets the error rather than an undefined service.
 */
export function platform(): PlatformSet {
  if (!installed) throw new Error('No platform installed: call installPlatform() first');
  return installed;
}

/**
 * A second call replaces the whole set, with no merging and no clean-up of the old one; a caller
 * that kept the earlier object goes on using it.
 */
export function installPlatform(set: PlatformSet): void {
  installed = set;
}
