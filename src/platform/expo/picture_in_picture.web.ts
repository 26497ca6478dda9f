import { videoWatchUrl } from '../../util/video_links';
import type { PictureInPicture } from '../picture_in_picture';
import { PictureInPictureUnavailableError } from '../picture_in_picture';

// The browser plays the video in a tab of its own next to the app, which
// keeps its place; the new tab gets no hold on this one.
export const expoPictureInPicture: PictureInPicture = {
  available: typeof window !== 'undefined' && typeof window.open === 'function',
  playPIPVideo: async (videoId) => {
    if (typeof window === 'undefined') throw new PictureInPictureUnavailableError();
    window.open(videoWatchUrl(videoId), '_blank', 'noopener,noreferrer');
  },
};
