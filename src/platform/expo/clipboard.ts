import type { Clipboard } from '../clipboard';
import { deferredModule } from '../deferred_modules';

const clipboard = deferredModule(() => import('expo-clipboard'));

/** expo-clipboard: the system clipboard on the phones, the browser's clipboard on the web; loaded at the first call. */
export const expoClipboard: Clipboard = {
  setString: async (text) => {
    await (await clipboard()).setStringAsync(text);
  },
  getString: async () => (await clipboard()).getStringAsync(),
};
