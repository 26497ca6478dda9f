// The device's position: the permission to read it, whether the location
// service is on, and one current position read within a time limit.

/**
 * `granted`: positions may be read. `undetermined`: not granted yet, and a
 * request may still ask the user. `denied`: refused, and a request will not
 * ask again (the user must change it in the system settings).
 */
export type LocationPermission = 'granted' | 'undetermined' | 'denied';

export interface Position {
  latitude: number;
  longitude: number;
}

/** Why no position came: no permission, the service is off or unavailable, or the time limit passed. */
export type LocationErrorKind = 'permission' | 'unavailable' | 'timeout';

export class LocationError extends Error {
  constructor(
    readonly kind: LocationErrorKind,
    message: string = kind,
  ) {
    super(message);
    this.name = 'LocationError';
  }
}

export interface Location {
  /** The permission as it stands, without asking the user. */
  checkPermission(): Promise<LocationPermission>;
  /** Asks the user where the platform still may; answers the permission afterwards. */
  requestPermission(): Promise<LocationPermission>;
  /** Whether the device's location service is on (true where the platform cannot tell). */
  isServiceEnabled(): Promise<boolean>;
  /** Asks the user to turn the service on where the platform can; answers whether it is on afterwards. */
  requestService(): Promise<boolean>;
  /** One current position; fails with a LocationError, `timeout` once `timeoutMs` has passed. */
  getCurrentPosition(options: { timeoutMs: number }): Promise<Position>;
}
