// The device's picture and video picker. expo-image-picker and
// expo-image-manipulator are loaded at the first pick, not with the app's
// first screen.
import type * as ImagePickerModule from 'expo-image-picker';

import { deferredModule } from '../deferred_modules';

import { qualityFraction } from '../image_cropper';
import type { MediaPicker, PickOptions, PickedMedia } from '../media_picker';
import { fitWithin } from '../media_picker';
import { imageManipulator } from './image_cropper';

const imagePicker = deferredModule(() => import('expo-image-picker'));

type ImagePicker = typeof ImagePickerModule;

/**
 * Asks only for the permission the chosen source needs: the camera's, or the media library's for
 * any other source. The loaded module comes in as an argument because the import at the top brings
 * in its types alone.
 */
async function permitted(ImagePicker: ImagePicker, options: PickOptions): Promise<boolean> {
  const answer =
    options.source === 'camera'
      ? await ImagePicker.requestCameraPermissionsAsync()
      : await ImagePicker.requestMediaLibraryPermissionsAsync();
  return answer.granted;
}

/** The picked image scaled down to the largest size asked for, when it is larger. */
async function limited(picked: PickedMedia, options: PickOptions): Promise<PickedMedia> {
  // Without both dimensions there is nothing to fit, so the file goes back as it was picked.
  if (picked.width === undefined || picked.height === undefined) return picked;
  const size = fitWithin({ width: picked.width, height: picked.height }, options);
  // An image that already fits keeps its original file, with its own format, MIME type and byte
  // count; nothing is encoded again.
  if (size.width === picked.width && size.height === picked.height) return picked;
  const { ImageManipulator, SaveFormat } = await imageManipulator();
  const image = await ImageManipulator.manipulate(picked.uri).resize(size).renderAsync();
  const saved = await image.saveAsync({
    format: SaveFormat.JPEG,
    compress: qualityFraction(options.quality ?? 100),
  });
  // The file is now a new JPEG, so the byte count of the original no longer holds and is cleared.
  return {
    ...picked,
    uri: saved.uri,
    width: saved.width,
    height: saved.height,
    mimeType: 'image/jpeg',
    size: undefined,
  };
}

/**
 * A refused permission, a cancelled picker and an empty selection all give null, so the caller
 * can't tell them apart.
 */
async function pick(kind: 'images' | 'videos', options: PickOptions): Promise<PickedMedia | null> {
  const ImagePicker = await imagePicker();
  if (!(await permitted(ImagePicker, options))) return null;
  // Quality runs from 0 to 100 here and from 0 to 1 in the picker: 80 becomes 0.8, 150 is held at
  // 1, and no value means 1.
  const pickerOptions: ImagePickerModule.ImagePickerOptions = {
    mediaTypes: [kind],
    quality: options.quality === undefined ? 1 : Math.min(100, Math.max(0, options.quality)) / 100,
  };
  const result =
    options.source === 'camera'
      ? await ImagePicker.launchCameraAsync(pickerOptions)
      : await ImagePicker.launchImageLibraryAsync(pickerOptions);
  if (result.canceled || result.assets.length === 0) return null;
  const asset = result.assets[0];
  const picked: PickedMedia = {
    uri: asset.uri,
    name: asset.fileName ?? undefined,
    mimeType: asset.mimeType ?? undefined,
    size: asset.fileSize ?? undefined,
    width: asset.width,
    height: asset.height,
    durationMs: asset.duration ?? undefined,
  };
  // Only images are scaled down; a video is returned as picked, whatever size limits the options
  // hold.
  return kind === 'images' ? limited(picked, options) : picked;
}

export const expoMediaPicker: MediaPicker = {
  pickImage: (options) => pick('images', options),
  pickVideo: (options) => pick('videos', options),
};
