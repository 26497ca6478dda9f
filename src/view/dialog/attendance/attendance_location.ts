// The location steps of the attendance dialogs: permission (asked for when it
// may still be asked), the location service (the user asked to turn it on),
// a short pause, then one position within a time limit. The outcome says why
// there is no position when there is none; nothing here makes one up.
import type { Location, Position } from '../../../platform/location';
import { LocationError } from '../../../platform/location';
import type { LatLng, MapCamera } from '../../../platform/lat_lng';
import { latLng } from '../../../platform/lat_lng';

/** The steps start this long after a dialog opens. */
export const LOCATION_START_DELAY_MS = 500;
/** The pause between finding the service on and reading the position. */
export const SERVICE_SETTLE_MS = 1000;
/** How long a position read may take. */
export const POSITION_TIME_LIMIT_MS = 15_000;

export type LocationFix =
  | { state: 'locating' }
  | { state: 'fixed'; position: Position }
  | { state: 'denied' }
  | { state: 'serviceOff' }
  | { state: 'noFix' };

export type SettledFix = Exclude<LocationFix, { state: 'locating' }>;

export type Sleep = (ms: number) => Promise<void>;

const sleep: Sleep = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

export async function fetchLocationInfo(location: Location, wait: Sleep = sleep): Promise<SettledFix> {
  try {
    let permission = await location.checkPermission();
    if (permission === 'undetermined') permission = await location.requestPermission();
    if (permission !== 'granted') return { state: 'denied' };

    let serviceOn = await location.isServiceEnabled();
    if (!serviceOn) serviceOn = await location.requestService();
    if (!serviceOn) return { state: 'serviceOff' };

    await wait(SERVICE_SETTLE_MS);
    const position = await location.getCurrentPosition({ timeoutMs: POSITION_TIME_LIMIT_MS });
    return { state: 'fixed', position };
  } catch (error) {
    if (error instanceof LocationError && error.kind === 'permission') return { state: 'denied' };
    return { state: 'noFix' };
  }
}

/** What the dialogs say while they look for the position, and why a mark goes without one. */
export function locationStatusText(fix: LocationFix): string | null {
  switch (fix.state) {
    case 'locating':
      return 'Finding your location…';
    case 'denied':
      return 'Location permission is off, so this mark will be sent without a location.';
    case 'serviceOff':
      return 'The location service is off, so this mark will be sent without a location.';
    case 'noFix':
      return 'Your location could not be found, so this mark will be sent without a location.';
    default:
      return null;
  }
}

/** The position a mark carries: the fix, or none (sent as null, never as 0.0/0.0). */
export function markPosition(fix: LocationFix): Position | null {
  return fix.state === 'fixed' ? fix.position : null;
}

/** Where a map looks before any position is known. */
export const DEFAULT_MAP_CAMERA: MapCamera = { target: latLng(20.5937, 78.9629), zoom: 20 };
/** The zoom of a map made where the device's position is already known. */
export const KNOWN_FIX_ZOOM = 18;
/** The zoom of a map moved to the device's position once it is found. */
export const FIX_ZOOM = 16;

function cameraAt(fix: LocationFix, zoom: number): MapCamera {
  return fix.state === 'fixed'
    ? { target: latLng(fix.position.latitude, fix.position.longitude), zoom }
    : DEFAULT_MAP_CAMERA;
}

/** Where a map starts: at the position at zoom 18 when it is known, else the default view. */
export function initialMapCamera(fix: LocationFix): MapCamera {
  return cameraAt(fix, KNOWN_FIX_ZOOM);
}

/** Where a map made before the position was found is moved when it comes: zoom 16. */
export function fixCamera(fix: LocationFix): MapCamera {
  return cameraAt(fix, FIX_ZOOM);
}

export function fixLatLng(fix: LocationFix): LatLng | null {
  return fix.state === 'fixed' ? latLng(fix.position.latitude, fix.position.longitude) : null;
}
