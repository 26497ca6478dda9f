// The web: a download of the browser, under the file's own name. The bytes
// are fetched first, so that a refused address fails here and is reported.
import type { Downloads } from '../downloads';
import { fetchBytes } from './fetch_bytes';

export const expoDownloads: Downloads = {
  getBytes: fetchBytes,
  saveMode: 'browser',
  async saveFile({ url, fileName }) {
    const bytes = await fetchBytes(url);
    // The file helpers (and the chat rules they use) are loaded with the first download, not the first screen.
    const { safeFileName } = await import('../../util/local_file');
    const blobUrl = URL.createObjectURL(new Blob([bytes as BlobPart]));
    try {
      const link = document.createElement('a');
      link.href = blobUrl;
      link.download = safeFileName(fileName, 'download');
      link.rel = 'noopener';
      document.body.appendChild(link);
      link.click();
      link.remove();
    } finally {
      // The browser has taken the file once the click is handled.
      setTimeout(() => URL.revokeObjectURL(blobUrl), 10_000);
    }
    return { location: "your browser's downloads", inGallery: false };
  },
};
