/*
 * Follows a crop frame from the fitted picture, through moves and resizes, to a region of picture
 * pixels. Most cases use a 1200 by 800 picture in a 300 by 400 box, where one box point covers
 * four pixels.
 */
import { fitImage, frameToRegion, initialFrame, moveFrame, resizeFrame } from './crop_geometry';

const wide = { width: 1200, height: 800 };
const box = { width: 300, height: 400 };

describe('the square crop frame', () => {
  it('fits the picture into the box and starts on its largest centred square', () => {
    const fit = fitImage(wide, box);
    // The scale is the smaller of 300/1200 and 400/800, so 0.25. The height becomes 200, and half
    // of the 200 points left over lies above the picture.
    expect(fit).toEqual({ left: 0, top: 100, width: 300, height: 200, scale: 0.25 });
    const frame = initialFrame(fit);
    expect(frame).toEqual({ x: 50, y: 100, size: 200 });
    expect(frameToRegion(frame, fit, wide)).toEqual({ originX: 200, originY: 0, width: 800, height: 800 });
  });

  it('stays inside the picture however far it is dragged', () => {
    const fit = fitImage(wide, box);
    const start = initialFrame(fit);
    expect(moveFrame(start, -500, -500, fit)).toEqual({ x: 0, y: 100, size: 200 });
    expect(moveFrame(start, 500, 500, fit)).toEqual({ x: 100, y: 100, size: 200 });
    expect(frameToRegion(moveFrame(start, 500, 0, fit), fit, wide)).toEqual({
      originX: 400,
      originY: 0,
      width: 800,
      height: 800,
    });
  });

  it('grows only as far as the picture allows and never below the smallest frame', () => {
    const fit = fitImage(wide, box);
    const small = resizeFrame(initialFrame(fit), -1000, fit);
    // The smallest size, 48, applies because both fitted sides are longer.
    expect(small.size).toBe(48);
    const big = resizeFrame({ x: 10, y: 150, size: 60 }, 1000, fit);
    // 150 points of picture below the frame's top: the frame can be at most that tall.
    expect(big).toEqual({ x: 10, y: 150, size: 150 });
    const region = frameToRegion(big, fit, wide);
    expect(region).toEqual({ originX: 40, originY: 200, width: 600, height: 600 });
    expect(region.originY + region.height).toBeLessThanOrEqual(wide.height);
  });

  it('gives whole pixels inside a tiny picture', () => {
    const tiny = { width: 3, height: 2 };
    const fit = fitImage(tiny, box);
    const region = frameToRegion(initialFrame(fit), fit, tiny);
    // The scale is 100 here, so the frame's left edge lies at 50/100 = 0.5 pixels and rounds to 1.
    // With a side of 2 the region ends exactly at the picture's width of 3.
    expect(region).toEqual({ originX: 1, originY: 0, width: 2, height: 2 });
  });
});
