import { config } from '../../config';
import type { CloudPorts } from '../cloud_ports';
import { appCloudPorts } from '../cloud_ports';
import { deferredModule } from '../deferred_modules';
import type { GifPicker } from '../gif_picker';
import { gifMediaUrl } from '../gif_picker';
import type { ImageCropper } from '../image_cropper';
import type { MediaPicker } from '../media_picker';
import type { PlatformSet } from '../index';
import { expoAppUpdate } from './app_update';
import { expoAudioPlayer } from './audio_player';
import { expoAudioRecorder } from './audio_recorder';
import { expoBiometrics } from './biometrics';
import { expoClipboard } from './clipboard';
import { expoConnectivity } from './connectivity';
import { expoDateDialog } from './date_dialog';
import { demoCalendar } from './demo_calendar';
import { expoDeviceCalendar } from './device_calendar';
import { expoDeviceInfo } from './device_info';
import type { HttpGifPickerOptions } from './gif_picker';
import { expoDownloads } from './downloads';
import { expoDocumentPicker } from './document_picker';
import { expoLocalNotifications } from './local_notifications';
import { expoLocation } from './location';
import { expoPictureInPicture } from './picture_in_picture';
import { expoPreferences } from './preferences';
import { expoQuickActions } from './quick_actions';
import { expoSecureStore } from './secure_store';
import { expoShare } from './share';
import { ExpoShareLinks } from './share_links';
import { expoToast } from './toast';
import { expoUrlLauncher } from './url_launcher';

// The picker and the cropper with the image code they use, loaded at their first call.
const mediaPickerModule = deferredModule(() => import('./media_picker'));
const imageCropperModule = deferredModule(() => import('./image_cropper'));
// The document picker's and the clipboard's adapters register their libraries when their
// modules run, which is at the port's first use: running them here (a reference is enough)
// lets a preload reach those libraries too.
deferredModule(async () => [expoDocumentPicker, expoClipboard]);

const deferredMediaPicker: MediaPicker = {
  pickImage: (options) => mediaPickerModule().then((m) => m.expoMediaPicker.pickImage(options)),
  pickVideo: (options) => mediaPickerModule().then((m) => m.expoMediaPicker.pickVideo(options)),
};

const gifPickerModule = deferredModule(() => import('./gif_picker'));

/** The GIF service, its client loaded at the first search; the GIFs' addresses need none of it. */
function deferredGifPicker(options: HttpGifPickerOptions): GifPicker {
  let picker: Promise<GifPicker> | undefined;
  return {
    available: options.apiKey !== '',
    find: (query) =>
      (picker ??= gifPickerModule().then((m) => new m.HttpGifPicker(options))).then((p) => p.find(query)),
    mediaUrl: (id) => gifMediaUrl(options.mediaUrl, id),
  };
}

const deferredImageCropper: ImageCropper = {
  measure: (uri) => imageCropperModule().then((m) => m.expoImageCropper.measure(uri)),
  crop: (uri, region, options) =>
    imageCropperModule().then((m) => m.expoImageCropper.crop(uri, region, options)),
};

type PortMakers = { [K in keyof PlatformSet]: () => PlatformSet[K] };

/**
 * A set whose every port is made at its first use and kept: a start-up that
 * reaches only a few services does not build (nor run the code of) the others.
 */
function madeOnFirstUse(makers: PortMakers): PlatformSet {
  const set = {} as PlatformSet;
  const keep = (key: keyof PlatformSet, port: unknown) =>
    Object.defineProperty(set, key, { value: port, enumerable: true, writable: true });
  for (const key of Object.keys(makers) as (keyof PlatformSet)[]) {
    Object.defineProperty(set, key, {
      enumerable: true,
      configurable: true,
      get() {
        const port = makers[key]();
        keep(key, port);
        return port;
      },
      set(port: unknown) {
        keep(key, port);
      },
    });
  }
  return set;
}

/**
 * The set the app installs at start-up: the device adapters, and the cloud
 * ports of the build's cloud (EXPO_PUBLIC_CLOUD), each made at its first use
 * (the cloud ports together, over one connection).
 */
export function appPlatform(): PlatformSet {
  const settings = config();
  let cloudPorts: CloudPorts | undefined;
  const cloud = () => (cloudPorts ??= appCloudPorts(settings, expoPreferences));
  return madeOnFirstUse({
    cloudApp: () => cloud().cloudApp,
    cloudAuth: () => cloud().cloudAuth,
    phoneAuth: () => cloud().phoneAuth,
    push: () => cloud().push,
    documentDb: () => cloud().documentDb,
    realtimeDb: () => cloud().realtimeDb,
    fileStorage: () => cloud().fileStorage,
    preferences: () => expoPreferences,
    secureStore: () => expoSecureStore,
    deviceInfo: () => expoDeviceInfo,
    localNotifications: () => expoLocalNotifications,
    connectivity: () => expoConnectivity,
    location: () => expoLocation,
    mediaPicker: () => deferredMediaPicker,
    documentPicker: () => expoDocumentPicker,
    imageCropper: () => deferredImageCropper,
    clipboard: () => expoClipboard,
    share: () => expoShare,
    urlLauncher: () => expoUrlLauncher,
    dateDialog: () => expoDateDialog,
    shareLinks: () => new ExpoShareLinks(),
    biometrics: () => expoBiometrics,
    audioPlayer: () => expoAudioPlayer,
    audioRecorder: () => expoAudioRecorder,
    toast: () => expoToast,
    deviceCalendar: () => (settings.demoCalendar ? demoCalendar() : expoDeviceCalendar),
    downloads: () => expoDownloads,
    pictureInPicture: () => expoPictureInPicture,
    gifPicker: () =>
      deferredGifPicker({
        apiUrl: settings.gifApiUrl,
        apiKey: settings.gifApiKey,
        mediaUrl: settings.gifMediaUrl,
      }),
    quickActions: () => expoQuickActions,
    appUpdate: () => expoAppUpdate,
  });
}
