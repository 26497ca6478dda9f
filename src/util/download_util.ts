// What the attachment rows of tasks and comments do with a stored file: the
// kind of thumbnail, how "View" opens it, and "Download".
import { platform } from '../platform';
import type { GalleryKind } from '../platform/downloads';
import { DownloadError } from '../platform/downloads';
import type { DialogHandle } from '../view/ui/kit/dialog_host';
import { InternetUtil, NO_INTERNET_MESSAGE } from './internet_util';
import { debugLog } from './log';
import { ProgressDialog } from './progress_dialog';
import { GENERIC_ERROR_MESSAGE } from './screen_handler';
import { launchURL } from './url_launcher_util';

/** The stored file types of tasks and comments. */
export type AttachmentType = 'Image' | 'Video' | 'Pdf' | 'Other';

/** The type as stored; anything else counts as "Other". */
export function attachmentType(fileType: string | null | undefined): AttachmentType {
  return fileType === 'Image' || fileType === 'Video' || fileType === 'Pdf' ? fileType : 'Other';
}

/** The type "View" opens the file as: the stored one, except that for "Other" the address decides. */
export function viewTypeOf(fileType: string | null | undefined, url: string): AttachmentType {
  const type = attachmentType(fileType);
  if (type !== 'Other') return type;
  if (url.includes('.pdf')) return 'Pdf';
  if (url.includes('.mp4') || url.includes('.avi')) return 'Video';
  return 'Other';
}

/** The last segment of a storage path: the file's name. */
export function storedFileName(storedPath: string | null | undefined): string {
  const segments = (storedPath ?? '').split('/').filter((s) => s !== '');
  return segments[segments.length - 1] ?? '';
}

const PICTURE_EXTENSIONS = ['.jpeg', '.png', '.jpg', '.gif', '.webp', '.tif', '.heic'];
const VIDEO_EXTENSIONS = ['.mp4', '.mov', '.avi', '.wmv', '.3gp', '.mkv', '.flv'];

function hasExtension(name: string, extensions: readonly string[]): boolean {
  const lower = name.toLowerCase();
  return extensions.some((extension) => lower.endsWith(extension));
}

/**
 * How the gallery takes a downloaded file: a picture by a picture extension
 * when its type is "Image", a video by a video extension otherwise; none
 * (the file stays in the download folder) for anything else.
 */
export function galleryKindOf(
  fileType: string | null | undefined,
  fileName: string,
): GalleryKind | undefined {
  if (attachmentType(fileType) === 'Image') {
    return hasExtension(fileName, PICTURE_EXTENSIONS) ? 'picture' : undefined;
  }
  return hasExtension(fileName, VIDEO_EXTENSIONS) ? 'video' : undefined;
}

export const DOWNLOADING_MESSAGE = 'Downloading Image';
export const DOWNLOADED_TO_GALLERY = 'File downloaded to your gallery';

/** What a download that failed tells the user. */
function downloadErrorText(error: unknown): string {
  if (error instanceof DownloadError) {
    return error.statusCode === undefined
      ? GENERIC_ERROR_MESSAGE
      : `The file could not be downloaded (error ${error.statusCode}).`;
  }
  if (error instanceof TypeError) return NO_INTERNET_MESSAGE;
  return GENERIC_ERROR_MESSAGE;
}

export interface DownloadRequest {
  url: string;
  storedPath: string | null | undefined;
  fileType: string | null | undefined;
  /** Tells the user what happened. */
  showMessage: (text: string) => void;
  /** The progress dialog; "Downloading Image" by default. */
  showProgress?: () => DialogHandle;
}

/**
 * "Download": where the platform keeps no files, the address goes to the
 * device; otherwise, when connected, the file is saved under its stored name
 * (pictures and videos also into the gallery) under the progress dialog, and
 * the user is told where it went, or why it failed.
 */
export async function downloadAttachment(request: DownloadRequest): Promise<void> {
  const downloads = platform().downloads;
  if (downloads.saveMode === 'none') {
    await launchURL(request.url);
    return;
  }
  const connected = await InternetUtil.isConnectedOrNone();
  if (!connected) {
    request.showMessage(NO_INTERNET_MESSAGE);
    return;
  }
  const fileName = storedFileName(request.storedPath) || storedFileName(request.url.split(/[?#]/)[0]);
  const progress = (
    request.showProgress ?? (() => ProgressDialog.showProgressDialogWithMessage(DOWNLOADING_MESSAGE))
  )();
  try {
    const saved = await downloads.saveFile({
      url: request.url,
      fileName,
      gallery: galleryKindOf(request.fileType, fileName),
    });
    progress.close();
    request.showMessage(saved.inGallery ? DOWNLOADED_TO_GALLERY : `File downloaded to ${saved.location}`);
  } catch (error) {
    progress.close();
    debugLog(`download failed: ${error instanceof Error ? error.name : 'error'}`);
    request.showMessage(downloadErrorText(error));
  }
}
