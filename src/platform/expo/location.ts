// The phones' position through expo-location. Android can ask the user to turn
// the location service on; on iOS the request only reads the state again.
import * as ExpoLocation from 'expo-location';

import type { Location, LocationPermission } from '../location';
import { LocationError } from '../location';

function toPermission(answer: ExpoLocation.LocationPermissionResponse): LocationPermission {
  if (answer.granted) return 'granted';
  return answer.canAskAgain ? 'undetermined' : 'denied';
}

export const expoLocation: Location = {
  checkPermission: async () => toPermission(await ExpoLocation.getForegroundPermissionsAsync()),
  requestPermission: async () => toPermission(await ExpoLocation.requestForegroundPermissionsAsync()),
  isServiceEnabled: () => ExpoLocation.hasServicesEnabledAsync(),
  requestService: async () => {
    try {
      await ExpoLocation.enableNetworkProviderAsync();
    } catch {
      // The user declined; the state read below says so.
    }
    return ExpoLocation.hasServicesEnabledAsync();
  },
  getCurrentPosition: ({ timeoutMs }) =>
    new Promise((resolve, reject) => {
      const timer = setTimeout(
        () => reject(new LocationError('timeout', 'No position within the time limit')),
        timeoutMs,
      );
      ExpoLocation.getCurrentPositionAsync({ accuracy: ExpoLocation.Accuracy.High }).then(
        ({ coords }) => {
          clearTimeout(timer);
          resolve({ latitude: coords.latitude, longitude: coords.longitude });
        },
        (error: unknown) => {
          clearTimeout(timer);
          reject(new LocationError('unavailable', error instanceof Error ? error.message : 'No position'));
        },
      );
    }),
};
