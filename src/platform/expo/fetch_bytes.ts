import { DownloadError } from '../downloads';

/** The bytes at an address by a plain GET; a status other than 2xx fails. fetch serves the phones and the browser alike. */
export async function fetchBytes(url: string): Promise<Uint8Array> {
  const response = await fetch(url);
  if (response.status < 200 || response.status > 299) {
    throw new DownloadError(response.status, `The download answered ${response.status}`);
  }
  return new Uint8Array(await response.arrayBuffer());
}
