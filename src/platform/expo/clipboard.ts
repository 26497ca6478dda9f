import * as ExpoClipboard from 'expo-clipboard';

import type { Clipboard } from '../clipboard';

/** expo-clipboard: the system clipboard on the phones, the browser's clipboard on the web. */
export const expoClipboard: Clipboard = {
  setString: async (text) => {
    await ExpoClipboard.setStringAsync(text);
  },
  getString: () => ExpoClipboard.getStringAsync(),
};
