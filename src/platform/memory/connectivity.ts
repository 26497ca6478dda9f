import type { ConnectionType, Connectivity, ConnectivityListener } from '../connectivity';

/** A link that tests and the demo move by hand; every change reaches every listener. */
export class MemoryConnectivity implements Connectivity {
  /** When set, `checkConnectivity` fails with it. */
  fail: Error | undefined;
  private listeners = new Set<ConnectivityListener>();

  constructor(private type: ConnectionType = 'wifi') {}

  get current(): ConnectionType {
    return this.type;
  }

  get listenerCount(): number {
    return this.listeners.size;
  }

  async checkConnectivity(): Promise<ConnectionType> {
    if (this.fail) throw this.fail;
    return this.type;
  }

  onConnectivityChanged(listener: ConnectivityListener): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  /** Moves the link and reports the change, as the platform does. */
  setType(type: ConnectionType): void {
    this.type = type;
    for (const listener of [...this.listeners]) listener(type);
  }
}
