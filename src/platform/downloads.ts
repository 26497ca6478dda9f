// Files fetched from the network for the user (to share or to save), with a
// plain HTTP GET and no headers of the app's own.
export class DownloadError extends Error {
  constructor(
    readonly statusCode: number | undefined,
    message: string,
  ) {
    super(message);
    this.name = 'DownloadError';
  }
}

/** How the device's gallery takes a saved file. */
export type GalleryKind = 'picture' | 'video';

/**
 * How this platform keeps a file the user downloads:
 * - "device": in the app's download folder "Brenvo", and pictures and videos also in the gallery (Android);
 * - "browser": as a download of the browser, under the file's own name (web);
 * - "none": the app keeps no files; the file's address is handed to the device, which opens it (iOS).
 */
export type SaveMode = 'device' | 'browser' | 'none';

export interface SaveFileRequest {
  /** The file's download address. */
  url: string;
  /** The name to save it under (the last segment of its storage path). */
  fileName: string;
  /** Put it into the gallery too, as this kind ("device" only). */
  gallery?: GalleryKind;
}

export interface SavedFile {
  /** Where the file now is, for people: "Brenvo/report.pdf", "your browser's downloads". */
  location: string;
  /** Whether the gallery took it. */
  inGallery: boolean;
}

export interface Downloads {
  /** The bytes at the address; fails on a network error or an HTTP status other than 2xx. */
  getBytes(url: string): Promise<Uint8Array>;
  readonly saveMode: SaveMode;
  /**
   * Fetches the file and keeps it as `saveMode` says; a file of the same name
   * is replaced. Fails (a `DownloadError` for a refused address) when nothing
   * was saved; a gallery that refuses the file leaves it saved, `inGallery` false.
   */
  saveFile(request: SaveFileRequest): Promise<SavedFile>;
}

/** The app's download folder, inside its own directories. */
export const DOWNLOAD_FOLDER = 'Brenvo';
