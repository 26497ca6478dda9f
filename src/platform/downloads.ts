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

export interface Downloads {
  /** The bytes at the address; fails on a network error or an HTTP status other than 2xx. */
  getBytes(url: string): Promise<Uint8Array>;
}
