// iOS: the app keeps no downloaded files; the screens hand the address to the device.
import type { Downloads } from '../downloads';
import { fetchBytes } from './fetch_bytes';

export const expoDownloads: Downloads = {
  getBytes: fetchBytes,
  saveMode: 'none',
  async saveFile() {
    throw new Error('This platform keeps no downloaded files');
  },
};
