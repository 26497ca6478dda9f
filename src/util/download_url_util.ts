import { platform } from '../platform';
import { debugLog } from './log';

export class DownloadUrlUtil {
  /**
   * The download address of the user's stored profile picture,
   * "profile/<userId>.jpg"; fails when there is none.
   */
  static async getDownloadUrl(userId: number | string): Promise<string> {
    debugLog(`inside get url function : ${userId}`);
    return platform().fileStorage.getDownloadUrl(`profile/${userId}.jpg`);
  }
}
