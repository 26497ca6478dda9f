import type { CropOptions, CropRegion, CroppedImage, ImageCropper, ImageSize } from '../image_cropper';
import { ImageCropError, checkCropRegion, croppedSize } from '../image_cropper';
import { bytesToBase64 } from './file_storage';

export interface MemoryCropCall {
  uri: string;
  region: CropRegion;
  options: CropOptions;
}

/**
 * Crops the pictures it knows (added with `addImage`, and its own results):
 * each result is a new data: address whose bytes describe the source, the
 * region and the size, so that an upload of it can be told apart from others.
 */
export class MemoryImageCropper implements ImageCropper {
  readonly crops: MemoryCropCall[] = [];
  /** Makes the next crops fail with this error. */
  fail: Error | undefined;
  private readonly sizes = new Map<string, ImageSize>();
  private count = 0;

  /** Makes a picture known, with its pixel size. */
  addImage(uri: string, size: ImageSize): void {
    this.sizes.set(uri, { ...size });
  }

  async measure(uri: string): Promise<ImageSize> {
    const size = this.sizes.get(uri);
    if (!size) throw new ImageCropError('The picture cannot be read');
    return { ...size };
  }

  async crop(uri: string, region: CropRegion, options: CropOptions = {}): Promise<CroppedImage> {
    if (this.fail) throw this.fail;
    const whole = checkCropRegion(region, await this.measure(uri));
    const size = croppedSize(whole, options.maxSize);
    this.count += 1;
    const description = JSON.stringify({
      n: this.count,
      source: uri,
      region: whole,
      size,
      quality: options.quality,
    });
    const result = `data:image/jpeg;base64,${bytesToBase64(new TextEncoder().encode(description))}`;
    this.sizes.set(result, size);
    this.crops.push({ uri, region: whole, options: { ...options } });
    return { uri: result, ...size, mimeType: 'image/jpeg' };
  }
}
