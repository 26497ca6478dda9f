// The device's network link: which kind it has, and change events.
// It says which link the device has, not whether any server can be reached.
export type ConnectionType = 'wifi' | 'mobile' | 'ethernet' | 'other' | 'none';

export type ConnectivityListener = (type: ConnectionType) => void;

export interface Connectivity {
  /** Asks once for the current link; fails when the platform cannot tell. */
  checkConnectivity(): Promise<ConnectionType>;
  /** Calls the listener on every change the platform reports; the returned function stops it. */
  onConnectivityChanged(listener: ConnectivityListener): () => void;
}

/** The port's kind of a link from the platform's name for it (NetInfo's and the browser's agree). */
export function connectionTypeOf(kind: string | undefined): ConnectionType {
  switch (kind) {
    case 'none':
      return 'none';
    case 'wifi':
      return 'wifi';
    case 'cellular':
      return 'mobile';
    case 'ethernet':
      return 'ethernet';
    default:
      return 'other';
  }
}
