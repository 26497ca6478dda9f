import { platform } from '../platform';

/** The message screens show when a write or upload finds no network link. */
export const NO_INTERNET_MESSAGE = 'No internet connection available.';

export class InternetUtil {
  /**
   * Whether the device has a network link (Wi-Fi, mobile data, or another
   * link such as Ethernet); it does not test whether the back end answers.
   * A failed query fails with its error.
   */
  static async isInternetConnected(): Promise<boolean> {
    return (await platform().connectivity.checkConnectivity()) !== 'none';
  }

  /** Whether there is a link; a query that fails counts as none. */
  static async isConnectedOrNone(): Promise<boolean> {
    try {
      return await InternetUtil.isInternetConnected();
    } catch {
      return false;
    }
  }
}
