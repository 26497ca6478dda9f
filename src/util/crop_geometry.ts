// The geometry of the square crop view: the picture fitted into the view's
// box, a square frame over it that moves and grows within the picture, and
// the frame as a region of the picture's own pixels.
import type { CropRegion, ImageSize } from '../platform/image_cropper';

export interface Box {
  width: number;
  height: number;
}

/** Where the fitted picture lies in the box, and how many box points one picture pixel takes. */
export interface Fit {
  left: number;
  top: number;
  width: number;
  height: number;
  scale: number;
}

/** A square frame in box points. */
export interface Frame {
  x: number;
  y: number;
  size: number;
}

/** The smallest frame, in box points. */
export const MIN_FRAME = 48;

/** The whole picture fitted into the box, centred, keeping its shape. */
export function fitImage(image: ImageSize, box: Box): Fit {
  const scale = Math.min(box.width / image.width, box.height / image.height);
  const width = image.width * scale;
  const height = image.height * scale;
  return { left: (box.width - width) / 2, top: (box.height - height) / 2, width, height, scale };
}

/** The largest square of the picture, centred: the frame the view starts with. */
export function initialFrame(fit: Fit): Frame {
  const size = Math.min(fit.width, fit.height);
  return { x: fit.left + (fit.width - size) / 2, y: fit.top + (fit.height - size) / 2, size };
}

const clamp = (value: number, low: number, high: number) =>
  Math.min(Math.max(value, low), Math.max(low, high));

/** The frame moved by (dx, dy), kept inside the picture. */
export function moveFrame(frame: Frame, dx: number, dy: number, fit: Fit): Frame {
  return {
    size: frame.size,
    x: clamp(frame.x + dx, fit.left, fit.left + fit.width - frame.size),
    y: clamp(frame.y + dy, fit.top, fit.top + fit.height - frame.size),
  };
}

/** The frame grown (or shrunk) by `delta` from its top-left corner, kept inside the picture. */
export function resizeFrame(frame: Frame, delta: number, fit: Fit): Frame {
  const room = Math.min(fit.left + fit.width - frame.x, fit.top + fit.height - frame.y);
  const smallest = Math.min(MIN_FRAME, fit.width, fit.height);
  return { x: frame.x, y: frame.y, size: clamp(frame.size + delta, smallest, room) };
}

/** The frame as a square region of the picture's pixels, in whole pixels and inside the picture. */
export function frameToRegion(frame: Frame, fit: Fit, image: ImageSize): CropRegion {
  const side = Math.max(1, Math.min(Math.round(frame.size / fit.scale), image.width, image.height));
  const originX = clamp(Math.round((frame.x - fit.left) / fit.scale), 0, image.width - side);
  const originY = clamp(Math.round((frame.y - fit.top) / fit.scale), 0, image.height - side);
  return { originX, originY, width: side, height: side };
}
