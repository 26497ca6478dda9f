/*
 * Checks that latLng clamps latitude and wraps longitude, even from several turns away.
 */
import { latLng } from './lat_lng';

describe('latLng', () => {
  it.each([
    // latitude, longitude, held latitude, wrapped longitude
    [95, 10, 90, 10],
    [-91.5, 10, -90, 10],
    [18.52, 73.85, 18.52, 73.85],
    [0, 180, 0, -180],
    [0, -180, 0, -180],
    [0, 190, 0, -170],
    [0, -190, 0, 170],
    [0, 540, 0, -180],
    [0, 725, 0, 5],
    [0, -725, 0, -5],
  ])('(%p, %p) is (%p, %p)', (lat, lng, heldLat, wrappedLng) => {
    const point = latLng(lat, lng);
    expect(point.latitude).toBe(heldLat);
    // Wrapping adds and takes remainders in floating point, so 725 need only come close to 5.
    expect(point.longitude).toBeCloseTo(wrappedLng, 10);
  });
});
