import { config } from '../../config';
import { appCloudPorts } from '../cloud_ports';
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
import { HttpGifPicker } from './gif_picker';
import { expoDownloads } from './downloads';
import { expoDocumentPicker } from './document_picker';
import { expoImageCropper } from './image_cropper';
import { expoLocalNotifications } from './local_notifications';
import { expoLocation } from './location';
import { expoMediaPicker } from './media_picker';
import { expoPictureInPicture } from './picture_in_picture';
import { expoPreferences } from './preferences';
import { expoQuickActions } from './quick_actions';
import { expoSecureStore } from './secure_store';
import { expoShare } from './share';
import { ExpoShareLinks } from './share_links';
import { expoToast } from './toast';
import { expoUrlLauncher } from './url_launcher';

/**
 * The set the app installs at start-up: the device adapters, and the cloud
 * ports of the build's cloud (EXPO_PUBLIC_CLOUD).
 */
export function appPlatform(): PlatformSet {
  const settings = config();
  return {
    ...appCloudPorts(settings, expoPreferences),
    preferences: expoPreferences,
    secureStore: expoSecureStore,
    deviceInfo: expoDeviceInfo,
    localNotifications: expoLocalNotifications,
    connectivity: expoConnectivity,
    location: expoLocation,
    mediaPicker: expoMediaPicker,
    documentPicker: expoDocumentPicker,
    imageCropper: expoImageCropper,
    clipboard: expoClipboard,
    share: expoShare,
    urlLauncher: expoUrlLauncher,
    dateDialog: expoDateDialog,
    shareLinks: new ExpoShareLinks(),
    biometrics: expoBiometrics,
    audioPlayer: expoAudioPlayer,
    audioRecorder: expoAudioRecorder,
    toast: expoToast,
    deviceCalendar: settings.demoCalendar ? demoCalendar() : expoDeviceCalendar,
    downloads: expoDownloads,
    pictureInPicture: expoPictureInPicture,
    gifPicker: new HttpGifPicker({
      apiUrl: settings.gifApiUrl,
      apiKey: settings.gifApiKey,
      mediaUrl: settings.gifMediaUrl,
    }),
    quickActions: expoQuickActions,
    appUpdate: expoAppUpdate,
  };
}
