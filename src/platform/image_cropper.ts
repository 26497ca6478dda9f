// Cropping and scaling pictures of the device: the crop view chooses a region
// of the picture, this port cuts it out and writes it as a new JPEG file.

export interface ImageSize {
  width: number;
  height: number;
}

/** A region of a picture, in its pixels. */
export interface CropRegion {
  originX: number;
  originY: number;
  width: number;
  height: number;
}

export interface CropOptions {
  /** The longest side of the result in pixels; a larger region is scaled down to it. */
  maxSize?: number;
  /** JPEG quality from 0 to 100 (90 by default). */
  quality?: number;
}

export interface CroppedImage {
  /** Where the new file can be read (file:, blob: or data: address). */
  uri: string;
  width: number;
  height: number;
  mimeType: 'image/jpeg';
}

export interface ImageCropper {
  /** The pixel size of a picture; fails when it cannot be read. */
  measure(uri: string): Promise<ImageSize>;
  /** Cuts the region out of the picture; fails for a region outside the picture or an unreadable one. */
  crop(uri: string, region: CropRegion, options?: CropOptions): Promise<CroppedImage>;
}

export class ImageCropError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ImageCropError';
  }
}

/** The region with whole pixels, or an ImageCropError when it is empty or leaves the picture. */
export function checkCropRegion(region: CropRegion, size: ImageSize): CropRegion {
  const whole = {
    originX: Math.round(region.originX),
    originY: Math.round(region.originY),
    width: Math.round(region.width),
    height: Math.round(region.height),
  };
  const values = Object.values(whole);
  if (values.some((v) => !Number.isFinite(v))) throw new ImageCropError('The crop region is not a number');
  if (whole.width < 1 || whole.height < 1) throw new ImageCropError('The crop region is empty');
  if (
    whole.originX < 0 ||
    whole.originY < 0 ||
    whole.originX + whole.width > size.width ||
    whole.originY + whole.height > size.height
  ) {
    throw new ImageCropError('The crop region leaves the picture');
  }
  return whole;
}

/** The size of the result: the region, scaled down so that its longest side is at most `maxSize`. */
export function croppedSize(region: CropRegion, maxSize: number | undefined): ImageSize {
  const longest = Math.max(region.width, region.height);
  if (maxSize === undefined || longest <= maxSize) return { width: region.width, height: region.height };
  const scale = maxSize / longest;
  return {
    width: Math.max(1, Math.round(region.width * scale)),
    height: Math.max(1, Math.round(region.height * scale)),
  };
}

/** The quality as the 0..1 fraction the image libraries take. */
export function qualityFraction(quality: number | undefined): number {
  return Math.min(100, Math.max(0, quality ?? 90)) / 100;
}
