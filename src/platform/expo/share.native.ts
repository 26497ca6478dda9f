import { File, Paths } from 'expo-file-system';
import * as Sharing from 'expo-sharing';
import { Share as NativeShare } from 'react-native';

import type { Share } from '../share';

export const expoShare: Share = {
  available: true,
  shareText: async ({ title, text }) => {
    await NativeShare.share({ title, message: text }, { dialogTitle: title, subject: title });
  },
  shareFile: async ({ title, fileName, mimeType, bytes }) => {
    // The share sheet takes a file: the bytes go to the cache directory first.
    // It takes no text beside a file, so a request's text is not passed on.
    const file = new File(Paths.cache, fileName);
    file.create({ overwrite: true });
    file.write(bytes);
    await Sharing.shareAsync(file.uri, { mimeType, dialogTitle: title });
  },
};
