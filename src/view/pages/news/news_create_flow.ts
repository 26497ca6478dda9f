// Saving a news post from the editor: the checks, the upload of a picked
// picture or video to cloud storage, and `save_news_feed`, under the
// screen-call pattern. The post is written on a copy of the record, so that
// a failed save changes neither the post shown elsewhere nor what was typed.
import type { InHouseNews } from '../../../model/in_house_news';
import { InHouseNews as News, NewsType } from '../../../model/in_house_news';
import { platform } from '../../../platform';
import type { PickedMedia } from '../../../platform/media_picker';
import { NewsRepo } from '../../../repository/news_repo';
import type { Clock } from '../../../util/clock';
import { systemClock } from '../../../util/clock';
import { newsStoragePath, pickedFileKind } from '../../../util/news_util';
import type { ScreenCallOutcome, StatusAnswer } from '../../../util/screen_handler';
import { runScreenCall } from '../../../util/screen_handler';
import { Snackbar } from '../../ui/kit/dialog_host';

export const TITLE_ERROR = 'Please enter your Feed title';
export const YOUTUBE_URL_MISSING = 'Please enter youtube url';

/** A file picked from the gallery: a picture for "Text & Image", a video for "Text & Video". */
export interface PickedNewsFile extends PickedMedia {
  kind: 'image' | 'video';
}

/** The media kind a post type carries, if any. */
export function mediaKindOf(type: string | undefined): 'image' | 'video' | undefined {
  if (type === NewsType.textImage) return 'image';
  if (type === NewsType.textVideo) return 'video';
  return undefined;
}

/** The title's check: at least 3 characters as typed, blanks included. */
export function validateTitle(title: string): string | undefined {
  return title.length >= 3 ? undefined : TITLE_ERROR;
}

export interface NewsForm {
  type: string;
  title: string;
  /** The video address as typed; only a "Youtube" post takes it. */
  youtubeUrl: string;
  description: string;
}

export interface SaveNews {
  /** The post being edited, or none for a new post. */
  original?: InHouseNews;
  form: NewsForm;
  /** The file picked, if any; it is uploaded only when the type carries a file of its kind. */
  picked?: PickedNewsFile;
  /** The signed-in user: the author of a new post. */
  userId: number;
  now?: Clock;
}

/** Uploads the file under "news/<dd-MM-yyyy>/<ms>_<tag><ext>" and answers its download address. */
export async function uploadNewsFile(file: PickedNewsFile, now: Clock = systemClock): Promise<string> {
  const kind = pickedFileKind(file.kind, file);
  const path = newsStoragePath(now(), kind.extension);
  const { fileStorage } = platform();
  await fileStorage.upload(path, { uri: file.uri }, { contentType: kind.mimeType }).done;
  return fileStorage.getDownloadUrl(path);
}

/** The record to send: a copy of the edited post (its id, author and time kept), or a new one. */
export function newsRecordOf({ original, form, userId }: SaveNews): InHouseNews {
  const record = new News({ ...(original ?? {}) });
  record.type = form.type;
  record.title = form.title;
  record.description = form.description;
  if (form.type === NewsType.youtube) record.youtubeUrl = form.youtubeUrl;
  // A new post is the signed-in user's; an edited one keeps its author.
  if (!original) record.userId = userId;
  return record;
}

/**
 * Checks the video address, then, under the progress dialog, uploads a
 * picked file that the type carries and sends the post. Answers how it
 * ended, with the record that was sent; `undefined` when a check stopped it.
 */
export async function saveNews(
  input: SaveNews,
): Promise<{ outcome: ScreenCallOutcome<StatusAnswer>; record: InHouseNews } | undefined> {
  const record = newsRecordOf(input);
  if (record.type === NewsType.youtube && !record.youtubeUrl) {
    Snackbar.show(YOUTUBE_URL_MISSING);
    return undefined;
  }
  const picked = input.picked && input.picked.kind === mediaKindOf(record.type) ? input.picked : undefined;
  const outcome = await runScreenCall({
    call: async () => {
      if (picked) record.fileUrl = await uploadNewsFile(picked, input.now);
      return NewsRepo.createUpdateNews(record);
    },
    onSuccess: () => undefined,
  });
  return { outcome, record };
}
