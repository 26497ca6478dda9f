import type { PictureInPicture } from '../picture_in_picture';
import { PictureInPictureUnavailableError } from '../picture_in_picture';

// The phones' floating player is a native channel that this build does not
// carry: the feature reports itself unavailable, and the news page opens the
// video's watch page instead.
export const expoPictureInPicture: PictureInPicture = {
  available: false,
  playPIPVideo: async () => {
    throw new PictureInPictureUnavailableError();
  },
};
