// The browser's position through the Geolocation API. The browser has no
// service switch of its own: a position the device cannot find ends as
// `unavailable`. A request asks the user through a position read, the only
// way a page can make the browser ask.
import type { Location, LocationPermission, Position } from '../location';
import { LocationError } from '../location';

function geolocation(): Geolocation | undefined {
  return typeof navigator === 'undefined' ? undefined : navigator.geolocation;
}

function readPosition(options: PositionOptions): Promise<Position> {
  const api = geolocation();
  if (!api) return Promise.reject(new LocationError('unavailable', 'This browser has no geolocation'));
  return new Promise((resolve, reject) => {
    api.getCurrentPosition(
      ({ coords }) => resolve({ latitude: coords.latitude, longitude: coords.longitude }),
      (error) =>
        reject(
          new LocationError(
            error.code === error.PERMISSION_DENIED
              ? 'permission'
              : error.code === error.TIMEOUT
                ? 'timeout'
                : 'unavailable',
            error.message,
          ),
        ),
      options,
    );
  });
}

async function permissionState(): Promise<LocationPermission> {
  if (!geolocation()) return 'denied';
  try {
    const status = await navigator.permissions.query({ name: 'geolocation' });
    if (status.state === 'granted') return 'granted';
    return status.state === 'denied' ? 'denied' : 'undetermined';
  } catch {
    // Without the Permissions API the browser asks at the first read.
    return 'undetermined';
  }
}

export const expoLocation: Location = {
  checkPermission: permissionState,
  requestPermission: async () => {
    const before = await permissionState();
    if (before !== 'undetermined') return before;
    try {
      await readPosition({ maximumAge: Infinity, timeout: 60_000 });
      return 'granted';
    } catch (error) {
      if (error instanceof LocationError && error.kind === 'permission') return 'denied';
      // Asked and answered, though no position came: the state says which.
      return permissionState();
    }
  },
  isServiceEnabled: async () => geolocation() !== undefined,
  requestService: async () => geolocation() !== undefined,
  getCurrentPosition: ({ timeoutMs }) =>
    readPosition({ enableHighAccuracy: true, maximumAge: 0, timeout: timeoutMs }),
};
