/*
 * Shares text or one in-memory file through the browser's share sheet, looking the navigator up
 * again at call time. Where sharing is missing, both calls reject rather than quietly doing
 * nothing.
 */
import type { Share } from '../share';

// The browser's Web Share API, where the browser has one.
interface WebShareData {
  title?: string;
  text?: string;
  files?: globalThis.File[];
}

interface WebShareNavigator {
  share?: (data: WebShareData) => Promise<void>;
  canShare?: (data: WebShareData) => boolean;
}

function webNavigator(): WebShareNavigator | undefined {
  // `typeof` avoids a ReferenceError where no `navigator` global exists.
  return typeof navigator === 'undefined' ? undefined : (navigator as unknown as WebShareNavigator);
}

/**
 * Answers for `share` alone, once as the module loads; whether a file is accepted is settled per
 * call in `shareFile`.
 */
export const expoShare: Share = {
  available: typeof webNavigator()?.share === 'function',
  shareText: async ({ title, text }) => {
    const nav = webNavigator();
    if (!nav?.share) throw new Error('No share sheet on this platform');
    await nav.share({ title, text });
  },
  shareFile: async ({ title, text, fileName, mimeType, bytes }) => {
    const nav = webNavigator();
    const data: WebShareData = {
      title,
      text,
      files: [new globalThis.File([bytes as BlobPart], fileName, { type: mimeType })],
    };
    // A browser without `canShare` is not asked first and gets the data directly.
    if (!nav?.share || (nav.canShare && !nav.canShare(data)))
      throw new Error('No file sharing on this platform');
    await nav.share(data);
  },
};
