// The video service's thumbnail pictures of news posts, as the stand-in
// answers them under /thumbnails/vi/<video id>/<n>.jpg (the address of
// EXPO_PUBLIC_VIDEO_THUMBNAIL_URL in the demo build): each seeded video post
// shows a seed picture, any other video the first one.

/** The seed picture (devserver/files/) of each seeded post's video. */
export const SEEDED_VIDEO_THUMBNAILS: Readonly<Record<string, string>> = {
  // "Town hall recording" and "Quarterly results call".
  'aqz-KE-bpKQ': 'offsite.jpg',
  // "Product launch keynote".
  ScMzIvxBSi4: 'launch.jpg',
};

/** What any other video shows. */
export const OTHER_VIDEO_THUMBNAIL = 'harbour.jpg';

/** The seed picture an address below /thumbnails/ asks for ("vi/<id>/0.jpg"); none for any other address. */
export function thumbnailFileOf(rest: string): string | undefined {
  const match = /^vi\/([A-Za-z0-9_-]{1,64})\/[a-z0-9_]+\.jpg$/.exec(rest);
  if (!match) return undefined;
  return Object.prototype.hasOwnProperty.call(SEEDED_VIDEO_THUMBNAILS, match[1])
    ? SEEDED_VIDEO_THUMBNAILS[match[1]]
    : OTHER_VIDEO_THUMBNAIL;
}
