/*
 * Checks cropping and size limits of the in-memory pictures without real pixels. A crop result is
 * a data: address holding a JSON description, which `described` decodes, so the tests can compare
 * what was cut with what reached storage. A picture must be added with `addImage` before it can be
 * measured or cropped. The second group covers `fitWithin`, directly and through the picker that
 * applies it.
 */
import { ImageCropError } from '../image_cropper';
import { fitWithin } from '../media_picker';
import { MemoryFileStorage, base64ToBytes } from './file_storage';
import { MemoryImageCropper } from './image_cropper';
import { MemoryMediaPicker } from './media_picker';

const PHOTO = 'file:///picked/photo.jpg';

/**
 * Takes everything after the first comma of a data: address as base64 and parses it as JSON, so it
 * works only on addresses made by a crop.
 */
function described(uri: string) {
  return JSON.parse(new TextDecoder().decode(base64ToBytes(uri.slice(uri.indexOf(',') + 1))));
}

describe('MemoryImageCropper', () => {
  it('cuts a square out of a known picture, scales it to the largest side and gives a new, uploadable file', async () => {
    const cropper = new MemoryImageCropper();
    cropper.addImage(PHOTO, { width: 1200, height: 900 });
    // The left edge of 150.4 is rounded to 150 before the description is written, and the 900 by
    // 900 square shrinks to 500 by 500 because of `maxSize`.
    const result = await cropper.crop(
      PHOTO,
      { originX: 150.4, originY: 0, width: 900, height: 900 },
      { maxSize: 500 },
    );
    expect(result).toMatchObject({ width: 500, height: 500, mimeType: 'image/jpeg' });
    expect(described(result.uri)).toMatchObject({
      source: PHOTO,
      region: { originX: 150, originY: 0, width: 900, height: 900 },
    });
    // The result is a picture of its own, and its bytes reach storage unchanged.
    expect(await cropper.measure(result.uri)).toEqual({ width: 500, height: 500 });
    const storage = new MemoryFileStorage();
    const uploaded = await storage.upload('profile/7.jpg', { uri: result.uri }).done;
    const stored = storage.objectByUrl(uploaded.downloadUrl)?.bytes ?? new Uint8Array();
    expect(JSON.parse(new TextDecoder().decode(stored))).toEqual(described(result.uri));
    // A second crop of the same region is another file.
    const again = await cropper.crop(PHOTO, { originX: 150, originY: 0, width: 900, height: 900 });
    // The running number in the description keeps addresses apart even when region and size are
    // equal. Here the size differs too, as no `maxSize` is given.
    expect(again.uri).not.toBe(result.uri);
    expect(again).toMatchObject({ width: 900, height: 900 });
  });

  it.each([
    ['an empty region', { originX: 0, originY: 0, width: 0, height: 10 }],
    ['a region past the right edge', { originX: 1, originY: 0, width: 100, height: 100 }],
    ['a region above the top', { originX: 0, originY: -5, width: 50, height: 50 }],
  ])('refuses %s', async (_what, region) => {
    const cropper = new MemoryImageCropper();
    cropper.addImage(PHOTO, { width: 100, height: 100 });
    await expect(cropper.crop(PHOTO, region)).rejects.toBeInstanceOf(ImageCropError);
    // A crop is recorded only after its region has passed the check, so a refusal leaves no trace.
    // For the right edge, 1 + 100 = 101 exceeds the width of 100.
    expect(cropper.crops).toEqual([]);
  });

  it('cannot read a picture it does not know', async () => {
    await expect(new MemoryImageCropper().measure('file:///nowhere.jpg')).rejects.toThrow('cannot be read');
  });
});

describe('picture limits of the picker', () => {
  // Sizes are only ever reduced and keep their proportions: 1000 by 4000 within 500 by 500 is
  // scaled by 500 / 4000, giving 125 by 500. Without limits the size stays as it was.
  it.each([
    [
      { width: 400, height: 300 },
      { maxWidth: 500, maxHeight: 500 },
      { width: 400, height: 300 },
    ],
    [
      { width: 2000, height: 1000 },
      { maxWidth: 500, maxHeight: 500 },
      { width: 500, height: 250 },
    ],
    [
      { width: 1000, height: 4000 },
      { maxWidth: 500, maxHeight: 500 },
      { width: 125, height: 500 },
    ],
    [{ width: 1000, height: 4000 }, {}, { width: 1000, height: 4000 }],
  ])('%p within %p is %p', (size, limits, expected) => {
    expect(fitWithin(size, limits)).toEqual(expected);
  });

  it('hands back a larger picture scaled down, as the device picker does', async () => {
    const picker = new MemoryMediaPicker();
    picker.enqueue({ uri: PHOTO, width: 3000, height: 2000 });
    const picked = await picker.pickImage({ source: 'gallery', quality: 80, maxWidth: 500, maxHeight: 500 });
    // The scale is 500 / 3000, so the height is 2000 / 6 = 333.3, rounded to 333. The address
    // stays that of the queued picture.
    expect(picked).toMatchObject({ uri: PHOTO, width: 500, height: 333 });
  });
});
