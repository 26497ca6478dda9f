// The rules of in-house news posts that the feed, the details page and the
// editor share: the video id of a "Youtube" post and its thumbnail, the
// post's relative time, who may edit it, its share text and file, and where
// an uploaded picture or video is stored. Plain TypeScript, no view.
import { config } from '../config';
import type { AppUser } from '../model/app_user';
import { isAdminUserType } from '../model/app_user';
import type { InHouseNews } from '../model/in_house_news';
import { NewsType } from '../model/in_house_news';
import type { Clock } from './clock';
import { systemClock } from './clock';
import { DateUtil } from './date_util';
import { randomTag } from './random_tag';
import { VIDEO_SERVICE_DOMAIN, videoWatchUrl } from './video_links';

// The video service's domain and watch pages (video_links.ts).
export { VIDEO_SERVICE_DOMAIN, videoWatchUrl };

/** A post's `created_at` is written 5 hours 30 minutes behind the time it is shown in. */
export const NEWS_TIME_OFFSET_MS = 19_800_000;

/** The query and fragment of an address, and the address without them. */
function splitAddress(url: string): { beforeQuery: string; query: string } {
  const hash = url.indexOf('#');
  const withoutHash = hash >= 0 ? url.slice(0, hash) : url;
  const q = withoutHash.indexOf('?');
  return q >= 0
    ? { beforeQuery: withoutHash.slice(0, q), query: withoutHash.slice(q + 1) }
    : { beforeQuery: withoutHash, query: '' };
}

/**
 * The video id of a "Youtube" post's address: the `v` parameter of a watch
 * page on the service's main domain, otherwise (a short link) the path with
 * every "/" removed. "" when there is none.
 */
export function videoIdOf(youtubeUrl: string | null | undefined): string {
  const url = (youtubeUrl ?? '').trim();
  if (url === '') return '';
  const { beforeQuery, query } = splitAddress(url);
  if (url.toLowerCase().includes(VIDEO_SERVICE_DOMAIN)) {
    return new URLSearchParams(query).get('v') ?? '';
  }
  const scheme = beforeQuery.indexOf('//');
  const rest = scheme >= 0 ? beforeQuery.slice(scheme + 2) : beforeQuery;
  const slash = rest.indexOf('/');
  const path = slash >= 0 ? rest.slice(slash) : '';
  return path.replace(/\//g, '');
}

/** The thumbnail picture of a video id, or "" for no id. */
export function videoThumbnailUrl(videoId: string, host: string = config().videoThumbnailUrl): string {
  return videoId === '' ? '' : `${host}/vi/${encodeURIComponent(videoId)}/0.jpg`;
}

/** The relative time of a post ("5 min ago"), or "" when `created_at` is absent or unreadable. */
export function newsTimeAgo(createdAt: string | null | undefined, now: Clock = systemClock): string {
  const written = DateUtil.parseServerFormatFullDateTime(createdAt);
  if (written === null) return '';
  return DateUtil.timeAgo(new Date(written.getTime() + NEWS_TIME_OFFSET_MS), now);
}

/** Whether the user may edit and delete the post: its author, or any administrator. */
export function canEditNews(user: AppUser | undefined, news: InHouseNews): boolean {
  if (!user) return false;
  return (user.id !== undefined && user.id === news.userId) || isAdminUserType(user.userType);
}

/** The share text: the title between asterisks, a blank line, a "Youtube" post's address, the description. */
export function getShareMessage(news: InHouseNews): string {
  let text = `*${news.title ?? ''}*\n\n`;
  if (news.type === NewsType.youtube) text += `${news.youtubeUrl ?? ''}\n`;
  return text + (news.description ?? '');
}

/** The picture and video file kinds an upload or a share may carry, by extension. */
const VIDEO_TYPES: Record<string, string> = {
  '.mp4': 'video/mp4',
  '.m4v': 'video/x-m4v',
  '.mov': 'video/quicktime',
  '.webm': 'video/webm',
  '.3gp': 'video/3gpp',
  '.mkv': 'video/x-matroska',
};

const TYPE_EXTENSIONS: Record<string, string> = Object.fromEntries(
  Object.entries(VIDEO_TYPES).map(([ext, type]) => [type, ext]),
);

/** The lower-case extension of the last path segment of an address (".mov"), or "". */
export function extensionOf(address: string | null | undefined): string {
  const { beforeQuery } = splitAddress(address ?? '');
  let last = beforeQuery.slice(beforeQuery.lastIndexOf('/') + 1);
  try {
    last = decodeURIComponent(last);
  } catch {
    // An undecodable name keeps its encoded form.
  }
  last = last.slice(last.lastIndexOf('/') + 1);
  const dot = last.lastIndexOf('.');
  return dot > 0 ? last.slice(dot).toLowerCase() : '';
}

export interface NewsFileKind {
  /** The stored or shared file's extension, with its dot. */
  extension: string;
  mimeType: string;
}

/**
 * The kind of a picked file: a picture is stored as ".jpg" with its own
 * picture type (JPEG when it names none); a video keeps its own extension
 * and type (".mp4" when neither is known), so it is served and played as one.
 */
export function pickedFileKind(
  kind: 'image' | 'video',
  file: { uri: string; name?: string; mimeType?: string },
): NewsFileKind {
  const mime = file.mimeType?.toLowerCase();
  if (kind === 'image') {
    return { extension: '.jpg', mimeType: mime?.startsWith('image/') ? mime : 'image/jpeg' };
  }
  const byName = [extensionOf(file.name), extensionOf(file.uri)].find((ext) => ext in VIDEO_TYPES);
  if (byName) return { extension: byName, mimeType: mime?.startsWith('video/') ? mime : VIDEO_TYPES[byName] };
  if (mime && mime in TYPE_EXTENSIONS) return { extension: TYPE_EXTENSIONS[mime], mimeType: mime };
  return { extension: '.mp4', mimeType: mime?.startsWith('video/') ? mime : 'video/mp4' };
}

/** The length of the random tag in an upload's name. */
const NEWS_FILE_TAG_LENGTH = 16;

/**
 * The storage path of an upload made at `time`: "news/<dd-MM-yyyy>/<ms>_<tag><ext>". Anyone
 * signed in may open a news file by its path, so its name carries a random tag: a name of the
 * time alone could be found by trying the moments around a post, from another company group
 * too, and two uploads in the same millisecond would take one name.
 */
export function newsStoragePath(time: Date, extension: string): string {
  const tag = randomTag(NEWS_FILE_TAG_LENGTH);
  return `news/${DateUtil.getChatDisplayDate(time)}/${time.getTime()}_${tag}${extension}`;
}

/**
 * The file a post with a stored file shares, named with the time in
 * milliseconds: a "Text & Image" post's picture as ".jpg" of type
 * "image/jpeg"; any other post's file as a video, with the stored file's
 * own video extension (".mp4" when it has none).
 */
export function shareFileOf(news: InHouseNews, time: Date): { fileName: string; mimeType: string } {
  if (news.type === NewsType.textImage) return { fileName: `${time.getTime()}.jpg`, mimeType: 'image/jpeg' };
  const ext = extensionOf(news.fileUrl);
  const extension = ext in VIDEO_TYPES ? ext : '.mp4';
  return { fileName: `${time.getTime()}${extension}`, mimeType: VIDEO_TYPES[extension] };
}
