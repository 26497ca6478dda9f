/*
 * Measures and crops pictures through expo-image-manipulator, which is loaded at the first call. A
 * crop renders the source for its real size, has the region checked against it, then cuts, shrinks
 * if needed and saves a JPEG.
 */
import { deferredModule } from '../deferred_modules';
import type { ImageCropper } from '../image_cropper';
import { checkCropRegion, croppedSize, qualityFraction } from '../image_cropper';

/** expo-image-manipulator: native image code on the phones, a canvas on the web; loaded at the first call. */
export const imageManipulator = deferredModule(() => import('expo-image-manipulator'));

export const expoImageCropper: ImageCropper = {
  // Rendering without any edit is how the size is found.
  measure: async (uri) => {
    const { ImageManipulator } = await imageManipulator();
    const image = await ImageManipulator.manipulate(uri).renderAsync();
    return { width: image.width, height: image.height };
  },
  crop: async (uri, region, options = {}) => {
    const { ImageManipulator, SaveFormat } = await imageManipulator();
    const source = await ImageManipulator.manipulate(uri).renderAsync();
    const whole = checkCropRegion(region, { width: source.width, height: source.height });
    const size = croppedSize(whole, options.maxSize);
    let context = ImageManipulator.manipulate(uri).crop(whole);
    // Resizes only when the target differs: a region of 800 by 600 with the same target skips this
    // step.
    if (size.width !== whole.width || size.height !== whole.height) context = context.resize(size);
    const image = await context.renderAsync();
    const saved = await image.saveAsync({
      format: SaveFormat.JPEG,
      compress: qualityFraction(options.quality),
    });
    // The size is that of the saved file, not the one asked for.
    return { uri: saved.uri, width: saved.width, height: saved.height, mimeType: 'image/jpeg' };
  },
};
