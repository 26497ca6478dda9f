import * as ImagePicker from 'expo-image-picker';

import type { MediaPicker, PickOptions, PickedMedia } from '../media_picker';

async function permitted(options: PickOptions): Promise<boolean> {
  const answer =
    options.source === 'camera'
      ? await ImagePicker.requestCameraPermissionsAsync()
      : await ImagePicker.requestMediaLibraryPermissionsAsync();
  return answer.granted;
}

async function pick(kind: 'images' | 'videos', options: PickOptions): Promise<PickedMedia | null> {
  if (!(await permitted(options))) return null;
  const pickerOptions: ImagePicker.ImagePickerOptions = {
    mediaTypes: [kind],
    quality: options.quality === undefined ? 1 : Math.min(100, Math.max(0, options.quality)) / 100,
  };
  const result =
    options.source === 'camera'
      ? await ImagePicker.launchCameraAsync(pickerOptions)
      : await ImagePicker.launchImageLibraryAsync(pickerOptions);
  if (result.canceled || result.assets.length === 0) return null;
  const asset = result.assets[0];
  return {
    uri: asset.uri,
    name: asset.fileName ?? undefined,
    mimeType: asset.mimeType ?? undefined,
    size: asset.fileSize ?? undefined,
    width: asset.width,
    height: asset.height,
    durationMs: asset.duration ?? undefined,
  };
}

export const expoMediaPicker: MediaPicker = {
  pickImage: (options) => pick('images', options),
  pickVideo: (options) => pick('videos', options),
};
