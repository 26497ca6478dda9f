// The image and video picker, on the camera or the gallery.
export type MediaSource = 'camera' | 'gallery';

export interface PickOptions {
  source: MediaSource;
  /** Image quality from 0 to 100 (images only). */
  quality?: number;
  /** The largest width and height of a picked image in pixels; a larger one is scaled down to fit (images only). */
  maxWidth?: number;
  maxHeight?: number;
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

/** A picture's size scaled down, keeping its shape, to fit the largest width and height; unchanged when it fits. */
export function fitWithin(
  size: { width: number; height: number },
  limits: { maxWidth?: number; maxHeight?: number },
): { width: number; height: number } {
  const scale = Math.min(
    1,
    limits.maxWidth !== undefined ? limits.maxWidth / size.width : 1,
    limits.maxHeight !== undefined ? limits.maxHeight / size.height : 1,
  );
  if (scale >= 1) return { width: size.width, height: size.height };
  return {
    width: Math.max(1, Math.round(size.width * scale)),
    height: Math.max(1, Math.round(size.height * scale)),
  };
}
