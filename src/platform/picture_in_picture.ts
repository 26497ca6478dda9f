// Plays a video of the public video service in a small floating window over
// the app (picture-in-picture), by the video's id. `available` is false where
// the platform offers no such window; playing there fails.
export interface PictureInPicture {
  readonly available: boolean;
  /** Starts playing the video; answers once the window was asked for. */
  playPIPVideo(videoId: string): Promise<void>;
}

export class PictureInPictureUnavailableError extends Error {
  constructor() {
    super('Picture-in-picture is not available on this device');
    this.name = 'PictureInPictureUnavailableError';
  }
}
