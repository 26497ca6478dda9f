// The browser's network link: online or not (`navigator.onLine` and its
// events), and its kind where the browser tells it (the Network Information
// API). NetInfo's web module does the same with more code, in the first load.
import type { ConnectionType, Connectivity } from '../connectivity';
import { connectionTypeOf } from '../connectivity';

interface NetworkInformation {
  readonly type?: string;
}

function current(): ConnectionType {
  if (!navigator.onLine) return 'none';
  return connectionTypeOf((navigator as { connection?: NetworkInformation }).connection?.type);
}

export const expoConnectivity: Connectivity = {
  checkConnectivity: async () => current(),
  onConnectivityChanged: (listener) => {
    let last = current();
    const changed = () => {
      const type = current();
      if (type === last) return;
      last = type;
      listener(type);
    };
    window.addEventListener('online', changed);
    window.addEventListener('offline', changed);
    return () => {
      window.removeEventListener('online', changed);
      window.removeEventListener('offline', changed);
    };
  },
};
