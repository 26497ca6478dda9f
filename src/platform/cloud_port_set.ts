// The ports of the app's set that a cloud provides, whichever cloud it is.
import type { PlatformSet } from './index';

export type CloudPorts = Pick<
  PlatformSet,
  'cloudApp' | 'cloudAuth' | 'phoneAuth' | 'documentDb' | 'realtimeDb' | 'fileStorage' | 'push'
>;
