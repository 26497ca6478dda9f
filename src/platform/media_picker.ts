// The image and video picker, on the camera or the gallery.
export type MediaSource = 'camera' | 'gallery';

export interface PickOptions {
  source: MediaSource;
  /** Image quality from 0 to 100 (images only). */
  quality?: number;
}

export interface PickedMedia {
  /** Where the picked file can be read (a file:, content:, blob: or data: address). */
  uri: string;
  name?: string;
  mimeType?: string;
  size?: number;
  width?: number;
  height?: number;
  /** Videos only, in milliseconds. */
  durationMs?: number;
}

export interface MediaPicker {
  /** The picked image, or null when the user cancels or refuses the permission. */
  pickImage(options: PickOptions): Promise<PickedMedia | null>;
  /** The picked video, or null when the user cancels or refuses the permission. */
  pickVideo(options: PickOptions): Promise<PickedMedia | null>;
}
