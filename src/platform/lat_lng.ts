// A point on the map. As the maps take it: the latitude held within -90..90,
// the longitude brought into -180..180 (180 itself becomes -180).

export interface LatLng {
  readonly latitude: number;
  readonly longitude: number;
}

export function latLng(latitude: number, longitude: number): LatLng {
  const lat = Math.min(90, Math.max(-90, latitude));
  const lng =
    longitude >= -180 && longitude < 180 ? longitude : ((((longitude + 180) % 360) + 360) % 360) - 180;
  return { latitude: lat, longitude: lng };
}

/** Where a map looks: its target and zoom level (north up, no tilt). */
export interface MapCamera {
  readonly target: LatLng;
  readonly zoom: number;
}

/** A text that differs exactly when two cameras differ, for effects that follow a camera. */
export function cameraKey(camera: MapCamera): string {
  return `${camera.target.latitude},${camera.target.longitude},${camera.zoom}`;
}
