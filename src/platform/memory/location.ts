import type { Location, LocationPermission, Position } from '../location';
import { LocationError } from '../location';

/**
 * A device position that tests and the demo set by hand. A request asks
 * only while the permission is `undetermined` and answers `requestAnswer`;
 * a position read waits for `position` (set now or later) until its time
 * limit passes.
 */
export class MemoryLocation implements Location {
  permission: LocationPermission;
  /** What the user answers when asked for the permission. */
  requestAnswer: 'granted' | 'denied' = 'granted';
  serviceEnabled = true;
  /** Whether the user turns the service on when asked. */
  serviceRequestAnswer = false;
  /** How many times each question reached the user. */
  permissionRequests = 0;
  serviceRequests = 0;
  positionReads = 0;

  private current: Position | null;
  private waiting = new Set<(position: Position) => void>();

  constructor(options: { permission?: LocationPermission; position?: Position | null } = {}) {
    this.permission = options.permission ?? 'granted';
    this.current = options.position ?? null;
  }

  get position(): Position | null {
    return this.current;
  }

  /** Moves the device; reads that are waiting get the position at once. */
  setPosition(position: Position | null): void {
    this.current = position;
    if (!position) return;
    for (const answer of [...this.waiting]) answer(position);
  }

  async checkPermission(): Promise<LocationPermission> {
    return this.permission;
  }

  async requestPermission(): Promise<LocationPermission> {
    if (this.permission === 'undetermined') {
      this.permissionRequests += 1;
      this.permission = this.requestAnswer;
    }
    return this.permission;
  }

  async isServiceEnabled(): Promise<boolean> {
    return this.serviceEnabled;
  }

  async requestService(): Promise<boolean> {
    if (!this.serviceEnabled) {
      this.serviceRequests += 1;
      this.serviceEnabled = this.serviceRequestAnswer;
    }
    return this.serviceEnabled;
  }

  getCurrentPosition({ timeoutMs }: { timeoutMs: number }): Promise<Position> {
    this.positionReads += 1;
    if (this.permission !== 'granted') {
      return Promise.reject(new LocationError('permission', 'Location permission not granted'));
    }
    if (!this.serviceEnabled) {
      return Promise.reject(new LocationError('unavailable', 'The location service is off'));
    }
    const now = this.current;
    if (now) return Promise.resolve({ ...now });
    return new Promise((resolve, reject) => {
      const answer = (position: Position) => {
        clearTimeout(timer);
        this.waiting.delete(answer);
        resolve({ ...position });
      };
      const timer = setTimeout(() => {
        this.waiting.delete(answer);
        reject(new LocationError('timeout', 'No position within the time limit'));
      }, timeoutMs);
      this.waiting.add(answer);
    });
  }
}
