import type { Downloads } from '../downloads';
import { DownloadError } from '../downloads';

// fetch serves the phones and the browser alike.
export const expoDownloads: Downloads = {
  async getBytes(url) {
    const response = await fetch(url);
    if (response.status < 200 || response.status > 299) {
      throw new DownloadError(response.status, `The download answered ${response.status}`);
    }
    return new Uint8Array(await response.arrayBuffer());
  },
};
