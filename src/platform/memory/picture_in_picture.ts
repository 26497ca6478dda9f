import type { PictureInPicture } from '../picture_in_picture';
import { PictureInPictureUnavailableError } from '../picture_in_picture';

/** Keeps the id of every video it was asked to play, in order. */
export class MemoryPictureInPicture implements PictureInPicture {
  readonly played: string[] = [];

  constructor(readonly available = true) {}

  async playPIPVideo(videoId: string): Promise<void> {
    if (!this.available) throw new PictureInPictureUnavailableError();
    if (videoId === '') throw new RangeError('No video id');
    this.played.push(videoId);
  }
}
