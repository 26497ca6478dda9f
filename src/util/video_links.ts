// The video service's addresses, apart from the news helpers (news_util.ts)
// so that the web's picture-in-picture adapter, part of the first load,
// carries no date code.
/** The main domain of the public video service: its long watch-page addresses contain it. */
export const VIDEO_SERVICE_DOMAIN = 'youtube.com';

/** The watch page of a video id, where a device without picture-in-picture plays it. */
export function videoWatchUrl(videoId: string): string {
  return `https://www.${VIDEO_SERVICE_DOMAIN}/watch?v=${encodeURIComponent(videoId)}`;
}
